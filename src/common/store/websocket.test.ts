import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  WebsocketClient,
  onSubscribeSocketMessage,
  onSubscribeSocketMessageMultipath,
  socketAddress,
  socketHeader,
  subscribeFunctionsInstalled,
  SocketNotConnectedError,
} from './websocket'
import { FakeSocket, installFakeSocket } from '@/testing'

const sockets = () => FakeSocket.instances
const last = () => sockets()[sockets().length - 1]
const frame = (path: string, message: unknown) => JSON.stringify({ path, message })
const ADDR = 'ws://host/api/rest2/webSocket/pub/webSocket?Authorization=Bearerabc&userId=7'
const HEADER = { Authorization: 'Bearerabc' }

let client: WebsocketClient

beforeEach(() => {
  vi.useFakeTimers()
  installFakeSocket()
  delete (globalThis as any).onSubscribeSocketMessage
  delete (globalThis as any).onSubscribeSocketMessageMultipath
  client = new WebsocketClient()
})

afterEach(() => {
  client.closenSocket()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('heartbeat', () => {
  it('sends the first ping 10000 ms after the socket opened, then every 10000 ms', () => {
    client.connectSocketInit(ADDR, HEADER)
    vi.advanceTimersByTime(3000)
    last().open()
    vi.advanceTimersByTime(9999)
    expect(last().sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(last().sent).toEqual(['ping'])
    last().receive('pong')
    vi.advanceTimersByTime(10000)
    last().receive('pong')
    vi.advanceTimersByTime(10000)
    expect(last().sent).toEqual(['ping', 'ping', 'ping'])
  })

  it('sends nothing while a connection has not opened', () => {
    client.connectSocketInit(ADDR, HEADER)
    vi.advanceTimersByTime(30000)
    expect(last().sent).toEqual([])
  })

  it('never runs twice on one connection and stops when it closes', () => {
    client.connectSocketInit(ADDR, HEADER)
    const first = last()
    first.open()
    client.start('ping', 10000)
    vi.advanceTimersByTime(10000)
    expect(first.sent).toEqual(['ping'])
    first.serverClose()
    expect(client.heartbeat).toBeNull()
    expect(vi.getTimerCount()).toBe(1) // only the reconnect delay is left
  })
})

describe('a connection that stops answering', () => {
  /** Opens a connection whose server answers each "ping" until `mute` is called. */
  function answering() {
    client.connectSocketInit(ADDR, HEADER)
    const socket = last()
    socket.open()
    let muted = false
    const send = socket.send.bind(socket)
    socket.send = (data: string) => {
      send(data)
      if (data === 'ping' && !muted) queueMicrotask(() => socket.receive('pong'))
    }
    return { socket, mute: () => (muted = true) }
  }

  it('stays while every heartbeat is answered', async () => {
    answering()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(sockets()).toHaveLength(1)
    expect(client.state).toBe('meantOpen')
  })

  it('with no "pong" for two heartbeat intervals is closed, and reconnected 5000 ms later', async () => {
    const { socket, mute } = answering()
    await vi.advanceTimersByTimeAsync(10_000)
    mute()
    // the last answer came at 10 s: silence is tolerated up to 30 s
    await vi.advanceTimersByTimeAsync(19_999)
    expect(client.state).toBe('meantOpen')
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.readyState).toBeGreaterThanOrEqual(FakeSocket.CLOSING)
    expect(client.state).toBe('waiting')
    expect(client.heartbeat).toBeNull()
    await vi.advanceTimersByTimeAsync(4999)
    expect(sockets()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets()).toHaveLength(2)
    expect(last().url).toBe(ADDR)
    // the browser's late close of the dropped socket starts no second reconnect
    socket.serverClose()
    last().open()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sockets()).toHaveLength(2)
  })

  it('a connection that opens and never answers is given up 20 s after it opened', async () => {
    client.connectSocketInit(ADDR, HEADER)
    last().open()
    await vi.advanceTimersByTimeAsync(19_999)
    expect(client.state).toBe('meantOpen')
    await vi.advanceTimersByTimeAsync(1)
    expect(client.state).toBe('waiting')
  })

  it('frames other than "pong" do not count as an answer', async () => {
    const { socket, mute } = answering()
    mute()
    for (let t = 0; t < 20; t++) {
      socket.receive(frame('indexEvent', { id: t }))
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(client.state).toBe('waiting')
  })

  it('closenSocket ends the watch: nothing reconnects later', async () => {
    answering()
    client.closenSocket()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sockets()).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('reconnect', () => {
  it('reconnects 5000 ms after a close with the address of the closed connection', () => {
    client.connectSocketInit(ADDR + 'old', HEADER)
    client.closenSocket()
    client.connectSocketInit(ADDR, HEADER)
    last().open()
    last().serverClose()
    expect(client.state).toBe('waiting')
    vi.advanceTimersByTime(4999)
    expect(sockets()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(sockets()).toHaveLength(3)
    expect(last().url).toBe(ADDR)
    expect(client.state).toBe('meantOpen')
  })

  it('keeps retrying every 5000 ms while the server refuses', () => {
    client.connectSocketInit(ADDR, HEADER)
    for (let i = 0; i < 3; i++) {
      last().serverClose()
      vi.advanceTimersByTime(5000)
    }
    expect(sockets()).toHaveLength(4)
  })

  it('a close of a replaced connection starts no reconnect and keeps the new heartbeat', async () => {
    client.connectSocketInit(ADDR, HEADER)
    const old = last()
    old.open()
    client.closenSocket()
    client.connectSocketInit(ADDR + 'x', HEADER)
    const fresh = last()
    fresh.open()
    await Promise.resolve() // the old socket reports its close now
    expect(old.readyState).toBe(FakeSocket.CLOSED)
    vi.advanceTimersByTime(10000)
    expect(sockets()).toHaveLength(2)
    expect(fresh.sent).toEqual(['ping'])
    expect(client.state).toBe('meantOpen')
  })

  it('a new connect while one is open closes the old one, leaving one socket', async () => {
    client.connectSocketInit(ADDR, HEADER)
    const old = last()
    old.open()
    client.connectSocketInit(ADDR, HEADER)
    await Promise.resolve()
    expect(old.readyState).toBe(FakeSocket.CLOSED)
    vi.advanceTimersByTime(20000)
    expect(sockets()).toHaveLength(2)
  })

  it('a connect during the wait cancels the waiting reconnect', () => {
    client.connectSocketInit(ADDR, HEADER)
    last().serverClose()
    client.connectSocketInit(ADDR, HEADER)
    vi.advanceTimersByTime(5000)
    expect(sockets()).toHaveLength(2)
  })
})

describe('closenSocket', () => {
  it('during the 5000 ms wait leaves the client closed', () => {
    client.connectSocketInit(ADDR, HEADER)
    last().open()
    last().serverClose()
    vi.advanceTimersByTime(2000)
    client.closenSocket()
    vi.advanceTimersByTime(10000)
    expect(sockets()).toHaveLength(1)
    expect(client.state).toBe('closed')
  })

  it('closes an open connection, stops the heartbeat and starts no reconnect', async () => {
    client.connectSocketInit(ADDR, HEADER)
    const s = last()
    s.open()
    client.closenSocket()
    await Promise.resolve()
    expect(s.readyState).toBe(FakeSocket.CLOSED)
    vi.advanceTimersByTime(30000)
    expect(s.sent).toEqual([])
    expect(sockets()).toHaveLength(1)
    expect(client.state).toBe('closed')
    expect(client.isOpenSocket).toBe(false)
  })

  it.each([
    ['before any connect', (_c: WebsocketClient) => {}],
    ['a second time', (c: WebsocketClient) => {
      c.connectSocketInit(ADDR, HEADER)
      c.closenSocket()
    }],
  ])('does nothing %s', (_name, setup) => {
    setup(client)
    const before = client.state
    expect(() => client.closenSocket()).not.toThrow()
    expect(client.state).toBe(before)
  })

  it('a later connect opens again', () => {
    client.connectSocketInit(ADDR, HEADER)
    client.closenSocket()
    client.connectSocketInit(ADDR, HEADER)
    expect(client.state).toBe('meantOpen')
    expect(client.isOpenSocket).toBe(true)
  })
})

describe('subscriptions', () => {
  it('fail at once before the first connect of a run', () => {
    expect(subscribeFunctionsInstalled()).toBe(false)
    expect(() => onSubscribeSocketMessage('indexEvent', () => {})).toThrow(SocketNotConnectedError)
    expect(() => onSubscribeSocketMessageMultipath(['indexEvent'], () => {})).toThrow(SocketNotConnectedError)
    client.connectSocketInit(ADDR, HEADER)
    expect(subscribeFunctionsInstalled()).toBe(true)
    expect(typeof globalThis.onSubscribeSocketMessage).toBe('function')
  })

  it('deliver the message of envelopes on the subscribed path only', () => {
    client.connectSocketInit(ADDR, HEADER)
    last().open()
    const got = vi.fn()
    onSubscribeSocketMessage('weibao', got)
    last().receive(frame('indexEvent', { _id: 'e1' }))
    last().receive(frame('weibao', { device: { mid: 'd1' } }))
    expect(got.mock.calls).toEqual([[{ device: { mid: 'd1' } }]])
  })

  it('parse each frame once for all listeners, and the next frame anew even with the same text', async () => {
    client.connectSocketInit(ADDR, HEADER)
    last().open()
    const home = vi.fn()
    const list = vi.fn()
    onSubscribeSocketMessageMultipath(['indexEvent', 'indexTask'], home)
    onSubscribeSocketMessage('indexEvent', list)
    onSubscribeSocketMessage('indexTask', list)
    const parse = vi.spyOn(JSON, 'parse')
    last().receive(frame('indexEvent', { _id: 'e1' }))
    expect(parse).toHaveBeenCalledTimes(1)
    expect(home.mock.calls).toEqual([[{ _id: 'e1', path: 'indexEvent' }]])
    expect(list).toHaveBeenCalledTimes(1)

    await Promise.resolve()
    last().receive(frame('indexEvent', { _id: 'e1' }))
    expect(parse).toHaveBeenCalledTimes(2)
    // each frame brings a message of its own
    expect(home.mock.calls[1][0]).not.toBe(home.mock.calls[0][0])
  })

  it('multipath writes the matched path into the message and calls once', () => {
    client.connectSocketInit(ADDR, HEADER)
    const got = vi.fn()
    onSubscribeSocketMessageMultipath(['indexEvent', 'indexTask'], got)
    last().receive(frame('indexTask', { type: 'mtask' }))
    last().receive(frame('weibao', { val: 1 }))
    expect(got.mock.calls).toEqual([[{ type: 'mtask', path: 'indexTask' }]])
  })

  it.each([
    ['the heartbeat reply', 'pong'],
    ['text that is not JSON', 'hello'],
    ['a JSON list', '[1,2]'],
    ['JSON without path', JSON.stringify({ message: { a: 1 } })],
    ['a path that is no text', JSON.stringify({ path: 5, message: {} })],
    ['JSON null', 'null'],
    ['a truncated envelope', '{"path":"indexEvent","mess'],
  ])('skip %s without an exception', (_name, text) => {
    client.connectSocketInit(ADDR, HEADER)
    const single = vi.fn()
    const multi = vi.fn()
    onSubscribeSocketMessage('indexEvent', single)
    onSubscribeSocketMessageMultipath(['indexEvent'], multi)
    expect(() => last().receive(text)).not.toThrow()
    last().receive(frame('indexEvent', { _id: 'after' }))
    expect(single).toHaveBeenCalledTimes(1)
    expect(multi).toHaveBeenCalledTimes(1)
  })

  it('two subscribe calls for one path deliver each frame twice', () => {
    client.connectSocketInit(ADDR, HEADER)
    const got = vi.fn()
    onSubscribeSocketMessage('indexEvent', got)
    onSubscribeSocketMessage('indexEvent', got)
    last().receive(frame('indexEvent', {}))
    expect(got).toHaveBeenCalledTimes(2)
  })

  it('a failing subscriber does not keep the frame from the others', () => {
    client.connectSocketInit(ADDR, HEADER)
    const got = vi.fn()
    onSubscribeSocketMessage('indexEvent', () => {
      throw new Error('page fault')
    })
    onSubscribeSocketMessage('indexEvent', got)
    expect(() => last().receive(frame('indexEvent', {}))).not.toThrow()
    expect(got).toHaveBeenCalledTimes(1)
  })

  it('end with their connection: nothing from the reconnected socket', () => {
    client.connectSocketInit(ADDR, HEADER)
    const got = vi.fn()
    onSubscribeSocketMessage('indexEvent', got)
    last().serverClose()
    vi.advanceTimersByTime(5000)
    last().open()
    last().receive(frame('indexEvent', {}))
    expect(got).not.toHaveBeenCalled()
  })

  it('can be ended early by the subscriber', () => {
    client.connectSocketInit(ADDR, HEADER)
    const got = vi.fn()
    const off = onSubscribeSocketMessage('indexEvent', got)
    off()
    last().receive(frame('indexEvent', {}))
    expect(got).not.toHaveBeenCalled()
  })
})

describe('subscribePerConnection', () => {
  const subscribeHome = (got: (m: any) => void) => () =>
    onSubscribeSocketMessageMultipath(['indexEvent', 'indexTask'], got)

  it('waits for the first connect, then subscribes by itself', () => {
    const got = vi.fn()
    const sub = client.subscribePerConnection(subscribeHome(got))
    expect(sub.ensure()).toBe(false)
    expect(sub.connectionId).toBe(0)
    client.connectSocketInit(ADDR, HEADER)
    expect(sub.connectionId).toBe(client.connectionId)
    last().receive(frame('indexEvent', { _id: 'a' }))
    expect(got).toHaveBeenCalledTimes(1)
  })

  it('showing five times keeps one listener on the connection', () => {
    client.connectSocketInit(ADDR, HEADER)
    const got = vi.fn()
    const sub = client.subscribePerConnection(subscribeHome(got))
    for (let i = 0; i < 5; i++) expect(sub.ensure()).toBe(true)
    last().receive(frame('indexEvent', { _id: 'a' }))
    expect(got).toHaveBeenCalledTimes(1)
  })

  it('re-subscribes exactly once on each new connection', () => {
    client.connectSocketInit(ADDR, HEADER)
    const subscribe = vi.fn(subscribeHome(() => {}))
    const got = vi.fn()
    const sub = client.subscribePerConnection(() => {
      subscribe()
      return onSubscribeSocketMessage('indexEvent', got)
    })
    for (let round = 0; round < 3; round++) {
      last().open()
      last().serverClose()
      vi.advanceTimersByTime(5000)
      sub.ensure()
      sub.ensure()
    }
    expect(subscribe).toHaveBeenCalledTimes(4)
    expect(sub.connectionId).toBe(client.connectionId)
    last().open()
    last().receive(frame('indexEvent', { _id: 'after reconnects' }))
    expect(got.mock.calls).toEqual([[{ _id: 'after reconnects' }]])
  })

  it('after stop hears nothing more, on this or a later connection', () => {
    client.connectSocketInit(ADDR, HEADER)
    const got = vi.fn()
    const sub = client.subscribePerConnection(subscribeHome(got))
    sub.stop()
    last().receive(frame('indexEvent', {}))
    client.closenSocket()
    client.connectSocketInit(ADDR, HEADER)
    last().receive(frame('indexEvent', {}))
    expect(sub.ensure()).toBe(false)
    expect(got).not.toHaveBeenCalled()
  })

  it('onConnected reports every connect with its id, until unsubscribed', () => {
    const ids: number[] = []
    const off = client.onConnected((id) => ids.push(id))
    client.connectSocketInit(ADDR, HEADER)
    last().serverClose()
    vi.advanceTimersByTime(5000)
    off()
    client.closenSocket()
    client.connectSocketInit(ADDR, HEADER)
    expect(ids).toEqual([1, 2])
  })
})

describe('state table', () => {
  it('walks unconnected, meant open, waiting, meant open, closed', () => {
    const seen = [client.state]
    client.connectSocketInit(ADDR, HEADER)
    seen.push(client.state)
    last().serverClose()
    seen.push(client.state)
    vi.advanceTimersByTime(5000)
    seen.push(client.state)
    client.closenSocket()
    seen.push(client.state)
    expect(seen).toEqual(['unconnected', 'meantOpen', 'waiting', 'meantOpen', 'closed'])
  })
})

describe('socketAddress', () => {
  const base = 'wss://h/api/rest2/webSocket'
  it.each([
    ['a plain token is unchanged', 'aB3-_.x', 'u42', base + '/pub/webSocket?Authorization=BeareraB3-_.x&userId=u42'],
    ['a JWT-style token with "+" "/" "="', 'a+b/c=', '7', base + '/pub/webSocket?Authorization=Bearera%2Bb%2Fc%3D&userId=7'],
    ['a user id with "&" and a blank', 't', 'a&b c', base + '/pub/webSocket?Authorization=Bearert&userId=a%26b%20c'],
    ['a numeric user id', 't', 15, base + '/pub/webSocket?Authorization=Bearert&userId=15'],
  ])('%s', (_name, token, mid, expected) => {
    expect(socketAddress(base, token, mid)).toBe(expected)
  })

  it('the header carries "Bearer" directly followed by the token', () => {
    expect(socketHeader('abc')).toEqual({ Authorization: 'Bearerabc' })
  })
})
