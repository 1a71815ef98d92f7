// One open page: its place in the configuration, its query, its hooks and the
// few reactive fields the shell draws from (title, button colour, visibility).
import { markRaw, shallowReactive, type Component, type InjectionKey } from 'vue'
import type { PageEntry } from '@/pages.config'
import { logger } from '@/platform/logger'
import type { EventChannel } from './eventChannel'
import type { PageQuery } from './query'

export interface BackPressEvent {
  /** 'backbutton': the phone's back key, the browser's back or the title-bar arrow. */
  from: 'backbutton'
}

export interface TitleButtonTapEvent {
  index: number
}

export interface HookMap {
  load: ((query: PageQuery) => unknown)[]
  show: (() => unknown)[]
  hide: (() => unknown)[]
  unload: (() => unknown)[]
  reachBottom: (() => unknown)[]
  titleButton: ((e: TitleButtonTapEvent) => unknown)[]
  backPress: ((e: BackPressEvent) => boolean | void | unknown)[]
}
export type HookName = keyof HookMap

/** What getCurrentPages() hands out for each page of the stack. */
export interface PageInstance {
  readonly id: number
  /** Page path without a leading "/". */
  readonly route: string
  readonly options: PageQuery
  /** "/" + route + "?" + the query text as it was given. */
  readonly fullPath: string
  /**
   * The page component's exposed object (defineExpose); null before it is
   * drawn. Pages expose what they like, so a reader narrows what it takes.
   */
  readonly $vm: Record<string, unknown> | null
}

export type PageAnimation = '' | 'enter' | 'fade' | 'leave'

export interface PageRecord {
  readonly id: number
  readonly route: string
  readonly options: PageQuery
  readonly queryText: string
  readonly entry: PageEntry
  readonly component: Component
  readonly hooks: HookMap
  readonly instance: PageInstance
  channel: EventChannel
  /** Title text shown in the title bar; a page may change it. */
  title: string
  /** Colour of the one title-bar button; a page may change it. */
  buttonColor: string | undefined
  /** Displayed (the top page, or one that an animation or a transparent page above keeps in view). */
  visible: boolean
  /** Kept in view whatever its place, while an animation runs over or with it. */
  hold: boolean
  anim: PageAnimation
  animMs: number
  vm: Record<string, unknown> | null
  loaded: boolean
  shown: boolean
  unloaded: boolean
  /** Resolves once the page's host has been mounted. */
  readonly mounted: Promise<void>
  markMounted(): void
}

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

export interface RecordInit {
  id: number
  route: string
  options: PageQuery
  queryText: string
  entry: PageEntry
  component: Component
  channel: EventChannel
}

export function createRecord(init: RecordInit): PageRecord {
  let markMounted!: () => void
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  const hooks: HookMap = markRaw({ load: [], show: [], hide: [], unload: [], reachBottom: [], titleButton: [], backPress: [] })
  const rec: PageRecord = shallowReactive({
    id: init.id,
    route: init.route,
    options: init.options,
    queryText: init.queryText,
    entry: init.entry,
    component: markRaw(init.component),
    hooks,
    instance: undefined as unknown as PageInstance,
    channel: init.channel,
    title: init.entry.title ?? '',
    buttonColor: init.entry.titleButton?.color,
    visible: true,
    hold: true,
    anim: '' as PageAnimation,
    animMs: 0,
    vm: null,
    loaded: false,
    shown: false,
    unloaded: false,
    mounted,
    markMounted: () => markMounted(),
  })
  const fullPath = `/${init.route}${init.queryText ? `?${init.queryText}` : ''}`
  ;(rec as { instance: PageInstance }).instance = markRaw({
    id: init.id,
    route: init.route,
    options: init.options,
    fullPath,
    get $vm() {
      return rec.vm
    },
  })
  return rec
}

function report(rec: PageRecord, name: HookName, err: unknown): void {
  logger.warn(`[pages] ${name} hook of ${rec.route} failed`, err)
}

let hookPage: PageRecord | null = null

/** The page whose hook is running right now (so a hook's setNavigationBarTitle reaches its own page). */
export function currentHookPage(): PageRecord | null {
  return hookPage
}

/** Calls one hook; a failing hook (thrown or rejected) is reported and does not stop the navigation. */
// A hook list holds the hooks of one name, and the caller passes that name's arguments.
export function invokeHook(rec: PageRecord, name: HookName, hook: (...a: never[]) => unknown, args: unknown[]): unknown {
  const outer = hookPage
  hookPage = rec
  try {
    const out = (hook as (...a: unknown[]) => unknown)(...args)
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      ;(out as Promise<unknown>).then(undefined, (err: unknown) => report(rec, name, err))
    }
    return out
  } catch (err) {
    report(rec, name, err)
    return undefined
  } finally {
    hookPage = outer
  }
}

export function runHooks<K extends HookName>(rec: PageRecord, name: K, ...args: Parameters<HookMap[K][number]>): void {
  for (const hook of [...rec.hooks[name]]) invokeHook(rec, name, hook, args)
}

export function runLoad(rec: PageRecord): void {
  if (rec.loaded || rec.unloaded) return
  rec.loaded = true
  runHooks(rec, 'load', rec.options)
}

export function runShow(rec: PageRecord): void {
  if (rec.shown || rec.unloaded) return
  rec.shown = true
  runHooks(rec, 'show')
}

export function runHide(rec: PageRecord): void {
  if (!rec.shown || rec.unloaded) return
  rec.shown = false
  runHooks(rec, 'hide')
}

export function runUnload(rec: PageRecord): void {
  if (rec.unloaded) return
  rec.shown = false
  runHooks(rec, 'unload')
  rec.unloaded = true
}

/** True when a back-press hook keeps the page (returns exactly true; a promise does not count). */
export function runBackPress(rec: PageRecord): boolean {
  const event: BackPressEvent = { from: 'backbutton' }
  return [...rec.hooks.backPress].some((hook) => invokeHook(rec, 'backPress', hook, [event]) === true)
}
