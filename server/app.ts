// The local service: one Fastify process with the current and the legacy REST
// service, the file server, the push socket, tiles, media and the built app.
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { currentEndpoints, flattenEndpoints } from '../src/common/request/endpoints'
import { legacyEndpoints } from '../src/common/request2/endpoints'
import { SessionStore, TOKEN_LIFETIME_SECONDS } from './auth'
import type { Services } from './context'
import { ANONYMOUS_UPLOAD_QUOTA_BYTES, FileStore, MAX_UPLOAD_BYTES, UploadQuota } from './files'
import { registerTestHooks, startDemoAlarms } from './hooks'
import { HttpError, badRequest } from './reply'
import { type LoggedRequest, RequestLog, isServiceCall, maskUrl } from './requestLog'
import { isAppPath, registerAssets } from './routes/assets'
import { createSeed, mergeHandlers } from './areas'
import { currentHandlers } from './routes/current'
import { type ServiceTable, registerEndpoints } from './routes/endpoints'
import { registerFileRoutes } from './routes/files'
import { registerContractDocuments } from './routes/contractDocuments'
import { legacyHandlers } from './routes/legacy'
import { MAX_FRAME_BYTES, SocketHub, registerSocket } from './socket'
import { Store } from './store'

export interface ServerOptions {
  /** the "/__test/" hooks (reset, push, drop-sockets, request log) */
  hooks?: boolean
  /** raise a demo alarm this often, in ms; off when missing or 0 */
  demoAlarmMs?: number
  /** folder of the built app; without it only the services answer */
  distDir?: string
  uploadDir?: string
  /**
   * Page origins that may open the socket and call the test hooks: the
   * service's own addresses (origins.ts ownOrigins) and any others. Read at
   * every check, so a caller may add its own once it knows where it listens.
   */
  allowedOrigins?: string[]
  sessionLifetimeSeconds?: number
  /** the bytes the uploads without a token may store in all; ANONYMOUS_UPLOAD_QUOTA_BYTES by default */
  anonymousUploadQuotaBytes?: number
}

export const CURRENT_PREFIX = '/api/rest2/'
export const LEGACY_PREFIX = '/2.0/api/rest/'

const isLegacyCall = (url: string) => url.startsWith(LEGACY_PREFIX)

const ERROR_TEXTS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求体过大'],
  FST_REQ_FILE_TOO_LARGE: [413, '文件过大,最大 10MB'],
  FST_FILES_LIMIT: [413, '只能上传一个文件'],
  FST_PARTS_LIMIT: [413, '上传内容过多'],
  FST_FIELDS_LIMIT: [413, '上传内容过多'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求内容类型'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, '请以 multipart/form-data 上传文件'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度与内容不符'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求体不是有效的 JSON'],
}

/** How deep a request body may nest lists and records; the app's deepest record nests four. */
export const MAX_BODY_DEPTH = 16

/** Whether `value` nests lists or records deeper than `limit`; walked without recursion, so any depth is safe to ask. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!
    if (v === null || typeof v !== 'object') continue
    if (depth >= limit) return true
    for (const child of Object.values(v)) if (child !== null && typeof child === 'object') stack.push([child, depth + 1])
  }
  return false
}

function wellEncoded(query: string): boolean {
  try {
    decodeURIComponent(query)
    return true
  } catch {
    return false
  }
}

/** Status and user-facing text of an error; anything unexpected is a 500 without details. */
function describeError(error: FastifyError | HttpError | Error): [number, string] {
  if (error instanceof HttpError) return [error.statusCode, error.message]
  const code = (error as FastifyError).code
  if (code && ERROR_TEXTS[code]) return ERROR_TEXTS[code]
  if (error instanceof SyntaxError) return [400, '请求体不是有效的 JSON']
  const status = (error as FastifyError).statusCode
  if (status && status >= 400 && status < 500) return [status, error.message]
  // busboy reports a broken multipart body without a status: in the form, or
  // (a body cut inside a file longer than its first chunk) in the file's stream
  if (/^(Multipart: |Unexpected end of multipart data|Part terminated early)/.test(error.message)) return [400, '上传内容格式错误']
  return [500, '服务内部错误,请稍后重试']
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 500 },
  })

  const allowedOrigins = opts.allowedOrigins ?? []
  const services: Services = {
    allowedOrigins,
    store: new Store(() => createSeed()),
    sessions: new SessionStore(opts.sessionLifetimeSeconds ?? TOKEN_LIFETIME_SECONDS),
    files: new FileStore(opts.uploadDir),
    hub: new SocketHub(),
  }
  const log = new RequestLog()

  // An empty JSON body is an empty call (some clients post no data); anything
  // else goes through Fastify's own parser, which refuses prototype keys, and
  // is refused when it nests deeper than any record of the app does.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = String(body)
    if (textBody.trim() === '') return done(null, undefined)
    json(request, textBody, (error, value) => {
      if (!error && nestsDeeperThan(value, MAX_BODY_DEPTH)) return done(badRequest('请求体层级过深'), undefined)
      done(error, value)
    })
  })

  const logged = new WeakMap<FastifyRequest, LoggedRequest>()
  app.addHook('onRequest', async (request) => {
    if (!isServiceCall(request.url)) return
    const config = request.routeOptions.config
    logged.set(request, log.add({ method: request.method, url: request.url, key: config?.endpointKey ?? null, service: config?.service ?? null }))
  })
  app.addHook('onResponse', async (request, reply) => {
    const entry = logged.get(request)
    if (entry) entry.statusCode = reply.statusCode
  })

  // The query parser keeps a broken percent-escape as it stands; such a query
  // cannot mean what its sender meant, so it is refused before any route sees it.
  app.addHook('onRequest', async (request) => {
    const start = request.url.indexOf('?')
    if (start >= 0 && !wellEncoded(request.url.slice(start + 1))) throw badRequest('查询参数编码错误')
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const [status, message] = describeError(error)
    // a refusal of our own (a full upload quota: 507) is no failure of the service
    if (status >= 500 && !(error instanceof HttpError)) console.error(`${request.method} ${maskUrl(request.url)} failed:`, error)
    return reply.code(status).send(isLegacyCall(request.url) ? { message } : { status: 'FAIL', items: null, message })
  })

  let hasApp = false
  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && hasApp && isAppPath(request.url)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    const message = `接口不存在: ${request.method} ${request.url.split('?', 1)[0]}`
    return reply.code(404).send(isLegacyCall(request.url) ? { message } : { status: 'FAIL', items: null, message })
  })

  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12, headerPairs: 50 } })
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  const current: ServiceTable = {
    name: 'current',
    prefix: CURRENT_PREFIX,
    entries: flattenEndpoints(currentEndpoints),
    handlers: mergeHandlers(currentHandlers, (area) => area.current),
    sessionOf: (request) => services.sessions.fromBearer(request.headers.authorization),
    unbuilt: (name) => ({ status: 'FAIL', items: null, message: `${name} 暂未开放` }),
  }
  const legacy: ServiceTable = {
    name: 'legacy',
    prefix: LEGACY_PREFIX,
    entries: flattenEndpoints(legacyEndpoints),
    handlers: mergeHandlers(legacyHandlers, (area) => area.legacy),
    sessionOf: (request) => services.sessions.fromLegacy(request.headers.authorization),
    unbuilt: (name, reply) => reply.code(501).send({ message: `${name} 暂未开放` }),
  }
  registerEndpoints(app, current, services)
  registerEndpoints(app, legacy, services)
  registerContractDocuments(app, services)
  registerFileRoutes(app, services, new UploadQuota(opts.anonymousUploadQuotaBytes ?? ANONYMOUS_UPLOAD_QUOTA_BYTES))
  registerSocket(app, services)
  app.get('/healthz', () => ({ status: 'SUCCESS' }))
  hasApp = registerAssets(app, { distDir: opts.distDir })
  if (opts.hooks) registerTestHooks(app, services, log, allowedOrigins)

  const stopDemo = opts.demoAlarmMs ? startDemoAlarms(services, opts.demoAlarmMs) : () => {}
  app.addHook('onClose', async () => {
    stopDemo()
    services.hub.closeAll(1001, 'service stopping')
    services.files.dispose()
  })
  return app
}
