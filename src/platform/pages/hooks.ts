// Page hooks for <script setup>. Each page instance provides its own record,
// so the hooks of a page (and of any component inside it) attach to that one
// instance, even when the same page stands twice in the stack. A component that
// unmounts before its page takes its hooks with it.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { logger } from '@/platform/logger'
import { createDetachedChannel, type EventChannel } from './eventChannel'
import { PAGE_KEY, invokeHook, type BackPressEvent, type HookMap, type HookName, type PageRecord, type TitleButtonTapEvent } from './record'
import type { PageQuery } from './query'

/** The record of the page whose setup is running, if any. */
export function currentPageRecord(): PageRecord | null {
  if (!getCurrentInstance()) return null
  return inject(PAGE_KEY, null)
}

function register<K extends HookName>(name: K, hook: HookMap[K][number]): void {
  const rec = currentPageRecord()
  if (!rec) {
    logger.debug(`[pages] ${name} hook outside a page is ignored`)
    return
  }
  const list = rec.hooks[name] as HookMap[K][number][]
  list.push(hook)
  onUnmounted(() => {
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  })
  // a component that arrives after its page was loaded (a lazy child) still gets the query once
  if (name === 'load' && rec.loaded && !rec.unloaded) {
    queueMicrotask(() => {
      if (list.includes(hook)) invokeHook(rec, 'load', hook, [rec.options])
    })
  }
}

/** Once per page instance, with its query, before its first onShow. */
export function onLoad(hook: (query: PageQuery) => unknown): void {
  register('load', hook)
}

/** When the page opens, on every return to it and when the app comes back to the foreground. */
export function onShow(hook: () => unknown): void {
  register('show', hook)
}

/** When another page covers it, a tab switch hides it or the app goes to the background. */
export function onHide(hook: () => unknown): void {
  register('hide', hook)
}

/** When the page leaves the stack (back, redirect, relaunch, tab switch). */
export function onUnload(hook: () => unknown): void {
  register('unload', hook)
}

/** When the page is scrolled to near the end of its content. */
export function onReachBottom(hook: () => unknown): void {
  register('reachBottom', hook)
}

/** A tap on the page's title-bar button (there is at most one: index 0). */
export function onNavigationBarButtonTap(hook: (e: TitleButtonTapEvent) => unknown): void {
  register('titleButton', hook)
}

/** Before a back key, browser back or title-bar arrow closes the page; returning true keeps the page. */
export function onBackPress(hook: (e: BackPressEvent) => boolean | void): void {
  register('backPress', hook)
}

/** The calling page's query text, exactly as it was given (for values that may hold "&" themselves). */
export function usePageQueryText(): string {
  return currentPageRecord()?.queryText ?? ''
}

/** The channel to the page that opened this one with navigateTo (a channel to nobody otherwise). */
export function getOpenerEventChannel(): EventChannel {
  const rec = currentPageRecord()
  if (!rec) logger.debug('[pages] getOpenerEventChannel outside a page')
  return rec?.channel ?? createDetachedChannel()
}
