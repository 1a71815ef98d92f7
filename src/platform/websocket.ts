// The platform's socket connection over the browser WebSocket. A connection is
// a small task object: handlers for open, message, close and error, plus send
// and close. A browser cannot put headers on a socket handshake, so `header`
// is accepted for the native shell and ignored here: the callers already carry
// the token in the address.
import { networkTimeout } from '@/pages.config'
import { logger } from './logger'

export interface SocketMessage {
  data: string
}

export interface SocketCloseInfo {
  code: number
  reason: string
}

export interface SocketError {
  errMsg: string
}

export interface SocketSendOptions {
  data: string
  success?: () => void
  fail?: (err: SocketError) => void
}

export type MessageHandler = (msg: SocketMessage) => void

export interface SocketTask {
  onOpen(cb: () => void): void
  /** Adds a message handler; handlers run in the order they were added. */
  onMessage(cb: MessageHandler): void
  /** Removes a handler added by onMessage; unknown handlers are ignored. */
  offMessage(cb: MessageHandler): void
  /** Reported once per connection, also for one that never opened. */
  onClose(cb: (info: SocketCloseInfo) => void): void
  onError(cb: (err: SocketError) => void): void
  send(opts: SocketSendOptions): void
  close(opts?: { code?: number; reason?: string }): void
  /**
   * Gives the connection up at once: closes the socket and reports the close
   * now, without waiting for the far end, which on a half-open connection
   * never answers. A close reported later by the browser changes nothing.
   */
  drop(reason: string): void
  readonly isOpen: boolean
  readonly isClosed: boolean
}

export interface ConnectSocketOptions {
  url: string
  header?: Record<string, string>
  /** Milliseconds until a connection that has not opened is given up. */
  timeout?: number
  /** The connection opened. */
  success?: () => void
  /** The connection could not be opened (bad address, refused, time-out). */
  fail?: (err: SocketError) => void
}

/** Runs each handler apart, so one faulty subscriber cannot silence the others. */
function each<T>(handlers: Iterable<(arg: T) => void>, arg: T, what: string): void {
  for (const h of [...handlers]) {
    try {
      h(arg)
    } catch (e) {
      logger.warn(`socket ${what} handler failed`, (e as Error)?.message ?? e)
    }
  }
}

export function connectSocket(opts: ConnectSocketOptions): SocketTask {
  const openHandlers = new Set<() => void>()
  const messageHandlers: MessageHandler[] = []
  const closeHandlers = new Set<(info: SocketCloseInfo) => void>()
  const errorHandlers = new Set<(err: SocketError) => void>()
  let opened = false
  let closed = false
  let settled = false
  let ws: WebSocket | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  const settleFail = (errMsg: string) => {
    if (settled) return
    settled = true
    try {
      opts.fail?.({ errMsg })
    } catch (e) {
      logger.warn('socket fail callback failed', (e as Error)?.message ?? e)
    }
  }

  // The one place a connection ends: handlers are released, so listeners end with it.
  const finish = (info: SocketCloseInfo) => {
    if (closed) return
    closed = true
    opened = false
    if (timer) clearTimeout(timer)
    timer = null
    settleFail(`connectSocket:fail ${info.reason || 'closed before open'}`.trim())
    const handlers = [...closeHandlers]
    messageHandlers.length = 0
    openHandlers.clear()
    closeHandlers.clear()
    errorHandlers.clear()
    each(handlers, info, 'close')
  }

  const task: SocketTask = {
    onOpen: (cb) => void (!closed && openHandlers.add(cb)),
    onMessage: (cb) => void (!closed && messageHandlers.push(cb)),
    offMessage: (cb) => {
      const i = messageHandlers.indexOf(cb)
      if (i >= 0) messageHandlers.splice(i, 1)
    },
    onClose: (cb) => void (!closed && closeHandlers.add(cb)),
    onError: (cb) => void (!closed && errorHandlers.add(cb)),
    send({ data, success, fail }) {
      if (!ws || !opened || closed) {
        fail?.({ errMsg: 'sendSocketMessage:fail not open' })
        return
      }
      try {
        ws.send(data)
        success?.()
      } catch (e) {
        fail?.({ errMsg: `sendSocketMessage:fail ${(e as Error)?.message ?? ''}`.trim() })
      }
    },
    close({ code = 1000, reason = '' } = {}) {
      if (closed || !ws) return
      try {
        ws.close(code, reason)
      } catch {
        // the browser refuses some codes; a plain close still ends the connection
        try {
          ws.close()
        } catch {
          // already closing
        }
      }
    },
    drop(reason) {
      if (closed) return
      task.close({ code: 1000, reason })
      finish({ code: 1006, reason })
    },
    get isOpen() {
      return opened && !closed
    },
    get isClosed() {
      return closed
    },
  }

  try {
    ws = new WebSocket(opts.url)
  } catch (e) {
    // A malformed address never becomes a connection: no close follows, so no retry loop.
    closed = true
    queueMicrotask(() => settleFail(`connectSocket:fail ${(e as Error)?.message ?? 'bad address'}`.trim()))
    return task
  }
  const socket = ws
  socket.binaryType = 'arraybuffer'

  timer = setTimeout(() => {
    timer = null
    if (opened || closed) return
    try {
      socket.close()
    } catch {
      // still connecting in some browsers; the close below ends it for us
    }
    finish({ code: 1006, reason: 'timeout' })
  }, opts.timeout ?? networkTimeout.connectSocket)

  socket.onopen = () => {
    if (closed) return
    opened = true
    if (timer) clearTimeout(timer)
    timer = null
    if (!settled) {
      settled = true
      try {
        opts.success?.()
      } catch (e) {
        logger.warn('socket success callback failed', (e as Error)?.message ?? e)
      }
    }
    each(openHandlers, undefined, 'open')
  }
  socket.onmessage = (ev: MessageEvent) => {
    if (closed) return
    const raw = ev.data
    let data: string
    if (typeof raw === 'string') data = raw
    else if (raw instanceof ArrayBuffer) data = new TextDecoder().decode(raw)
    else return
    each(messageHandlers, { data }, 'message')
  }
  socket.onerror = () => {
    if (closed) return
    each(errorHandlers, { errMsg: 'socket error' }, 'error')
  }
  socket.onclose = (ev: CloseEvent) => {
    finish({ code: ev?.code ?? 1006, reason: ev?.reason ?? '' })
  }
  return task
}
