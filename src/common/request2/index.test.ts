import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API_URL2 } from '@/common/config'
import { pinia, useUserStore } from '@/common/store'
import { TransferError } from '@/platform/http'
import { redirectTo } from '@/platform/pages'
import { showToast } from '@/platform/ui'
import { fakeFetch, type Answer } from '@/testing'
import { $api2, legacyAction, RequestRefused } from './index'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/pages', () => ({ redirectTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/common/router', () => ({
  router: { push: vi.fn(), replaceAll: vi.fn(), back: vi.fn() },
  setLoginFlagSource: vi.fn(),
}))
vi.mock('@/common/tools', () => ({ $tools: { routerTo: vi.fn() } }))

function start(stored: { tokenInfo?: object; userInfo?: object }) {
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
  useUserStore(pinia).$reset()
}

const LOGIN = { tokenInfo: { access_token: 'a1' }, userInfo: { id: 9, token: 'raw-legacy-token' } }

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  useUserStore(pinia).$reset()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('$api2: the address', () => {
  it.each<[string, Parameters<typeof $api2>, string]>([
    ['fills its placeholder', ['getProjectOwnerInfo', {}, { pid: 5 }], 'v1/project/users/5'],
    ['a field of another case leaves "undefined"', ['getProjectOwnerInfo', {}, { Pid: 5 }], 'v1/project/users/undefined'],
    ['a path beginning with "/" gets one "/" at the seam', ['setMTask', {}, { tid: 3 }], 'v1/mtask/3'],
    ['the same path without "/" reaches the same address', ['ModifyCTask', {}, { tid: 3 }], 'v1/ctask/3'],
    ['several placeholders in a row', ['getDeviceEvent', {}, { deviceId: 'd 1', skip: 0, limit: 15 }], 'v1/event/history/device/d%201/0/15'],
  ])('%s', async (_name, args, path) => {
    start(LOGIN)
    const { sent } = fakeFetch({ body: {} })
    await $api2(...args)
    expect(sent[0].url).toBe(API_URL2 + path)
  })

  it('posts a paged body as JSON', async () => {
    start(LOGIN)
    const { sent } = fakeFetch({ body: [] })
    await $api2('maintenance.getCTaskByUser', { page: 1, size: 15 }, { uid: 9 })
    expect(sent[0]).toMatchObject({ method: 'POST', url: API_URL2 + 'v4/ctask/getCTaskByUser/9' })
    expect(JSON.parse(sent[0].body!)).toEqual({ page: 1, size: 15 })
  })
})

describe('$api2: Authorization', () => {
  it.each<[string, { tokenInfo?: object; userInfo?: object }, string | undefined]>([
    ['the raw token of the in-memory user, unchanged', LOGIN, 'raw-legacy-token'],
    ['no header when the user record has no token', { tokenInfo: { access_token: 'a1' }, userInfo: { id: 9 } }, undefined],
    ['no header for an empty token', { tokenInfo: { access_token: 'a1' }, userInfo: { token: '' } }, undefined],
  ])('%s', async (_name, stored, header) => {
    start(stored)
    const { sent } = fakeFetch({ body: {} })
    await $api2('CTaskDetailGet', {}, { wid: 1 })
    expect(sent[0].headers.Authorization).toBe(header)
    expect(JSON.stringify(sent[0].headers)).not.toContain('undefined')
  })

  it('sends the token the store held before a login until the new user record arrives', async () => {
    start(LOGIN)
    localStorage.setItem('userInfo', JSON.stringify({ id: 9, token: 'newer-token' }))
    const { sent } = fakeFetch({ body: {} })
    await $api2('CTaskDetailGet', {}, { wid: 1 })
    expect(sent[0].headers.Authorization).toBe('raw-legacy-token')
  })

  it('refuses every call without a stored login, nothing sent', async () => {
    start({ userInfo: { token: 'raw-legacy-token' } })
    const { fetch } = fakeFetch({ body: {} })
    await expect($api2('getRepairInfoById', {}, { id: 1 })).rejects.toBeInstanceOf(RequestRefused)
    expect(fetch).not.toHaveBeenCalled()
    expect(useUserStore(pinia).userInfo).toEqual({})
  })
})

describe('$api2: replies', () => {
  it.each<[string, Answer, string | null]>([
    ['200 shows nothing, whatever the body', { status: 200, body: '' }, null],
    ['500: the transfer itself went well, so the fallback shows', { status: 500, statusText: 'Internal Server Error', body: { error: 'x' } }, '请求出错,稍后重试'],
    ['500 without a status text', { status: 500, body: '' }, '请求出错,稍后重试'],
    ['a non-200 success status has no error text: the fallback shows', { status: 202, body: {} }, '请求出错,稍后重试'],
  ])('%s', async (_name, answer, toast) => {
    start(LOGIN)
    fakeFetch(answer)
    const body = await $api2('CTaskDetailGet', {}, { wid: 1 })
    expect(body).toEqual(typeof answer === 'object' ? answer.body : undefined)
    if (toast === null) expect(showToast).not.toHaveBeenCalled()
    else expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 2000, mask: true })
  })

  it('on 401 clears the login and toasts, but opens no login page', async () => {
    vi.useFakeTimers()
    start({ ...LOGIN })
    localStorage.setItem('buttonMenu', JSON.stringify([{ name: 'maintenanceRepair:acceptx' }]))
    fakeFetch({ status: 401, statusText: 'Unauthorized', body: { message: 'ignored' } })
    const body = await $api2('CTaskDetailGet', {}, { wid: 1 })
    expect(body).toEqual({ message: 'ignored' })
    expect(localStorage.getItem('tokenInfo')).toBeNull()
    expect(useUserStore(pinia).userInfo).toEqual({})
    expect(localStorage.getItem('buttonMenu')).not.toBeNull()
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['请求出错,稍后重试'])
    vi.advanceTimersByTime(5000)
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('passes a transfer without reply on: no toast, no log-out', async () => {
    start(LOGIN)
    fakeFetch('network-error')
    await expect($api2('CTaskDetailGet', {}, { wid: 1 })).rejects.toBeInstanceOf(TransferError)
    expect(showToast).not.toHaveBeenCalled()
    expect(localStorage.getItem('tokenInfo')).not.toBeNull()
  })
})

describe('legacyAction', () => {
  it.each<[string, Answer, { ok: boolean; statusCode?: number }]>([
    ['200 with the record: done', { body: { _id: 't1', Status: 3 } }, { ok: true, statusCode: 200 }],
    ['500 with an HTML page', { status: 500, body: '<html><body>Internal Server Error</body></html>' }, { ok: false, statusCode: 500 }],
    ['500 with a record', { status: 500, body: { _id: 't1' } }, { ok: false, statusCode: 500 }],
    ['200 with {}', { body: {} }, { ok: false, statusCode: 200 }],
    ['200 with an empty body', { body: '' }, { ok: false, statusCode: 200 }],
    ['200 with an error record', { body: { statusCode: 400, error: 'Bad Request', message: '不支持的任务状态' } }, { ok: false, statusCode: 200 }],
    ['no reply at all', 'network-error', { ok: false }],
  ])('%s, and no toast of its own nor of the client', async (_name, answer, expected) => {
    start(LOGIN)
    fakeFetch(answer)
    const outcome = await legacyAction('setCTask', { Status: 3 }, { tid: 't1' })
    expect(outcome.ok).toBe(expected.ok)
    expect(outcome.statusCode).toBe(expected.statusCode)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('hands back the body of a success', async () => {
    start(LOGIN)
    fakeFetch({ body: { _id: 't1', Status: 3 } })
    expect(await legacyAction('setMTask', { Status: 3 }, { tid: 't1' })).toEqual({ ok: true, body: { _id: 't1', Status: 3 }, statusCode: 200 })
  })

  it('an action that answers empty succeeds on 200 with no body, and only then', async () => {
    start(LOGIN)
    fakeFetch({ body: '' })
    expect(await legacyAction('maintenance.mtaskFallback', {}, { mid: 'm1' }, { emptyIsSuccess: true })).toEqual({ ok: true, body: '', statusCode: 200 })
    fakeFetch({ status: 500, body: '' })
    expect((await legacyAction('maintenance.mtaskFallback', {}, { mid: 'm1' }, { emptyIsSuccess: true })).ok).toBe(false)
  })

  it('a refusal for want of a login is a failure, nothing sent', async () => {
    start({})
    const { fetch } = fakeFetch({ body: { _id: 't1' } })
    expect(await legacyAction('setCTask', { Status: 3 }, { tid: 't1' })).toEqual({ ok: false })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('a 401 still clears the login', async () => {
    start(LOGIN)
    fakeFetch({ status: 401, body: { message: 'Unauthorized' } })
    expect((await legacyAction('setCTask', { Status: 3 }, { tid: 't1' })).ok).toBe(false)
    expect(localStorage.getItem('tokenInfo')).toBeNull()
  })

  it('leaves the plain $api2 call toasting a reply that is not 200', async () => {
    start(LOGIN)
    fakeFetch({ status: 500, body: '' })
    await legacyAction('setCTask', { Status: 3 }, { tid: 't1' })
    await $api2('setCTask', { Status: 3 }, { tid: 't1' })
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Answer, number]>([
    ['a reply that is not 200 shows the client\'s toast', { status: 500, body: '' }, 1],
    ['a 200 that is no answer shows none', { body: {} }, 0],
    ['no reply shows none', 'network-error', 0],
  ])('asked to toast: %s', async (_name, answer, toasts) => {
    start(LOGIN)
    fakeFetch(answer)
    expect((await legacyAction('maintenance.getMTaskById', null, { mid: 't1' }, { toast: true })).ok).toBe(false)
    expect(showToast).toHaveBeenCalledTimes(toasts)
  })
})

describe('legacyAction: the caller\'s signal', () => {
  it('ends a request that is out: a failure without a status, and no toast', async () => {
    start(LOGIN)
    const { sent } = fakeFetch('hang')
    const controller = new AbortController()
    const outcome = legacyAction('maintenance.submitMTask', { Status: 1 }, { mid: 't1' }, { signal: controller.signal })
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    controller.abort()
    await expect(outcome).resolves.toEqual({ ok: false })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('$api2 with an aborted signal sends nothing', async () => {
    start(LOGIN)
    const { sent } = fakeFetch({ body: {} })
    const controller = new AbortController()
    controller.abort()
    await expect($api2('getProjectOwnerInfo', {}, { pid: 5 }, { signal: controller.signal })).rejects.toMatchObject({ errMsg: 'request:fail abort' })
    expect(sent).toHaveLength(0)
  })
})
