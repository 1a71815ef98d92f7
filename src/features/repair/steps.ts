// The step machine of a repair task: from the task record alone (both shapes,
// both sides) it says where the task stands, which step buttons the user gets
// and which words and tags the pages show. Pure functions, no requests.
import type { RecordShape } from '@/common/types'
import {
  codeOf,
  ownExecutorEntry,
  type LegacyRepairTask,
  type RepairProcess,
  type RepairTask,
  type TaskWorker,
} from './records'

// ---------------------------------------------------------------- code tables

/** Row titles of legacy process steps (`LegacyRepairStep`). */
export const LegacyRepairStep: Readonly<Record<number, string>> = Object.freeze({
  11: '申请维修',
  12: '分配任务',
  13: '接受任务',
  21: '开始维修',
  31: '维修完成',
  36: '结束',
  40: '废弃此任务',
  41: '废弃此任务',
})

/** Row titles of current process steps (`RepairStep`). */
export const RepairStep: Readonly<Record<number, string>> = Object.freeze({
  5: '申请维修',
  4: '分配任务',
  7: '接受任务',
  1: '开始维修',
  2: '维修完成',
  9: '已评价',
  8: '取消此任务',
})

export const LEGACY_STEP = Object.freeze({ applied: 11, dispatched: 12, accepted: 13, started: 21, signed: 31, evaluated: 36 } as const)
export const CURRENT_STEP = Object.freeze({ applied: 5, dispatched: 4, accepted: 7, started: 1, signed: 2, evaluated: 9, cancelled: 8 } as const)

/** A step's row title, '' for a code outside the family's table. */
export function stepTitle(shape: RecordShape, step: unknown): string {
  const table = shape === 'legacy' ? LegacyRepairStep : RepairStep
  const code = codeOf(step)
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : ''
}

export type TagType = 'danger' | 'warning' | 'success' | 'default'

export interface Tag {
  text: string
  type: TagType
}

/** "状态" on the task page. */
export function taskStatusTag(shape: RecordShape, status: unknown): Tag | null {
  const s = codeOf(status)
  if (Number.isNaN(s)) return null
  if (shape === 'legacy') {
    if (s === 0) return { text: '未分配', type: 'danger' }
    if (s === 1) return { text: '处理中', type: 'default' }
    return s >= 2 ? { text: '已完成', type: 'success' } : null
  }
  return currentStatusTag(s)
}

function currentStatusTag(s: number): Tag | null {
  if (s === 0) return { text: '未处理', type: 'danger' }
  if (s === 1) return { text: '处理中', type: 'default' }
  if (s === 2) return { text: '处理完成', type: 'success' }
  if (s === 6) return { text: '已退回', type: 'default' }
  if (s === 8) return { text: '已取消', type: 'default' }
  return null
}

/** "任务状态" on the device list. */
export function deviceListStatusTag(shape: RecordShape, status: unknown): Tag | null {
  const s = codeOf(status)
  if (Number.isNaN(s)) return null
  if (shape === 'current') return currentStatusTag(s)
  if (s === 0) return { text: '未处理', type: 'danger' }
  if (s === 1) return { text: '处理中', type: 'default' }
  return s >= 2 ? { text: '处理完成', type: 'success' } : null
}

const LEGACY_CURRENT_STEP: Readonly<Record<number, string>> = { 0: '未处理', 1: '处理中', 2: '处理完成', 3: '处理结束', 4: '已解决', 5: '已终止' }

/** "当前步骤" on the device list; '' for a status outside the table. */
export function currentStepWord(shape: RecordShape, status: unknown): string {
  const s = codeOf(status)
  if (shape === 'current') return currentStatusTag(s)?.text ?? ''
  return Object.prototype.hasOwnProperty.call(LEGACY_CURRENT_STEP, s) ? LEGACY_CURRENT_STEP[s] : ''
}

/** "维修状态" on the report: "待验收" once the latest step is the signed report. */
export function reportStatusLabel(shape: RecordShape, status: unknown, latestStep: number): string {
  const s = codeOf(status)
  if (shape === 'legacy') {
    if (latestStep === LEGACY_STEP.signed) return '待验收'
    return ({ 0: '未分配', 1: '处理中', 2: '处理完成', 3: '已删除' } as Record<number, string>)[s] ?? '未填写'
  }
  if (latestStep === CURRENT_STEP.signed) return '待验收'
  return ({ 0: '未分配', 1: '处理中', 2: '处理完成', 6: '已退回任务', 8: '已取消' } as Record<number, string>)[s] ?? '未填写'
}

/** "业主评价": rated when the stars or the advice are set. */
export function evaluationTag(rate: unknown, memo: unknown): Tag {
  const rated = (rate !== undefined && rate !== null && rate !== '' && rate !== 0) || (typeof memo === 'string' && memo !== '')
  return rated ? { text: '已评价', type: 'success' } : { text: '未评价', type: 'warning' }
}

// ---------------------------------------------------------------- the machine

export type RepairStage = 'applied' | 'dispatched' | 'accepted' | 'started' | 'signed' | 'evaluated' | 'ended' | 'none'

export interface StepButtons {
  /** "接受任务" with "退回" */
  accept: boolean
  /** "开始维修" */
  start: boolean
  /** "去维修" */
  toRepair: boolean
  /** "查看详情" */
  viewDetails: boolean
}

export const NO_BUTTONS: Readonly<StepButtons> = Object.freeze({ accept: false, start: false, toRepair: false, viewDetails: false })

export type StepMachineInput =
  | { shape: 'legacy'; task: LegacyRepairTask | null; userId: unknown }
  | { shape: 'current'; side: 'worker'; task: RepairTask | null; processes: RepairProcess[]; workers: TaskWorker[]; userMid: unknown }
  | { shape: 'current'; side: 'owner'; task: RepairTask | null; processes: RepairProcess[] }

export interface StepMachineState {
  stage: RepairStage
  /** the code of the latest step, 0 when there is none */
  latestStep: number
  buttons: StepButtons
  status: Tag | null
}

const LEGACY_STAGES: Record<number, RepairStage> = { 11: 'applied', 12: 'dispatched', 13: 'accepted', 21: 'started', 31: 'signed', 36: 'evaluated', 40: 'ended', 41: 'ended' }
const CURRENT_STAGES: Record<number, RepairStage> = { 5: 'applied', 4: 'dispatched', 7: 'accepted', 1: 'started', 2: 'signed', 9: 'evaluated', 8: 'ended' }

/** The latest legacy step: that of the last process (oldest first), 0 without any. */
export function legacyLatestStep(task: LegacyRepairTask | null): number {
  const list = task?.Processes ?? []
  const step = list.length ? codeOf(list[list.length - 1].Step) : 0
  return Number.isNaN(step) ? 0 : step
}

/** The latest current step: that of the first process (newest first), 0 without any. */
export function currentLatestStep(processes: RepairProcess[]): number {
  const step = processes.length ? codeOf(processes[0].step) : 0
  return Number.isNaN(step) ? 0 : step
}

/**
 * A legacy task has an unrepaired device while it has fewer repair records
 * than devices (the list plus the extra `Device`), or any record not done.
 */
export function hasUnmaintainDev(task: LegacyRepairTask | null): boolean {
  if (!task) return false
  const devices = task.DeviceList.length + (task.Device ? 1 : 0)
  if (task.DeviceMaintainRecord.length < devices) return true
  return task.DeviceMaintainRecord.some((e) => codeOf(e.Status) !== 1)
}

/** Whether a legacy task counts as evaluated: an evaluation step was taken. */
export function legacyEvaluated(task: LegacyRepairTask | null): boolean {
  return !!task?.Processes.some((p) => codeOf(p.Step) === LEGACY_STEP.evaluated)
}

function legacyMachine(task: LegacyRepairTask | null, userId: unknown): StepMachineState {
  const latestStep = legacyLatestStep(task)
  const isExecutor = !!task?.QnWorker && userId !== undefined && userId !== null && userId !== '' && task.QnWorker._id === String(userId)
  const status = codeOf(task?.Status)
  const buttons: StepButtons = task
    ? {
        accept: latestStep === LEGACY_STEP.dispatched && isExecutor,
        start: latestStep === LEGACY_STEP.accepted && isExecutor,
        toRepair: latestStep === LEGACY_STEP.started && hasUnmaintainDev(task),
        viewDetails: status >= 2,
      }
    : { ...NO_BUTTONS }
  return { stage: LEGACY_STAGES[latestStep] ?? 'none', latestStep, buttons, status: task ? taskStatusTag('legacy', task.Status) : null }
}

function workerButtons(task: RepairTask, latestStep: number, isExecutor: boolean): StepButtons {
  const buttons = { ...NO_BUTTONS }
  if (!isExecutor) return buttons
  const status = codeOf(task.status)
  if (status === 1) {
    if (latestStep === CURRENT_STEP.accepted) buttons.start = true
    else if (latestStep === CURRENT_STEP.started) buttons.toRepair = true
    else if (latestStep === CURRENT_STEP.signed) buttons.viewDetails = true
    else buttons.accept = true
  } else if (status > 1) {
    buttons.viewDetails = latestStep === CURRENT_STEP.signed
  }
  return buttons
}

export function stepMachine(input: StepMachineInput): StepMachineState {
  if (input.shape === 'legacy') return legacyMachine(input.task, input.userId)
  const latestStep = currentLatestStep(input.processes)
  const base = { stage: CURRENT_STAGES[latestStep] ?? 'none', latestStep, status: input.task ? taskStatusTag('current', input.task.status) : null } as const
  if (!input.task) return { ...base, buttons: { ...NO_BUTTONS } }
  if (input.side === 'owner') return { ...base, buttons: { ...NO_BUTTONS, viewDetails: true } }
  const isExecutor = ownExecutorEntry(input.workers, input.userMid) !== null
  return { ...base, buttons: workerButtons(input.task, latestStep, isExecutor) }
}
