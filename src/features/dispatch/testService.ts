// Test helper of the dispatch pages: the fake fetch routed to the dispatch
// endpoints of both services by address, answering each from a table the test
// sets (a body, an HTTP status with a body, no reply at all, or a promise the
// test settles later) and keeps what was sent. Only tests import it.
import { fakeFetch } from '@/testing'
import { API_URL, API_URL2 } from '@/common/config'

const CURRENT: [name: string, method: string, path: RegExp][] = [
  ['checkPage', 'GET', /^app\/project\/ctask\/checkTaskPage$/],
  ['repairPage', 'GET', /^app\/project\/mtask\/maintainTaskPage$/],
  ['legacyCheckPage', 'GET', /^app\/project\/ctask\/latelyCtask$/],
  ['legacyRepairPage', 'GET', /^app\/project\/mtask\/getAllMaintains$/],
  ['workers', 'GET', /^app\/project\/\/user\/wbyList$/],
  ['checkDetail', 'GET', /^project\/checkTaskNode\/v1\/ctask\/[^/]+$/],
  ['buildings', 'GET', /^project\/checkTask\/getCheckTaskBuildings$/],
  ['tree', 'GET', /^project\/system-type\/tree$/],
  ['allocateCheck', 'POST', /^project\/checkTask\/allocateCheckTask$/],
  ['cancelCheck', 'POST', /^project\/checkTask\/cancelCheckTask$/],
  ['repairDetail', 'GET', /^app\/project\/mtask\/maintainTaskDetails$/],
  ['repairDevices', 'GET', /^app\/project\/mtask\/getMaintainTaskDevice$/],
  ['repairProcesses', 'GET', /^app\/project\/mtask\/getMaintainTaskProcesses$/],
  ['repairWorkers', 'GET', /^app\/project\/mtask\/getMaintainTaskWorkers$/],
  ['allocateRepair', 'POST', /^app\/project\/mtask\/allocateMaintainTask$/],
  ['cancelRepair', 'GET', /^app\/project\/mtask\/cancelMaintainTask$/],
]
const LEGACY: [name: string, method: string, path: RegExp][] = [
  ['legacyCheck', 'GET', /^v1\/ctask\/[^/]+$/],
  ['setCTask', 'PUT', /^v1\/ctask\/[^/]+$/],
  ['legacyRepair', 'GET', /^v1\/mtask\/[^/]+$/],
  ['setMTask', 'PUT', /^v1\/mtask\/[^/]+$/],
  ['setMTaskStatus', 'POST', /^v1\/mtask\/status\/[^/]+$/],
]

export interface Sent {
  name: string
  method: string
  /** the address part after the service's base */
  path: string
  query: Record<string, string>
  body: any
}

/** A JSON body answered with HTTP 200, or one of the special answers. */
export type Answer = unknown | NoReply | WithStatus | Promise<unknown> | ((req: Sent) => unknown)

export interface NoReply {
  noReply: true
}
export interface WithStatus {
  http: number
  body?: unknown
  /** the body as it stands, not as JSON: an HTML page, a bare text */
  text?: string
}

export const noReply: NoReply = { noReply: true }
export const withStatus = (http: number, body: unknown): WithStatus => ({ http, body })
export const rawText = (http: number, text: string): WithStatus => ({ http, text })
export const HTML_500 = rawText(500, '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>500</h1></body></html>')

export const success = (items: unknown) => ({ status: 'SUCCESS', items, message: '' })
export const failure = (message = '操作失败') => ({ status: 'FAIL', items: null, message })
export const page = (content: unknown[], number = 0) => success({ content, number })

function match(url: URL, method: string): { name: string; path: string } | null {
  for (const [base, table] of [
    [API_URL, CURRENT],
    [API_URL2, LEGACY],
  ] as const) {
    const prefix = new URL(base).pathname
    if (!url.pathname.startsWith(prefix)) continue
    const path = url.pathname.slice(prefix.length)
    const found = table.find(([, m, re]) => m === method && re.test(path))
    return { name: found ? found[0] : 'unknown', path }
  }
  return null
}

/** Late answers: `hold(name)` makes the next call of that endpoint wait until the test settles it. */
export function fakeDispatchService(answers: Record<string, Answer> = {}) {
  const sent: Sent[] = []
  const table: Record<string, Answer> = { ...answers }
  const { fetch } = fakeFetch(async (wire) => {
    const url = new URL(wire.url)
    const found = match(url, wire.method)
    const req: Sent = {
      name: found?.name ?? 'unknown',
      method: wire.method,
      path: found?.path ?? url.pathname,
      query: wire.query,
      body: wire.json,
    }
    sent.push(req)
    let a: Answer = Object.prototype.hasOwnProperty.call(table, req.name) ? table[req.name] : failure('no answer for ' + req.name)
    if (typeof a === 'function') a = (a as (r: Sent) => unknown)(req)
    a = await a
    if (a && typeof a === 'object' && (a as NoReply).noReply) return 'network-error'
    const reply = a && typeof a === 'object' && 'http' in (a as object) ? (a as WithStatus) : { http: 200, body: a }
    return { status: reply.http, body: reply.text ?? (reply.body === undefined ? undefined : JSON.stringify(reply.body)) }
  })
  return {
    sent,
    fetch,
    answer(name: string, a: Answer) {
      table[name] = a
    },
    calls: (name: string) => sent.filter((r) => r.name === name),
  }
}

/** A promise the test settles when it wants the reply to land. */
export function later<T = unknown>(): { promise: Promise<T>; settle(value: T): void } {
  let settle!: (value: T) => void
  const promise = new Promise<T>((resolve) => (settle = resolve))
  return { promise, settle }
}
