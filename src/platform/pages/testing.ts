// For component tests of single pages: stands in for the framework around one
// page instance, so a test can mount a page and drive its hooks.
//
//   const page = createPageHarness({ route: 'pages/more/index', query: { id: '7' } })
//   const wrapper = mount(MorePage, { global: { provide: page.provide } })
//   page.open()                 // onLoad(query) then onShow
//   page.tapTitleButton()       // onNavigationBarButtonTap({ index: 0 })
//   expect(page.title).toBe('...')
import { findPage, type PageEntry } from '@/pages.config'
import { createChannelPair } from './channelPair'
import type { ChannelListener, EventChannel } from './eventChannel'
import { createRecord, PAGE_KEY, runBackPress, runHide, runHooks, runLoad, runShow, runUnload, type PageRecord } from './record'
import type { PageQuery } from './query'

export interface PageHarnessOptions {
  route?: string
  query?: PageQuery
  /** Overrides of the configured entry (title, titleButton, ...). */
  entry?: Partial<PageEntry>
  /** Listeners on the opener's end of the event channel. */
  events?: Record<string, ChannelListener>
}

export interface PageHarness {
  /** Hand to mount(): { global: { provide: harness.provide } } */
  readonly provide: Record<symbol, unknown>
  readonly record: PageRecord
  /** The opener's end of the page's event channel. */
  readonly opener: EventChannel
  readonly title: string
  readonly buttonColor: string | undefined
  open(): void
  show(): void
  hide(): void
  unload(): void
  reachBottom(): void
  tapTitleButton(): void
  /** Runs onBackPress; true when the page keeps itself open. */
  pressBack(): boolean
}

export function createPageHarness(opts: PageHarnessOptions = {}): PageHarness {
  const route = (opts.route ?? 'pages/test/page').replace(/^\/+/, '')
  const entry: PageEntry = { ...(findPage(route) ?? { path: route, pullDownRefresh: false }), ...opts.entry }
  const options = opts.query ?? {}
  const pair = createChannelPair(opts.events)
  const record = createRecord({
    id: 0,
    route,
    options,
    queryText: Object.entries(options)
      .map(([k, v]) => `${k}=${v}`)
      .join('&'),
    entry,
    component: {},
    channel: pair.page,
  })
  return {
    provide: { [PAGE_KEY as symbol]: record },
    record,
    opener: pair.opener,
    get title() {
      return record.title
    },
    get buttonColor() {
      return record.buttonColor
    },
    open() {
      runLoad(record)
      runShow(record)
    },
    show: () => runShow(record),
    hide: () => runHide(record),
    unload() {
      runUnload(record)
      pair.close()
    },
    reachBottom: () => runHooks(record, 'reachBottom'),
    tapTitleButton: () => runHooks(record, 'titleButton', { index: 0 }),
    pressBack: () => runBackPress(record),
  }
}
