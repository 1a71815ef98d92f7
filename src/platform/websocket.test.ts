import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectSocket } from './websocket'
import { FakeSocket, installFakeSocket } from '@/testing'

// the connect time-out is the app's configured one
const CONNECT_TIMEOUT = 20000
vi.mock('@/pages.config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/pages.config')>()),
  networkTimeout: { request: 30000, uploadFile: 45000, downloadFile: 50000, connectSocket: 20000 },
}))

const last = () => FakeSocket.instances[FakeSocket.instances.length - 1]

beforeEach(() => {
  vi.useFakeTimers()
  installFakeSocket()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('connectSocket', () => {
  it('reports open through success and onOpen, and sends text frames', () => {
    const success = vi.fn()
    const task = connectSocket({ url: 'ws://h/s', header: { Authorization: 'Bearerx' }, success })
    const opened = vi.fn()
    task.onOpen(opened)
    const failed = vi.fn()
    task.send({ data: 'early', fail: failed })
    expect(failed).toHaveBeenCalledTimes(1)
    last().open()
    expect(success).toHaveBeenCalledTimes(1)
    expect(opened).toHaveBeenCalledTimes(1)
    task.send({ data: 'ping' })
    expect(last().sent).toEqual(['ping'])
  })

  it('delivers text and binary frames as text', () => {
    const task = connectSocket({ url: 'ws://h/s' })
    const got = vi.fn()
    task.onMessage(got)
    last().receive('a')
    last().receive(new TextEncoder().encode('{"path":"b"}').buffer)
    expect(got.mock.calls.map((c) => c[0].data)).toEqual(['a', '{"path":"b"}'])
  })

  it('gives up a connection that has not opened after the time-out and reports its close once', () => {
    const fail = vi.fn()
    const task = connectSocket({ url: 'ws://h/s', fail })
    const closed = vi.fn()
    task.onClose(closed)
    vi.advanceTimersByTime(CONNECT_TIMEOUT - 1)
    expect(closed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fail).toHaveBeenCalledTimes(1)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(last().closeCalls).toBe(1)
    last().serverClose(1006) // the browser's own late report
    expect(closed).toHaveBeenCalledTimes(1)
    expect(task.isClosed).toBe(true)
  })

  it('drop closes an open connection and reports its close at once, without waiting for the far end', () => {
    const task = connectSocket({ url: 'ws://h/s' })
    const closed = vi.fn()
    const got = vi.fn()
    task.onClose(closed)
    task.onMessage(got)
    last().open()
    task.drop('silent')
    expect(last().closeCalls).toBe(1)
    expect(closed.mock.calls).toEqual([[{ code: 1006, reason: 'silent' }]])
    expect(task.isClosed).toBe(true)
    last().receive('late')
    last().serverClose(1000)
    expect(got).not.toHaveBeenCalled()
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('drops its listeners when the connection ends', () => {
    const task = connectSocket({ url: 'ws://h/s' })
    const got = vi.fn()
    task.onMessage(got)
    const s = last()
    s.serverClose(1000)
    s.receive('late')
    expect(got).not.toHaveBeenCalled()
  })

  it('a malformed address fails without a close, so no retry loop starts', async () => {
    FakeSocket.throwOn = 'nonsense'
    const fail = vi.fn()
    const task = connectSocket({ url: 'nonsense', fail })
    const closed = vi.fn()
    task.onClose(closed)
    await Promise.resolve()
    expect(fail).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(CONNECT_TIMEOUT)
    expect(closed).not.toHaveBeenCalled()
    expect(task.isClosed).toBe(true)
  })
})
