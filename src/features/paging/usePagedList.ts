// One paginator for every scrolled list: it owns the request data (page number,
// page size and the list's filters), appends the rows of each reply, and drops
// any reply that belongs to an earlier start of the list, so the rows of an old
// search never mix into the rows of a newer one. Each list only says which
// endpoint it calls and how its rows are found in a reply.
import { reactive, ref, shallowRef, type Ref } from 'vue'
import type { ApiOutcome } from '@/common/request'
import { asList, isRecord, isSuccess, normalisePageReply } from '@/common/types'
import { afterNextPaint } from '@/platform/idle'
import { logger } from '@/platform/logger'
import { usePageLife, type LoadTicket } from '@/platform/pages/life'

/** Rows of a long reply shown before the rest of it is taken in (lists with `shallowRows`). */
const FIRST_PART = 60

export type PagedQuery<F extends Record<string, unknown>> = F & Record<string, unknown>

export interface PagedListOptions<Row, F extends Record<string, unknown>> {
  /**
   * Sends one page request; `data` is a snapshot of the query at the moment of
   * the call. `signal` aborts when the list starts again or its page is left:
   * hand it to the request client so that such a request ends.
   */
  fetch: (data: Record<string, unknown>, request: { signal: AbortSignal }) => Promise<unknown>
  /** The rows a reply brings, or null when it brings none to show (the list then stays as it is). */
  rowsOf?: (reply: unknown) => Row[] | null
  /** The first page's number: 0 for the current service, 1 for the legacy one. */
  firstPage?: number
  pageSize?: number
  /** Name of the page-number field. */
  pageKey?: string
  /** Name of the page-size field: most lists send `size`, the dispatch lists `limit`. */
  sizeKey?: string
  /** The list's own fields of the request (search text, filters). */
  filters?: F
  /**
   * When true, a page that comes back empty ends the list and `next()` asks
   * for nothing more until the list starts again; when false every `next()`
   * asks for the following page, whatever came before.
   */
  stopAtEnd?: boolean
  /**
   * Whether an empty first page counts as the end too (the default). Lists
   * with an end divider say false: an empty list shows no divider.
   */
  endOnFirstPage?: boolean
  /**
   * When true, the reply to the first page of a start replaces the rows
   * instead of joining them, so rows of a scroll made while that reply was
   * out are dropped with it.
   */
  startReplacesRows?: boolean
  /**
   * Rows kept as the replies brought them, not made deeply reactive: for long
   * lists whose records are never changed in place. An appended page then
   * costs its own rows, not a proxy for every record of the list; the list
   * itself changes only as a whole (a new array per page). A long reply
   * shows its first rows in a frame of their own and joins the rest after it.
   */
  shallowRows?: boolean
  /** Called with each accepted reply's rows, after they were appended. */
  onRows?: (rows: Row[], page: number) => void
}

export interface PagedList<Row, F extends Record<string, unknown>> {
  /** The rows loaded so far, in the order their replies arrived. */
  rows: Ref<Row[]>
  /** The request data: page number, page size and filters. */
  query: PagedQuery<F>
  /** True while a request of the current start of the list is out. */
  loading: Ref<boolean>
  /** True once a page came back empty (the end divider's cue). */
  finished: Ref<boolean>
  /** Asks for the page the query names and appends its rows. */
  load(): Promise<void>
  /**
   * Asks for the page after the one the query names (nothing when the list
   * has ended and `stopAtEnd` is set). The query's page number moves on only
   * when that page came back, so after a failed page the next call asks for
   * it again; a call while one is out waits for it instead of asking twice.
   * After a `load()` or `reset()` whose page did not come, it asks for that
   * page itself, so a failed first page is never skipped.
   */
  next(): Promise<void>
  /** Starts the list again: rows emptied, filters changed, first page loaded. */
  reset(filters?: Partial<F>): Promise<void>
}

/** Rows of a current-service page reply: `items.content` of a "SUCCESS" envelope. */
export function pageReplyRows<Row>(reply: unknown): Row[] | null {
  if (!isSuccess(reply) || !isRecord(reply) || !isRecord(reply.items)) return null
  return normalisePageReply<Row>(reply.items).content
}

/** Why a page reply brings no rows: refused by the service, answered in another shape, or lost on the way. */
export type PageFailure = 'refused' | 'malformed' | 'lost'

/** The failure of a current-service page reply, or null for one whose rows can be shown. */
export function pageFailure(reply: unknown): PageFailure | null {
  if (!isSuccess(reply) || !isRecord(reply)) return 'refused'
  return isRecord(reply.items) && Array.isArray(reply.items.content) ? null : 'malformed'
}

/** Rows of a page reply only when it is whole: a "SUCCESS" whose `content` is no list brings none. */
export function strictPageRows<Row>(reply: unknown): Row[] | null {
  return pageFailure(reply) === null ? pageReplyRows<Row>(reply) : null
}

/**
 * A page request that tells `report` of every failure before the list sees
 * it: a reply without rows to show, or a transfer that ended without one. A
 * request its list ended (a newer start, the page left) reports nothing.
 */
export function reportingPageFailures(fetch: (data: Record<string, unknown>, request: { signal: AbortSignal }) => Promise<ApiOutcome>, report: (failure: PageFailure) => void) {
  return async (data: Record<string, unknown>, request: { signal: AbortSignal }): Promise<unknown> => {
    const outcome = await fetch(data, request)
    if (!outcome.ok && outcome.aborted) return undefined
    if (!outcome.ok && outcome.reply === undefined) {
      report('lost')
      return undefined
    }
    const failure = pageFailure(outcome.reply)
    if (failure) report(failure)
    return outcome.reply
  }
}

/** Rows of a current-service reply whose `items` is the list itself (the event lists). */
export function itemListRows<Row>(reply: unknown): Row[] | null {
  if (!isSuccess(reply) || !isRecord(reply) || !Array.isArray(reply.items)) return null
  return asList<Row>(reply.items)
}

export function usePagedList<Row, F extends Record<string, unknown> = Record<string, never>>(
  options: PagedListOptions<Row, F>,
): PagedList<Row, F> {
  const firstPage = options.firstPage ?? 0
  const pageKey = options.pageKey ?? 'page'
  const sizeKey = options.sizeKey ?? 'size'
  const rowsOf = options.rowsOf ?? pageReplyRows<Row>
  const query = reactive({ [pageKey]: firstPage, [sizeKey]: options.pageSize ?? 10, ...(options.filters ?? {}) }) as PagedQuery<F>
  const rows = (options.shallowRows ? shallowRef<Row[]>([]) : ref<Row[]>([])) as Ref<Row[]>
  const loading = ref(false)
  const finished = ref(false)

  // Every start of the list takes a new ticket of the page's life; a reply of an
  // older start, or one that comes after the page was left, is dropped.
  const life = usePageLife()
  let started: LoadTicket = life.begin()
  let pending = 0
  // a long reply whose first rows are shown and whose rest waits for the next frame
  let takingRest: Promise<void> | null = null

  // the next() that is out, with the start of the list it belongs to
  let nextOut: { started: LoadTicket; done: Promise<void> } | null = null
  // false once a load() or reset() of the page the query names has failed: next() asks that page again
  let namedPageCame = true

  /** Sends the page the query names, and notes whether it came. */
  async function sendNamed(start: boolean): Promise<void> {
    const mine = started
    const ok = await send(start, Number(query[pageKey]))
    if (mine()) namedPageCame = ok
  }

  async function load(): Promise<void> {
    await sendNamed(false)
  }

  /** Asks for `page`; true when its reply came back with rows to show (none at the end). */
  async function send(start: boolean, page: number): Promise<boolean> {
    const mine = started
    pending += 1
    loading.value = true
    try {
      const reply = await options.fetch({ ...query, [pageKey]: page }, { signal: mine.signal })
      // the rest of a long reply goes in before the rows of any reply after it
      if (takingRest) await takingRest
      if (!mine()) return false
      const got = rowsOf(reply)
      if (!got) return false
      if (start && options.startReplacesRows) rows.value = []
      if (got.length === 0) {
        if (page !== firstPage || options.endOnFirstPage !== false) finished.value = true
      } else if (options.shallowRows && got.length > FIRST_PART) {
        // a long reply shows its first rows in a frame of their own, and takes in the rest after
        // it, so that neither step holds the page up for long; a newer start drops the rest
        rows.value = rows.value.concat(got.slice(0, FIRST_PART))
        const rest = new Promise<void>((painted) => afterNextPaint(painted))
        takingRest = rest
        await rest
        if (takingRest === rest) takingRest = null
        if (!mine()) return false
        rows.value = rows.value.concat(got.slice(FIRST_PART))
      } else if (options.shallowRows) rows.value = rows.value.concat(got)
      else rows.value.push(...got)
      options.onRows?.(got, page)
      return true
    } catch (err) {
      // a transfer without a reply changes nothing; the request client has said what it had to
      if (mine()) logger.debug('[paging] page request failed', page, err)
      return false
    } finally {
      if (mine()) {
        pending -= 1
        loading.value = pending > 0
      }
    }
  }

  function next(): Promise<void> {
    if (options.stopAtEnd && finished.value) return Promise.resolve()
    if (nextOut && nextOut.started === started) return nextOut.done
    const mine = started
    const page = Number(query[pageKey]) + (namedPageCame ? 1 : 0)
    const done = send(false, page).then((ok) => {
      if (ok && mine()) {
        ;(query as Record<string, unknown>)[pageKey] = page
        namedPageCame = true
      }
      if (nextOut?.done === done) nextOut = null
    })
    nextOut = { started: mine, done }
    return done
  }

  async function reset(filters?: Partial<F>): Promise<void> {
    started = life.begin()
    pending = 0
    nextOut = null
    loading.value = false
    finished.value = false
    rows.value = []
    if (filters) Object.assign(query, filters)
    ;(query as Record<string, unknown>)[pageKey] = firstPage
    namedPageCame = true
    await sendNamed(true)
  }

  return { rows, query, loading, finished, load, next, reset }
}
