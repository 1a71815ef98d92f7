// The repair task page "维修任务" of the three families: the header facts, the
// progress rows and the step buttons. It reloads on every show; the buttons
// belong to the latest load and come from the step machine once the whole
// chain of that load has arrived.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { apiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { asList, asRecord, asText, type StepItem } from '@/common/types'
import { singleFlight } from '@/common/tools/tap'
import { onLoad, onNavigationBarButtonTap, onShow, usePageLife } from '@/platform/pages'
import { confirmed } from '@/platform/ui'
import { FAILED_TEXT, loadLegacyTask, outcomeOf, stepActions } from './actions'
import { currentUser, DONE_TEXT, goBack, maskedToast, open, replaceWith, toast } from './feedback'
import { repairPages, signInAddress, type RepairFamily } from './families'
import {
  legacyPhotoAddresses,
  normaliseRepairProcess,
  normaliseRepairTask,
  normaliseTaskWorker,
  ownExecutorEntry,
  type LegacyRepairTask,
  type RepairProcess,
  type RepairTask,
  type TaskWorker,
} from './records'
import { evaluationTag, NO_BUTTONS, stepMachine, stepTitle, type StepButtons, type Tag } from './steps'

export const TEXTS = {
  acceptQuestion: '接受任务后将无法退回任务,是否提交?',
  refuseQuestion: '确认将此任务退回吗?',
  notSignedIn: '该维修任务尚未签到,请签到后再执行维修任务',
  toSignIn: '去签到',
} as const

/**
 * Asked for only in the legacy shape; a current-shaped family whose hasEvaluation is set shows the
 * cell without this authority.
 */
export const EVALUATE_AUTHORITY = 'repairInfo:evaluatex'

const TIME = 'yyyy-MM-dd hh:mm:ss'

/** The header facts the page shows, from either record shape. */
export interface RepairTaskFacts {
  name: string
  status: Tag | null
  requestor: string
  requestTime: string
  taskNumber: string
  evaluation: Tag
}

/**
 * The refs are filled by getMTaskById and emptied at each show, so a reader has to cope with null
 * tasks and empty lists while a load is out. The actions wrapped in singleFlight return promises;
 * the plain navigations return nothing.
 */
export interface RepairTaskPage {
  family: RepairFamily
  id: Ref<string>
  legacyTask: Ref<LegacyRepairTask | null>
  task: Ref<RepairTask | null>
  workers: Ref<TaskWorker[]>
  rows: Ref<StepItem[]>
  buttons: Ref<StepButtons>
  facts: ComputedRef<RepairTaskFacts | null>
  /** the cell "业主评价" shows */
  showEvaluation: ComputedRef<boolean>
  getMTaskById(): Promise<void>
  acceptTask(): Promise<unknown>
  refuseTask(): Promise<unknown>
  startRepair(): Promise<unknown>
  toRepair(): Promise<unknown>
  viewDetails(): void
  ownerEvaluate(): void
  toReport(): void
}

/**
 * A null task, or one without Processes, gives an empty list, so a load that answered null also
 * clears the rows.
 */
export function legacyRows(task: LegacyRepairTask | null): StepItem[] {
  return (task?.Processes ?? []).map((p) => ({
    title: stepTitle('legacy', p.Step),
    time: $tools.dateFormat(p.Time, TIME),
    name: p.Man.FullName,
    remark: p.Memo,
    detail: legacyPhotoAddresses(p.Photos),
  }))
}

export function currentRows(processes: RepairProcess[]): StepItem[] {
  return processes.map((p) => {
    const row: StepItem = { title: stepTitle('current', p.step), time: $tools.dateFormat(p.time, TIME), name: p.name, remark: p.memo, detail: p.photos }
    // The step key is set only for a finite number: a step of '3' gives 3, while a text that is no
    // number gives NaN and the row goes without the key.
    const step = Number(p.step)
    if (Number.isFinite(step)) row.step = step
    return row
  })
}

export function useRepairTask(family: RepairFamily): RepairTaskPage {
  const life = usePageLife()
  const id = ref('')
  // Held in a ref because onShow reads the user again; the actions and the step machine take
  // user.value at the moment they run, not the user from setup.
  const user = shallowRef(currentUser())
  const legacyTask = shallowRef<LegacyRepairTask | null>(null)
  const task = shallowRef<RepairTask | null>(null)
  const processes = shallowRef<RepairProcess[]>([])
  const workers = shallowRef<TaskWorker[]>([])
  const rows = shallowRef<StepItem[]>([])
  // A copy, because ref makes the object deeply reactive and a write to a button would otherwise
  // land in the shared NO_BUTTONS.
  const buttons = ref<StepButtons>({ ...NO_BUTTONS })

  // Only the status of the step machine is read here, so the user is left undefined and the
  // processes empty. The current branch passes side 'owner' for a worker's page too, as that form
  // needs no workers or userMid. Buttons come from getMTaskById, so the header can show before the
  // rest of the chain has arrived.
  const facts = computed<RepairTaskFacts | null>(() => {
    if (family.shape === 'legacy') {
      const t = legacyTask.value
      if (!t) return null
      return {
        name: t.Name,
        status: stepMachine({ shape: 'legacy', task: t, userId: undefined }).status,
        requestor: t.Requestor?.FullName ?? '',
        requestTime: $tools.dateFormat(t.RequestTime, TIME),
        taskNumber: t.TaskNumber,
        evaluation: evaluationTag(t.SatisRate, t.SatisMemo),
      }
    }
    const t = task.value
    if (!t) return null
    return {
      name: t.name,
      status: stepMachine({ shape: 'current', side: 'owner', task: t, processes: [] }).status,
      requestor: t.requestorName,
      requestTime: $tools.dateFormat(t.requestTime, TIME),
      taskNumber: t.taskNumber,
      evaluation: evaluationTag(t.satisRate, t.satisMemo),
    }
  })

  const showEvaluation = computed(() => {
    if (!family.hasEvaluation) return false
    return family.shape === 'current' || $tools.judgmentAuthority(EVALUATE_AUTHORITY)
  })

  // Only stores the id. The request goes out from onShow, which reads id.value, so the id must be
  // set by then.
  onLoad((query) => {
    id.value = asText(query.id)
  })

  // Empties the page before loading, so that a step taken on another page cannot leave old rows or
  // buttons usable here while the new load is out.
  onShow(() => {
    user.value = currentUser()
    legacyTask.value = null
    task.value = null
    processes.value = []
    workers.value = []
    rows.value = []
    buttons.value = { ...NO_BUTTONS }
    void getMTaskById()
  })

  const toReport = () => open(repairPages.report(family, id.value))
  onNavigationBarButtonTap(() => toReport())

  // The current shape asks in sequence for the task, its processes and, on the worker's side, its
  // workers. After each await the ticket is checked before anything is written, so an overtaken
  // load changes nothing more. A failed reply ends the chain: what came before stays shown, and
  // the buttons stay as NO_BUTTONS after a show.
  async function getMTaskById(): Promise<void> {
    // a show while the last load's chain is out takes over from it
    const ticket = life.begin('task')
    const { signal } = ticket
    if (family.shape === 'legacy') {
      const got = await loadLegacyTask(id.value, signal)
      // a load without a reply leaves the page as far as it got
      if (!ticket() || got === undefined) return
      // A null reply is stored as well, which makes facts null and the rows empty; only undefined
      // counts as no reply.
      legacyTask.value = got
      rows.value = legacyRows(legacyTask.value)
      buttons.value = stepMachine({ shape: 'legacy', task: legacyTask.value, userId: user.value.id }).buttons
      return
    }
    const data = { taskId: id.value }
    const detail = await apiOutcome('mTask.maintainTaskDetails', data, null, { signal })
    if (!ticket() || !detail.ok) return
    task.value = normaliseRepairTask(detail.reply.items)
    const steps = await apiOutcome('mTask.getMaintainTaskProcesses', data, null, { signal })
    if (!ticket() || !steps.ok) return
    processes.value = asList(steps.reply.items).map(normaliseRepairProcess)
    rows.value = currentRows(processes.value)
    if (family.side === 'owner') {
      // The owner's buttons depend on the task and processes alone, so this side ends here without
      // asking for the workers.
      buttons.value = stepMachine({ shape: 'current', side: 'owner', task: task.value, processes: processes.value }).buttons
      return
    }
    const people = await apiOutcome('mTask.getMaintainTaskWorkers', data, null, { signal })
    if (!ticket() || !people.ok) return
    workers.value = asList(people.reply.items).map(normaliseTaskWorker)
    // Set last, since the worker's buttons also need the list of workers and the user's own mid to
    // look up in it.
    buttons.value = stepMachine({ shape: 'current', side: 'worker', task: task.value, processes: processes.value, workers: workers.value, userMid: user.value.mid }).buttons
  }

  const actions = family.shape === 'legacy' ? stepActions.legacy : stepActions.current

  /** A step action; the client tells a current failure, this page a legacy one. */
  async function send(action: ReturnType<typeof actions.accept>): Promise<{ ok: boolean; reply: unknown }> {
    // A failure comes back as ok false, so callers test ok and need no toast of their own.
    const outcome = await outcomeOf(action)
    if (!outcome.ok && action.service === 'legacy') toast(FAILED_TEXT)
    return outcome
  }

  /** Accept and start end the page: a fresh copy for the same task takes its place. */
  async function moveOn(action: ReturnType<typeof actions.accept>): Promise<void> {
    const { ok } = await send(action)
    // If the page was left while the request was out, the step has still been sent, but nothing is
    // navigated or announced.
    if (!ok || !life.isOpen()) return
    replaceWith(repairPages.task(family, id.value))
    maskedToast(DONE_TEXT)
  }

  const acceptTask = singleFlight(async () => {
    // The page can close while the question is up, so life is checked again after the answer; then
    // nothing is sent.
    if (!(await confirmed(TEXTS.acceptQuestion)) || !life.isOpen()) return
    await moveOn(actions.accept(id.value, user.value.id))
  })

  const startRepair = singleFlight(async () => moveOn(actions.start(id.value, user.value.id)))

  const refuseTask = singleFlight(async () => {
    if (!(await confirmed(TEXTS.refuseQuestion)) || !life.isOpen()) return
    // The request is started before goBack and awaited after it. No isOpen check follows, because
    // the page is expected to be gone when the answer comes. The current shape shows the reply's
    // own message, or nothing if it has none; the legacy shape shows DONE_TEXT.
    const sent = send(actions.refuse(id.value, user.value.id))
    // the page closes at once; the answer shows over the page below
    goBack()
    const { ok, reply } = await sent
    if (!ok) return
    const message = family.shape === 'current' ? asText(asRecord(reply).message) : DONE_TEXT
    if (message) maskedToast(message)
  })

  const toRepair = singleFlight(async () => {
    // Legacy keeps the sign-in on the task, current on the user's own entry among the workers. No
    // entry, or one without an id, counts as not signed in and leads to the question instead of
    // the devices.
    const signInId = family.shape === 'legacy' ? legacyTask.value?.sign_in_mid ?? '' : ownExecutorEntry(workers.value, user.value.mid)?.sign_in_id ?? ''
    if (signInId) return open(repairPages.deviceList(family, id.value))
    if (await confirmed(TEXTS.notSignedIn, TEXTS.toSignIn)) {
      if (life.isOpen()) open(signInAddress(id.value))
    }
  })

  return {
    family,
    id,
    legacyTask,
    task,
    workers,
    rows,
    buttons,
    facts,
    showEvaluation,
    getMTaskById,
    acceptTask,
    refuseTask,
    startRepair,
    toRepair,
    // Opens the same device list as toRepair, but without requiring a sign-in.
    viewDetails: () => open(repairPages.deviceList(family, id.value)),
    ownerEvaluate: () => open(repairPages.evaluation(family, id.value)),
    toReport,
  }
}
