// Routes built from the app's own endpoint tables, so every endpoint key has one.
// A placeholder in the path becomes a route parameter; one in the query part is
// read from that query parameter. Keys that share a method and path get one
// route, answered by the one of them that has a handler.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Session } from '../auth'
import type { EndpointContext, Handler, Services } from '../context'
import { fields, text, UNAUTHORIZED_MESSAGE } from '../reply'
import type { EndpointEntry } from '../../src/common/request/table'

export interface CompiledEndpoint {
  key: string
  method: EndpointEntry['method']
  auth: boolean
  /** the route path with positional parameters :p0, :p1 ... */
  routePath: string
  /** placeholder names of the path, by position */
  pathParams: string[]
  /** [query parameter, placeholder name] pairs of the url's query part */
  queryParams: [string, string][]
}

const PLACEHOLDER = /^\$\{(\w+)\}$/

export function compileEndpoint(prefix: string, key: string, entry: EndpointEntry): CompiledEndpoint {
  const [pathPart, queryPart = ''] = entry.url.split('?', 2)
  const pathParams: string[] = []
  const segments = pathPart.replace(/^\//, '').split('/').map((segment) => {
    const m = PLACEHOLDER.exec(segment)
    if (m) {
      pathParams.push(m[1])
      return `:p${pathParams.length - 1}`
    }
    if (segment.includes('${') || segment.includes(':')) throw new Error(`${key}: cannot route the segment "${segment}"`)
    return segment
  })
  const queryParams: [string, string][] = []
  for (const pair of queryPart ? queryPart.split('&') : []) {
    const [name, value = ''] = pair.split('=', 2)
    const m = PLACEHOLDER.exec(value)
    if (m) queryParams.push([name, m[1]])
  }
  return { key, method: entry.method, auth: entry.auth, routePath: prefix + segments.join('/'), pathParams, queryParams }
}

export interface ServiceTable {
  name: 'current' | 'legacy'
  /** "/api/rest2/" or "/2.0/api/rest/" */
  prefix: string
  entries: [string, EndpointEntry][]
  handlers: Partial<Record<string, Handler>>
  /** the session that the request's `Authorization` carries for this service */
  sessionOf: (request: FastifyRequest) => Session | undefined
  /** the reply of a key whose data the service does not have yet; `name` names every key of the route */
  unbuilt: (name: string, reply: FastifyReply) => unknown
}

export function groupEndpoints(table: ServiceTable): CompiledEndpoint[][] {
  const groups = new Map<string, CompiledEndpoint[]>()
  for (const [key, entry] of table.entries) {
    const compiled = compileEndpoint(table.prefix, key, entry)
    const id = `${compiled.method} ${compiled.routePath}`
    const group = groups.get(id)
    if (group) group.push(compiled)
    else groups.set(id, [compiled])
  }
  return [...groups.values()]
}

export function registerEndpoints(app: FastifyInstance, table: ServiceTable, services: Services): void {
  for (const group of groupEndpoints(table)) {
    const answering = group.filter((e) => table.handlers[e.key])
    // one route cannot tell its keys apart: a second handler would never run
    if (answering.length > 1) throw new Error(`${answering.map((e) => e.key).join(', ')} share ${group[0].method} ${group[0].routePath}: give one of them the handler`)
    const endpoint = answering[0] ?? group[0]
    const handler = table.handlers[endpoint.key]
    app.route({
      method: endpoint.method,
      url: endpoint.routePath,
      config: { endpointKey: endpoint.key, endpointKeys: group.map((e) => e.key), service: table.name },
      handler: async (request, reply) => {
        const session = table.sessionOf(request)
        if (endpoint.auth && !session) {
          return reply.code(401).send({ status: 'FAIL', items: null, message: UNAUTHORIZED_MESSAGE })
        }
        if (!handler) return table.unbuilt(group.map((e) => e.key).join('/'), reply)
        const user = session ? services.store.userByMid(session.userMid) : undefined
        if (endpoint.auth && !user) {
          return reply.code(401).send({ status: 'FAIL', items: null, message: UNAUTHORIZED_MESSAGE })
        }
        const query = fields(request.query, '查询参数')
        const params: Record<string, string> = {}
        const routeParams = request.params as Record<string, string>
        endpoint.pathParams.forEach((name, i) => (params[name] = routeParams[`p${i}`]))
        for (const [queryName, name] of endpoint.queryParams) params[name] = text(query, queryName, { fallback: '' })
        const ctx: EndpointContext = {
          ...services,
          key: endpoint.key,
          params,
          query,
          body: request.body,
          session,
          user,
          request,
          reply,
        }
        const result = await handler(ctx)
        return result === reply ? reply : reply.send(result)
      },
    })
  }
}
