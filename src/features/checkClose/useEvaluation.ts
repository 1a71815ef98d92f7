// 维保满意度评价: the owner rates a check task with up to five stars and advice.
// The page shows the stored rating, sends nothing before the task has loaded
// or without stars, and goes back only once the service kept the rating.
import { ref } from 'vue'
import { singleFlight } from '@/common/tools/tap'
import type { CheckCloseFamily } from './families'
import { goBack, toast, useClosingTask } from './common'

export const EVALUATION_TEXTS = {
  stored: '提交成功',
  failed: '评价失败',
  noStars: '请选择评分',
  handler: 'Quellin业主中控',
} as const

export function useEvaluation(family: CheckCloseFamily) {
  const count = 5
  const SatisRate = ref(0)
  const SatisMemo = ref('')
  const { tid, task, isOpen } = useClosingTask(family, (t) => {
    SatisRate.value = t.satisRate
    SatisMemo.value = t.satisMemo
  })
  const handlerCell = family.handlerCell

  const send = singleFlight(async (): Promise<void> => {
    const loaded = task.value
    if (!loaded) return
    if (!(SatisRate.value >= 1)) return toast(EVALUATION_TEXTS.noStars)
    const stored = await family.store('AddCTaskEvaluate', { SatisRate: SatisRate.value, SatisMemo: SatisMemo.value }, { tid: loaded.id || tid.value })
    if (!isOpen()) return
    if (!stored) return toast(EVALUATION_TEXTS.failed)
    toast(EVALUATION_TEXTS.stored)
    goBack('ownerEvaluate')
  })

  const submitComment = async (): Promise<void> => void (await send())

  return { tid, task, count, SatisRate, SatisMemo, handlerCell, submitComment }
}

export type EvaluationPage = ReturnType<typeof useEvaluation>
