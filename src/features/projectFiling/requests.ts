// The filing road's calls: the reply body, or null when the transfer ended
// without a reply (the page then says so with its own text).
import { $api, FAILURE_FALLBACK_TEXT } from '@/common/request'
import type { CurrentEndpointKey } from '@/common/request/endpoints'
import { isRecord, isSuccess } from '@/common/types'
import { logger } from '@/platform/logger'

export interface Outcome {
  ok: boolean
  items: unknown
  /** the reply's message, or a fallback for a reply without one */
  message: string
  /** false when the transfer ended without a reply (the request client has said nothing then) */
  replied: boolean
}

export async function ask(key: CurrentEndpointKey, data?: Record<string, unknown> | null, urlParams?: Record<string, unknown> | null): Promise<Outcome> {
  try {
    const reply = await $api(key, data, urlParams)
    const message = isRecord(reply) && typeof reply.message === 'string' && reply.message ? reply.message : FAILURE_FALLBACK_TEXT
    return { ok: isSuccess(reply), items: isRecord(reply) ? reply.items : undefined, message, replied: true }
  } catch (e) {
    logger.debug('[projectFiling]', key, 'got no reply', e)
    return { ok: false, items: undefined, message: FAILURE_FALLBACK_TEXT, replied: false }
  }
}
