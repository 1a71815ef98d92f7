// The seam to the browser's session history. The framework keeps one history
// entry per page of its stack, so the phone's back key and the browser's back
// button step through the pages; tests hand in a fake of the same shape.

export interface HistoryEntryState {
  /** Marks entries of this run of the app. */
  session: string
  /** Stack depth (1 = the bottom page) that the entry stands for. */
  depth: number
  id: number
}

export interface HistoryPort {
  push(state: HistoryEntryState, url: string): void
  replace(state: HistoryEntryState, url: string): void
  /** Moves through the history; arrives later with one pop event, like the browser's. */
  go(delta: number): void
  /** Calls back with the state of the entry the history arrived at. Returns the unsubscribe. */
  listen(onPop: (state: unknown) => void): () => void
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      const handler = (e: PopStateEvent) => onPop(e.state)
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}

export function isEntryState(value: unknown, session: string): value is HistoryEntryState {
  const v = value as HistoryEntryState | null
  return !!v && typeof v === 'object' && v.session === session && typeof v.depth === 'number'
}
