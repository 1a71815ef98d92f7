// Log-out of the account tab. The service is told first, while the login is
// still stored (the request reads the token when it is made); nothing waits
// for its answer, so a failed or refused call never keeps the user in.
import { apiOutcome } from '@/common/request'
import { $store } from '@/common/store'
import { websocketClient } from '@/common/store/websocket'
import { logger } from '@/platform/logger'
import { redirectTo } from '@/platform/pages'
import { removeStorageSync } from '@/platform/storage'
import { LOGIN_PAGE } from '@/pages.config'

/** What a log-out removes from storage: the login, the user and the user's menus and button authorities. */
export const LOGOUT_KEYS = ['tokenInfo', 'userInfo', 'buttonMenu', 'homeMenu'] as const

export function logOut(): Promise<void> {
  // quiet: the user is on the login page by the time a refusal could be told
  void apiOutcome('user.appLogout', null, null, { quiet: true })

  try {
    websocketClient.closenSocket()
  } catch (e) {
    // a socket that fails to close must not keep the user signed in
    logger.warn('[account] socket did not close', e)
  }

  for (const key of LOGOUT_KEYS) removeStorageSync(key)
  // Empties the in-memory user and tokens as well, so the legacy client, which
  // sends the in-memory token, carries nothing of this user into the next login.
  $store.commit('OUT_LOGIN')

  return logger.settled(redirectTo({ url: LOGIN_PAGE }), '[account] login page did not open')
}
