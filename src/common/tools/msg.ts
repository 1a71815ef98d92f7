// The short toast every page uses for feedback.
import { showToast, type ToastIcon } from '@/platform/ui'

export interface MsgOptions {
  title?: unknown
  /** milliseconds, default 1000 */
  duration?: number | string | null
  /** true keeps the page from being touched while the toast shows; default false */
  mask?: boolean | null
  /** 'none' (default), 'success', 'fail' or 'error' */
  icon?: string | null
}

const DEFAULTS = { title: '', duration: 1000, mask: false, icon: 'none' } as const

// An option takes its default only when it was not really given: a duration of
// 2000 or a mask of true stays as the caller wrote it.
function given<T>(value: T | null | undefined | ''): value is T {
  return value !== undefined && value !== null && value !== ''
}

function iconOf(icon: string): ToastIcon {
  if (icon === 'fail' || icon === 'error') return 'error'
  if (icon === 'success' || icon === 'loading') return icon
  return 'none'
}

function durationOf(value: number | string): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && n >= 0 ? n : DEFAULTS.duration
}

export function msg(options: MsgOptions = {}): void {
  const o = options && typeof options === 'object' ? options : {}
  showToast({
    title: given(o.title) ? String(o.title) : DEFAULTS.title,
    duration: given(o.duration) ? durationOf(o.duration) : DEFAULTS.duration,
    mask: given(o.mask) ? !!o.mask : DEFAULTS.mask,
    icon: given(o.icon) ? iconOf(String(o.icon)) : DEFAULTS.icon,
  })
}
