import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransferError, downloadFile, request, uploadFile } from './http'

// each kind of exchange gets its own configured time-out, none the old fixed 60000
vi.mock('@/pages.config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/pages.config')>()),
  networkTimeout: { request: 30000, uploadFile: 45000, downloadFile: 50000, connectSocket: 20000 },
}))

// A reply whose head arrives at once and whose body comes `bodyAfter` ms later
// (never, for Infinity). Like a real fetch, an abort ends the body read too.
function replyWithBody(bodyAfter: number, text = '{"status":"SUCCESS"}') {
  const fetch = vi.fn((_url: string, init: RequestInit = {}) => {
    const body = <T>(make: () => T) =>
      new Promise<T>((resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        if (Number.isFinite(bodyAfter)) setTimeout(() => resolve(make()), bodyAfter)
      })
    return Promise.resolve({
      status: 200,
      ok: true,
      statusText: 'OK',
      headers: new Headers(),
      text: () => body(() => text),
      blob: () => body(() => new Blob([text])),
    } as unknown as Response)
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

const exchanges: [string, number, () => Promise<unknown>][] = [
  ['request', 30000, () => request({ url: 'https://svc.test/a' })],
  ['uploadFile', 45000, () => uploadFile({ url: 'https://svc.test/up', file: new Blob(['x']) })],
  ['downloadFile', 50000, () => downloadFile({ url: 'https://svc.test/doc.pdf' })],
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the time-out covers the whole exchange', () => {
  it.each(exchanges)('%s fails after its configured %i ms when the body stalls after the head arrived', async (name, timeout, run) => {
    replyWithBody(Infinity)
    const outcome = vi.fn()
    run().then(outcome, outcome)
    await vi.advanceTimersByTimeAsync(timeout - 1)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledTimes(1)
    const err = outcome.mock.calls[0][0]
    expect(err).toBeInstanceOf(TransferError)
    expect(err.errMsg).toBe(`${name}:fail timeout`)
  })

  it.each(exchanges)('%s completes when the body arrives just within its %i ms', async (_name, timeout, run) => {
    replyWithBody(timeout - 1)
    const outcome = vi.fn()
    run().then(outcome, outcome)
    await vi.advanceTimersByTimeAsync(timeout + 1000)
    expect(outcome).toHaveBeenCalledTimes(1)
    expect(outcome.mock.calls[0][0]).toMatchObject({ statusCode: 200 })
  })
})
