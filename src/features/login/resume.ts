// Whether the app starts signed in: read by the login page before anything
// else of the login road has loaded.
import { getStorageSync, hasFields } from '@/platform/storage'

/** A stored login resumes only with both its user record and its tokens. */
export function canResumeLogin(): boolean {
  return hasFields(getStorageSync('userInfo')) && hasFields(getStorageSync('tokenInfo'))
}
