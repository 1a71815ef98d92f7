/*
 * Runs $api and apiOutcome against a fake fetch and follows a call from the stored login through
 * address, header and reply to the toast, the log-out or the outcome object. Login state lives
 * both in localStorage and in the user store, so a case that looks at the store writes storage
 * first and then calls $reset to load it. Toasts and page changes are mocks whose calls are
 * counted, and they are cleared before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API_URL } from '@/common/config'
import { pinia, useUserStore } from '@/common/store'
import { TransferError } from '@/platform/http'
import { logger, setLogging } from '@/platform/logger'
import { redirectTo } from '@/platform/pages'
import { showToast } from '@/platform/ui'
import { fakeFetch, type Answer } from '@/testing'
import { $api, apiOutcome, REFUSAL_TEXT, RequestRefused } from './index'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/pages', () => ({ redirectTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/common/router', () => ({
  router: { push: vi.fn(), replaceAll: vi.fn(), back: vi.fn() },
  setLoginFlagSource: vi.fn(),
}))
vi.mock('@/common/tools', () => ({ $tools: { routerTo: vi.fn() } }))

/**
 * Both values are searched for by literal text in the debug-line case, and the header cases expect
 * the first one, so a change here has to be repeated there.
 */
const TOKEN = { access_token: 'tok-123', refresh_token: 'ref-456' }
const toastTitles = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

/**
 * Writes storage only, which is enough for a call to go out, since the client looks at the stored
 * token anew for each request.
 */
function storeLogin(token: Record<string, unknown> = TOKEN) {
  localStorage.setItem('tokenInfo', JSON.stringify(token))
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // Has to follow the clearing of storage: the reset store takes its state from there, so the
  // other order would carry the last case's login over.
  useUserStore(pinia).$reset()
})
// Runs after a failed case too, so fake timers or a stubbed global do not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('$api: the address', () => {
  // The middle column is the whole argument list of $api, the last one the address after the base.
  // In the final row the id is passed as data, not as urlParams, so the placeholder becomes
  // "undefined" and the id ends up in the query.
  it.each<[string, Parameters<typeof $api>, string]>([
    ['fills placeholders in the query, "undefined" for a missing field', ['getMap', {}, { mid: 7 }], 'base/resource/drawing/one?building=7&floor=undefined'],
    ['puts the task id of a POST into its query', ['allocate.cancelCheckTask', {}, { taskId: 42 }], 'project/checkTask/cancelCheckTask?taskId=42'],
    ['encodes a value with "/" and "+" as one value', ['changeEmail', {}, { id: 'a/b', email: 'x+y@z.cn' }], 'app/project/projectFiling/updateEmail?id=a%2Fb&email=x%2By%40z.cn'],
    ['keeps a "//" inside the path', ['getMWorkerList'], 'app/project//user/wbyList'],
    ['fills nothing from data', ['fire.details', { id: 5 }], 'app/project/fire/undefined?id=5'],
  ])('%s', async (_name, args, path) => {
    storeLogin()
    const { sent } = fakeFetch()
    await $api(...args)
    expect(sent[0].url).toBe(API_URL + path)
  })

  it('sends GET data as query fields and POST data as a JSON body with the values of the moment of the call', async () => {
    storeLogin()
    const { sent } = fakeFetch()
    const form = { username: 'u1', password: 'p w' }
    // Both calls start here without being awaited, and the form changes before either has
    // completed. The requests must still carry "u1", which holds only while the client takes the
    // data in synchronously.
    const calls = [$api('user.state', form), $api('user.login', form)]
    form.username = 'changed'
    await Promise.all(calls)
    expect(sent[0]).toMatchObject({ method: 'GET', url: API_URL + 'im/user/state?username=u1&password=p%20w', body: undefined })
    expect(sent[1]).toMatchObject({ method: 'POST', url: API_URL + 'ucs/auth/login' })
    expect(JSON.parse(sent[1].body!)).toEqual({ username: 'u1', password: 'p w' })
  })
})

describe('$api: login and Authorization', () => {
  it('refuses an auth entry without a stored login: nothing sent, OUT_LOGIN, no toast', async () => {
    // A user record and a menu are stored but no tokenInfo, so the call is refused; the checks
    // below show that the log-out removes the record and leaves the menu.
    localStorage.setItem('userInfo', JSON.stringify({ mid: 1 }))
    localStorage.setItem('buttonMenu', JSON.stringify([{ name: 'repair:wbysign' }]))
    useUserStore(pinia).$reset()
    const { fetch } = fakeFetch()
    const call = $api('user.info2')
    // The same promise is examined twice, for its class and for its text; a rejected promise keeps
    // its reason, so no second call is made.
    await expect(call).rejects.toBeInstanceOf(RequestRefused)
    await expect(call).rejects.toThrow(REFUSAL_TEXT)
    expect(REFUSAL_TEXT).toBe('暂未登录,已阻止此次API请求~')
    expect(fetch).not.toHaveBeenCalled()
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(useUserStore(pinia).userInfo).toEqual({})
    expect(localStorage.getItem('buttonMenu')).not.toBeNull()
    expect(showToast).not.toHaveBeenCalled()
  })

  // In the last column undefined means that no header is sent. The record { scope: 'all' } has a
  // field and so counts as a stored login, which gets the call past the refusal, yet it holds no
  // access token to build a header from.
  it.each<[string, Record<string, unknown> | null, string, string | undefined]>([
    ['an open entry without login goes out bare', null, 'event.malfunction', undefined],
    ['an open entry with a login carries it', TOKEN, 'event.malfunction', 'Bearertok-123'],
    ['an auth entry carries "Bearer" + token with no blank', TOKEN, 'user.info2', 'Bearertok-123'],
    ['a stored record without access token sends no header', { scope: 'all' }, 'user.info2', undefined],
  ])('%s', async (_name, token, key, header) => {
    if (token) storeLogin(token)
    const { sent } = fakeFetch()
    // The cast only satisfies the key type; the key actually sent is the one in the row.
    await $api(key as 'user.info2')
    expect(sent[0].headers.Authorization).toBe(header)
  })

  it('sends the six reading filing and bidding entries without a login, and none of the five that change a filing', async () => {
    const { sent } = fakeFetch()
    const reading = ['keywordQuery', 'queryFilingById', 'queryQualificationList', 'queryUniteList', 'queryTender', 'checkName'] as const
    const changing = ['submitFiling', 'reSendQualification', 'removeBinding', 'changeEmail', 'addTender'] as const
    await Promise.all(reading.map((k) => $api(k)))
    expect(sent).toHaveLength(6)
    for (const key of changing) await expect($api(key), key).rejects.toBeInstanceOf(RequestRefused)
    // The count is still six after the five refusals, so those calls were stopped before fetch.
    expect(sent).toHaveLength(6)
  })
})

describe('$api: replies', () => {
  // The last column is the toast title, or null for none. Only "SUCCESS" and true pass as success
  // in these rows; an HTML page or an empty body falls to the general text.
  it.each<[string, { status?: number; body?: unknown }, string | null]>([
    ['a failure shows its message', { body: { status: 'FAIL', message: '项目不存在' } }, '项目不存在'],
    ['a failure without message shows the fallback, not a success text', { body: { status: 'ERROR' } }, '请求失败,请稍后重试'],
    ['a reply that is no envelope counts as a failure', { status: 502, body: '<html>bad gateway</html>' }, '请求失败,请稍后重试'],
    ['an empty body counts as a failure', { body: '' }, '请求失败,请稍后重试'],
    ['status false is a failure', { body: { status: false } }, '请求失败,请稍后重试'],
    ['status "SUCCESS" shows nothing', { body: { status: 'SUCCESS', items: [] } }, null],
    ['status true (the login pre-check) shows nothing', { body: { status: true } }, null],
  ])('%s', async (_name, answer, toast) => {
    storeLogin()
    fakeFetch(answer)
    const body = await $api('user.state')
    // A failure still completes with its body, so callers have to look at the status themselves;
    // the toast comes on top of the reply and does not replace it.
    expect(body).toEqual(answer.body)
    if (toast === null) expect(showToast).not.toHaveBeenCalled()
    else expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 2000, mask: true })
  })

  it('on 401 shows the message, clears the login, keeps the menus and opens the login page 1500 ms later', async () => {
    // The fake clock must be in place before the call, or the delayed page change would be
    // scheduled on the real one.
    vi.useFakeTimers()
    storeLogin()
    localStorage.setItem('userInfo', JSON.stringify({ mid: 3 }))
    localStorage.setItem('homeMenu', JSON.stringify([{ name: 'eventInfo', title: '事件' }]))
    useUserStore(pinia).$reset()
    // Makes sure the store really starts logged in; otherwise the false expected after the reply
    // would prove nothing.
    expect(useUserStore(pinia).loginFlag).toBe(true)
    fakeFetch({ status: 401, body: { status: 'UNAUTHORIZED', message: '登录已过期' } })

    const body = await $api('user.info2')

    expect(body).toEqual({ status: 'UNAUTHORIZED', message: '登录已过期' })
    expect(toastTitles()).toEqual(['登录已过期', '登录已过期'])
    expect(localStorage.getItem('tokenInfo')).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(localStorage.getItem('homeMenu')).not.toBeNull()
    expect(useUserStore(pinia).loginFlag).toBe(false)
    // 1499 ms must not open the page and one more must, which fixes the delay at exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('gives each of two 401 replies its own return to the login page', async () => {
    vi.useFakeTimers()
    storeLogin()
    fakeFetch({ status: 401, body: { status: 'UNAUTHORIZED' } })
    // Both requests start before the first 401 can clear the login, so neither is refused and two
    // replies arrive.
    await Promise.all([$api('user.info2'), $api('event.malfunction')])
    vi.advanceTimersByTime(1500)
    expect(redirectTo).toHaveBeenCalledTimes(2)
  })

  // The reply hook runs only for completed replies, so a dropped connection reaches neither the
  // toast nor the log-out, and the user stays logged in while offline.
  it('passes a transfer without reply on as a rejection: no toast, no log-out', async () => {
    storeLogin()
    fakeFetch('network-error')
    await expect($api('user.info2')).rejects.toBeInstanceOf(TransferError)
    expect(showToast).not.toHaveBeenCalled()
    expect(localStorage.getItem('tokenInfo')).not.toBeNull()
  })

  it('gives up after 60000 ms without a reply', async () => {
    vi.useFakeTimers()
    storeLogin()
    fakeFetch('hang')
    const outcome = vi.fn()
    // One mock serves as both handlers, so it records the end of the call either way, and the
    // rejection is handled from the start.
    $api('user.info2').then(outcome, outcome)
    // The async variant also lets promise callbacks run while the clock moves, which the client's
    // chain needs to settle.
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ name: 'TransferError', errMsg: 'request:fail timeout' }))
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('debug lines', () => {
  it('never carry the token or a password, whatever the call', async () => {
    // With logging off there might be no lines to inspect, and the search for secrets would pass
    // on nothing.
    setLogging(true)
    const lines: unknown[][] = []
    vi.spyOn(console, 'debug').mockImplementation((...a) => void lines.push(a))
    vi.spyOn(console, 'warn').mockImplementation((...a) => void lines.push(a))
    try {
      storeLogin()
      // "reset" occurs in the address of user.modifyPassword, so that call gets the 401 and the
      // login is cleared. The user.info2 call after it is then refused, which is why its rejection
      // is swallowed, and the refusal's debug line is inspected too.
      fakeFetch((req) => (req.url.includes('reset') ? { status: 401, body: { status: 'X' } } : { body: { status: 'SUCCESS' } }))
      await $api('user.state', { username: 'u', password: 'S3cret!' })
      await $api('user.modifyPassword', {}, { id: 1, pass: 'S3cret!' })
      await $api('user.info2').catch(() => undefined)
      logger.debug('probe')
    } finally {
      // The logging switch outlasts this case, so it is turned back even when a call throws.
      setLogging(false)
    }
    const text = JSON.stringify(lines)
    // Finding the endpoint name shows that lines were captured at all, before the next check
    // relies on their content.
    expect(text).toContain('user.modifyPassword')
    expect(text).not.toMatch(/S3cret|tok-123|ref-456/)
  })
})

describe('apiOutcome: a call that never rejects', () => {
  // The columns are the name, the fake answer, the options, the expected outcome and the toast
  // title. A null answer stands for a case without a stored login, where nothing may be sent.
  type Case = [string, Answer | null, { quiet?: boolean }, { ok: boolean; reply?: unknown; refused?: true }, string | null]
  const FAIL = { status: 'FAIL', message: '项目不存在' }
  it.each<Case>([
    ['a "SUCCESS" reply is ok, with its envelope', { body: { status: 'SUCCESS', items: [1] } }, {}, { ok: true, reply: { status: 'SUCCESS', items: [1] } }, null],
    ['the login pre-check\'s true is ok', { body: { status: true } }, {}, { ok: true, reply: { status: true } }, null],
    ['a failure is not ok, with the client\'s toast', { body: FAIL }, {}, { ok: false, reply: FAIL }, '项目不存在'],
    ['a quiet failure is not ok and shows nothing', { body: FAIL }, { quiet: true }, { ok: false, reply: FAIL }, null],
    ['an HTML page is not ok', { status: 502, body: '<html></html>' }, {}, { ok: false, reply: '<html></html>' }, '请求失败,请稍后重试'],
    ['no reply at all is not ok and shows nothing', 'network-error', {}, { ok: false }, null],
    ['no stored login: refused, nothing sent', null, {}, { ok: false, refused: true }, null],
  ])('%s', async (_name, answer, options, outcome, toast) => {
    if (answer) storeLogin()
    const { sent } = fakeFetch(answer ?? undefined)
    // toEqual ignores fields that are undefined, so { ok: false } says that no reply, refusal or
    // abort was reported with a value.
    await expect(apiOutcome('user.info2', null, null, options)).resolves.toEqual(outcome)
    expect(sent).toHaveLength(answer ? 1 : 0)
    expect(toastTitles()).toEqual(toast ? [toast] : [])
  })

  it.each<[string, 'before' | 'during']>([
    ['a signal aborted before the call sends nothing', 'before'],
    ['a signal aborted while the request is out ends it', 'during'],
  ])('%s: not ok, aborted, no toast', async (_name, when) => {
    storeLogin()
    const { sent } = fakeFetch('hang')
    const controller = new AbortController()
    if (when === 'before') controller.abort()
    const outcome = apiOutcome('user.info2', null, null, { signal: controller.signal })
    if (when === 'during') {
      // Waits until the request is really out; aborting sooner could repeat the "before" case
      // under another name.
      await vi.waitFor(() => expect(sent).toHaveLength(1))
      controller.abort()
    }
    await expect(outcome).resolves.toEqual({ ok: false, aborted: true })
    // An abort ahead of the call leaves fetch untouched, while a later one ends a request already
    // counted.
    expect(sent).toHaveLength(when === 'before' ? 0 : 1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('$api itself fails on an aborted signal like a transfer without a reply', async () => {
    storeLogin()
    fakeFetch('hang')
    const controller = new AbortController()
    const call = $api('user.info2', null, null, { signal: controller.signal })
    controller.abort()
    // The plain client rejects where apiOutcome resolves with aborted: true, so direct callers
    // need a catch of their own for a page that closes.
    await expect(call).rejects.toMatchObject({ errMsg: 'request:fail abort' })
  })
})
