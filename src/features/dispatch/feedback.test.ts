/*
 * Runs the two dispatch page buttons against fake requests and checks what is sent, which toasts
 * appear and whether the home tab opens. The helper builds a fresh pair for each test, with
 * defaults under which a request goes through. Toasts and tab switches are read back from
 * module-level mocks shared by the tests, so their recorded calls must be emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/tools', () => ({ $tools: { msg: vi.fn() } }))
vi.mock('@/platform/ui', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports. The
  // confirmation runs over this same showModal mock, so the answer a test sets there decides it.
  const { confirmedOver } = await import('@/testing/mocks')
  const showModal = vi.fn()
  return { showModal, confirmed: confirmedOver(showModal) }
})
vi.mock('@/platform/pages', () => ({ switchTab: vi.fn(() => Promise.resolve()) }))

import { $tools } from '@/common/tools'
import { switchTab } from '@/platform/pages'
import { showModal } from '@/platform/ui'
import { HOME_PAGE } from '@/pages.config'
import { dispatchButtons } from './feedback'

const TEXTS = { dispatched: '派发成功', dispatchFailed: '派发失败', cancelQuestion: '确认取消吗?', cancelled: '取消成功', cancelFailed: '取消失败' }

function buttons(o: { executor?: unknown; open?: () => boolean; dispatch?: () => Promise<boolean>; cancel?: () => Promise<boolean> } = {}) {
  const dispatch = vi.fn(o.dispatch ?? (() => Promise.resolve(true)))
  const cancel = vi.fn(o.cancel ?? (() => Promise.resolve(true)))
  // Only null or undefined falls back to 7, so an empty string reaches the executor check as it
  // is.
  const pair = dispatchButtons({ texts: TEXTS, executorKey: () => o.executor ?? 7, isOpen: o.open ?? (() => true), dispatch, cancel })
  return { ...pair, dispatch, cancel }
}

const toasts = () => vi.mocked($tools.msg).mock.calls.map(([o]) => o?.title)
const wentHome = () => vi.mocked(switchTab).mock.calls.length > 0

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing mocks drops their calls but keeps their implementations; without this line a declined
  // answer would carry over into later tests.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

describe('dispatch', () => {
  it('asks for an executor first and sends nothing without one', async () => {
    const b = buttons({ executor: '' })
    await b.allocate()
    expect([b.dispatch.mock.calls.length, toasts(), wentHome()]).toEqual([0, ['请选择任务执行人'], false])
  })

  // Columns after the name: the request, whether the page is open, the expected toasts and the
  // switch home. In the last row the request resolves true with the page closed, so the success
  // toast still appears but no switch follows.
  it.each<[string, () => Promise<boolean>, () => boolean, string[], boolean]>([
    ['a success tells so and goes home', () => Promise.resolve(true), () => true, ['派发成功'], true],
    ['a refusal tells the failure and stays', () => Promise.resolve(false), () => true, ['派发失败'], false],
    ['a success after the page was left does not pull the user home', () => Promise.resolve(true), () => false, ['派发成功'], false],
  ])('%s', async (_case, dispatch, open, said, home) => {
    const b = buttons({ dispatch, open })
    await b.allocate()
    expect(b.dispatch).toHaveBeenCalledTimes(1)
    expect([toasts(), wentHome()]).toEqual([said, home])
  })
})

describe('cancellation', () => {
  it('asks first, then sends and goes home', async () => {
    const b = buttons()
    await b.cancelTask()
    expect(vi.mocked(showModal).mock.calls).toEqual([[{ title: '提示', content: '确认取消吗?' }]])
    expect([b.cancel.mock.calls.length, toasts()]).toEqual([1, ['取消成功']])
    expect(switchTab).toHaveBeenCalledWith({ url: HOME_PAGE })
  })

  it.each<[string, () => void]>([
    ['declined', () => vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })],
  ])('%s: sends nothing', async (_case, arrange) => {
    arrange()
    const b = buttons()
    await b.cancelTask()
    expect([b.cancel.mock.calls.length, toasts(), wentHome()]).toEqual([0, [], false])
  })

  it('sends nothing when the page was left while the dialog was open', async () => {
    let open = true
    vi.mocked(showModal).mockImplementation(async () => {
      // The page closes before the dialog answers yes, so the test passes only if openness is read
      // after the answer.
      open = false
      return { confirm: true, cancel: false }
    })
    const b = buttons({ open: () => open })
    await b.cancelTask()
    expect([b.cancel.mock.calls.length, toasts()]).toEqual([0, []])
  })
})
