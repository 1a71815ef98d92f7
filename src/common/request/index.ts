// $api: the request function of the current service. Its replies come in a
// ResponseEnvelope; it owns the failure toasts and the road back to the login
// page on a 401, so pages only decide what success means for them.
import { API_URL } from '@/common/config'
import { useUserStore } from '@/common/store/user'
import { pinia } from '@/common/store/pinia'
import type { ResponseEnvelope } from '@/common/types'
import { isRecord } from '@/common/types'
import { redirectTo } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { isAborted } from '@/platform/http'
import { createRequestClient, RequestRefused, type CallOptions, type RequestData, type UrlParams } from './client'
import { currentEndpoints, type CurrentEndpointKey } from './endpoints'
import { LOGIN_PAGE } from '@/pages.config'

export { REFUSAL_TEXT, RequestRefused } from './client'
export type { CallOptions, RequestData, UrlParams } from './client'

export const LOGIN_RETURN_DELAY = 1500
/** Shown for a failed reply that brings no message of its own. */
export const FAILURE_FALLBACK_TEXT = '请求失败,请稍后重试'

export function failureToast(title: string): void {
  showToast({ title, icon: 'none', duration: 2000, mask: true })
}

function messageOf(body: unknown): string {
  const message = isRecord(body) ? body.message : undefined
  if (typeof message === 'string') return message
  if (typeof message === 'number') return String(message)
  return ''
}

/** "SUCCESS", and the boolean true of the login pre-check, are no failures. */
function isFailure(body: unknown): boolean {
  const status = isRecord(body) ? body.status : undefined
  return status !== 'SUCCESS' && status !== true
}

function bearer(): string | null {
  const token = getStorageSync<Record<string, unknown>>('tokenInfo')
  const access = token ? token.access_token : undefined
  // without an access token there is nothing to send ("Bearerundefined" would be refused anyway)
  return typeof access === 'string' && access ? 'Bearer' + access : null
}

const client = createRequestClient({
  name: 'api',
  baseUrl: () => API_URL,
  table: currentEndpoints,
  authorization: bearer,
  outLogin: () => useUserStore(pinia).OUT_LOGIN(),
  onReply(reply, _key, quiet) {
    const body = reply.data
    if (reply.statusCode === 401) {
      const message = messageOf(body)
      if (message) failureToast(message)
      useUserStore(pinia).OUT_LOGIN()
      setTimeout(() => {
        redirectTo({ url: LOGIN_PAGE }).catch((e: unknown) => logger.warn('[api] login page did not open', e))
      }, LOGIN_RETURN_DELAY)
    }
    if (isFailure(body) && !quiet) failureToast(messageOf(body) || FAILURE_FALLBACK_TEXT)
  },
})

/**
 * Calls a current-service endpoint. GET sends `data` as query fields, POST
 * and PUT as a JSON body; only `urlParams` fill the address placeholders.
 * Completes with the reply body whatever its status; fails when refused for
 * want of a login, or when the transfer ends without a reply.
 */
export function $api<T = unknown>(key: CurrentEndpointKey, data?: RequestData | null, urlParams?: UrlParams | null, options?: CallOptions): Promise<ResponseEnvelope<T>> {
  // the service answers every call with an envelope; what its items hold the caller reads through a normaliser
  return client(key, data, urlParams, options) as Promise<ResponseEnvelope<T>>
}

export interface OutcomeOptions extends CallOptions {
  /** the caller tells the user about a failure itself: the client's failure toast stays away (a 401 still signs out) */
  quiet?: boolean
}

/**
 * A current-service call's outcome. `ok` holds the reply of a success ("SUCCESS",
 * or the login pre-check's true); otherwise `reply` is the failure's body, or
 * missing when no reply came: `refused` for want of a login, `aborted` when
 * the caller's signal ended it.
 */
export type ApiOutcome<T = unknown> = { ok: true; reply: ResponseEnvelope<T> } | { ok: false; reply?: unknown; refused?: true; aborted?: true }

/**
 * Calls a current-service endpoint and never rejects. The client's failure
 * toast shows for a failed reply unless `quiet`; a call that gets no reply
 * shows nothing, and the page decides what to tell.
 */
export async function apiOutcome<T = unknown>(key: CurrentEndpointKey, data?: RequestData | null, urlParams?: UrlParams | null, options: OutcomeOptions = {}): Promise<ApiOutcome<T>> {
  try {
    const reply = await client.reply(key, data, urlParams, { quiet: options.quiet === true, signal: options.signal })
    return isFailure(reply.data) ? { ok: false, reply: reply.data } : { ok: true, reply: reply.data as ResponseEnvelope<T> }
  } catch (e) {
    if (e instanceof RequestRefused) return { ok: false, refused: true }
    if (isAborted(e)) return { ok: false, aborted: true }
    logger.debug('[api]', key, 'got no reply', e instanceof Error ? e.name : typeof e)
    return { ok: false }
  }
}
