// The input checks of the mobile, e-mail and password pages. Inputs are taken
// exactly as typed: nothing is trimmed before a check or before sending.

/**
 * word chars, then groups of "-", "+" or "." and word chars; "@"; a domain of
 * word chars joined by "-" or ".", which must hold at least one "." group.
 * Without the u flag \w is ASCII only, so non-ASCII letters are refused.
 */
export const EMAIL_RULE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

export const MOBILE_MIN_LENGTH = 11

export const TEXTS = {
  badMobile: '请输入正确的手机号',
  badEmail: '请输入正确的邮箱',
  noPassword: '请输入密码',
  passwordsDiffer: '两次输入密码不一致',
} as const

export function isEmail(text: string): boolean {
  return EMAIL_RULE.test(text)
}

/** Counts characters (code points), not digits: any text of 11 or more passes. */
export function isMobileLongEnough(text: string): boolean {
  return Array.from(text).length >= MOBILE_MIN_LENGTH
}

/** The toast for a failed password check, or '' when the two inputs may be sent. */
export function passwordProblem(first: string, second: string): string {
  if (!first || !second) return TEXTS.noPassword
  if (first !== second) return TEXTS.passwordsDiffer
  return ''
}
