// The filer's mailbox, changed from the filing page or the bid page: one check and one request.
import { $tools } from '@/common/tools'
import { isEmail } from './records'
import { ask } from './requests'

export const EMAIL_TEXTS = {
  badEmail: '请输入正确格式的邮箱',
  emailFailed: '邮箱修改失败',
} as const

/** Sends `text` as filing `id`'s mailbox; a text that is no mailbox, or a change the service refused, is toasted and gives false. */
export async function changeEmail(id: unknown, text: string): Promise<boolean> {
  if (!isEmail(text)) {
    $tools.msg({ title: EMAIL_TEXTS.badEmail })
    return false
  }
  const got = await ask('changeEmail', null, { id, email: text })
  if (!got.ok) $tools.msg({ title: EMAIL_TEXTS.emailFailed })
  return got.ok
}
