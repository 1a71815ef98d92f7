// What the closing pages share: the task's id from the query, the one load of
// the task with its failure toast, and the page's life, so that a reply that
// arrives after the page closed changes nothing.
import { ref } from 'vue'
import { $tools } from '@/common/tools'
import { asText } from '@/common/types'
import { logger } from '@/platform/logger'
import { navigateBack, onLoad, usePageLife } from '@/platform/pages'
import type { CheckCloseFamily } from './families'
import type { ClosingTask } from './records'

export const LOAD_FAILED = '查询维保详情失败'

export const toast = (title: string): void => $tools.msg({ title })

export function goBack(tag: string): void {
  logger.ifFails(navigateBack(), `[${tag}] back step failed`)
}

/**
 * The task of a closing page, loaded with the query's `tid` when the page
 * opens (and again when the page asks). `loaded` turns true with the first
 * record that came; a failed load shows "查询维保详情失败" and keeps what was there.
 */
export function useClosingTask(family: CheckCloseFamily, onTask: (task: ClosingTask) => void = () => undefined) {
  const tid = ref('')
  const task = ref<ClosingTask | null>(null)
  const loading = ref(false)
  const life = usePageLife()

  async function reload(): Promise<boolean> {
    loading.value = true
    // a reload while the last load is out takes over from it
    const ticket = life.begin('task')
    const read = await family.load(tid.value, ticket.signal)
    if (!ticket()) return false
    loading.value = false
    if (!read) {
      toast(LOAD_FAILED)
      return false
    }
    task.value = read
    onTask(read)
    return true
  }

  onLoad((query) => {
    tid.value = asText(query.tid)
    void reload()
  })
  return { tid, task, loading, reload, isOpen: life.isOpen }
}
