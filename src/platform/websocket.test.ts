import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectSocket } from './websocket'
import { setLogging } from './logger'

// the connect time-out is the app's configured one
const CONNECT_TIMEOUT = 20000
vi.mock('@/pages.config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/pages.config')>()),
  networkTimeout: { request: 30000, uploadFile: 45000, downloadFile: 50000, connectSocket: 20000 },
}))

class FakeSocket {
  static instances: FakeSocket[] = []
  static throwOn: string | null = null
  readyState = 0
  binaryType = 'blob'
  sent: string[] = []
  closeCalls = 0
  onopen: (() => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: { code: number; reason: string }) => void) | null = null
  onerror: (() => void) | null = null
  constructor(public url: string) {
    if (FakeSocket.throwOn === url) throw new SyntaxError('invalid url')
    FakeSocket.instances.push(this)
  }
  send(d: string) {
    if (this.readyState !== 1) throw new Error('InvalidStateError')
    this.sent.push(d)
  }
  close() {
    this.closeCalls++
  }
}

const last = () => FakeSocket.instances[FakeSocket.instances.length - 1]

beforeEach(() => {
  vi.useFakeTimers()
  setLogging(false)
  FakeSocket.instances = []
  FakeSocket.throwOn = null
  vi.stubGlobal('WebSocket', FakeSocket)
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
    last().readyState = 1
    last().onopen?.()
    expect(success).toHaveBeenCalledTimes(1)
    expect(opened).toHaveBeenCalledTimes(1)
    task.send({ data: 'ping' })
    expect(last().sent).toEqual(['ping'])
  })

  it('delivers text and binary frames as text', () => {
    const task = connectSocket({ url: 'ws://h/s' })
    const got = vi.fn()
    task.onMessage(got)
    last().onmessage?.({ data: 'a' })
    last().onmessage?.({ data: new TextEncoder().encode('{"path":"b"}').buffer })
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
    last().onclose?.({ code: 1006, reason: '' }) // the browser's own late report
    expect(closed).toHaveBeenCalledTimes(1)
    expect(task.isClosed).toBe(true)
  })

  it('drop closes an open connection and reports its close at once, without waiting for the far end', () => {
    const task = connectSocket({ url: 'ws://h/s' })
    const closed = vi.fn()
    const got = vi.fn()
    task.onClose(closed)
    task.onMessage(got)
    last().readyState = 1
    last().onopen?.()
    task.drop('silent')
    expect(last().closeCalls).toBe(1)
    expect(closed.mock.calls).toEqual([[{ code: 1006, reason: 'silent' }]])
    expect(task.isClosed).toBe(true)
    last().onmessage?.({ data: 'late' })
    last().onclose?.({ code: 1000, reason: '' })
    expect(got).not.toHaveBeenCalled()
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('drops its listeners when the connection ends', () => {
    const task = connectSocket({ url: 'ws://h/s' })
    const got = vi.fn()
    task.onMessage(got)
    const s = last()
    s.onclose?.({ code: 1000, reason: '' })
    s.onmessage?.({ data: 'late' })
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
