// The push socket. A browser cannot send headers on a WebSocket, so the access
// token travels in the address ("?Authorization=Bearer<token>&userId=<mid>"); a
// native client may send the same text as a header. The socket belongs to the
// token's user: a userId of someone else, a bad token or a page of an origin
// the service does not trust (origins.ts) is closed at once with the policy code.
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { Session, SessionStore } from './auth'
import { originAllowed } from './origins'
import type { Store } from './store'

export const SOCKET_PATH = '/api/rest2/webSocket/pub/webSocket'
export const POLICY_VIOLATION = 1008
/** "service restart": the client should come back */
export const SERVICE_RESTART = 1012

/**
 * What one connection may send: the app sends nothing but its heartbeat, a
 * few bytes every several seconds. Far more than that is a client that drowns
 * the service for the others, and its connection is closed.
 */
export const MAX_FRAMES_PER_SECOND = 20
/** the largest frame a client may send; a larger one closes the connection (1009) before it is read */
export const MAX_FRAME_BYTES = 4 * 1024
/** how long a closed flooder has to answer the close before its connection is cut */
const CLOSE_GRACE_MS = 1000

/** Counts a connection's frames in the last second; false once they pass the rate. */
export class FrameRate {
  private times: number[] = []

  constructor(
    private readonly perSecond = MAX_FRAMES_PER_SECOND,
    private readonly now: () => number = Date.now,
  ) {}

  take(): boolean {
    const at = this.now()
    while (this.times.length > 0 && this.times[0] <= at - 1000) this.times.shift()
    this.times.push(at)
    return this.times.length <= this.perSecond
  }
}

interface Connection {
  socket: WebSocket
  userMid: number
  accessToken: string
}

export interface SocketEnvelope {
  path: string
  message: unknown
}

export class SocketHub {
  private connections = new Set<Connection>()

  add(connection: Connection): void {
    this.connections.add(connection)
    connection.socket.on('close', () => this.connections.delete(connection))
  }

  get size(): number {
    return this.connections.size
  }

  connectedUsers(): number[] {
    return [...new Set([...this.connections].map((c) => c.userMid))]
  }

  /** Sends one envelope to every open connection of a user, or of everyone when no user is named; answers how many got it. */
  push(userMid: number | undefined, envelope: SocketEnvelope): number {
    const frame = JSON.stringify(envelope)
    let delivered = 0
    for (const c of this.connections) {
      if (userMid !== undefined && c.userMid !== userMid) continue
      if (c.socket.readyState !== c.socket.OPEN) continue
      c.socket.send(frame)
      delivered++
    }
    return delivered
  }

  /** Closes the connections opened with a token that is no longer valid. */
  closeSession(session: Session): void {
    for (const c of this.connections) if (c.accessToken === session.accessToken) c.socket.close(POLICY_VIOLATION, 'session ended')
  }

  closeAll(code = SERVICE_RESTART, reason = 'dropped'): number {
    const count = this.connections.size
    for (const c of [...this.connections]) c.socket.close(code, reason)
    return count
  }
}

function first(value: unknown): string | undefined {
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined
  return typeof value === 'string' ? value : undefined
}

export function registerSocket(
  app: FastifyInstance,
  deps: { hub: SocketHub; sessions: SessionStore; store: Store; allowedOrigins: readonly string[] },
): void {
  deps.sessions.onRevoke((session) => deps.hub.closeSession(session))

  app.get(SOCKET_PATH, { websocket: true }, (socket, request) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    if (!originAllowed(request.headers.origin, deps.allowedOrigins)) return socket.close(POLICY_VIOLATION, 'origin not allowed')
    const session = deps.sessions.fromBearer(first(query.Authorization) ?? request.headers.authorization)
    if (!session) return socket.close(POLICY_VIOLATION, 'invalid token')
    if (first(query.userId) !== String(session.userMid) || !deps.store.userByMid(session.userMid)) {
      return socket.close(POLICY_VIOLATION, 'userId does not match the token')
    }
    deps.hub.add({ socket, userMid: session.userMid, accessToken: session.accessToken })
    const rate = new FrameRate()
    let flooding = false
    socket.on('message', (data, isBinary) => {
      if (flooding) return
      if (!rate.take()) {
        flooding = true
        socket.close(POLICY_VIOLATION, 'too many frames')
        setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref()
        return
      }
      if (!isBinary && data.toString() === 'ping') socket.send('pong')
    })
    socket.on('error', () => socket.terminate())
  })
}
