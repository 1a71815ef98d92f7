// The filing road's calls read as the filing pages use them: success, the
// reply's items and message, and whether any reply came (without one the page
// says so with its own text).
import { apiOutcome, FAILURE_FALLBACK_TEXT } from '@/common/request'
import type { CurrentEndpointKey } from '@/common/request/endpoints'
import { isRecord, isSuccess } from '@/common/types'

export interface Outcome {
  ok: boolean
  items: unknown
  /** the reply's message, or a fallback for a reply without one */
  message: string
  /** false when the transfer ended without a reply (the request client has said nothing then) */
  replied: boolean
}

export async function ask(key: CurrentEndpointKey, data?: Record<string, unknown> | null, urlParams?: Record<string, unknown> | null, signal?: AbortSignal): Promise<Outcome> {
  const outcome = await apiOutcome(key, data, urlParams, { signal })
  if (!outcome.ok && outcome.reply === undefined) return { ok: false, items: undefined, message: FAILURE_FALLBACK_TEXT, replied: false }
  const reply = outcome.reply
  const message = isRecord(reply) && typeof reply.message === 'string' && reply.message ? reply.message : FAILURE_FALLBACK_TEXT
  return { ok: isSuccess(reply), items: isRecord(reply) ? reply.items : undefined, message, replied: true }
}
