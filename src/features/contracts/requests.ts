// The contract pages' calls. A call whose transfer ends without a reply, or
// that is refused for want of a login, answers null: the page then tells its
// own failure, as it does for a reply that is no success.
import { $api } from '@/common/request'
import type { CurrentEndpointKey } from '@/common/request/endpoints'
import { isRecord, isSuccess } from '@/common/types'
import { logger } from '@/platform/logger'

/** The `items` of a "SUCCESS" reply, or undefined for any other outcome. */
export async function itemsOf(key: CurrentEndpointKey, data?: Record<string, unknown> | null, urlParams?: Record<string, unknown> | null): Promise<{ items: unknown } | undefined> {
  try {
    const reply = await $api(key, data, urlParams)
    return isSuccess(reply) && isRecord(reply) ? { items: reply.items } : undefined
  } catch (e) {
    logger.debug('[contracts]', key, 'got no reply', e)
    return undefined
  }
}

/**
 * What a detail page tells the list that opened it after an approval went
 * through: the contract's id, so the list shows the state it has now.
 */
export const CONTRACT_CHANGED = 'contractChanged'
