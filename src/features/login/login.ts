// The login road: resuming a stored login, the password login against the
// current service, and opening the push socket for the signed-in user.
import { watch } from 'vue'
import { apiOutcome } from '@/common/request'
import { $store, pinia, useUserStore } from '@/common/store'
import { socketAddress, socketHeader, websocketClient } from '@/common/store/websocket'
import { WEBSOCKET_NEW } from '@/common/config'
import { $tools } from '@/common/tools'
import { asText, isRecord, isSuccess, tokenInfoFromLogin, type TokenInfo, type UserInfo } from '@/common/types'
import { logger } from '@/platform/logger'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'

/** After a password login the socket opens this much later, when the user record is usually in. */
export const SOCKET_OPEN_DELAY = 2000
/** How long past that mark a login still waits for its user record before giving up on the socket. */
export const USER_RECORD_WAIT = 60000

export const TEXT_AGREEMENT = '请阅读服务协议和隐私政策'
export const TEXT_WRONG_CREDENTIALS = '用户名或密码错误'
export const TEXT_BAD_INPUT = '请正确填写登录信息'
/** A login call that got no reply at all. */
export const TEXT_LOGIN_FAILED = '登录失败,请检查网络后重试'

export interface Credentials {
  username: string
  password: string
}

function storedAccessToken(): string {
  const token = getStorageSync<TokenInfo>('tokenInfo')
  return isRecord(token) ? asText(token.access_token) : ''
}

function storedMid(): string {
  const user = getStorageSync<UserInfo>('userInfo')
  return isRecord(user) ? asText(user.mid) : ''
}

/**
 * Opens the push socket with the stored tokens and user, closing one that is
 * still meant to be open. Without a user id (or token) nothing is opened: the
 * service would take the connection for nobody's. True when it connected.
 */
export function openSocket(): boolean {
  websocketClient.closenSocket()
  const token = storedAccessToken()
  const mid = storedMid()
  if (!token || !mid) {
    logger.debug('[login] socket not opened: no stored', !token ? 'token' : 'user id')
    return false
  }
  websocketClient.connectSocketInit(socketAddress(WEBSOCKET_NEW, token, mid), socketHeader(token))
  return true
}

export { canResumeLogin } from './resume'

// One pending opening for the whole app: it outlives the login page, which the
// first page replaces right away. A newer login supersedes an older one's.
let pendingOpen: (() => void) | null = null

export function cancelPendingSocketOpen(): void {
  pendingOpen?.()
  pendingOpen = null
}

/**
 * Opens the socket SOCKET_OPEN_DELAY after a password login, once this login's
 * user record with its `mid` is stored: at that mark if it has arrived, else as
 * soon as the store receives it, for at most USER_RECORD_WAIT more. A record
 * stored before this login (another user's) does not count.
 */
export function openSocketWhenUserStored(): void {
  cancelPendingSocketOpen()
  let arrived = false
  let markPassed = false
  let timer: ReturnType<typeof setTimeout> | null = null
  // the store writes the record to storage right after holding it; the watcher runs after both
  let stopWatch: (() => void) | null = watch(
    () => useUserStore(pinia).userInfo,
    () => {
      if (!storedMid()) return
      arrived = true
      if (markPassed) openNow()
    },
  )
  const end = () => {
    if (timer) clearTimeout(timer)
    timer = null
    stopWatch?.()
    stopWatch = null
    if (pendingOpen === end) pendingOpen = null
  }
  const openNow = () => {
    end()
    openSocket()
  }
  pendingOpen = end
  timer = setTimeout(() => {
    markPassed = true
    if (arrived) return openNow()
    logger.debug('[login] user record not stored yet, socket waits for it')
    timer = setTimeout(() => {
      logger.debug('[login] no user record arrived, socket not opened')
      end()
    }, USER_RECORD_WAIT)
  }, SOCKET_OPEN_DELAY)
}

export type LoginOutcome = 'not-agreed' | 'check-failed' | 'wrong-credentials' | 'refused' | 'failed' | 'signed-in'

/**
 * The password login behind "登录". Both calls go out with the form as it
 * stands, empty fields included: the service's answer decides.
 */
export async function passwordLogin(form: Credentials, agreed: boolean): Promise<LoginOutcome> {
  if (!agreed) {
    $tools.msg({ title: TEXT_AGREEMENT })
    return 'not-agreed'
  }
  const credentials: Credentials = { username: form.username, password: form.password }
  const checked = await apiOutcome('user.state', { ...credentials })
  if (!checked.ok && checked.reply === undefined) {
    showToast({ title: TEXT_BAD_INPUT, icon: 'none' })
    return 'check-failed'
  }
  const state = checked.reply
  if (!isRecord(state) || !state.status) {
    showToast({ title: TEXT_WRONG_CREDENTIALS, icon: 'none' })
    return 'wrong-credentials'
  }
  const login = await apiOutcome('user.login', { ...credentials })
  if (!login.ok && login.reply === undefined) {
    showToast({ title: TEXT_LOGIN_FAILED, icon: 'none' })
    return 'failed'
  }
  // the request client has shown the service's message for a refusal
  if (!login.ok || !isSuccess(login.reply)) return 'refused'
  const tokenInfo = tokenInfoFromLogin(login.reply.items)
  if (!tokenInfo.access_token) {
    // a success without a token would store a login that every call refuses
    showToast({ title: TEXT_LOGIN_FAILED, icon: 'none' })
    return 'failed'
  }
  $store.dispatch('setTokenAndBack2', tokenInfo).catch((e: unknown) => logger.debug('[login] first page failed', (e as Error)?.name))
  openSocketWhenUserStored()
  return 'signed-in'
}
