// The navigation verbs beyond opening the entry page: pushes, redirects, tab
// switches, going back (by the app or by the browser's history) and fetching
// pages ahead. The entry page needs none of them to be drawn, so they load
// after the first screen (with the rest of the page table) or at the first
// navigation that comes before; the framework queues navigations meanwhile.
import type { Component } from 'vue'
import type { PageEntry } from '@/pages.entry'
import { logger } from '@/platform/logger'
import type { LazyView } from './barViews'
import { createChannelPair } from './channelPair'
import { createDetachedChannel, type EventChannel } from './eventChannel'
import { isEntryState, type HistoryPort } from './history'
import { delay, noop, pickComponent, type NavigateOptions, type NavigateToOptions, type NavigateToResult, type PageLoader, type Settle, type Target } from './navigationShared'
import { parseAddress } from './query'
import { runBackPress, runHide, runLoad, runShow, type PageRecord } from './record'
import './slides.css'

/** What the verbs work on: the framework's stack and tables, and its own steps. */
export interface NavigationCore {
  readonly stack: PageRecord[]
  readonly tabs: Map<string, PageRecord>
  readonly channelClosers: WeakMap<PageRecord, () => void>
  readonly entries: Map<string, PageEntry>
  readonly loaders: Map<string, PageLoader>
  readonly components: Map<string, Component>
  readonly history: HistoryPort | null
  readonly session: string
  top(): PageRecord | undefined
  loadRest(): Promise<void>
  prepare(url: string): Promise<Target>
  openRecord(target: Target, channel: EventChannel): Promise<PageRecord>
  settleIn(rec: PageRecord, cover: PageRecord | undefined, ms: number, settle: Settle, fadeMs?: number): void
  updateVisibility(): void
  durationOf(t: { animationType?: string; animationDuration?: number } | undefined): number
  closePage(rec: PageRecord): void
  destroy(rec: PageRecord): void
  barsOf(pages: readonly PageEntry[]): LazyView[]
  writeEntry(kind: 'push' | 'replace', rec: PageRecord): void
  resetHistory(depthBefore: number, rec: PageRecord, settle: Settle): void
  moveHistory(delta: number): Promise<void>
  doReLaunch(target: Target, settle: Settle): Promise<void>
}

export interface Navigation {
  preload(urls: readonly string[]): Promise<void>
  doSwitchTab(target: Target, settle: Settle): Promise<void>
  doNavigateTo(opts: NavigateToOptions, settle: Settle): Promise<NavigateToResult>
  doRedirectTo(opts: NavigateOptions, settle: Settle): Promise<void>
  /** Closes `count` pages from the top; false when nothing closed (a root page, or the bottom). */
  doBack(count: number, settle: Settle, historyMoved: boolean, ms: number): boolean
  /** The top page's back key, the title-bar arrow: asks its onBackPress, then closes it. */
  pressBack(settle: Settle): void
  /** The user went back (or forward) in the browser's history. */
  onUserPop(state: unknown, settle: Settle): void
}

export function createNavigation(core: NavigationCore): Navigation {
  const { stack, tabs, channelClosers, entries, loaders, components, history, session } = core
  const { top, loadRest, prepare, openRecord, settleIn, updateVisibility, durationOf, closePage, destroy, barsOf, writeEntry, resetHistory, moveHistory, doReLaunch } = core

  async function preload(urls: readonly string[]): Promise<void> {
    try {
      await loadRest()
    } catch {
      return
    }
    const routes = new Set<string>()
    for (const url of urls) {
      const address = typeof url === 'string' ? parseAddress(url, undefined) : null
      if (address && !components.has(address.route) && loaders.has(address.route) && entries.has(address.route)) routes.add(address.route)
    }
    const opening = [...routes].map((route) => entries.get(route)!)
    for (const bar of barsOf(opening)) bar.load().catch(noop)
    await Promise.all(
      [...routes].map(async (route) => {
        try {
          const picked = pickComponent(await loaders.get(route)!())
          if (picked && !components.has(route)) components.set(route, picked)
        } catch (err) {
          logger.debug(`[pages] ${route} not preloaded`, (err as Error)?.message ?? err)
        }
      }),
    )
  }

  async function doSwitchTab(target: Target, settle: Settle): Promise<void> {
    if (!target.entry.tab) {
      logger.debug(`[pages] switchTab to ${target.route}, which is no tab: relaunching`)
      return doReLaunch(target, settle)
    }
    const depthBefore = stack.length
    const existing = tabs.get(target.route)
    const rec = existing ?? (await openRecord(target, createDetachedChannel()))
    for (const r of [...stack].reverse()) {
      if (r === rec) continue
      if (tabs.get(r.route) === r) runHide(r)
      else {
        closePage(r)
        destroy(r)
      }
    }
    stack.splice(0, stack.length, rec)
    tabs.set(rec.route, rec)
    settleIn(rec, undefined, 0, settle)
    runLoad(rec)
    runShow(rec)
    resetHistory(depthBefore, rec, settle)
  }

  /** Root pages stand only at the bottom: a tab is switched to, the entry page relaunched. */
  function asRoot(target: Target, settle: Settle): Promise<void> | null {
    if (target.entry.tab) return doSwitchTab(target, settle)
    if (target.entry.root) return doReLaunch(target, settle)
    return null
  }

  async function doNavigateTo(opts: NavigateToOptions, settle: Settle): Promise<NavigateToResult> {
    const target = await prepare(opts?.url)
    const rooted = asRoot(target, settle)
    if (rooted) {
      await rooted
      return { eventChannel: createDetachedChannel() }
    }
    const pair = createChannelPair(opts.events)
    const rec = await openRecord(target, pair.page)
    channelClosers.set(rec, pair.close)
    const below = top()
    stack.push(rec)
    if (below) runHide(below)
    writeEntry('push', rec)
    runLoad(rec)
    runShow(rec)
    const ms = durationOf(opts)
    // a caller may ask for a fade in place of the slide ('fade-in', with its own duration)
    settleIn(rec, below, ms, settle, opts.animationType === 'fade-in' ? ms : undefined)
    return { eventChannel: pair.opener }
  }

  async function doRedirectTo(opts: NavigateOptions, settle: Settle): Promise<void> {
    const target = await prepare(opts?.url)
    const rooted = asRoot(target, settle)
    if (rooted) return rooted
    const rec = await openRecord(target, createDetachedChannel())
    const old = stack.pop()
    if (old) {
      closePage(old)
      destroy(old)
    }
    stack.push(rec)
    settleIn(rec, undefined, 0, settle)
    runLoad(rec)
    runShow(rec)
    writeEntry('replace', rec)
  }

  /** Closes `count` pages from the top. Nothing happens on a root page or at the bottom. */
  function doBack(count: number, settle: Settle, historyMoved: boolean, ms: number): boolean {
    const n = stack.length
    const k = Math.min(count, n - 1)
    const current = top()
    if (k < 1 || !current || current.entry.root) return false
    const closed = stack.splice(n - k, k).reverse()
    for (const r of closed) closePage(r)
    const [leaving, ...rest] = closed
    for (const r of rest) destroy(r)
    if (ms && !leaving.entry.fadeInMs) {
      leaving.anim = 'leave'
      leaving.animMs = ms
      leaving.hold = true
      settle(delay(ms).then(() => destroy(leaving)))
    } else destroy(leaving)
    updateVisibility()
    const below = top()
    if (below) runShow(below)
    if (!historyMoved) settle(moveHistory(-k))
    return true
  }

  /** The user went back (or forward) in the browser's history. */
  function onUserPop(state: unknown, settle: Settle): void {
    const current = top()
    if (!current || !history) return
    const n = stack.length
    if (!isEntryState(state, session)) {
      // an entry from before this run of the app: on a root page keep leaving, else stay
      if (n <= 1 || current.entry.root) history.go(-1)
      else writeEntry('replace', current)
      return
    }
    if (state.depth >= n) {
      // forward to a page that was closed: return to the entry of the top page
      if (state.depth > n) settle(moveHistory(n - state.depth))
      return
    }
    if (current.entry.root || runBackPress(current)) {
      writeEntry('push', current)
      return
    }
    doBack(n - state.depth, settle, true, durationOf(undefined))
  }

  function pressBack(settle: Settle): void {
    const current = top()
    if (!current || stack.length < 2 || current.entry.root) return
    if (runBackPress(current)) return
    doBack(1, settle, false, durationOf(undefined))
  }

  return { preload, doSwitchTab, doNavigateTo, doRedirectTo, doBack, pressBack, onUserPop }
}
