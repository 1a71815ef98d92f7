// What the repair pages share around their requests: toasts, the "提示"
// dialogs and the page's life (a closed page starts nothing new, and late
// replies of a load are dropped once a newer load has begun).
import { pinia } from '@/common/store/pinia'
import { useUserStore } from '@/common/store/user'
import { $tools } from '@/common/tools'
import { asRecord, type UserInfo } from '@/common/types'
import { logger } from '@/platform/logger'
import { navigateBack, navigateTo, redirectTo } from '@/platform/pages'
import { showModal, showToast } from '@/platform/ui'

export const DONE_TEXT = '操作成功'

/** A `$tools` toast of 1000 ms. */
export const toast = (title: string): void => $tools.msg({ title })

/** The framework's own toast of 2000 ms with a mask, which the task and report pages use. */
export const maskedToast = (title: string): void => showToast({ title, icon: 'none', duration: 2000, mask: true })

/** A dialog titled "提示"; true only when the user confirms. */
export async function confirmed(content: string, confirmText?: string): Promise<boolean> {
  try {
    const opts = confirmText ? { title: '提示', content, confirmText } : { title: '提示', content }
    return (await showModal(opts)).confirm === true
  } catch (e) {
    logger.debug('[repair] dialog not shown', e)
    return false
  }
}

export const currentUser = (): UserInfo => asRecord(useUserStore(pinia).userInfo) as UserInfo

const quietly = (what: string) => (e: unknown) => logger.warn(`[repair] ${what} failed`, e)
export const open = (url: string): void => void navigateTo({ url }).catch(quietly(`open ${url}`))
export const replaceWith = (url: string): void => void redirectTo({ url }).catch(quietly(`redirect ${url}`))
export const goBack = (): void => void navigateBack().catch(quietly('back'))

export { usePageLife, type PageLife } from '@/platform/pages/life'
