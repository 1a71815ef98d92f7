// The page framework: a stack of page instances, the navigation verbs, the
// browser history that mirrors the stack, and the per-page hooks' timing.
//
// Hook order:
//   open (any verb) ........ new page onLoad(query) -> onShow
//   navigateTo ............. page below onHide -> new page onLoad -> onShow
//   navigateBack / back key  top page onUnload (each closed page, top first) -> page below onShow
//   redirectTo ............. top page onUnload -> new page onLoad -> onShow
//   reLaunch ............... every open page onUnload (tab pages too) -> new page onLoad -> onShow
//   switchTab .............. pages above the tab onUnload, the tab left onHide -> target onLoad (first time) -> onShow
//   app to background/front  top page onHide / onShow
// A new page's component is mounted (visible) before its onLoad runs, so it can
// measure itself in onMounted; its onLoad still comes before its first onShow.
//
// Navigations run one after another; one that starts while another runs (or
// while its 300 ms slide is still going) waits its turn. A navigateTo to the
// address that is being pushed, or was pushed less than 300 ms ago, is a
// double tap: it is dropped and answers with the first push's result.
import { inject, nextTick, shallowReactive, type App, type Component, type InjectionKey } from 'vue'
import type { PageEntry } from '@/pages.config'
import { logger } from '@/platform/logger'
import type { ToastOptions } from '@/platform/uiOptions'
import { createDetachedChannel, type EventChannel } from './eventChannel'
import type { HistoryEntryState, HistoryPort } from './history'
import { hashOf, parseAddress } from './query'
import type { Navigation, NavigationCore } from './navigation'
import { delay, noop, pickComponent, type NavigateBackOptions, type NavigateOptions, type NavigateToOptions, type NavigateToResult, type PageLoader, type Settle, type Target, type Transition } from './navigationShared'
import { createRecord, runHide, runHooks, runLoad, runShow, runUnload, type PageInstance, type PageRecord } from './record'
import type { TabBarStyle } from './tabBarStyle'
import { hasTitleBar, tabBar, titleBar, type LazyView } from './barViews'

export const NOT_OPEN_TEXT = '该页面暂未开放'
export const LOAD_FAILED_TEXT = '页面加载失败,请稍后重试'
export const TRANSITION_MS = 300
/** A push of the same address within this time after the last one is a double tap. */
export const REPEAT_PUSH_MS = 300
/** How long a history move of our own may take to arrive before we stop waiting for it. */
const OWN_MOVE_WAIT_MS = 800

export type { NavigateBackOptions, NavigateOptions, NavigateToOptions, NavigateToResult, PageLoader } from './navigationShared'
export type { TabBarStyle, TabItem } from './tabBarStyle'

export interface WindowStyle {
  navigationBarBackgroundColor: string
  navigationBarTextStyle: string
  backgroundColor: string
}

export interface PageFrameworkOptions {
  pages: readonly PageEntry[]
  /** Page modules by "pages/a/b" or by file ("/src/pages/a/b.vue"), as import.meta.glob gives them. */
  loaders: Record<string, PageLoader>
  entryPagePath: string
  tabBar?: TabBarStyle
  windowStyle?: WindowStyle
  /** null: no history mirroring. Default: the browser's history when there is a window. */
  history?: HistoryPort | null
  toast?: (opts: ToastOptions) => void
  /** 0 turns every page animation off. */
  transitionMs?: number
  prefersReducedMotion?: () => boolean
  /** Called once the entry page has been drawn (or could not open). */
  removeStartScreen?: () => void
  /** For the foreground/background hooks; null: none. */
  document?: Document | null
  /**
   * The rest of the page table, when `pages` and `loaders` hold only what the
   * first screen needs. Loaded once: by `loadRest`, or at the first address
   * outside them. It gets the app the framework is installed in, to set up
   * what the other pages expect of it.
   */
  rest?: (app: App | null) => Promise<PageTable>
}

export interface PageTable {
  pages: readonly PageEntry[]
  loaders: Record<string, PageLoader>
  /** The tab bar, when the first table had none (the entry page has no tabs). */
  tabBar?: TabBarStyle
}

export interface PageFramework {
  readonly windowStyle: WindowStyle
  readonly tabBar: TabBarStyle | undefined
  /** Every mounted page instance, in the order they were created (the DOM order). */
  readonly alive: readonly PageRecord[]
  readonly stack: readonly PageRecord[]
  install(app: App): void
  start(): Promise<void>
  navigateTo(opts: NavigateToOptions): Promise<NavigateToResult>
  redirectTo(opts: NavigateOptions): Promise<void>
  reLaunch(opts: NavigateOptions): Promise<void>
  switchTab(opts: NavigateOptions): Promise<void>
  navigateBack(opts?: NavigateBackOptions): Promise<void>
  getCurrentPages(): PageInstance[]
  /** The back key or the title-bar arrow: asks the top page's onBackPress, then closes it. */
  pressBack(): Promise<void>
  top(): PageRecord | undefined
  isBottom(rec: PageRecord): boolean
  tapTitleButton(rec: PageRecord): void
  reachBottom(rec: PageRecord): void
  setTitle(rec: PageRecord, title: string): void
  setButtonColor(rec: PageRecord, color: string): void
  /** Resolves when no navigation, slide or history move is pending. */
  idle(): Promise<void>
  /** Loads the rest of the page table (see the `rest` option) unless it is in; a failed load may be tried again. */
  loadRest(): Promise<void>
  /**
   * Fetches the files of these pages (and applies their styles) ahead of a
   * tap, so that opening one waits for no chunk. A file that does not come
   * is left for the tap, which tries again and says so if it fails.
   */
  preload(urls: readonly string[]): Promise<void>
  dispose(): void
}

export const FRAMEWORK_KEY: InjectionKey<PageFramework> = Symbol('page-framework')

export function usePageFramework(): PageFramework {
  const fw = inject(FRAMEWORK_KEY, null)
  if (!fw) throw new Error('the page framework is not installed')
  return fw
}

let active: PageFramework | null = null

/** The framework installed last: the one the app runs on. */
export function activeFramework(): PageFramework | null {
  return active
}

function fileToRoute(key: string): string {
  return key.replace(/^\.?\/+/, '').replace(/^src\//, '').replace(/\.vue$/, '')
}

/**
 * The app's toasts; the framework shows one only when a page cannot open, so
 * their module is fetched then (or with the rest of the app), not with the
 * first screen. Toasts asked for while it is on its way show in turn.
 */
function showAppToast(opts: ToastOptions): void {
  import('@/platform/ui').then(
    (ui) => ui.showToast(opts),
    (e: unknown) => logger.warn('[pages] no toast shown', e),
  )
}

function defaultRemoveStartScreen(): void {
  if (typeof document !== 'undefined') document.getElementById('start-screen')?.remove()
}

// asked at every push: the query is made once, and its answer follows the setting
let reducedMotionQuery: MediaQueryList | null | undefined
function defaultReducedMotion(): boolean {
  if (reducedMotionQuery === undefined)
    reducedMotionQuery = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null
  return !!reducedMotionQuery?.matches
}

export function createPageFramework(options: PageFrameworkOptions): PageFramework {
  const entries = new Map(options.pages.map((p) => [p.path, p]))
  const loaders = new Map(Object.entries(options.loaders).map(([k, v]) => [fileToRoute(k), v]))
  let installedIn: App | null = null
  let tabBarStyle = options.tabBar
  let restLoad: Promise<void> | null = options.rest ? null : Promise.resolve()
  function loadRest(): Promise<void> {
    if (restLoad) return restLoad
    const load = options.rest!(installedIn).then((table) => {
      // what the first table holds stays as it is: the entry page may be open already
      for (const p of table.pages) if (!entries.has(p.path)) entries.set(p.path, p)
      for (const [k, v] of Object.entries(table.loaders)) if (!loaders.has(fileToRoute(k))) loaders.set(fileToRoute(k), v)
      tabBarStyle ??= table.tabBar
    })
    restLoad = load
    load.catch(() => {
      if (restLoad === load) restLoad = null
    })
    return load
  }
  const components = new Map<string, Component>()
  const toast = options.toast ?? showAppToast
  const transitionMs = options.transitionMs ?? TRANSITION_MS
  const reducedMotion = options.prefersReducedMotion ?? defaultReducedMotion
  const removeStartScreen = options.removeStartScreen ?? defaultRemoveStartScreen
  const doc = options.document === undefined ? (typeof document !== 'undefined' ? document : null) : options.document
  const history = options.history ?? null
  const windowStyle = options.windowStyle ?? { navigationBarBackgroundColor: '#ffffff', navigationBarTextStyle: 'black', backgroundColor: '#F8F8F8' }
  const session = Math.random().toString(36).slice(2)

  const alive = shallowReactive<PageRecord[]>([])
  const stack = shallowReactive<PageRecord[]>([])
  /** Tab pages persist across tab switches: the living instance of each. */
  const tabs = new Map<string, PageRecord>()
  const channelClosers = new WeakMap<PageRecord, () => void>()
  let nextId = 1
  let unlisten: () => void = noop

  // ---- one navigation at a time
  let tail: Promise<unknown> = Promise.resolve()
  function enqueue<T>(op: (settle: Settle) => Promise<T>): Promise<T> {
    const pending: Promise<unknown>[] = []
    const run = tail.then(() => op((p) => pending.push(p.catch(noop))))
    tail = run.then(noop, noop).then(() => Promise.all(pending))
    return run
  }

  // ---- a double tap pushes once: pushes in flight by address, and the last one made
  const pushing = new Map<string, Promise<NavigateToResult>>()
  let recentPush: { key: string; result: Promise<NavigateToResult>; page: PageRecord | undefined; timer: ReturnType<typeof setTimeout> } | null = null
  function pushKey(url: unknown): string | null {
    const address = typeof url === 'string' ? parseAddress(url, top()?.route) : null
    return address ? hashOf(address.route, address.queryText) : null
  }
  function navigateOnce(opts: NavigateToOptions): Promise<NavigateToResult> {
    const key = pushKey(opts?.url)
    const same = key === null ? undefined : (pushing.get(key) ?? (recentPush?.key === key ? recentPush.result : undefined))
    if (same) {
      logger.debug('[pages] repeated push dropped', key)
      return same
    }
    let page: PageRecord | undefined
    const result = enqueue(async (settle) => {
      const r = await (await navigation()).doNavigateTo(opts, settle)
      page = top()
      return r
    })
    if (key === null) return result
    pushing.set(key, result)
    const done = () => {
      if (pushing.get(key) === result) pushing.delete(key)
    }
    result.then(() => {
      done()
      if (recentPush) clearTimeout(recentPush.timer)
      const timer = setTimeout(() => {
        if (recentPush?.result === result) recentPush = null
      }, REPEAT_PUSH_MS)
      recentPush = { key, result, page, timer }
    }, done)
    return result
  }

  // ---- history moves of our own arrive as pop events that are not the user's
  const ownMoves: (() => void)[] = []
  function moveHistory(delta: number): Promise<void> {
    if (!history || !delta) return Promise.resolve()
    return new Promise((resolve) => {
      const arrive = () => {
        clearTimeout(timer)
        const at = ownMoves.indexOf(arrive)
        if (at >= 0) ownMoves.splice(at, 1)
        resolve()
      }
      const timer = setTimeout(arrive, OWN_MOVE_WAIT_MS)
      ownMoves.push(arrive)
      history.go(delta)
    })
  }
  function entryState(depth: number, rec: PageRecord): HistoryEntryState {
    return { session, depth, id: rec.id }
  }
  function writeEntry(kind: 'push' | 'replace', rec: PageRecord): void {
    history?.[kind](entryState(stack.length, rec), hashOf(rec.route, rec.queryText))
  }
  /** Brings the history back to one entry, for the single page now on the stack. */
  function resetHistory(depthBefore: number, rec: PageRecord, settle: Settle): void {
    if (!history) return
    if (depthBefore > 1) settle(moveHistory(-(depthBefore - 1)).then(() => writeEntry('replace', rec)))
    else writeEntry('replace', rec)
  }

  // ---- stack helpers
  const top = (): PageRecord | undefined => stack[stack.length - 1]

  function updateVisibility(): void {
    const inView = new Set<PageRecord>()
    for (let i = stack.length - 1; i >= 0; i--) {
      inView.add(stack[i])
      if (!stack[i].entry.transparent) break
    }
    for (const r of alive) {
      const v = inView.has(r) || r.hold
      if (r.visible !== v) r.visible = v
    }
  }

  function durationOf(t: Transition | undefined): number {
    if (!transitionMs || t?.animationType === 'none' || reducedMotion()) return 0
    const ms = t?.animationDuration ?? transitionMs
    return ms > 0 ? ms : 0
  }

  function closePage(rec: PageRecord): void {
    // a page closed again may be opened again at once: that is no double tap
    if (recentPush?.page === rec) {
      clearTimeout(recentPush.timer)
      recentPush = null
    }
    runUnload(rec)
    channelClosers.get(rec)?.()
    if (tabs.get(rec.route) === rec) tabs.delete(rec.route)
  }

  function destroy(rec: PageRecord): void {
    const at = alive.indexOf(rec)
    if (at >= 0) alive.splice(at, 1)
  }

  /** The bars these pages are drawn with. */
  function barsOf(pages: readonly PageEntry[]): LazyView[] {
    const bars: LazyView[] = []
    if (tabBarStyle && pages.some((p) => p.tab)) bars.push(tabBar)
    if (pages.some(hasTitleBar)) bars.push(titleBar)
    return bars
  }

  async function prepare(url: string): Promise<Target> {
    const address = parseAddress(url, top()?.route)
    if (address && !(entries.has(address.route) && loaders.has(address.route))) {
      try {
        await loadRest()
      } catch (err) {
        logger.warn(`[pages] the page table did not load for ${address.route}`, err)
        toast({ title: LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
        throw new Error(`page did not load: ${address.route}`)
      }
    }
    const entry = address && entries.get(address.route)
    const loader = address && loaders.get(address.route)
    if (!address || !entry || !loader) {
      toast({ title: NOT_OPEN_TEXT, icon: 'none', duration: 2000 })
      throw new Error(`page not available: ${address?.route ?? String(url)}`)
    }
    // a page is drawn with its bars, which load with the first page that has them
    const barsLoad = barsOf([entry]).map((bar) => bar.load())
    let component = components.get(address.route)
    if (!component) {
      let mod: unknown
      try {
        mod = (await Promise.all([loader(), ...barsLoad]))[0]
      } catch (err) {
        logger.warn(`[pages] ${address.route} did not load`, err)
        toast({ title: LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
        throw new Error(`page did not load: ${address.route}`)
      }
      const picked = pickComponent(mod)
      if (!picked) {
        toast({ title: NOT_OPEN_TEXT, icon: 'none', duration: 2000 })
        throw new Error(`page not available: ${address.route}`)
      }
      component = picked
      components.set(address.route, component)
    } else if (barsLoad.length) {
      try {
        await Promise.all(barsLoad)
      } catch (err) {
        logger.warn(`[pages] the bars of ${address.route} did not load`, err)
        toast({ title: LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
        throw new Error(`page did not load: ${address.route}`)
      }
    }
    return { ...address, entry, component }
  }

  /** Creates the instance and waits until the shell has mounted it (visible, above the others). */
  async function openRecord(target: Target, channel: EventChannel): Promise<PageRecord> {
    const rec = createRecord({
      id: nextId++,
      route: target.route,
      options: target.options,
      queryText: target.queryText,
      entry: target.entry,
      component: target.component,
      channel,
    })
    alive.push(rec)
    await rec.mounted
    return rec
  }

  function settleIn(rec: PageRecord, cover: PageRecord | undefined, ms: number, settle: Settle, fadeMs?: number): void {
    rec.hold = false
    if (ms) {
      const fade = rec.entry.fadeInMs ?? fadeMs
      rec.anim = fade ? 'fade' : 'enter'
      rec.animMs = fade ?? ms
      if (cover) cover.hold = true
      settle(
        delay(rec.animMs).then(() => {
          rec.anim = ''
          if (cover) cover.hold = false
          updateVisibility()
        }),
      )
    }
    updateVisibility()
  }

  // ---- the verbs' bodies (run inside the queue)
  async function doReLaunch(target: Target, settle: Settle): Promise<void> {
    const rec = await openRecord(target, createDetachedChannel())
    const depthBefore = stack.length
    for (const r of [...stack].reverse()) {
      closePage(r)
      destroy(r)
    }
    for (const r of [...tabs.values()]) {
      closePage(r)
      destroy(r)
    }
    stack.splice(0, stack.length, rec)
    if (rec.entry.tab) tabs.set(rec.route, rec)
    settleIn(rec, undefined, 0, settle)
    runLoad(rec)
    runShow(rec)
    resetHistory(depthBefore, rec, settle)
  }

  function onPop(state: unknown): void {
    const own = ownMoves[0]
    if (own) {
      own()
      return
    }
    enqueue(async (settle) => (await navigation()).onUserPop(state, settle)).catch((err: unknown) => logger.warn('[pages] back failed', err))
  }

  function onVisibility(): void {
    const current = top()
    if (!current || !doc) return
    if (doc.visibilityState === 'hidden') runHide(current)
    else runShow(current)
  }

  // ---- the verbs beyond the entry page, a chunk of their own (see navigation.ts)
  const core: NavigationCore = {
    stack,
    tabs,
    channelClosers,
    entries,
    loaders,
    components,
    history,
    session,
    top,
    loadRest,
    prepare,
    openRecord,
    settleIn,
    updateVisibility,
    durationOf,
    closePage,
    destroy,
    barsOf,
    writeEntry,
    resetHistory,
    moveHistory,
    doReLaunch,
  }
  let verbs: Navigation | null = null
  let verbsLoad: Promise<Navigation> | null = null
  function loadNavigation(): Promise<Navigation> {
    if (verbs) return Promise.resolve(verbs)
    if (!verbsLoad) {
      const load = import('./navigation').then((m) => (verbs = m.createNavigation(core)))
      verbsLoad = load
      // the next navigation tries again
      load.catch(() => {
        if (verbsLoad === load) verbsLoad = null
      })
    }
    return verbsLoad
  }
  /** The verbs, for a navigation in the queue; one whose chunk does not come says so and fails. */
  async function navigation(): Promise<Navigation> {
    if (verbs) return verbs
    try {
      return await loadNavigation()
    } catch (err) {
      logger.warn('[pages] the navigation did not load', err)
      toast({ title: LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
      throw new Error('navigation did not load')
    }
  }

  const fw: PageFramework = {
    windowStyle,
    get tabBar() {
      return tabBarStyle
    },
    alive,
    stack,
    install(app: App) {
      installedIn = app
      app.provide(FRAMEWORK_KEY, fw)
      active = fw
      unlisten = history ? history.listen(onPop) : noop
      doc?.addEventListener('visibilitychange', onVisibility)
      fw.start().catch((err: unknown) => logger.warn('[pages] the entry page did not open', err))
    },
    start() {
      return enqueue(async (settle) => {
        try {
          const target = await prepare(options.entryPagePath)
          await doReLaunch(target, settle)
          await nextTick()
        } finally {
          removeStartScreen()
        }
      })
    },
    navigateTo: navigateOnce,
    redirectTo: (opts) => enqueue(async (settle) => (await navigation()).doRedirectTo(opts, settle)),
    reLaunch: (opts) =>
      enqueue(async (settle) => {
        const target = await prepare(opts?.url)
        await doReLaunch(target, settle)
      }),
    switchTab: (opts) =>
      enqueue(async (settle) => {
        const [nav, target] = await Promise.all([navigation(), prepare(opts?.url)])
        await nav.doSwitchTab(target, settle)
      }),
    navigateBack: (opts) =>
      enqueue(async (settle) => {
        const delta = Math.floor(Number(opts?.delta ?? 1))
        ;(await navigation()).doBack(Number.isFinite(delta) && delta >= 1 ? delta : 1, settle, false, durationOf(opts))
      }),
    getCurrentPages: () => stack.map((r) => r.instance),
    pressBack: () => enqueue(async (settle) => (await navigation()).pressBack(settle)),
    top,
    isBottom: (rec) => stack.indexOf(rec) <= 0,
    tapTitleButton: (rec) => runHooks(rec, 'titleButton', { index: 0 }),
    reachBottom: (rec) => {
      if (rec === top()) runHooks(rec, 'reachBottom')
    },
    setTitle: (rec, title) => {
      rec.title = title == null ? '' : String(title)
    },
    setButtonColor: (rec, color) => {
      rec.buttonColor = color
    },
    idle: () => tail.then(noop),
    loadRest: () => {
      loadNavigation().catch(noop)
      return loadRest()
    },
    preload: async (urls) => (await loadNavigation().catch(() => null))?.preload(urls),
    dispose() {
      if (recentPush) clearTimeout(recentPush.timer)
      recentPush = null
      unlisten()
      unlisten = noop
      doc?.removeEventListener('visibilitychange', onVisibility)
      if (active === fw) active = null
    },
  }
  return fw
}
