// The app's page framework: one instance over the page configuration and the
// page files under src/pages (each its own lazy chunk). Pages import the verbs
// and hooks from here; tests build their own with createPageFramework.
import type { App } from 'vue'
import { entryPage, entryPagePath, windowDefaults } from '@/pages.entry'
import { activeFramework, createPageFramework, type PageLoader, type PageFrameworkOptions, type NavigateBackOptions, type NavigateOptions, type NavigateToOptions, type NavigateToResult, type PageFramework } from './framework'
import { browserHistory } from './history'
import { currentPageRecord } from './hooks'
import { currentHookPage, type PageInstance, type PageRecord } from './record'

export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onNavigationBarButtonTap,
  onBackPress,
  getOpenerEventChannel,
  usePageQueryText,
} from './hooks'
export { createPageFramework, usePageFramework, NOT_OPEN_TEXT, LOAD_FAILED_TEXT, TRANSITION_MS } from './framework'
export type {
  PageFramework,
  PageFrameworkOptions,
  NavigateOptions,
  NavigateToOptions,
  NavigateBackOptions,
  NavigateToResult,
  TabBarStyle,
  TabItem,
  WindowStyle,
  PageLoader,
  PageTable,
} from './framework'
export type { EventChannel, ChannelListener } from './eventChannel'
export type { PageInstance, BackPressEvent, TitleButtonTapEvent } from './record'
export type { PageQuery } from './query'
export { parseQuery, parseAddress } from './query'
export { createPageLife, usePageLife } from './life'
export type { LoadTicket, PageLife } from './life'
export type { HistoryPort } from './history'

type RestOfPages = NonNullable<PageFrameworkOptions['rest']>
let restOfPages: RestOfPages | null = null

/**
 * Where the rest of the page table comes from: the app's start-up names the
 * module that holds it (see main.ts), so that this module does not import it.
 */
export function setRestOfPages(load: RestOfPages): void {
  restOfPages = load
}

let entryPageLoad: PageLoader | null = null

/**
 * The entry page's module: the app's start-up hands it over (it comes with
 * the first load, see main.ts), so that this module, which the page imports,
 * does not import it back.
 */
export function setEntryPage(load: PageLoader): void {
  entryPageLoad = load
}

// The first screen needs the entry page alone, found by its path like every
// page. The other pages, the whole page configuration and what their code
// expects of the app (the app-wide handles) come with the rest, after that
// screen is drawn or at the first page outside it.
export const pageFramework: PageFramework = createPageFramework({
  pages: [entryPage],
  loaders: { [`/src/${entryPagePath}.vue`]: () => (entryPageLoad ? entryPageLoad() : Promise.reject(new Error('no entry page given'))) },
  rest: (app) => (restOfPages ? restOfPages(app) : Promise.reject(new Error('no page table beyond the entry page'))),
  entryPagePath,
  windowStyle: windowDefaults,
  history: typeof window !== 'undefined' ? browserHistory(window) : null,
})

/** The framework the app runs on: the one installed (a test's own), else the app's. */
function fw(): PageFramework {
  return activeFramework() ?? pageFramework
}

export function installPageFramework(app: App): void {
  app.use(pageFramework)
}

export function navigateTo(opts: NavigateToOptions): Promise<NavigateToResult> {
  return fw().navigateTo(opts)
}
export function redirectTo(opts: NavigateOptions): Promise<void> {
  return fw().redirectTo(opts)
}
export function reLaunch(opts: NavigateOptions): Promise<void> {
  return fw().reLaunch(opts)
}
export function switchTab(opts: NavigateOptions): Promise<void> {
  return fw().switchTab(opts)
}
export function navigateBack(opts?: NavigateBackOptions): Promise<void> {
  return fw().navigateBack(opts)
}
export function getCurrentPages(): PageInstance[] {
  return fw().getCurrentPages()
}

/** Fetches these pages' files ahead of the taps that open them (see PageFramework.preload). */
export function preloadPages(urls: readonly string[]): Promise<void> {
  return fw().preload(urls)
}

/** The page calling (in its setup or one of its hooks), else the page on top. */
function targetPage(): PageRecord | undefined {
  return currentPageRecord() ?? currentHookPage() ?? fw().top()
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const rec = targetPage()
  if (rec) fw().setTitle(rec, opts?.title)
}

/** Recolours the calling page's one title-bar button. */
export function setTitleButtonColor(color: string): void {
  const rec = targetPage()
  if (rec) fw().setButtonColor(rec, color)
}
