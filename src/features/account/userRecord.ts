// The account pages work on the user record as it is stored, not on the
// store's in-memory copy: they rewrite single fields of "userInfo" and leave
// the in-memory record alone until the next login replaces it.
import { isRecord, type UserInfo } from '@/common/types'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const USER_INFO_KEY = 'userInfo'

/** A copy of the stored user record; an empty record when none (or no record) is stored. */
export function readStoredUser(): UserInfo {
  const value = getStorageSync(USER_INFO_KEY)
  return isRecord(value) ? { ...value } : {}
}

/** Rewrites the whole stored record with one field changed; every other field stays as stored. */
export function rewriteStoredUserField<K extends keyof UserInfo>(field: K, value: UserInfo[K]): UserInfo {
  const record = { ...readStoredUser(), [field]: value }
  setStorageSync(USER_INFO_KEY, record)
  return record
}
