// What the dispatch pages share around a request: their toasts, the
// confirmation dialog and the switch back to the home tab.
import { $tools } from '@/common/tools'
import { logger } from '@/platform/logger'
import { switchTab } from '@/platform/pages'
import { confirmed } from '@/platform/ui'
import { HOME_PAGE } from '@/pages.config'

export const CHOOSE_EXECUTOR = '请选择任务执行人'

export const toast = (title: string): void => $tools.msg({ title })

/** A finished dispatch or cancellation closes the page by switching to the home tab. */
export function backHome(): void {
  logger.ifFails(switchTab({ url: HOME_PAGE }), '[dispatch] home tab did not open')
}

/**
 * Runs a dispatch or cancellation request (which never rejects: no reply is a
 * failure): its success toast and the switch home, or its failure toast with
 * every choice and the memo left as they are, so the user can try again.
 */
async function sendAndTell(send: () => Promise<boolean>, texts: { done: string; failed: string }, isOpen: () => boolean): Promise<void> {
  const done = await send()
  toast(done ? texts.done : texts.failed)
  // a page left while the request was out does not pull the user home
  if (done && isOpen()) backHome()
}

export interface DispatchTexts {
  dispatched: string
  dispatchFailed: string
  cancelQuestion: string
  cancelled: string
  cancelFailed: string
}

/**
 * The two buttons of a dispatch page: a dispatch needs an executor first, a
 * cancellation the user's yes first; a page left while the dialog was open
 * sends nothing.
 */
export function dispatchButtons(o: {
  texts: DispatchTexts
  /** the executor's key, '' while none is chosen */
  executorKey: () => unknown
  isOpen: () => boolean
  dispatch: () => Promise<boolean>
  cancel: () => Promise<boolean>
}): { allocate(): Promise<void>; cancelTask(): Promise<void> } {
  return {
    async allocate() {
      if (o.executorKey() === '') return toast(CHOOSE_EXECUTOR)
      await sendAndTell(o.dispatch, { done: o.texts.dispatched, failed: o.texts.dispatchFailed }, o.isOpen)
    },
    async cancelTask() {
      if (!(await confirmed(o.texts.cancelQuestion)) || !o.isOpen()) return
      await sendAndTell(o.cancel, { done: o.texts.cancelled, failed: o.texts.cancelFailed }, o.isOpen)
    },
  }
}
