// One request design, configured once per service ($api, $api2): endpoint
// lookup on a copy, placeholder filling, the synchronous request hook that
// attaches the authorization or refuses the call, one "/" at the seam, and a
// response hook per service. A transfer without any reply rejects unchanged.
import { isAborted, request, type HttpReply, type TransferError } from '@/platform/http'
import { logger } from '@/platform/logger'
import { getStorageSync, hasFields } from '@/platform/storage'
import { lookupEndpoint, type EndpointEntry, type EndpointTable } from './table'

/** The text a refused call fails with; no page shows it. */
export const REFUSAL_TEXT = '暂未登录,已阻止此次API请求~'

/** The failure of a call that needs a login while none is stored. Its message is the refusal text. */
export class RequestRefused extends Error {
  constructor() {
    super(REFUSAL_TEXT)
    this.name = 'RequestRefused'
  }
}

export type RequestData = Record<string, unknown> | unknown[]
export type UrlParams = Record<string, unknown>

export interface RequestClientConfig {
  /** Short name for debug lines. */
  name: string
  /** Base address of the service, read at each call. */
  baseUrl: () => string
  table: EndpointTable
  /** The `Authorization` value while a token is stored, or null to send none. */
  authorization: () => string | null
  /** Clears the stored login (the store's OUT_LOGIN). */
  outLogin: () => void
  /**
   * Looks at every completed reply before the caller gets it. `quiet` is set
   * for a caller that tells the user about a failure itself, so the hook
   * shows no toast of its own then (it still logs out on a 401).
   */
  onReply: (reply: HttpReply, key: string, quiet: boolean) => void
}

// a whole surrogate pair, or half of one standing alone (a text cut in the
// middle of an emoji); no look-behind, which older phone browsers lack
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g

/**
 * RFC 3986: every character but the unreserved ones (A-Z a-z 0-9 - . _ ~) is
 * encoded, as UTF-8. A lone surrogate has no UTF-8 form; it goes as U+FFFD,
 * as UTF-8 encoders write it, instead of failing the call.
 */
export function encodeComponent(value: string): string {
  return encodeURIComponent(value.replace(SURROGATES, (c) => (c.length === 2 ? c : '\uFFFD'))).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

/**
 * Replaces each `${name}` with the field of urlParams, percent-encoded as one
 * address component, so "/", "&", "#", "+" or a blank stay inside one value. A
 * field urlParams lacks gives the text "undefined", as the services expect.
 */
export function fillPlaceholders(url: string, urlParams: UrlParams | null | undefined): string {
  const params = urlParams ?? {}
  return url.replace(/\$\{([^}]*)\}/g, (_all, name: string) => {
    const has = Object.prototype.hasOwnProperty.call(params, name)
    return encodeComponent(String(has ? params[name] : undefined))
  })
}

/** Exactly one "/" between base and path; slashes inside the path stay as written. */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** A login counts as stored while the stored "tokenInfo" has at least one field. */
export function tokenStored(): boolean {
  return hasFields(getStorageSync('tokenInfo'))
}

export interface CallOptions {
  /** ends the request when it aborts (the page's life hands one out): it then fails without a reply */
  signal?: AbortSignal
}

export interface ReplyOptions extends CallOptions {
  /** the caller toasts its own failure text: the reply hook shows none */
  quiet?: boolean
}

export interface RequestClient {
  /** Completes with the reply body, whatever the HTTP status. */
  (key: string, data?: RequestData | null, urlParams?: UrlParams | null, options?: CallOptions): Promise<unknown>
  /** The same call completing with the whole reply: status code, body and headers. */
  reply(key: string, data?: RequestData | null, urlParams?: UrlParams | null, options?: ReplyOptions): Promise<HttpReply>
}

export function createRequestClient(config: RequestClientConfig): RequestClient {
  const tag = `[${config.name}]`
  const send = (key: string, data: RequestData | null | undefined, urlParams: UrlParams | null | undefined, quiet: boolean, signal?: AbortSignal): Promise<HttpReply> => {
    // Everything up to the send runs synchronously, so the data go out with
    // the values they hold at the moment of the call.
    const entry: EndpointEntry | undefined = lookupEndpoint(config.table, key)
    if (!entry) {
      logger.warn(tag, 'no endpoint', key)
      return Promise.reject(new Error(`no endpoint "${key}"`))
    }
    const path = fillPlaceholders(entry.url, urlParams)

    const stored = tokenStored()
    if (entry.auth && !stored) {
      config.outLogin()
      logger.debug(tag, 'refused without login', entry.method, key)
      return Promise.reject(new RequestRefused())
    }
    const header: Record<string, string> = {}
    if (stored) {
      const authorization = config.authorization()
      if (authorization) header.Authorization = authorization
    }

    // Debug lines name the endpoint only: its filled address or data may
    // carry a token or a password.
    logger.debug(tag, entry.method, key)
    return request({
      url: joinUrl(config.baseUrl(), path),
      method: entry.method,
      data: data ?? {},
      header,
      signal,
    }).then(
      (reply) => {
        logger.debug(tag, entry.method, key, '->', reply.statusCode)
        config.onReply(reply, key, quiet)
        return reply
      },
      (err: TransferError) => {
        logger.debug(tag, entry.method, key, 'no reply', err?.errMsg === 'request:fail timeout' ? '(time-out)' : isAborted(err) ? '(ended by its page)' : '')
        throw err
      },
    )
  }
  const call = ((key, data, urlParams, options) => send(key, data, urlParams, false, options?.signal).then((r) => r.data)) as RequestClient
  call.reply = (key, data, urlParams, options) => send(key, data, urlParams, options?.quiet === true, options?.signal)
  return call
}
