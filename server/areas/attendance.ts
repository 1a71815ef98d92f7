// attendance area of the local service: the attendance groups of the projects,
// the projects a user may clock at with their distance from the phone, the
// clock state of the day, and the clock-ins and clock-outs themselves.
import type { Area, EndpointContext, Handler } from '../context'
import { userOf } from '../context'
import { greatCircleMetres } from '../geo'
import type { Data, Project, User } from '../model'
import { badRequest, decimal, type Fields, fields, forbidden, integer, notFound, ok, text } from '../reply'
import { type FoundWorkOrder, findWorkOrder, markAttendance, workOrderProjectId, worksOn } from '../records/workOrders'
import { sameDay, timeText } from '../firmTime'

export interface AttendanceGroupRow {
  id: number
  name: string
  projectId: number
  /** 1 with a time window, 2 without */
  signInType: 1 | 2
  /** 1 plain, 2 with a camera photo through the face upload */
  signInPattern: 1 | 2
  /** 1: a windowed plain group clocks on the restricted page */
  forceAction: 0 | 1
  signInTime: string | null
  signOutTime: string | null
  /** the users (mid) who clock in this group */
  members: number[]
}

export interface ClockInRow {
  id: number
  uid: number
  projectId: number
  attendanceGroupId: number
  clockInType: 1 | 2
  clockInSituation: 1 | 2 | 3 | 4
  /** the face upload's reference of the camera photo, or null */
  facePic: string | null
  /** the restricted page's photos */
  images: string[]
  remarks: string
  lat: number | null
  lng: number | null
  /** the work order a task-gate clock-in belongs to */
  cid: string | null
  /** "0" check task, "1" repair task */
  type: '0' | '1' | null
  /** milliseconds since the epoch */
  time: number
}

// Optional on `Data`, since the core seed is built before the areas add theirs;
// this area reaches them through `attendance(data)`, which never sees them missing.
declare module '../model' {
  interface Data {
    attendanceGroups?: AttendanceGroupRow[]
    clockIns?: ClockInRow[]
    /** the last position (GCJ-02) each user asked distances from, by mid */
    attendancePositions?: Record<number, { lat: number; lng: number }>
  }
}

interface AttendanceData {
  attendanceGroups: AttendanceGroupRow[]
  clockIns: ClockInRow[]
  attendancePositions: Record<number, { lat: number; lng: number }>
}

export function attendance(data: Data): AttendanceData {
  data.attendanceGroups ??= []
  data.clockIns ??= []
  data.attendancePositions ??= {}
  return data as AttendanceData & Data
}

const metres = (d: number) => Math.round(d * 10) / 10

function groupsOf(data: Data, user: User): AttendanceGroupRow[] {
  return attendance(data).attendanceGroups.filter((g) => g.members.includes(user.mid))
}

/** The group of a project that the user clocks in, if any. */
function groupAt(data: Data, user: User, projectId: string): AttendanceGroupRow | undefined {
  return groupsOf(data, user).find((g) => String(g.projectId) === projectId)
}

function groupProjects(data: Data, user: User): Project[] {
  const ids = new Set(groupsOf(data, user).map((g) => g.projectId))
  return data.projects.filter((p) => ids.has(p.id))
}

function groupReply(g: AttendanceGroupRow) {
  const { members: _members, ...shown } = g
  return shown
}

function projectIdOf(source: Fields): string {
  const id = text(source, 'projectId', { max: 64 }).trim()
  if (!id) throw badRequest('缺少参数 projectId')
  return id
}

/** 0: the next clock at the project today is a sign-in; 1: the user has signed in there today. */
function clockState(data: Data, user: User, projectId: string, now: number): 0 | 1 {
  const signedIn = attendance(data).clockIns.some(
    (r) => r.uid === user.mid && String(r.projectId) === projectId && r.cid === null && r.clockInType === 1 && sameDay(r.time, now),
  )
  return signedIn ? 1 : 0
}

/** A latitude or longitude of the body, or null when it came empty (no fix yet). */
function coordinate(body: Fields, name: 'lat' | 'lng'): number | null {
  const value = body[name]
  if (value === undefined || value === null || value === '') return null
  return name === 'lat' ? decimal(body, name, -90, 90) : decimal(body, name, -180, 180)
}

/** A photo reference must name a picture this service stored through the face upload. */
function facePhoto(ctx: EndpointContext, value: unknown, what: string): string {
  if (typeof value !== 'string' || !value.startsWith('face/') || !ctx.files.get(value)) throw badRequest(`${what}不存在,请重新拍照`)
  return value
}

/** The clock-ins of one work order by one user, oldest first. */
export function taskClockIns(data: Data, type: '0' | '1', cid: string, uid: number): ClockInRow[] {
  return attendance(data).clockIns.filter((r) => r.type === type && r.cid === cid && r.uid === uid).sort((a, b) => a.time - b.time)
}

/**
 * Whether the order's sign-in record, which its sign-out closes, was clocked by
 * someone else: a legacy record keeps one sign-in for the task, so a second
 * worker on it must not sign out on the first one's record.
 */
function signInOfAnother(data: Data, order: FoundWorkOrder, user: User): boolean {
  const recordId = order.generation === 'legacy' ? order.task.sign_in_mid : order.task.workers.find((w) => w.uid === user.mid)?.sign_in_id
  if (!recordId) return false
  const row = attendance(data).clockIns.find((r) => String(r.id) === String(recordId))
  return !!row && row.uid !== user.mid
}

const clockIn: Handler = (ctx) => {
  const user = userOf(ctx)
  const body = fields(ctx.body, '请求体')
  const projectId = projectIdOf(body)
  const group = groupAt(ctx.store.data, user, projectId)
  const project = ctx.store.project(projectId)
  if (!group || !project) throw forbidden('您不在该项目的考勤组中')
  if (text(body, 'attendanceGroupId', { fallback: '', max: 64 }) !== String(group.id)) throw badRequest('考勤组信息有误,请重新选择项目')
  const clockInType = integer(body, 'clockInType', { min: 1, max: 2 }) as 1 | 2
  const clockInSituation = integer(body, 'clockInSituation', { min: 1, max: 4 }) as 1 | 2 | 3 | 4
  const remarks = text(body, 'remarks', { fallback: '', max: 500 })
  const lat = coordinate(body, 'lat')
  const lng = coordinate(body, 'lng')

  const forced = group.signInType === 1 && group.signInPattern === 1 && group.forceAction === 1
  let images: string[] = []
  if (forced) {
    const given = Array.isArray(body.images) ? body.images : []
    if (!remarks || given.length < 1 || given.length > 3) throw badRequest('请输入备注并选择照片')
    images = given.map((v) => facePhoto(ctx, v, '照片'))
  }
  const rawFace = body.facePic
  const facePic = rawFace === undefined || rawFace === null || rawFace === '' ? null : facePhoto(ctx, rawFace, '人脸照片')
  if (group.signInPattern === 2 && !facePic) throw badRequest('该考勤组需拍照打卡,请先拍照')

  let cid: string | null = null
  let type: '0' | '1' | null = null
  if (body.cid !== undefined || body.type !== undefined) {
    cid = text(body, 'cid', { max: 64 }).trim()
    const kind = text(body, 'type', { max: 4 })
    if (!cid || (kind !== '0' && kind !== '1')) throw badRequest('工单信息有误')
    type = kind
  }
  // a task-gate clock must name a task the user works on, and be clocked at
  // that task's project: its group's rules are the ones the clock went through
  let order: FoundWorkOrder | undefined
  if (cid !== null) {
    order = findWorkOrder(ctx.store.data, type === '0' ? 0 : 1, cid)
    if (!order) throw notFound('工单不存在')
    if (!worksOn(order, user)) throw forbidden('该工单未分配给您')
    if (workOrderProjectId(ctx.store.data, order) !== project.id) throw badRequest('请在该工单所属项目打卡')
    if (clockInType === 2 && signInOfAnother(ctx.store.data, order, user)) throw forbidden('该签到记录不属于您,不能签退')
  }

  const now = Date.now()
  const row: ClockInRow = {
    id: ctx.store.nextId(),
    uid: user.mid,
    projectId: project.id,
    attendanceGroupId: group.id,
    clockInType,
    clockInSituation,
    facePic,
    images,
    remarks,
    lat,
    lng,
    cid,
    type,
    time: now,
  }
  attendance(ctx.store.data).clockIns.push(row)
  // the task's sign-in or sign-out now opens its work or its completion
  if (order) markAttendance(order, user, clockInType === 1 ? 'in' : 'out', String(row.id))
  return ok(
    {
      id: row.id,
      signInTime: timeText(now),
      signInAddress: project.address,
      projectName: project.fullName,
      clockInType,
      clockInSituation,
    },
    clockInType === 1 ? '签到成功' : '签退成功',
  )
}

export const attendanceArea: Area = {
  name: 'attendance',
  current: {
    'signIn.distance': (ctx) => {
      const user = userOf(ctx)
      const body = fields(ctx.body, '请求体')
      const lng = decimal(body, 'lng', -180, 180)
      const lat = decimal(body, 'lat', -90, 90)
      attendance(ctx.store.data).attendancePositions[user.mid] = { lat, lng }
      const rows = groupProjects(ctx.store.data, user)
        .map((p) => ({ id: p.id, name: p.fullName, address: p.address, distance: metres(greatCircleMetres(lat, lng, p.lat, p.lng)) }))
        .sort((a, b) => a.distance - b.distance)
      return ok(rows)
    },

    // The restricted page has no position of its own to send: distances are from the user's last one, or null.
    'signIn.queryItem': (ctx) => {
      const user = userOf(ctx)
      const at = attendance(ctx.store.data).attendancePositions[user.mid]
      return ok(
        groupProjects(ctx.store.data, user).map((p) => ({
          id: p.id,
          NAME: p.fullName,
          distance: at ? metres(greatCircleMetres(at.lat, at.lng, p.lat, p.lng)) : null,
        })),
      )
    },

    'signIn.getGroupInfo': (ctx) => {
      const group = groupAt(ctx.store.data, userOf(ctx), projectIdOf(ctx.query))
      return ok(group ? groupReply(group) : null, group ? '' : '该项目暂无您的考勤组')
    },

    'signIn.recordIsExist': (ctx) => ok(clockState(ctx.store.data, userOf(ctx), projectIdOf(ctx.query), Date.now())),

    'signIn.index': clockIn,
  },
  legacy: {},
  seed(data, now) {
    // the firm's field workers and the administrator clock in every group
    const members = data.users.filter((u) => u.Role === 90 || u.Role === 99).map((u) => u.mid)
    data.attendanceGroups = [
      { id: 801, name: '城南花园考勤组', projectId: 1, signInType: 1, signInPattern: 2, forceAction: 0, signInTime: '09:00:00', signOutTime: '18:00:00', members },
      { id: 802, name: '滨江商务中心考勤组', projectId: 2, signInType: 2, signInPattern: 1, forceAction: 0, signInTime: null, signOutTime: null, members },
      { id: 803, name: '明德中学考勤组', projectId: 3, signInType: 1, signInPattern: 1, forceAction: 1, signInTime: '08:30:00', signOutTime: '17:30:00', members },
      { id: 804, name: '东港物流考勤组', projectId: 4, signInType: 1, signInPattern: 1, forceAction: 0, signInTime: '08:00:00', signOutTime: '17:00:00', members },
    ]
    // yesterday's day at the plain project: today starts with a sign-in again
    const yesterday = now - 24 * 3600 * 1000
    data.clockIns = [
      { id: 901, uid: 10003, projectId: 2, attendanceGroupId: 802, clockInType: 1, clockInSituation: 1, facePic: null, images: [], remarks: '', lat: 30.2084, lng: 120.2107, cid: null, type: null, time: yesterday - 4 * 3600 * 1000 },
      { id: 902, uid: 10003, projectId: 2, attendanceGroupId: 802, clockInType: 2, clockInSituation: 1, facePic: null, images: [], remarks: '', lat: 30.2084, lng: 120.2107, cid: null, type: null, time: yesterday },
    ]
    data.attendancePositions = {}
  },
}
