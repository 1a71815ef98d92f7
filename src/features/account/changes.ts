// The one road of the mobile, e-mail and password pages: one call, one toast,
// then back after a short delay so the success toast starts on this page.
import { onBeforeUnmount } from 'vue'
import type { ApiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { onUnload, usePageLife } from '@/platform/pages'
import { useRouter } from '@/common/router'

export const BACK_DELAY_MS = 300

export const CHANGE_TEXTS = {
  mobile: { success: '手机号修改成功', failure: '手机号修改失败' },
  email: { success: '邮箱修改成功', failure: '邮箱修改失败' },
  password: { success: '密码修改成功', failure: '密码修改失败' },
} as const

export type ChangeOutcome = 'done' | 'failed' | 'refused'

/**
 * Sends one change. On "SUCCESS" runs `onSuccess` (the storage rewrite) and
 * toasts the success; on any other reply, after the request client's own
 * message, toasts the failure. A call refused for want of a login shows
 * nothing more; one that got no reply at all is told as a failure.
 */
export async function sendChange(call: () => Promise<ApiOutcome>, texts: { success: string; failure: string }, onSuccess?: () => void): Promise<ChangeOutcome> {
  const outcome = await call()
  if (!outcome.ok && outcome.refused) return 'refused'
  if (!outcome.ok) {
    $tools.msg({ title: texts.failure })
    return 'failed'
  }
  $tools.msg({ title: texts.success })
  onSuccess?.()
  return 'done'
}

/**
 * Goes back one page after BACK_DELAY_MS. The timer belongs to the page: it
 * ends with it, and a page already closed (a success that lands after the
 * user left) starts none, so it never takes the app back from another page.
 */
export function useDelayedBack(): { schedule(): void } {
  const router = useRouter()
  const life = usePageLife()
  let timer: ReturnType<typeof setTimeout> | null = null
  const close = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  onUnload(close)
  onBeforeUnmount(close)
  return {
    schedule() {
      if (timer || !life.isOpen()) return
      timer = setTimeout(() => {
        timer = null
        void router.back()
      }, BACK_DELAY_MS)
    },
  }
}
