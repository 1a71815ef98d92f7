// What the repair pages share around their requests: their toasts, the
// signed-in user and the moves to other pages, whose failure is only warned.
import { pinia } from '@/common/store/pinia'
import { useUserStore } from '@/common/store/user'
import { $tools } from '@/common/tools'
import { asRecord, type UserInfo } from '@/common/types'
import { logger } from '@/platform/logger'
import { navigateBack, navigateTo, redirectTo } from '@/platform/pages'
import { showToast } from '@/platform/ui'

export const DONE_TEXT = '操作成功'

/** A `$tools` toast of 1000 ms. */
export const toast = (title: string): void => $tools.msg({ title })

/** The framework's own toast of 2000 ms with a mask, which the task and report pages use. */
export const maskedToast = (title: string): void => showToast({ title, icon: 'none', duration: 2000, mask: true })

export const currentUser = (): UserInfo => asRecord(useUserStore(pinia).userInfo) as UserInfo

export const open = (url: string): void => logger.ifFails(navigateTo({ url }), `[repair] open ${url} failed`)
export const replaceWith = (url: string): void => logger.ifFails(redirectTo({ url }), `[repair] redirect ${url} failed`)
export const goBack = (): void => logger.ifFails(navigateBack(), '[repair] back failed')
