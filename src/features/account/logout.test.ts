/*
 * Runs `logOut` against real storage and the real user store, with the network, page navigation
 * and toasts faked. The fakes set up by `arrange` append to the shared `steps` list, and each
 * entry records which login keys were still stored at that moment. Comparing the list therefore
 * checks the order of the log-out as well as its result. Before each test the list is emptied and
 * a signed-in worker is stored again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists `vi.mock` above the imports, so `logOut` and what it imports get these fakes too.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/pages', () => ({ redirectTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/common/router', () => ({ router: { back: vi.fn(), push: vi.fn(), replaceAll: vi.fn() }, setLoginFlagSource: vi.fn() }))
vi.mock('@/common/tools', () => ({ $tools: { msg: vi.fn() } }))

import { API_URL } from '@/common/config'
import { pinia, useUserStore } from '@/common/store'
import { websocketClient } from '@/common/store/websocket'
import { logger } from '@/platform/logger'
import { redirectTo } from '@/platform/pages'
import { logOut } from './logout'
import { storeLogin, stubNetwork, WORKER, type Reply } from './testNetwork'
import { fakeFetch, settle } from '@/testing'
import { showToast } from '@/platform/ui'
import { $tools } from '@/common/tools'

const KEYS = ['tokenInfo', 'userInfo', 'buttonMenu', 'homeMenu']
/**
 * Filters KEYS rather than listing storage, so the joined text has a fixed order and leaves out
 * unrelated keys such as `version`.
 */
const stored = () => KEYS.filter((k) => localStorage.getItem(k) !== null)

let steps: string[] = []

/**
 * Call it before `logOut`: the token and the stored keys are noted while the request is being
 * answered, not afterwards.
 */
function arrange(reply: Reply = { body: { status: 'SUCCESS', items: null } }) {
  const net = stubNetwork((req) => {
    steps.push(`send ${req.url.replace(API_URL, '')} auth=${req.headers.Authorization ?? '-'} stored=${stored().join(',')}`)
    return reply
  })
  vi.spyOn(websocketClient, 'closenSocket').mockImplementation(() => void steps.push(`close socket stored=${stored().join(',')}`))
  vi.mocked(redirectTo).mockImplementation(async (opts) => {
    // `memory` counts the fields of the in-memory `tokenInfo`; 0 means the store was emptied
    // before the redirect, not just storage.
    steps.push(`redirect ${opts.url} stored=${stored().join(',')} memory=${Object.keys(useUserStore(pinia).tokenInfo).length}`)
  })
  return net
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  steps = []
  storeLogin()
  localStorage.setItem('buttonMenu', JSON.stringify([{ name: 'maintenanceRepair:acceptx' }]))
  localStorage.setItem('homeMenu', JSON.stringify([{ name: '维保维修' }]))
  // A key outside the four, there to show that log-out removes by name and does not clear the
  // whole storage.
  localStorage.setItem('version', JSON.stringify({ year: 2026, month: 1, date: 1 }))
  // Comes after `storeLogin`, since the first test expects the reset store to hold the stored
  // worker.
  useUserStore(pinia).$reset()
})
afterEach(() => vi.unstubAllGlobals())

describe('log-out', () => {
  it('tells the service while the login is stored, closes the socket, removes the four keys, empties the store, opens the login page', async () => {
    arrange()
    expect(useUserStore(pinia).userInfo).toMatchObject(WORKER)
    await logOut()
    expect(steps).toEqual([
      'send ucs/auth/app/logout auth=Bearertok-1 stored=tokenInfo,userInfo,buttonMenu,homeMenu',
      'close socket stored=tokenInfo,userInfo,buttonMenu,homeMenu',
      'redirect /pages/login/login stored= memory=0',
    ])
    // the in-memory user and tokens are gone too, so no later legacy call carries this user's token
    expect(useUserStore(pinia).userInfo).toEqual({})
    expect(useUserStore(pinia).loginFlag).toBe(false)
    // what is not the user's stays
    expect(localStorage.getItem('version')).not.toBeNull()
  })

  it.each<[string, Reply]>([
    ['fails', { status: 500, body: { status: 'FAIL', message: '服务异常' } }],
    ['gets no reply', 'network-error'],
  ])('ends on the login page whatever the call does: it %s', async (_name, reply) => {
    const { fetch } = arrange(reply)
    await logOut()
    // `logOut` does not wait for the call, so the test waits for the reply itself; the catch
    // absorbs the rejection of a network error.
    await fetch.mock.results[0].value.catch(() => undefined)
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(stored()).toEqual([])
  })

  it('a refused log-out call shows no toast: the user is already on the login page', async () => {
    const { fetch } = arrange({ status: 500, body: { status: 'FAIL', message: '服务异常' } })
    await logOut()
    await fetch.mock.results[0].value.catch(() => undefined)
    // Handling of the reply may go on after the fetch has ended, so a late toast gets its chance
    // to appear first.
    await settle()
    expect(vi.mocked(showToast)).not.toHaveBeenCalled()
    expect(vi.mocked($tools.msg)).not.toHaveBeenCalled()
  })

  it('never waits for the service: the login page opens while the call is still out', async () => {
    // This call gets no answer, so a `logOut` that awaited it would run into the test's timeout.
    fakeFetch('hang')
    await logOut()
    expect(redirectTo).toHaveBeenCalledTimes(1)
    expect(stored()).toEqual([])
  })

  it('with the socket never connected, still removes the keys and opens the login page', async () => {
    stubNetwork(() => ({ body: { status: 'SUCCESS' } }))
    expect(websocketClient.state).toBe('unconnected')
    await logOut()
    expect(stored()).toEqual([])
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('a socket that throws on close does not keep the user signed in', async () => {
    arrange()
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined)
    // Must follow `arrange`, which installs the spy and would otherwise replace this throwing
    // version.
    vi.mocked(websocketClient.closenSocket).mockImplementation(() => {
      throw new Error('already closing')
    })
    await logOut()
    expect(stored()).toEqual([])
    expect(redirectTo).toHaveBeenCalledTimes(1)
  })
})
