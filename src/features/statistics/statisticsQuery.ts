// What both statistics pages do around their one request: the two kind tags
// (check or repair tasks) of which one is chosen, and the request whose reply
// fills the page only while it is the newest one asked.
import { ref } from 'vue'
import type { ApiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { usePageLife } from '@/platform/pages'

export const FAILURE_TEXT = '数据获取错误'

export interface KindRadio {
  name: string
  checked: boolean
}

/** The kind tags, the first chosen; `second()` is true while the second is. */
export function useKindRadios(first: string, second: string) {
  const radios = ref<KindRadio[]>([
    { name: first, checked: true },
    { name: second, checked: false },
  ])
  return {
    radios,
    choose(index: number): void {
      radios.value.forEach((r, i) => (r.checked = i === index))
    },
    secondChosen: () => radios.value[1].checked,
  }
}

/**
 * A statistics request of which only the newest reply counts: the page
 * already shows the tag or range the user chose last. A reply that is no
 * success, or that `read` cannot make sense of, says FAILURE_TEXT and
 * leaves the page as it was.
 */
export function newestReply<T>(name: string, ask: (signal: AbortSignal) => Promise<ApiOutcome>, read: (items: unknown) => T | null, fill: (value: T) => void): () => Promise<void> {
  const life = usePageLife()
  return async () => {
    const ticket = life.begin(name)
    const outcome = await ask(ticket.signal)
    if (!ticket()) return
    const value = outcome.ok ? read(outcome.reply.items) : null
    if (value === null) {
      $tools.msg({ title: FAILURE_TEXT, icon: 'error' })
      return
    }
    fill(value)
  }
}
