// The input checks of the mobile, e-mail and password pages. Inputs are taken
// exactly as typed: nothing is trimmed before a check or before sending.

/**
 * The part before "@": word chars, then groups of "-", "+" or "." and word chars.
 * Without the u flag \w is ASCII only, so non-ASCII letters are refused.
 */
const LOCAL_PART = /^\w+(?:[-+.]\w+)*$/
/** The domain: word chars joined by "-" or "."; it must hold at least one ".". */
const DOMAIN = /^\w+(?:[-.]\w+)*$/

export const MOBILE_MIN_LENGTH = 11

export const TEXTS = {
  badMobile: '请输入正确的手机号',
  badEmail: '请输入正确的邮箱',
  noPassword: '请输入密码',
  passwordsDiffer: '两次输入密码不一致',
} as const

/**
 * One "@" between a local part and a domain as above. The two halves are
 * tested apart, each by a pattern whose separators are no word chars, so a
 * long text that almost matches is answered at once: one pattern for the whole
 * address ("…@\w+([-.]\w+)*\.\w+…") backtracks over every "." of the domain.
 */
export function isEmail(text: string): boolean {
  const at = text.indexOf('@')
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false
  const domain = text.slice(at + 1)
  return LOCAL_PART.test(text.slice(0, at)) && DOMAIN.test(domain) && domain.includes('.')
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
