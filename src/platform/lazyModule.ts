// A module that is fetched on first use instead of with the code that calls
// it. Calls made while it is on its way wait for it and then run in the order
// they were made, so a request issued before its module arrived still goes
// out, and goes out in turn.

/** What the user sees when a part fetched at a tap could not be fetched. */
export const PART_FAILED_TEXT = '加载失败,请稍后重试'

/** A module that did not come, as `run` rejects with it (not a failure of the use made of it). */
export class PartLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`part not loaded: ${(reason as Error)?.message ?? String(reason)}`)
    this.name = 'PartLoadError'
  }
}

/**
 * Tells the user a part did not come, for code in the first load: the toasts'
 * own module is fetched for it when it is not in yet.
 */
export function tellPartFailed(): void {
  import('./ui').then(
    (ui) => ui.showToast({ title: PART_FAILED_TEXT, icon: 'none', duration: 2000 }),
    () => undefined,
  )
}

export interface LazyModule<M> {
  /** Starts the fetch (once) without using the module; a failure is left for the next use. */
  preload(): void
  /** Runs `use` with the module as soon as it is in; rejects with a PartLoadError when it cannot be fetched. */
  run<R>(use: (module: M) => R): Promise<Awaited<R>>
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | null = null
  function get(): Promise<M> {
    if (loading) return loading
    const attempt = load()
    loading = attempt
    // a failed fetch is tried again at the next use
    attempt.catch(() => {
      if (loading === attempt) loading = null
    })
    return attempt
  }
  return {
    preload() {
      get().catch(() => undefined)
    },
    run<R>(use: (module: M) => R): Promise<Awaited<R>> {
      return get().then(use, (e: unknown) => Promise.reject(new PartLoadError(e))) as Promise<Awaited<R>>
    },
  }
}
