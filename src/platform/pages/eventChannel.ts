// The channel between a page and the page that opened it: each side holds one
// end (see channelPair.ts, which comes with the navigation verbs). A page that
// was not opened with navigateTo holds an end to nobody.

/** What one side emits is the other side's to read: a listener narrows `data` itself. */
export type ChannelListener = (data: unknown) => void

export interface EventChannel {
  emit(name: string, data?: unknown): void
  on(name: string, listener: ChannelListener): void
  once(name: string, listener: ChannelListener): void
  /** Without a listener, removes every listener of the name. */
  off(name: string, listener?: ChannelListener): void
}

/**
 * An end with nobody on the other side, for pages that were not opened with a
 * channel: nothing it emits arrives anywhere, and nothing ever reaches its
 * listeners, so it keeps none.
 */
export function createDetachedChannel(): EventChannel {
  return { emit: noop, on: noop, once: noop, off: noop }
}

function noop(): void {}
