// The check-task detail page of every family: it loads the task on load and
// again on each later show (so a sign-in, a sign-out or inspection progress
// made on the pages it opened shows up), gates entering the inspection behind
// the sign-in and completing behind the sign-out, and opens the inspection
// pages and the closing pages of its family.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { $tools } from '@/common/tools'
import { singleFlight } from '@/common/tools/tap'
import { asText } from '@/common/types'
import { askAhead } from '@/features/floorPlan/firstCalls'
import { setClipboardData } from '@/platform/clipboard'
import { logger } from '@/platform/logger'
import { navigateTo, onLoad, onShow, preloadPages, usePageLife } from '@/platform/pages'
import { confirmed, showToast } from '@/platform/ui'
import { BAR_TEXTS, bottomBar, detailFamily, TEXTS, type BarButton, type DetailFamily, type DetailView } from './detailFamilies'
import { same } from './records'

export const GATE_TEXTS = {
  signIn: '该维保任务尚未签到,请签到后再执行维保任务',
  signOut: '该维保任务尚未签退,请签退后再提交维保任务',
  acceptQuestion: '接受任务后将无法退回任务,是否提交?',
  refuseQuestion: '确认将此任务退回吗?',
  completeQuestion: '确认完成后不可再进入维保任务,是否确认完成',
} as const

export const MODE_COLUMN = [
  { name: '二维图设备巡检', key: 1 },
  { name: '编码表巡检', key: 2 },
] as const

export type ClosingPage = 'faultList' | 'printBar' | 'ownerEvaluate' | 'report'

export interface CheckTaskDetailPage {
  family: DetailFamily
  view: ComputedRef<DetailView>
  bar: ComputedRef<{ key: BarButton; text: string }[]>
  showEvaluate: ComputedRef<boolean>
  /** the inspection-mode picker is open */
  show: Ref<boolean>
  toCheck(): Promise<void>
  confirm(key: number): void
  cancel(): void
  tapBar(key: BarButton): void
  copy(): Promise<void>
  open(page: ClosingPage): void
}

function go(url: string): void {
  logger.ifFails(navigateTo({ url }), `[checkTask] ${url} did not open`)
}

export function useCheckTaskDetail(name: DetailFamily['name']): CheckTaskDetailPage {
  const family = detailFamily(name, usePageLife())
  const show = ref(false)
  let opened = false

  onLoad((query) => {
    opened = true
    void family.load(asText(query.id), true)
  })
  // the first show comes before the first answer; it starts no second load
  onShow(() => {
    if (!opened) return
    const id = family.loadedId()
    if (id) void family.load(id, false)
  })

  const bar = computed(() =>
    bottomBar(family.ownerSide, family.status.value, family.isWorker.value, $tools.judgmentAuthority).map((key) => ({ key, text: BAR_TEXTS[key] })),
  )
  const showEvaluate = computed(() => $tools.judgmentAuthority('maintenanceRepair:evaluatex'))

  function attendance(signInMid: string): void {
    go('/pages/signIn/index?id=' + family.taskId.value + '&sign_in_mid=' + signInMid + '&type=0')
  }

  const inspectionPage = (key: number) => `/pages/${family.name}/maintenanceInfo/${key === 1 ? 'twoDInspection' : 'codeInspection'}`

  /**
   * Opens the mode picker; the two inspection pages are fetched while the user
   * picks, not after "确认", and so are the floor plan's task and floors, which
   * it would otherwise wait a round trip for before asking for its first floor.
   */
  function pickMode(): void {
    show.value = true
    logger.ifFails(preloadPages(MODE_COLUMN.map((mode) => inspectionPage(mode.key))), '[checkTask] inspection pages not preloaded')
    askAhead(family.name, asText(family.taskId.value), asText(family.projectId.value))
  }

  async function toCheck(): Promise<void> {
    if (family.ownerSide) return pickMode()
    if (!family.isWorker.value) return $tools.msg({ title: TEXTS.notYours })
    if (!same(family.status.value, 1)) return
    if (family.signInId.value) return pickMode()
    if (await confirmed(GATE_TEXTS.signIn, '去签到')) attendance('undefined')
  }

  function confirm(key: number): void {
    go(`${inspectionPage(key)}?tid=${family.taskId.value}&pid=${family.projectId.value}`)
    show.value = false
  }

  // one action at a time: a second tap while a dialog or a request is out does nothing
  const act = singleFlight(async (key: BarButton) => {
    if (key === 'enter') return toCheck()
    if (key === 'accept') {
      if (await confirmed(GATE_TEXTS.acceptQuestion)) await family.accept()
      return
    }
    if (key === 'refuse') {
      if (await confirmed(GATE_TEXTS.refuseQuestion)) await family.refuse()
      return
    }
    if (!family.signOutId.value) {
      if (await confirmed(GATE_TEXTS.signOut, '去签退')) attendance(family.signInId.value || 'undefined')
      return
    }
    if (await confirmed(GATE_TEXTS.completeQuestion)) await family.complete()
  })

  async function copy(): Promise<void> {
    try {
      await setClipboardData(family.view.value.number)
      showToast({ title: '复制成功' })
    } catch {
      showToast({ title: '复制失败' })
    }
  }

  return {
    family,
    view: family.view,
    bar,
    showEvaluate,
    show,
    toCheck: () => act('enter').then(() => undefined),
    confirm,
    cancel: () => (show.value = false),
    tapBar: (key) => void act(key),
    copy,
    open: (page) => go(`/pages/${family.name}/maintenanceInfo/${page}?tid=${family.taskId.value}`),
  }
}
