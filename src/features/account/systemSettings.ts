// The decisions of the system settings page: the notice switch, which lives
// only in the stored user record, and the account-closing hint.
import { ACCOUNT_CLOSING_EMAIL } from '@/common/config'
import type { UserInfo } from '@/common/types'
import { readStoredUser, USER_INFO_KEY } from './userRecord'
import { setStorageSync } from '@/platform/storage'

export const NOTICE_SAVED_TEXT = '修改成功'
export const CHECKING_UPGRADE_TEXT = '检查更新中'
export const CLOSING_TITLE = '提示'
export const CLOSING_CANCEL_TEXT = '关闭'

/** The hint's text: two lines, parted by CR LF, the second naming the security administrator's address. */
export function accountClosingText(email: string = ACCOUNT_CLOSING_EMAIL): string {
  return '请联系安全管理员进行销户\r\n（邮件地址：' + email + '）'
}

/** The page's copy of the stored user; a missing or null `notice` counts as on (nothing is stored for that). */
export function readSettingsCopy(): UserInfo {
  const copy = readStoredUser()
  if (copy.notice === undefined || copy.notice === null) copy.notice = true
  return copy
}

/** The switch's state of a copy: stored numbers 0/1 count as off/on. */
export function noticeOn(copy: UserInfo): boolean {
  return copy.notice === undefined || copy.notice === null ? true : Boolean(copy.notice)
}

/** Stores the whole copy with the new switch state under "userInfo". */
export function storeNotice(copy: UserInfo, on: boolean): void {
  setStorageSync(USER_INFO_KEY, { ...copy, notice: on })
}
