// Test helper of the clock-in pages: the fake fetch routed to the attendance
// endpoints, answering each from a table the test sets, and what each call
// carried. Only tests import it.
import { API_URL } from '@/common/config'
import { fakeFetch } from '@/testing'
import type { Reply, Sent } from '@/features/account/testNetwork'

/** A reply, or one computed per request; a promise holds the reply back until it settles. */
export type Answer = Reply | ((req: Sent) => Reply | Promise<Reply>)

export interface AttendanceReplies {
  distance?: Answer
  queryItem?: Answer
  group?: Answer
  state?: Answer
  index?: Answer
  upload?: Answer
}

export const PATHS = {
  distance: 'app/project/attendance/getProjectByDistance',
  queryItem: 'app/project/attendance/getProjectByAttendanceGroupId',
  group: 'app/project/attendance/getAttendanceGroup',
  state: 'app/project/attendance/recordIsExist',
  index: 'app/project/attendance/attendance',
  upload: 'app/project/user/face/uploadFaceData',
} as const

export type Endpoint = keyof typeof PATHS

export const success = (items: unknown): Reply => ({ body: { status: 'SUCCESS', items, message: '' } })
export const failure = (message: string): Reply => ({ body: { status: 'FAIL', items: null, message } })

export const PLAIN_GROUP = { id: 802, signInType: 2, signInPattern: 1, forceAction: 0, signInTime: null, signOutTime: null }
export const RESULT = { id: 9001, signInTime: '2026-03-05 08:59:59', signInAddress: '杭州市滨江区江南大道1000号', clockInType: 1, clockInSituation: 1 }

const DEFAULTS: Required<AttendanceReplies> = {
  distance: success([
    { id: 2, name: '滨江商务中心写字楼', distance: 300 },
    { id: 1, name: '城南花园小区', distance: 9000 },
  ]),
  queryItem: success([
    { id: 3, NAME: '杭州市明德中学', distance: 120 },
    { id: 1, NAME: '城南花园小区', distance: 9000 },
  ]),
  group: success(PLAIN_GROUP),
  state: success(0),
  index: success(RESULT),
  upload: { body: JSON.stringify({ status: 'SUCCESS', items: 'face/p1.jpg', message: '' }) },
}

function endpointOf(url: string): Endpoint | null {
  const path = url.startsWith(API_URL) ? url.slice(API_URL.length).split('?')[0] : ''
  return (Object.keys(PATHS) as Endpoint[]).find((k) => PATHS[k] === path) ?? null
}

export function attendanceService(replies: AttendanceReplies = {}) {
  const answers = { ...DEFAULTS, ...replies }
  const { sent, fetch } = fakeFetch((req) => {
    const endpoint = endpointOf(req.url)
    const a = endpoint ? answers[endpoint] : { status: 404, body: { status: 'FAIL', items: null, message: 'no such path' } }
    return typeof a === 'function' ? a(req) : a
  })
  const calls = (endpoint: Endpoint) => sent.filter((r) => endpointOf(r.url) === endpoint)
  return {
    sent,
    fetch,
    calls,
    /** The query fields of a GET call. */
    query: (r: Sent) => Object.fromEntries(new URL(r.url).searchParams),
    /** The JSON bodies of the clock-ins sent. */
    records: () => calls('index').map((r) => r.json as Record<string, unknown>),
  }
}
