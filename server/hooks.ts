// Hooks for browser tests under "/__test/", a path the app never calls. They
// exist only when the service is started with --test (--demo raises its alarms
// without them), and answer no page of an origin the service does not trust:
// a site open in the same browser must not reset the data or push alarms.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { FAULT_EVENT_CODE, FIRE_EVENT_CODE } from '../src/common/codes'
import type { Services } from './context'
import type { AlarmEvent } from './model'
import { originAllowed } from './origins'
import { filingRecords } from './records/filings'
import { badRequest, fields, forbidden, integer, notFound, text } from './reply'
import type { RequestLog } from './requestLog'

/** Stores a pushed alarm as an event too, so the detail page it leads to finds it. */
function storePushedEvent(services: Services, message: Record<string, unknown>): void {
  const { store } = services
  if (typeof message._id !== 'string' || message._id === '') message._id = store.objectId()
  if (message.logTime === undefined) message.logTime = Date.now()
  if (store.data.events.some((e) => e._id === message._id)) return
  const project = message.project as { mid?: unknown; id?: unknown } | undefined
  const device = message.device as { mid?: unknown; id?: unknown } | undefined
  const projectId = Number(project?.mid ?? project?.id)
  const deviceId = Number(device?.mid ?? device?.id)
  const logTime = Number(message.logTime)
  store.data.events.push({
    _id: message._id as string,
    eventCode: Number(message.eventCode) || 0,
    eventAddr: String(message.eventAddr ?? ''),
    status: Number(message.status) || 0,
    reset: 0,
    resetTime: null,
    logTime: Number.isFinite(logTime) ? logTime : Date.now(),
    description: String(message.description ?? ''),
    processes: [],
    projectId: store.project(projectId) ? projectId : store.data.projects[0].id,
    deviceId: store.device(deviceId) ? deviceId : null,
  })
}

export const FOREIGN_ORIGIN_TEXT = '不接受其他站点的页面调用'

export function registerTestHooks(app: FastifyInstance, services: Services, log: RequestLog, allowedOrigins: readonly string[]): void {
  const { store, sessions, hub } = services
  const hook = {
    onRequest: async (request: FastifyRequest) => {
      if (!originAllowed(request.headers.origin, allowedOrigins)) throw forbidden(FOREIGN_ORIGIN_TEXT)
    },
  }

  app.post('/__test/reset', hook, () => {
    store.reset()
    sessions.clear()
    return { status: 'SUCCESS', message: '数据已恢复到初始状态' }
  })

  // Every token becomes invalid while the data stays: the next call answers 401.
  app.post('/__test/expire-tokens', hook, () => {
    sessions.clear()
    return { status: 'SUCCESS' }
  })

  app.post('/__test/push', hook, (request) => {
    const body = fields(request.body, '请求体')
    const path = text(body, 'path', { max: 64 })
    if (!path) throw badRequest('缺少参数 path')
    let userMid: number | undefined
    if (body.loginAccount !== undefined) {
      const user = store.userByAccount(text(body, 'loginAccount', { max: 64 }))
      if (!user) throw notFound('账号不存在')
      userMid = user.mid
    } else if (body.userId !== undefined) {
      userMid = integer(body, 'userId')
    }
    const message = body.message ?? {}
    if (path === 'indexEvent' && message && typeof message === 'object' && !Array.isArray(message)) {
      storePushedEvent(services, message as Record<string, unknown>)
    }
    return { status: 'SUCCESS', delivered: hub.push(userMid, { path, message }), message }
  })

  // A device's signal during an inspection, as the device sends it: the device
  // with both its ids, and the signal's code and value (a value only when given).
  app.post('/__test/device-signal', hook, (request) => {
    const body = fields(request.body, '请求体')
    const user = store.userByAccount(text(body, 'loginAccount', { max: 64 }))
    if (!user) throw notFound('账号不存在')
    const device = store.device(integer(body, 'deviceId'))
    if (!device) throw notFound('设备不存在')
    const signInfo: Record<string, unknown> = { eventCode: integer(body, 'eventCode') }
    if (body.val !== undefined && body.val !== null && body.val !== '') signInfo.val = body.val
    const message = { device: { id: device.id, mid: device.id, name: device.name, address: device.address }, signInfo }
    return { status: 'SUCCESS', delivered: hub.push(user.mid, { path: 'weibao', message }), message }
  })

  app.post('/__test/drop-sockets', hook, () => ({ status: 'SUCCESS', closed: hub.closeAll() }))

  // The mails the filing road would have sent, oldest first; none ever leaves the machine.
  app.get('/__test/outbox', hook, () => ({ status: 'SUCCESS', items: structuredClone(filingRecords(store.data).mails) }))

  app.get('/__test/requests', hook, (request) => {
    const since = integer(fields(request.query), 'since', { fallback: 0, min: 0 })
    return { status: 'SUCCESS', items: log.since(since), last: log.last }
  })
}

// what follows the device's place and name in the alarm's remark
const DEMO_ALARMS: [number, string][] = [
  [FIRE_EVENT_CODE, '报火警'],
  [FAULT_EVENT_CODE, '故障'],
]

/**
 * Raises a fire or a fault alarm every interval and pushes it to everyone
 * connected, on a device of a project they all can see, so each of them finds
 * the event behind the alarm.
 */
export function startDemoAlarms(services: Services, intervalMs: number): () => void {
  let turn = 0
  const timer = setInterval(() => {
    const { store, hub } = services
    const viewers = hub.connectedUsers().map((mid) => store.userByMid(mid)).filter((u) => u !== undefined)
    if (viewers.length === 0) return
    const shared = store.data.devices.filter((d) => viewers.every((u) => store.projectsOf(u).some((p) => p.id === d.projectId)))
    const candidates = shared.length > 0 ? shared : store.data.devices
    const device = candidates[Math.floor(Math.random() * candidates.length)]
    const [eventCode, what] = DEMO_ALARMS[turn++ % DEMO_ALARMS.length]
    const event: AlarmEvent = {
      _id: store.objectId(),
      eventCode,
      eventAddr: `${String(device.buildingId).slice(-2)}-${String(device.floorId).slice(-3)}-${String(device.id).slice(-3)}`,
      status: 0,
      reset: 0,
      resetTime: null,
      logTime: Date.now(),
      description: `${device.address}${device.name}${what}`,
      processes: [],
      projectId: device.projectId,
      deviceId: device.id,
    }
    store.data.events.push(event)
    hub.push(undefined, { path: 'indexEvent', message: store.eventView(event) })
  }, intervalMs)
  timer.unref()
  return () => clearInterval(timer)
}
