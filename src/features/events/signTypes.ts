// The "signType" dictionary that names alarm events: the home tab, the event
// lists and the event detail each load it once per page (the detail at every
// show), and each says the same when it does not come.
import { apiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { isRecord, normaliseDictionaryItem, type DictionaryItem } from '@/common/types'
import type { PageLife } from '@/platform/pages'

export const SIGN_TYPES_FAILED = '获取事件类型字典失败'

/**
 * Loads the dictionary as a load of the page's life: its items, or null when
 * none came (the user is told) or the page no longer waits for them.
 */
export async function signTypeDictionary(life: PageLife): Promise<DictionaryItem[] | null> {
  const ticket = life.begin('signTypes')
  const outcome = await apiOutcome('getDictionaryItemsByType', {}, { type: 'signType' }, { signal: ticket.signal })
  if (!ticket()) return null
  if (outcome.ok && Array.isArray(outcome.reply.items)) return outcome.reply.items.filter(isRecord).map(normaliseDictionaryItem)
  $tools.msg({ title: SIGN_TYPES_FAILED })
  return null
}
