// 维保报告: the maintenance record sheet of a check task and the signatures
// that close it. A drawing goes pad -> image on the file server -> the
// party's store; the sheet reloads once the store has kept it, and the pad
// stays open with the drawing when any step fails.
import { computed, ref, type Ref } from 'vue'
import { storeSignature } from '@/features/signature/signature'
import { SIGN_KEY, type CheckCloseFamily, type Party } from './families'
import { LOAD_FAILED, toast, useClosingTask } from './common'
import type { SignatureStore } from '@/features/signature/signature'

/** What the page needs of the signature pad placed on it. */
export interface PadHandle {
  showSignature(store: SignatureStore): Promise<boolean>
}

export function useCheckReport(family: CheckCloseFamily) {
  const jiaSign = ref('')
  const yiSign = ref('')
  // a signature the reload does not bring keeps the one shown
  const { tid, task, reload, isOpen } = useClosingTask(family, (t) => {
    if (t.jiaSign) jiaSign.value = t.jiaSign
    if (t.yiSign) yiSign.value = t.yiSign
  })
  const parties = family.parties()
  const pad: Ref<PadHandle | null> = ref(null)
  /** whose signature the pad is drawing */
  const flag = ref<Party | ''>('')

  const rows = computed(() => task.value?.rows ?? [])
  const faults = computed(() => task.value?.faults ?? [])

  async function sign(party: Party): Promise<void> {
    if (!parties.includes(party)) return
    flag.value = party
    const loaded = task.value
    if (!loaded) return toast(LOAD_FAILED)
    const post = storeSignature((record) => family.store(SIGN_KEY[party], { ...record }, { tid: loaded.id || tid.value }))
    const stored = (await pad.value?.showSignature(post)) ?? false
    if (stored && isOpen()) await reload()
  }

  const ownerSign = () => sign('owner')
  const workerSign = () => sign('worker')

  return { tid, task, rows, faults, jiaSign, yiSign, parties, pad, flag, sheet: family.sheet, getTask: reload, ownerSign, workerSign }
}

export type CheckReportPage = ReturnType<typeof useCheckReport>
