// What every route handler gets (the parsed call and the service's parts), and
// the shape of an area. Only the service's lower parts come in here, never an
// area or the list of areas.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { CurrentEndpointKey } from '../src/common/request/endpoints'
import type { LegacyEndpointKey } from '../src/common/request2/endpoints'
import type { Session, SessionStore } from './auth'
import type { FileStore } from './files'
import type { Data, User } from './model'
import { type Fields, forbidden } from './reply'
import type { SocketHub } from './socket'
import type { Store } from './store'

export interface Services {
  store: Store
  sessions: SessionStore
  files: FileStore
  hub: SocketHub
  /** the page origins the service trusts (origins.ts); empty while it knows none, as in a test's own service */
  allowedOrigins: readonly string[]
}

export interface EndpointContext extends Services {
  /** the endpoint key that answers */
  key: string
  /** the url's placeholders by name, from the path and from the query part */
  params: Record<string, string>
  query: Fields
  body: unknown
  /** present on every `auth` entry; on the others only when a valid token came along */
  session?: Session
  user?: User
  request: FastifyRequest
  reply: FastifyReply
}

/** Answers the body to send; a handler that sent the reply itself returns the reply. */
export type Handler = (ctx: EndpointContext) => unknown

/** One area of the service: its handlers for both services and the seed of its own records. */
export interface Area {
  name: string
  current?: Partial<Record<CurrentEndpointKey, Handler>>
  legacy?: Partial<Record<LegacyEndpointKey, Handler>>
  /** Adds the area's records to a fresh seed. */
  seed?: (data: Data, now: number) => void
}

/** The signed-in user of a handler on an `auth` entry. */
export function userOf(ctx: EndpointContext): User {
  if (!ctx.user) throw new Error(`${ctx.key}: handler needs a user but the entry has no auth`)
  return ctx.user
}

/**
 * The signed-in user, when the menus the service gives the user's role hold
 * `menu`: what a page of that menu does only its users may do, whoever else
 * sees the record. A 403 with `message` otherwise.
 */
export function userWithMenu(ctx: EndpointContext, menu: string, message: string): User {
  const user = userOf(ctx)
  if (!ctx.store.menusOf(user).some((m) => m.name === menu)) throw forbidden(message)
  return user
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the endpoint key a table route answers as */
    endpointKey?: string
    /** every key that shares the route's method and path */
    endpointKeys?: string[]
    service?: 'current' | 'legacy' | 'file'
  }
}
