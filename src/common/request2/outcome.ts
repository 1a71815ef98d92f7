// When a reply of the legacy service to an action (a dispatch, a
// cancellation, a hand-back...) counts as done. The legacy service answers
// with bare records, so the HTTP status and the body's shape are all there is
// to go by: a proxy's HTML error page, an empty record or a bare error
// record under a 200 is no success.
import { isRecord } from '@/common/types'

export interface LegacyActionOptions {
  /** the action answers with an empty body when it went through */
  emptyIsSuccess?: boolean
  /** ends the request when it aborts (the page's life hands one out) */
  signal?: AbortSignal
  /**
   * the client's own toast for a reply that is not 200 shows, as for a plain
   * call: a load whose page has no failure text of its own for that case
   */
  toast?: boolean
}

/** A legacy action's outcome. `statusCode` is missing when no reply came (refused, network, time-out). */
export type LegacyOutcome<T = unknown> = { ok: true; body: T; statusCode: number } | { ok: false; body?: unknown; statusCode?: number }

// the fields an error reply is made of; a record holding only these says what went wrong
const ERROR_FIELDS = new Set(['message', 'code', 'statusCode', 'error', 'status'])

/** No body at all, as the HTTP client reads it (an empty text), or null. */
function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || (typeof body === 'string' && body.trim() === '')
}

/** A markup page (a gateway's or web server's error page) rather than an answer. */
function isMarkup(body: unknown): boolean {
  return typeof body === 'string' && /^\s*</.test(body)
}

/**
 * A record made only of error fields with a message or an error text, e.g.
 * {message} or {statusCode, error, message}. A record with an `_id` is a
 * record, and a `code` of 200 or a "SUCCESS" status is an answer.
 */
function isErrorRecord(body: unknown): boolean {
  if (!isRecord(body) || '_id' in body || String(body.code) === '200' || body.status === 'SUCCESS' || body.status === true) return false
  const keys = Object.keys(body)
  return keys.length > 0 && keys.every((k) => ERROR_FIELDS.has(k)) && ('message' in body || 'error' in body)
}

/** An empty record or list: nothing that the action answered with. */
function isHollow(body: unknown): boolean {
  if (Array.isArray(body)) return body.length === 0
  return isRecord(body) && Object.keys(body).length === 0
}

/**
 * True only for HTTP 200 with a body that is an answer: not empty (unless the
 * action answers empty), not an HTML page, not `{}` or `[]`, not a bare
 * `false`, not an error record.
 */
export function isLegacySuccess(statusCode: unknown, body: unknown, options: LegacyActionOptions = {}): boolean {
  if (statusCode !== 200) return false
  if (isEmptyBody(body)) return options.emptyIsSuccess === true
  return !isMarkup(body) && !isHollow(body) && !isErrorRecord(body) && body !== false
}

/** The outcome of a completed reply. */
export function legacyOutcome<T>(statusCode: number, body: unknown, options: LegacyActionOptions = {}): LegacyOutcome<T> {
  return isLegacySuccess(statusCode, body, options) ? { ok: true, body: body as T, statusCode } : { ok: false, body, statusCode }
}
