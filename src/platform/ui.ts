// Toasts, modal dialogs and the loading overlay, drawn with the control kit.
//
// The kit's part (uiKit.ts) is not in the first load: the entry page shows
// none of them before the user acts. It loads once the first screen is up
// (preloadUiKit) or at the first call, whichever comes first. Until it is
// there, calls wait in order, and one that a later call would have closed at
// once is dropped: a newer toast replaces a waiting one, hideToast and
// hideLoading drop what waits, hideModal drops the waiting dialogs (whose
// promises then stay open, as those of a dialog closed by hideModal do).
import { logger } from './logger'
import { fetchUiKit } from './uiKitLoad'
import type { ModalOptions, ModalResult, ToastOptions } from './uiOptions'

export type { ModalOptions, ModalResult, ToastIcon, ToastOptions } from './uiOptions'

type Kit = typeof import('./uiKit')
type Slot = 'toast' | 'loading' | 'modal'

interface Waiting {
  slot: Slot
  run(kit: Kit): void
  /** The kit could not be fetched. */
  fail(): void
}

let kit: Kit | null = null
let kitLoad: Promise<Kit> | null = null
const waiting: Waiting[] = []

function drop(slot: Slot): void {
  for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i].slot === slot) waiting.splice(i, 1)
}

function loadKit(): Promise<Kit> {
  if (!kitLoad) {
    kitLoad = fetchUiKit().then(
      (m) => {
        kit = m
        for (const w of waiting.splice(0)) {
          try {
            w.run(m)
          } catch (e) {
            logger.warn('[ui] a waiting call failed', e)
          }
        }
        return m
      },
      (e: unknown) => {
        // the next call tries again
        kitLoad = null
        logger.warn('[ui] the control kit did not load', e)
        for (const w of waiting.splice(0)) w.fail()
        throw e
      },
    )
  }
  return kitLoad
}

function later(w: Waiting): void {
  waiting.push(w)
  loadKit().catch(() => undefined)
}

/** Fetches the kit's part ahead of its first use; never rejects. */
export function preloadUiKit(): Promise<void> {
  return loadKit().then(
    () => undefined,
    () => undefined,
  )
}

export function showToast(opts: ToastOptions): void {
  if (kit) return kit.showToast(opts)
  drop('toast')
  later({ slot: 'toast', run: (k) => k.showToast(opts), fail: () => undefined })
}

export function hideToast(): void {
  if (kit) return kit.hideToast()
  drop('toast')
}

/** A modal dialog; resolves once the user has chosen, never rejects. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  if (kit) return kit.showModal(opts)
  return new Promise((resolve) => {
    later({
      slot: 'modal',
      run: (k) => void k.showModal(opts).then(resolve),
      // no dialog can be shown: nobody confirmed
      fail: () => resolve({ confirm: false, cancel: true }),
    })
  })
}

/** A dialog titled "提示" with both buttons; true only when the user confirms. */
export async function confirmed(content: string, confirmText?: string): Promise<boolean> {
  const opts: ModalOptions = confirmText ? { title: '提示', content, confirmText } : { title: '提示', content }
  return (await showModal(opts)).confirm === true
}

export function hideModal(): void {
  if (kit) return kit.hideModal()
  drop('modal')
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  if (kit) return kit.showLoading(opts)
  drop('loading')
  later({ slot: 'loading', run: (k) => k.showLoading(opts), fail: () => undefined })
}

export function hideLoading(): void {
  if (kit) return kit.hideLoading()
  drop('loading')
}
