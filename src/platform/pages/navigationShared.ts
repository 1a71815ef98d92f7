// What the page framework's core and its navigation verbs (navigation.ts, a
// chunk of its own) both speak: the verbs' options and results, a page about
// to open, and the few helpers both use.
import type { Component } from 'vue'
import type { PageEntry } from '@/pages.entry'
import type { ChannelListener, EventChannel } from './eventChannel'
import type { PageAddress } from './query'

export interface Transition {
  /** 'none' opens or closes without the slide. */
  animationType?: string
  animationDuration?: number
}

export interface NavigateOptions extends Transition {
  url: string
}

export interface NavigateToOptions extends NavigateOptions {
  /** Listeners on the opener's end of the event channel. */
  events?: Record<string, ChannelListener>
}

export interface NavigateBackOptions extends Transition {
  delta?: number
}

export interface NavigateToResult {
  eventChannel: EventChannel
}

export type PageLoader = () => Promise<unknown>

/** A page about to open: its address, its configuration and its component. */
export interface Target extends PageAddress {
  entry: PageEntry
  component: Component
}

/** Hands the queue of navigations work that must end before the next one starts (a slide, a history move). */
export type Settle = (pending: Promise<unknown>) => void

export const noop = () => undefined

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** A page module's component (its default export, or the module itself); null when it holds none. */
export function pickComponent(mod: unknown): Component | null {
  const m = mod as { default?: unknown } | null
  const c = m && typeof m === 'object' && 'default' in m ? m.default : mod
  return c && (typeof c === 'object' || typeof c === 'function') ? (c as Component) : null
}
