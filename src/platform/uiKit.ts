// The control kit's toasts, dialogs and loading overlay behind ui.ts. Loaded on
// their first use (or once the first screen is up), not with the app.
import { showToast as kitToast, showLoadingToast, showDialog, closeDialog, allowMultipleToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './uiKit.css'
import type { ModalOptions, ModalResult, ToastOptions } from './uiOptions'

// vant otherwise shares one toast instance, and a toast would then take over the loading overlay.
// With several allowed, this module has to close its own earlier ones.
allowMultipleToast(true)

let current: ToastWrapperInstance | null = null

export function showToast(opts: ToastOptions): void {
  current?.close()
  const icon = opts.icon ?? 'success'
  const base = {
    message: String(opts.title ?? ''),
    duration: opts.duration ?? 1500,
    forbidClick: !!opts.mask,
    position: opts.position ?? 'middle',
    className: 'app-toast',
  } as const
  // The 'error' icon maps to vant's 'fail' type; an omitted icon has already become 'success'.
  if (icon === 'loading') current = showLoadingToast(base)
  else if (icon === 'none') current = kitToast({ ...base, type: 'text' })
  else current = kitToast({ ...base, type: icon === 'error' ? 'fail' : 'success' })
}

export function hideToast(): void {
  current?.close()
  current = null
}

/**
 * vant rejects the dialog's promise on cancel. The second handler turns that into an ordinary
 * result, so callers read the choice without a catch.
 */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return showDialog({
    title: opts.title,
    message: opts.content ?? '',
    showCancelButton: opts.showCancel !== false,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: opts.confirmColor ?? '#376cff',
    className: 'app-modal',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export function hideModal(): void {
  closeDialog()
}

/**
 * Kept apart from `current`, so hiding a toast leaves the overlay up and the reverse.
 */
let loading: ToastWrapperInstance | null = null

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loading?.close()
  // Duration 0 keeps the overlay up until it is closed. Touches are blocked unless mask is false,
  // whereas a toast blocks them only when asked.
  loading = showLoadingToast({ message: opts.title ?? '加载中', forbidClick: opts.mask !== false, duration: 0 })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}
