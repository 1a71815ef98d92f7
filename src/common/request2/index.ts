// $api2: the request function of the legacy service, the same design as $api
// in its second configuration. Replies are bare records or lists, handed back
// unchanged; only the HTTP status is looked at here.
import { API_URL2 } from '@/common/config'
import { useUserStore } from '@/common/store/user'
import { pinia } from '@/common/store/pinia'
import { showToast } from '@/platform/ui'
import { createRequestClient, type CallOptions, type RequestData, type UrlParams } from '../request/client'
import { legacyEndpoints, type LegacyEndpointKey } from './endpoints'
import { legacyOutcome, type LegacyActionOptions, type LegacyOutcome } from './outcome'

export { REFUSAL_TEXT, RequestRefused } from '../request/client'
export { isLegacySuccess, legacyOutcome } from './outcome'
export type { LegacyActionOptions, LegacyOutcome } from './outcome'

/** Shown for a reply that is not 200 when the transfer brings no error text. */
export const LEGACY_FAILURE_TEXT = '请求出错,稍后重试'

/** The transfer's own error text; "…:ok" says nothing went wrong, so it counts as none. */
function errorTextOf(errMsg: unknown): string {
  const text = typeof errMsg === 'string' ? errMsg.trim() : ''
  return /:ok$/.test(text) ? '' : text
}

function rawToken(): string | null {
  // The store's in-memory record, which a new login replaces only when its
  // user record arrives; a record without a token sends no header at all.
  const token = useUserStore(pinia).userInfo.token as unknown
  if (typeof token === 'string' && token) return token
  if (typeof token === 'number' && Number.isFinite(token)) return String(token)
  return null
}

const client = createRequestClient({
  name: 'api2',
  baseUrl: () => API_URL2,
  table: legacyEndpoints,
  authorization: rawToken,
  outLogin: () => useUserStore(pinia).OUT_LOGIN(),
  onReply(reply, _key, quiet) {
    if (reply.statusCode === 401) useUserStore(pinia).OUT_LOGIN()
    if (reply.statusCode !== 200 && !quiet) {
      showToast({ title: errorTextOf(reply.errMsg) || LEGACY_FAILURE_TEXT, icon: 'none', duration: 2000, mask: true })
    }
  },
})

/**
 * Calls a legacy-service endpoint. Completes with the bare reply body whatever
 * the HTTP status; fails when refused for want of a login, or when the
 * transfer ends without a reply.
 */
export function $api2<T = unknown>(key: LegacyEndpointKey, data?: RequestData | null, urlParams?: UrlParams | null, options?: CallOptions): Promise<T> {
  // the caller names the bare record it expects; left unnamed, the reply is unknown
  return client(key, data, urlParams, options) as Promise<T>
}

/**
 * Sends a legacy action and says whether it went through (see
 * isLegacySuccess). It never rejects: a refusal for want of a login or a
 * transfer without a reply is a failure without a status code. It shows no
 * toast, and the client's own toast for a reply that is not 200 stays away
 * too (unless `toast`), so the caller's failure text is the one the user sees.
 */
export async function legacyAction<T = unknown>(
  key: LegacyEndpointKey,
  data?: RequestData | null,
  urlParams?: UrlParams | null,
  options: LegacyActionOptions = {},
): Promise<LegacyOutcome<T>> {
  try {
    const reply = await client.reply(key, data, urlParams, { quiet: options.toast !== true, signal: options.signal })
    return legacyOutcome<T>(reply.statusCode, reply.data, options)
  } catch {
    return { ok: false }
  }
}
