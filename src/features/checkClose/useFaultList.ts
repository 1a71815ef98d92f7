// 设备故障列表: the devices of a check task whose result is a fault (2), in the
// task's list order. It loads once, when it opens; a tap on a row and the end
// of the list do nothing, as the whole list shows at once.
import { computed } from 'vue'
import type { CheckCloseFamily } from './families'
import { useClosingTask } from './common'

export function useFaultList(family: CheckCloseFamily) {
  const { tid, task } = useClosingTask(family)
  const faultDevsByCTask = computed(() => task.value?.faults ?? [])
  // a legacy row opens nothing either, but shows the link arrow of its cell
  const arrow = family.legacy

  function toDetail(): void {}

  return { tid, task, faultDevsByCTask, arrow, toDetail }
}

export type FaultListPage = ReturnType<typeof useFaultList>
