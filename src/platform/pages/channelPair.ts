// Both ends of the channel between a page and the page that opened it. What
// one end emits reaches the listeners of the other. A message sent before
// anyone listens for its name waits at the receiving end, so an opener may
// emit right after the push and the opened page may subscribe later (and the
// other way round).
import { logger } from '@/platform/logger'
import type { ChannelListener, EventChannel } from './eventChannel'

interface Subscription {
  listener: ChannelListener
  once: boolean
}

class ChannelEnd implements EventChannel {
  peer: ChannelEnd | null = null
  closed = false
  private readonly subs = new Map<string, Subscription[]>()
  private readonly waiting = new Map<string, unknown[]>()

  emit(name: string, data?: unknown): void {
    if (this.closed) return
    this.peer?.receive(name, data)
  }

  on(name: string, listener: ChannelListener): void {
    this.add(name, listener, false)
  }

  once(name: string, listener: ChannelListener): void {
    this.add(name, listener, true)
  }

  off(name: string, listener?: ChannelListener): void {
    if (!listener) {
      this.subs.delete(name)
      return
    }
    const list = this.subs.get(name)
    if (!list) return
    const rest = list.filter((s) => s.listener !== listener)
    if (rest.length) this.subs.set(name, rest)
    else this.subs.delete(name)
  }

  close(): void {
    this.closed = true
    this.subs.clear()
    this.waiting.clear()
  }

  private add(name: string, listener: ChannelListener, once: boolean): void {
    if (this.closed || typeof listener !== 'function') return
    const list = this.subs.get(name) ?? []
    list.push({ listener, once })
    this.subs.set(name, list)
    this.flush(name)
  }

  private receive(name: string, data: unknown): void {
    if (this.closed) return
    if (this.subs.get(name)?.length) this.deliver(name, data)
    else {
      const queue = this.waiting.get(name) ?? []
      queue.push(data)
      this.waiting.set(name, queue)
    }
  }

  private flush(name: string): void {
    const queue = this.waiting.get(name)
    while (queue?.length && this.subs.get(name)?.length) this.deliver(name, queue.shift())
    if (queue && !queue.length) this.waiting.delete(name)
  }

  private deliver(name: string, data: unknown): void {
    const list = this.subs.get(name)
    if (!list) return
    const kept = list.filter((s) => !s.once)
    if (kept.length) this.subs.set(name, kept)
    else this.subs.delete(name)
    for (const s of list) {
      try {
        s.listener(data)
      } catch (err) {
        logger.warn(`[pages] listener of "${name}" failed`, err)
      }
    }
  }
}

export interface ChannelPair {
  /** The end the opener holds (returned by navigateTo). */
  opener: EventChannel
  /** The end the opened page reaches with getOpenerEventChannel(). */
  page: EventChannel
  close(): void
}

export function createChannelPair(openerListeners?: Record<string, ChannelListener>): ChannelPair {
  const opener = new ChannelEnd()
  const page = new ChannelEnd()
  opener.peer = page
  page.peer = opener
  for (const [name, listener] of Object.entries(openerListeners ?? {})) opener.on(name, listener)
  return {
    opener,
    page,
    close() {
      opener.close()
      page.close()
    },
  }
}
