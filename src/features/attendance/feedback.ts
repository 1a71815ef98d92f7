// Feedback of the clock-in pages: their own toasts last 2500 ms and say
// "error" or "success"; the loading overlay belongs to the step that raised it,
// so a location fix that ends while a photo is being checked does not take the
// photo's overlay down, and nothing stays up once the page is gone.
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { TOAST_MS } from './decisions'

export function attendanceToast(title: string, icon: 'error' | 'success' = 'error'): void {
  showToast({ title, icon, duration: TOAST_MS })
}

/** The message of a reply that is not "SUCCESS", or the call's own failure text when it brings none. */
export function replyMessage(reply: unknown, fallback: string): string {
  const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined
  if (typeof message === 'string' && message) return message
  if (typeof message === 'number') return String(message)
  return fallback
}

export interface Overlay {
  show(owner: string, title: string): void
  /** Takes the overlay down if `owner` raised the one showing. */
  hide(owner: string): void
  /** Takes down whatever this page raised. */
  clear(): void
}

export function createOverlay(): Overlay {
  let shown: string | null = null
  return {
    show(owner, title) {
      shown = owner
      showLoading({ title, mask: true })
    },
    hide(owner) {
      if (shown !== owner) return
      shown = null
      hideLoading()
    },
    clear() {
      if (shown === null) return
      shown = null
      hideLoading()
    },
  }
}
