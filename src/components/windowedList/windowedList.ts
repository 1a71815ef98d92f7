// What the long lists share besides their windowed view: each record's shown
// row built once, under a key that stays with the record, so a page appended
// to a list leaves the rows already shown as they are.
import { computed, type ComputedRef, type Ref } from 'vue'

export interface ShownRowsOptions<R> {
  /** The record's own id (`id`, `_id`); a record without one is keyed by its turn among those. */
  idOf(record: R): unknown
  /** Set before every key, so that two lists on one page never share one. */
  prefix?: string
  /** What every row's view also reads (a table of status names): when it changes all rows are built again. */
  deps?: () => unknown
}

/**
 * Keys per record from its own id, handed out in the list's order. A record
 * whose id came before in the list gets the id with its turn ("7#2"), so a
 * record sent twice does not share a key; keys never follow a place in the
 * list, so appending rows changes no earlier row's key.
 */
function keyMaker<R>(idOf: (record: R) => unknown, prefix: string): (record: R) => string {
  const seen = new Map<string, number>()
  return (record) => {
    const id = String(idOf(record) ?? '')
    const turn = (seen.get(id) ?? 0) + 1
    seen.set(id, turn)
    return `${prefix}${id}${turn > 1 ? `#${turn}` : ''}`
  }
}

/** The key of every record of a list (see keyMaker). */
export function stableKeys<R>(records: readonly R[], idOf: (record: R) => unknown, prefix = ''): string[] {
  return records.map(keyMaker(idOf, prefix))
}

/** Whether `now` holds the records of `before`, in their places, and maybe more after them. */
function grewAtEnd<R>(before: readonly R[], now: readonly R[]): boolean {
  if (now.length < before.length) return false
  for (let i = 0; i < before.length; i++) if (now[i] !== before[i]) return false
  return true
}

/**
 * The rows of a list, each built by `build` once per record and key (see
 * stableKeys). A list that only grew at its end (a page appended) keys and
 * builds its new records alone.
 */
export function useShownRows<R, S>(
  records: Ref<readonly R[]>,
  build: (record: R, key: string) => S,
  options: ShownRowsOptions<R>,
): ComputedRef<S[]> {
  let cache = new WeakMap<object, { key: string; shown: S }>()
  let lastDeps: unknown = undefined
  let started = false
  let last: { records: readonly R[]; shown: S[]; keyOf: (record: R) => string } | null = null
  function shownOf(record: R, key: string): S {
    if (typeof record !== 'object' || record === null) return build(record, key)
    const cached = cache.get(record)
    if (cached && cached.key === key) return cached.shown
    const shown = build(record, key)
    cache.set(record, { key, shown })
    return shown
  }
  return computed(() => {
    const deps = options.deps?.()
    if (started && deps !== lastDeps) {
      cache = new WeakMap()
      last = null
    }
    started = true
    lastDeps = deps
    const now = records.value
    if (last && grewAtEnd(last.records, now)) {
      const { keyOf } = last
      const added = now.slice(last.records.length).map((record) => shownOf(record, keyOf(record)))
      last = { records: now.slice(), shown: last.shown.concat(added), keyOf }
    } else {
      const keyOf = keyMaker(options.idOf, options.prefix ?? '')
      last = { records: now.slice(), shown: now.map((record) => shownOf(record, keyOf(record))), keyOf }
    }
    return last.shown
  })
}

/** The nearest ancestor that scrolls vertically: the page's scroll area. */
export function scrollParent(el: Element | null | undefined): HTMLElement | null {
  for (let at = el?.parentElement ?? null; at; at = at.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at
  }
  return null
}

/** What scrolls a list: its page's scroll area, else the document. */
export function listScroller(el: Element | null | undefined): HTMLElement | null {
  return scrollParent(el) ?? (el?.ownerDocument.scrollingElement as HTMLElement | null) ?? el?.ownerDocument.documentElement ?? null
}

/**
 * The view's size as the windowed list counts it. A scroll area without
 * layout (a hidden page, a test document) counts as a screen high, so the
 * rows a user will see first are drawn already.
 */
export function visibleRect(rect: { width: number; height: number }): { width: number; height: number } {
  if (rect.height > 0) return rect
  const screen = typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 800
  return { width: rect.width, height: screen }
}
