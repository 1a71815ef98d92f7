/*
 * Pins down what the repair action builders put into their requests and what `loadLegacyTask`
 * makes of different replies. The first group compares plain objects and sends nothing. The second
 * runs the real loading code against a faked fetch, with a token and a user set up anew before
 * each case. The platform UI is mocked for the whole run, which lets the second group count toasts
 * as well as check the returned value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the modules under test get the mocked UI. For the
// same reason the factory imports its helper itself instead of using a name from the top.
vi.mock('@/platform/ui', async () => (await import('@/testing/mocks')).confirmingUi())

import { pinia } from '@/common/store/pinia'
import { useUserStore } from '@/common/store/user'
import { showToast } from '@/platform/ui'
import { fakeFetch, seedToken, type Answer } from '@/testing'
import { evaluateActions, loadLegacyTask, signActions, stepActions, type RepairAction } from './actions'

/**
 * The signature builders pass the file record on whole as the body, so the same object serves as
 * input and as expected data.
 */
const FILE = { _id: 'f1', Path: 'sign/f1.png', OriginalName: 'a.png', Thumbnail: '' }

describe('bodies of the repair actions', () => {
  // The builders run while the table is being set up, before any test starts, so they must not
  // depend on a signed-in user. Each row names just the parts it checks.
  it.each<[string, RepairAction, Partial<RepairAction>]>([
    ['legacy accept', stepActions.legacy.accept('t1', 'u1'), { key: 'maintenance.submitMTask', data: { Status: 1, Process: { Step: 13, Man: 'u1', Memo: '' } }, urlParams: { mid: 't1' } }],
    ['legacy start', stepActions.legacy.start('t1', 'u1'), { key: 'maintenance.submitMTask', data: { Status: 1, Process: { Step: 21, Man: 'u1', Memo: '' } }, urlParams: { mid: 't1' } }],
    ['legacy return', stepActions.legacy.refuse('t1', 'u1'), { key: 'maintenance.mtaskFallback', data: { uid: 'u1' }, urlParams: { mid: 't1' }, emptyIsSuccess: true }],
    ['current accept', stepActions.current.accept(5), { key: 'mTask.maintainTaskStatus', data: { taskId: 5, status: 1, step: 7 } }],
    ['current start', stepActions.current.start(5), { key: 'mTask.maintainTaskStatus', data: { taskId: 5, status: 1, step: 1 } }],
    ['current return', stepActions.current.refuse(5), { key: 'mTask.maintainTaskback', data: { taskId: 5 } }],
    ['legacy owner signature', signActions.legacyOwner('t1', FILE), { key: 'maintenance.UpdateSign', data: FILE, urlParams: { mid: 't1' } }],
    ['legacy worker signature', signActions.legacyWorker('t1', FILE), { key: 'maintenance.UpdateMaintainFinishSignature', data: FILE, urlParams: { mid: 't1' } }],
    ['legacy report signed', signActions.legacySigned('t1', 'u1'), { key: 'maintenance.submitMTask', data: { Status: 3, Process: { Step: 31, Man: 'u1', Memo: '' } } }],
    ['current worker signature', signActions.current(5, '/file/x.png', 'worker'), { key: 'mTask.sign', data: { path: '/file/x.png', taskId: 5, type: 'worker' } }],
    ['owner signature', signActions.current(5, '/file/x.png', 'owner'), { key: 'mTask.sign', data: { path: '/file/x.png', taskId: 5, type: 'owner' } }],
    ['current report signed', signActions.currentSigned(5), { key: 'mTask.maintainTaskStatus', data: { taskId: 5, status: 2, step: 2 } }],
    [
      'legacy evaluation',
      evaluateActions.legacy('t1', 'u1', 4, '好'),
      { key: 'maintenance.submitMTask', data: { Status: 2, Process: { Step: 36, Man: 'u1', Memo: '好' }, SatisRate: 4, SatisMemo: '好' }, urlParams: { mid: 't1' } },
    ],
    ['owner evaluation', evaluateActions.owner(5, 5, '好'), { key: 'mTask.evaluate', data: { taskId: 5, satisMemo: '好', satisRate: 5, memo: '好' } }],
  ])('%s', (_name, action, expected) => {
    // `toMatchObject` lets through properties the row leaves out, such as `service`. The `toEqual`
    // on `data` below is stricter: an additional field with a value in the body fails the case.
    expect(action).toMatchObject(expected)
    if ('data' in expected) expect(action.data).toEqual(expected.data)
  })
})

describe('the legacy task a repair page loads', () => {
  beforeEach(() => {
    // Storage is emptied before the token is seeded, or the seed would be wiped. Mock calls are
    // cleared last, so toasts raised during setup do not count.
    localStorage.clear()
    seedToken()
    useUserStore(pinia).USER_INFO({ id: 'L-3', mid: 10003, token: 'legacy-token' })
    vi.clearAllMocks()
  })

  // The third column tells null, a reply without a usable task, from undefined, no reply at all.
  // The last is the number of toasts: 1 for the status 500 page, 0 for a dropped connection.
  it.each<[string, Answer, 'task' | null | undefined, number]>([
    ['a task record is the task', { body: { _id: 'M-1', Name: '维修' } }, 'task', 0],
    ['an empty record is no task', { body: {} }, null, 0],
    ['a record without its id is no task', { body: { Name: '维修' } }, null, 0],
    ["an error page is no task, with the client's toast", { status: 500, body: '<html></html>' }, null, 1],
    ['no reply leaves the page as it was', 'network-error', undefined, 0],
  ])('%s', async (_name, answer, expected, toasts) => {
    fakeFetch(answer)
    const got = await loadLegacyTask('M-1', new AbortController().signal)
    // The word "task" only marks rows that expect a record; `toBe` keeps null and undefined apart
    // for the others.
    if (expected === 'task') expect(got).toMatchObject({ _id: 'M-1', Name: '维修' })
    else expect(got).toBe(expected)
    expect(showToast).toHaveBeenCalledTimes(toasts)
  })
})
