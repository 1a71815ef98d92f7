// The contract pages' loads. Each goes through the outcome call and the page's
// life: a failure of any kind (a refused reply, one of another shape, none at
// all) is one failure that the page tells in its own words, and a reply the
// page no longer waits for (it was left, or a newer load of the same thing
// began) is dropped.
import { apiOutcome, type UrlParams } from '@/common/request'
import type { CurrentEndpointKey } from '@/common/request/endpoints'
import type { PageLife } from '@/platform/pages'

/** A load's `items` on success, `{ ok: false }` for a failure, null when the page no longer waits for it. */
export type LoadedItems = { ok: true; items: unknown } | { ok: false } | null

export async function loadItems(life: PageLife, line: string, key: CurrentEndpointKey, urlParams?: UrlParams | null): Promise<LoadedItems> {
  const ticket = life.begin(line)
  const outcome = await apiOutcome(key, null, urlParams, { signal: ticket.signal })
  if (!ticket()) return null
  return outcome.ok ? { ok: true, items: outcome.reply.items } : { ok: false }
}

/**
 * What a detail page tells the list that opened it after an approval went
 * through: the contract's id, so the list shows the state it has now.
 */
export const CONTRACT_CHANGED = 'contractChanged'
