/*
 * Exercises the repair step machine and its captions with tables of cases for both record shapes.
 * Raw objects first go through the normalisers from the records module, so a case covers the path
 * from service fields to the final stage, buttons or text. The two shapes order their history
 * differently: legacy steps are listed oldest first and the last one counts, current steps newest
 * first and the first one counts. The button checks compare whole objects, so a button that is
 * wrongly switched on fails a case just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { normaliseLegacyRepairTask, normaliseRepairProcess, normaliseRepairTask, normaliseTaskWorker } from './records'
import { currentStepWord, deviceListStatusTag, evaluationTag, reportStatusLabel, stepMachine, stepTitle, taskStatusTag, type StepButtons } from './steps'

const none: StepButtons = { accept: false, start: false, toRepair: false, viewDetails: false }
/**
 * Spreads the all-false set and turns on one key, which states that the other three buttons must
 * stay off.
 */
const only = (k: keyof StepButtons): StepButtons => ({ ...none, [k]: true })

const EXECUTOR = 'u-exec'
/**
 * Builds a legacy task with two devices and no repair records, so a started task has work left
 * unless a case adds records. The extra fields are spread last and replace the defaults: { Status:
 * 3 } overrides Status 1.
 */
const legacyTask = (steps: number[], extra: Record<string, unknown> = {}) =>
  normaliseLegacyRepairTask({
    _id: 't1',
    Status: 1,
    QnWorker: { _id: EXECUTOR, FullName: '王工' },
    DeviceList: [{ _id: 'd1' }, { _id: 'd2' }],
    DeviceMaintainRecord: [],
    Processes: steps.map((Step) => ({ Step })),
    ...extra,
  })

describe('legacy step machine', () => {
  // Columns are name, steps, field overrides, user id, expected stage and expected buttons. Accept
  // and start need the executor, toRepair does not, and viewDetails follows Status rather than the
  // step. In the extra device case DeviceList holds one device and Device adds another, so 1
  // record is fewer than 2 devices and toRepair stays on although that record is done.
  it.each([
    ['dispatched, executor: accept and return', [11, 12], {}, EXECUTOR, 'dispatched', only('accept')],
    ['dispatched, another user: nothing', [11, 12], {}, 'someone', 'dispatched', none],
    ['accepted, executor: start', [11, 12, 13], {}, EXECUTOR, 'accepted', only('start')],
    ['accepted, another user: nothing', [11, 12, 13], {}, 'someone', 'accepted', none],
    ['started, one of two devices done: to repair for anyone', [12, 13, 21], { DeviceMaintainRecord: [{ Device: 'd1', Status: 1 }] }, 'someone', 'started', only('toRepair')],
    ['started, every device done: nothing', [12, 13, 21], { DeviceMaintainRecord: [{ Device: 'd1', Status: 1 }, { Device: 'd2', Status: 1 }] }, EXECUTOR, 'started', none],
    ['started, a record not done: to repair', [12, 13, 21], { DeviceMaintainRecord: [{ Device: 'd1', Status: 1 }, { Device: 'd2', Status: 0 }] }, EXECUTOR, 'started', only('toRepair')],
    [
      'started, the extra device needs its own record',
      [12, 13, 21],
      { DeviceList: [{ _id: 'd1' }], Device: { _id: 'd9' }, DeviceMaintainRecord: [{ Device: 'd1', Status: 1 }] },
      EXECUTOR,
      'started',
      only('toRepair'),
    ],
    ['report signed, status 3: details', [12, 13, 21, 31], { Status: 3 }, 'someone', 'signed', only('viewDetails')],
    ['evaluated, status 2: details', [12, 13, 21, 31, 36], { Status: 2 }, EXECUTOR, 'evaluated', only('viewDetails')],
    ['no processes at all', [], {}, EXECUTOR, 'none', none],
    ['a user without a legacy id is no executor', [12], {}, undefined, 'dispatched', none],
  ])('%s', (_name, steps, extra, userId, stage, buttons) => {
    const state = stepMachine({ shape: 'legacy', task: legacyTask(steps, extra), userId })
    expect(state.stage).toBe(stage)
    expect(state.buttons).toEqual(buttons)
  })

  it('a reply that is no task gives no buttons and no tag', () => {
    // The loop sits inside one test, so the first reply that breaks an expectation ends it and the
    // later ones are not tried.
    for (const reply of [null, '', '<html>', [], {}, { message: 'fail' }]) {
      const state = stepMachine({ shape: 'legacy', task: normaliseLegacyRepairTask(reply), userId: EXECUTOR })
      expect(state.buttons).toEqual(none)
      expect(state.status).toBeNull()
    }
  })
})

/**
 * A number on purpose: one case passes the same id as text and still expects a match.
 */
const MID = 42
/**
 * The cases treat responsibility '1' as the executor and '0' as a collaborator, who gets no
 * buttons even when the uid matches.
 */
const worker = (uid: unknown, responsibility = '1') => normaliseTaskWorker({ uid, responsibility, name: 'w' })

describe('current step machine', () => {
  // Steps run newest first, so [1, 7, 4] has latest step 1 and is started. At status 1, accept is
  // the fallback for a step that is not accepted, started or signed, which is why an empty history
  // gives stage 'none' together with an accept button. Above status 1 only a signed latest step
  // gives viewDetails, so status 6 with step 4 gives nothing, and status 0 matches neither branch.
  it.each([
    ['worker, status 1 dispatched', 'worker', 1, [4, 5], [worker(MID)], 'dispatched', only('accept')],
    ['worker, status 1 without processes', 'worker', 1, [], [worker(MID)], 'none', only('accept')],
    ['worker, accepted', 'worker', 1, [7, 4], [worker(MID)], 'accepted', only('start')],
    ['worker, started', 'worker', 1, [1, 7, 4], [worker(MID)], 'started', only('toRepair')],
    ['worker, signed at status 1', 'worker', 1, [2, 1], [worker(MID)], 'signed', only('viewDetails')],
    ['worker, signed at status 2', 'worker', 2, [2, 1], [worker(MID)], 'signed', only('viewDetails')],
    ['worker, evaluated', 'worker', 2, [9, 2], [worker(MID)], 'evaluated', none],
    ['worker, returned', 'worker', 6, [4], [worker(MID)], 'dispatched', none],
    ['worker, cancelled', 'worker', 8, [8, 4], [worker(MID)], 'ended', none],
    ['worker, not dispatched yet', 'worker', 0, [5], [worker(MID)], 'applied', none],
    ['collaborator gets nothing', 'worker', 1, [4], [worker(MID, '0'), worker(7)], 'dispatched', none],
    ['executor uid as text still matches', 'worker', 1, [7], [worker(String(MID))], 'accepted', only('start')],
    ['another user is no executor', 'worker', 1, [7], [worker(7)], 'accepted', none],
    ['owner, in progress', 'owner', 1, [1], [], 'started', only('viewDetails')],
    ['owner, evaluated', 'owner', 2, [9, 2], [], 'evaluated', only('viewDetails')],
  ] as const)('%s', (_name, side, status, steps, workers, stage, buttons) => {
    const task = normaliseRepairTask({ id: 1, status })
    const processes = steps.map((step) => normaliseRepairProcess({ step }))
    // The input is a union in which the owner variant has neither workers nor a user id, so each
    // side builds its own object. The rows are readonly because of "as const", and spreading
    // workers makes the mutable array the input type asks for.
    const state =
      side === 'owner'
        ? stepMachine({ shape: 'current', side, task, processes })
        : stepMachine({ shape: 'current', side, task, processes, workers: [...workers], userMid: MID })
    expect(state.stage).toBe(stage)
    expect(state.buttons).toEqual(buttons)
  })
})

describe('captions', () => {
  // Legacy reads every status from 2 up as finished, so '7' passes as text and as a high code. The
  // current shape matches exact codes only.
  it.each([
    ['legacy', 0, '未分配', 'danger'],
    ['legacy', 1, '处理中', 'default'],
    ['legacy', 3, '已完成', 'success'],
    ['legacy', '7', '已完成', 'success'],
    ['current', 0, '未处理', 'danger'],
    ['current', 2, '处理完成', 'success'],
    ['current', 6, '已退回', 'default'],
    ['current', 8, '已取消', 'default'],
  ] as const)('%s status %s reads %s', (shape, status, text, type) => {
    expect(taskStatusTag(shape, status)).toEqual({ text, type })
  })

  it('statuses outside the tables show no tag', () => {
    expect(taskStatusTag('current', 5)).toBeNull()
    expect(taskStatusTag('legacy', undefined)).toBeNull()
  })

  // The tag and the step word follow different legacy rules: status 9 is at least 2 and gets the
  // finished tag, but the word table ends at 5, so its word is ''.
  it.each([
    ['legacy', 3, '处理完成', '处理结束'],
    ['legacy', 4, '处理完成', '已解决'],
    ['legacy', 9, '处理完成', ''],
    ['legacy', 0, '未处理', '未处理'],
    ['current', 6, '已退回', '已退回'],
    ['current', 3, undefined, ''],
  ] as const)('device list, %s status %s', (shape, status, tag, word) => {
    // A null tag becomes undefined through the optional chaining, which is what the row for
    // current status 3 expects.
    expect(deviceListStatusTag(shape, status)?.text).toBe(tag)
    expect(currentStepWord(shape, status)).toBe(word)
  })

  // A signed latest step wins over the status: legacy status 3 reads as awaiting acceptance with
  // step 31, but by its own status text with step 21.
  it.each([
    ['legacy', 3, 31, '待验收'],
    ['legacy', 3, 21, '已删除'],
    ['legacy', 7, 21, '未填写'],
    ['current', 1, 2, '待验收'],
    ['current', 6, 4, '已退回任务'],
    ['current', 2, 9, '处理完成'],
  ] as const)('report, %s status %s latest %s', (shape, status, latest, label) => {
    expect(reportStatusLabel(shape, status, latest)).toBe(label)
  })

  // Code 36 exists only in the legacy table, so the current shape gives ''. The 'constructor' row
  // guards the own-property lookup: a name inherited from Object.prototype must not come back as a
  // title.
  it.each([
    ['legacy', 36, '结束'],
    ['legacy', 41, '废弃此任务'],
    ['current', 9, '已评价'],
    ['current', '8', '取消此任务'],
    ['current', 36, ''],
    ['legacy', 'constructor', ''],
  ] as const)('%s step %s is titled "%s"', (shape, step, title) => {
    expect(stepTitle(shape, step)).toBe(title)
  })

  // Either value is enough on its own: 4 stars without advice, or advice without stars.
  it('the evaluation tag reads rated on stars or advice', () => {
    expect(evaluationTag(4, '').text).toBe('已评价')
    expect(evaluationTag(null, '很好').text).toBe('已评价')
    expect(evaluationTag(undefined, '')).toEqual({ text: '未评价', type: 'warning' })
  })
})
