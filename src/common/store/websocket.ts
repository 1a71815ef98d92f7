// The app's one push-socket client. It keeps the socket open while it is meant
// to be (heartbeat, reconnect with the last address) and hands frames to pages
// through two app-wide subscribe functions that every connect installs anew.
//
// A subscription belongs to the connection that was current when it was made
// and ends with it. Pages that must hear every connection use
// `subscribePerConnection`, which subscribes once per connection and again
// after each reconnect.
import { connectSocket, type SocketTask, type MessageHandler } from '@/platform/websocket'
import { logger } from '@/platform/logger'
import { parseSocketEnvelope as parseEnvelope, type SocketEnvelope } from '@/common/types'

export type { SocketEnvelope }

export const HEARTBEAT_TEXT = 'ping'
export const HEARTBEAT_INTERVAL = 10000
export const RECONNECT_DELAY = 5000
/** The frame that answers a heartbeat. */
export const HEARTBEAT_ANSWER = 'pong'
/** A connection that has answered no heartbeat for this long is taken for dead. */
export const SILENCE_LIMIT = 2 * HEARTBEAT_INTERVAL

export type SocketHeader = Record<string, string>
/** Ends one listener early, for a page that closes before its connection does. */
export type Unsubscribe = () => void
export type SubscribeSocketMessage = (path: string, callback: (message: unknown) => void) => Unsubscribe
export type SubscribeSocketMessageMultipath = (paths: string[], callback: (message: unknown) => void) => Unsubscribe

export type SocketClientState = 'unconnected' | 'meantOpen' | 'waiting' | 'closed'

declare global {
  // Installed by the first connect of a run; missing before it.
  var onSubscribeSocketMessage: SubscribeSocketMessage | undefined
  var onSubscribeSocketMessageMultipath: SubscribeSocketMessageMultipath | undefined
}

/** Thrown by the exported subscribe functions before the first connect of a run. */
export class SocketNotConnectedError extends Error {
  constructor() {
    super('push socket not connected yet')
    this.name = 'SocketNotConnectedError'
  }
}

/**
 * The socket address: the token and the user id are percent-encoded, so a
 * token of letters, digits, "-", "_" and "." goes in unchanged.
 */
export function socketAddress(base: string, accessToken: string, mid: string | number): string {
  return (
    base +
    '/pub/webSocket?Authorization=' +
    encodeURIComponent('Bearer' + accessToken) +
    '&userId=' +
    encodeURIComponent(String(mid))
  )
}

/** The handshake header of the native shell; the browser cannot send it. */
export function socketHeader(accessToken: string): SocketHeader {
  return { Authorization: 'Bearer' + accessToken }
}

export interface ConnectionSubscription {
  /**
   * Subscribes on the current connection unless this subscriber already has;
   * false while no connect has happened in this run (or the subscribe failed).
   */
  ensure(): boolean
  /** The connection this subscriber listens on; 0 for none. */
  readonly connectionId: number
  /** Ends the listener and stops following new connections. */
  stop(): void
}

export class WebsocketClient {
  /** The socket is meant to be open. */
  isOpenSocket = false
  heartbeat: ReturnType<typeof setInterval> | null = null
  /** Ends a connection that has stopped answering the heartbeat. */
  private watchdog: ReturnType<typeof setTimeout> | null = null
  socketTask: SocketTask | null = null
  /** Counts connects in this run; identifies the current connection (0 before the first). */
  connectionId = 0

  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private connectedListeners = new Set<(connectionId: number) => void>()

  connectSocketInit(address: string, header: SocketHeader = {}): void {
    this.isOpenSocket = true
    // A connect replaces whatever was there: a waiting reconnect or a previous
    // connection would otherwise leave two sockets delivering every frame.
    this.cancelReconnect()
    this.stopHeartbeat()
    const previous = this.socketTask
    const task = connectSocket({
      url: address,
      header,
      success: () => {
        if (this.socketTask !== task) return
        logger.debug('socket connected')
        this.start(HEARTBEAT_TEXT, HEARTBEAT_INTERVAL)
        this.watch(task)
      },
      fail: (err) => logger.debug('socket connect failed', err.errMsg),
    })
    this.socketTask = task
    this.connectionId += 1
    if (previous && !previous.isClosed) previous.close()
    this.installSubscribeFunctions(task)
    task.onMessage(({ data }) => {
      if (data === HEARTBEAT_ANSWER && this.socketTask === task && this.heartbeat) this.watch(task)
    })
    task.onClose(() => {
      // The close of a connection that a newer connect replaced changes nothing.
      if (this.socketTask !== task) return
      this.reconnect(address, header)
    })
    this.announceConnection()
  }

  send(text: string): void {
    const task = this.socketTask
    if (!task) {
      logger.debug('socket send failed: no connection')
      return
    }
    task.send({
      data: text,
      success: () => logger.debug('socket sent', text),
      fail: (err) => logger.debug('socket send failed', err.errMsg),
    })
  }

  start(text: string, interval: number): void {
    this.stopHeartbeat()
    this.heartbeat = setInterval(() => this.send(text), interval)
  }

  closenSocket(): void {
    if (!this.socketTask || !this.isOpenSocket) return
    this.isOpenSocket = false
    this.socketTask.close()
    this.stopHeartbeat()
    this.cancelReconnect()
    logger.debug('socket closed by the app')
  }

  /** Runs when the current connection has closed. */
  reconnect(address: string, header: SocketHeader = {}): void {
    this.stopHeartbeat()
    if (!this.isOpenSocket) return
    this.cancelReconnect()
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      if (this.isOpenSocket) this.connectSocketInit(address, header)
    }, RECONNECT_DELAY)
  }

  get state(): SocketClientState {
    if (!this.socketTask) return 'unconnected'
    if (!this.isOpenSocket) return 'closed'
    return this.reconnectTimer ? 'waiting' : 'meantOpen'
  }

  /**
   * Calls back at every new connection, once its subscribe functions are in
   * place, with the new connection's id.
   */
  onConnected(cb: (connectionId: number) => void): Unsubscribe {
    this.connectedListeners.add(cb)
    return () => void this.connectedListeners.delete(cb)
  }

  /**
   * Keeps exactly one subscription of `subscribe` on each connection: at once
   * when a connection exists, again at every later connect, and never twice on
   * one connection however often `ensure` is called (e.g. on every show).
   */
  subscribePerConnection(subscribe: () => Unsubscribe | void): ConnectionSubscription {
    let subscribedOn = 0
    let unsubscribe: Unsubscribe | null = null
    let stopped = false
    const ensure = (): boolean => {
      if (stopped) return false
      if (subscribedOn === this.connectionId && subscribedOn !== 0) return true
      if (!subscribeFunctionsInstalled()) return false
      try {
        const off = subscribe()
        unsubscribe = typeof off === 'function' ? off : null
      } catch (e) {
        logger.debug('socket subscribe failed', (e as Error)?.message ?? e)
        return false
      }
      subscribedOn = this.connectionId
      return true
    }
    const stopFollowing = this.onConnected(() => {
      // The old listener has ended with its connection; drop our handle to it.
      unsubscribe = null
      ensure()
    })
    ensure()
    return {
      ensure,
      get connectionId() {
        return subscribedOn
      },
      stop() {
        stopped = true
        stopFollowing()
        unsubscribe?.()
        unsubscribe = null
        subscribedOn = 0
      },
    }
  }

  /**
   * (Re)arms the watchdog of the current connection: without a "pong" within
   * SILENCE_LIMIT, the connection is half-open (the network dropped it without
   * a close), and would swallow every alarm. It is given up, and its close
   * leads to the usual reconnect.
   */
  private watch(task: SocketTask): void {
    if (this.watchdog) clearTimeout(this.watchdog)
    this.watchdog = setTimeout(() => {
      this.watchdog = null
      if (this.socketTask !== task) return
      logger.debug('socket silent: no heartbeat answer, reconnecting')
      task.drop('no heartbeat answer')
    }, SILENCE_LIMIT)
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat)
    this.heartbeat = null
    if (this.watchdog) clearTimeout(this.watchdog)
    this.watchdog = null
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  private installSubscribeFunctions(task: SocketTask): void {
    // Every listener of a connection hears the same frame: it is parsed once,
    // by the first of them, and the others take that envelope (the message
    // is shared; listeners copy what they keep). The next frame is parsed
    // anew, even when its text is the same.
    let frame: { data: unknown; env: SocketEnvelope | null } | null = null
    const envelopeOf = (data: unknown): SocketEnvelope | null => {
      if (frame && frame.data === data) return frame.env
      const current = { data, env: parseEnvelope(data) }
      frame = current
      queueMicrotask(() => {
        if (frame === current) frame = null
      })
      return current.env
    }
    const listen = (handler: (env: SocketEnvelope) => void): Unsubscribe => {
      const onFrame: MessageHandler = ({ data }) => {
        const env = envelopeOf(data)
        if (env) handler(env)
      }
      task.onMessage(onFrame)
      return () => task.offMessage(onFrame)
    }
    globalThis.onSubscribeSocketMessage = (path, callback) =>
      listen((env) => {
        if (env.path === path) callback(env.message)
      })
    globalThis.onSubscribeSocketMessageMultipath = (paths, callback) =>
      listen((env) => {
        const message = env.message
        if (!message || typeof message !== 'object') return
        for (const p of paths) {
          if (p !== env.path) continue
          // the parsed message is shared by every listener of the frame: the path goes on a copy of its own
          callback(Array.isArray(message) ? Object.assign([...message], { path: p }) : { ...message, path: p })
        }
      })
  }

  private announceConnection(): void {
    const id = this.connectionId
    for (const cb of [...this.connectedListeners]) {
      try {
        cb(id)
      } catch (e) {
        logger.warn('socket connect listener failed', (e as Error)?.message ?? e)
      }
      // A listener may itself have started a newer connect.
      if (this.connectionId !== id) return
    }
  }
}

/** True once the first connect of this run has installed the subscribe functions. */
export function subscribeFunctionsInstalled(): boolean {
  return (
    typeof globalThis.onSubscribeSocketMessage === 'function' &&
    typeof globalThis.onSubscribeSocketMessageMultipath === 'function'
  )
}

/** Subscribes on the current connection; throws SocketNotConnectedError before the first connect. */
export function onSubscribeSocketMessage(path: string, callback: (message: unknown) => void): Unsubscribe {
  const fn = globalThis.onSubscribeSocketMessage
  if (typeof fn !== 'function') throw new SocketNotConnectedError()
  return fn(path, callback)
}

/** Multipath form: the matched path is written into the message's `path`. */
export function onSubscribeSocketMessageMultipath(paths: string[], callback: (message: unknown) => void): Unsubscribe {
  const fn = globalThis.onSubscribeSocketMessageMultipath
  if (typeof fn !== 'function') throw new SocketNotConnectedError()
  return fn(paths, callback)
}

/** The app-wide client, created unconnected at start-up. */
export const websocketClient = new WebsocketClient()
