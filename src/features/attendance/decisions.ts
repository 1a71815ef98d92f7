// The decisions of the two clock-in pages, free of any page state: whether the
// page clocks for a work order, what a tap does for a group, where now stands
// against the group's window, what the window makes of the situation, and the
// texts and addresses that follow from them.
import { transformSecond } from '@/common/tools/time'
import { ClockInSituation, ClockInType, TimeWindowResult, type AttendanceGroup, type ClockInResult } from './records'

export const RANGE_LIMIT_METRES = 1000
export const TOAST_MS = 2500

export const TEXTS = {
  noProject: '尚无考勤组信息',
  limitNoProject: '请选择签到项目',
  signIn: '点击签到',
  signOut: '点击签退',
  chooseFirst: '请先选择项目,再进行签到',
  locating: '定位中...',
  locateFailed: '定位失败,请重试',
  projectsFailed: '项目信息获取失败',
  groupFailed: '考勤组信息获取失败',
  stateFailed: '获取信息失败',
  stateWaiting: '获取打卡状态中...',
  stateRetry: '点击重新获取打卡状态',
  checkingFace: '人脸信息校验中...',
  uploadFailed: '图片上传失败',
  succeeded: '签到成功',
  failed: '签到失败',
  faceReminder: '检测到您尚未添加人脸信息,如果签到需人脸识别,请上传人脸信息后再进行签到',
  addFace: '去添加',
  neverRemind: '不再提醒',
  remarkAndPhoto: '请输入备注并选择照片',
  uploading: '正在上传签到信息...',
} as const

export const FACE_PAGE = '/pages/user/faceInfoRegistration'
export const LIMIT_PAGE = '/pages/signIn/limitSignIn'
export const RESULT_PAGE = '/pages/signIn/signInSucceeded'
export const NEVER_STATE_KEY = 'neverState'

/** The three query keys the attendance page reads; anything else in its query is ignored. */
export interface OrderQuery {
  id?: string
  type?: string
  sign_in_mid?: string
}

export function readOrderQuery(query: Record<string, unknown> | null | undefined): OrderQuery {
  const q = query ?? {}
  const pick = (k: string) => (typeof q[k] === 'string' ? (q[k] as string) : undefined)
  return { id: pick('id'), type: pick('type'), sign_in_mid: pick('sign_in_mid') }
}

/** Opened for a work order: both `id` and `type` are there and not empty. */
export function hasOrder(q: OrderQuery): boolean {
  return !!q.id && !!q.type
}

/** Clock state 0 (or its text) means the next action at the project is a sign-in. */
export function isSignInState(status: unknown): boolean {
  return status === 0 || status === '0'
}

/**
 * Sign-in or sign-out at send time. For a work order only `sign_in_mid`
 * decides: exactly the text "undefined" (the task has no sign-in yet) signs in,
 * anything else, empty or missing included, signs out.
 */
export function clockInTypeFor(q: OrderQuery, status: unknown): ClockInType {
  if (hasOrder(q)) return q.sign_in_mid === 'undefined' ? ClockInType.signIn : ClockInType.signOut
  return isSignInState(status) ? ClockInType.signIn : ClockInType.signOut
}

/** The button label: a task without a sign-in, or no `sign_in_mid` at all and clock state 0, reads "点击签到". */
export function signStatusText(q: OrderQuery, status: unknown): string {
  if (q.sign_in_mid === 'undefined') return TEXTS.signIn
  if (q.sign_in_mid === undefined && isSignInState(status)) return TEXTS.signIn
  return TEXTS.signOut
}

/** Above the limit, and not yet confirmed as field work. */
export function outOfRange(distance: number, situation: ClockInSituation): boolean {
  return distance > RANGE_LIMIT_METRES && situation !== ClockInSituation.outOfRange
}

/**
 * Where now stands against the group's window. A missing time counts as now;
 * now is read once, so a second boundary between two readings cannot move it.
 */
export function judgmentTime(group: Pick<AttendanceGroup, 'signInTime' | 'signOutTime'> | null, now: number = transformSecond()): TimeWindowResult {
  const at = (t: string | null | undefined) => (t === null || t === undefined ? now : transformSecond(t))
  const start = at(group?.signInTime)
  const end = at(group?.signOutTime)
  if (now < start) return TimeWindowResult.before
  if (now >= start && now <= end) return TimeWindowResult.within
  if (now > end) return TimeWindowResult.after
  return null
}

export type TimeStep = 'proceed' | 'earlyLeave' | 'nothing'

export interface TimeTableRow {
  /** the situation the window gives; null leaves it as it is */
  situation: ClockInSituation | null
  next: TimeStep
}

/** The window's verdict for a sign-in (clock state 0) or a sign-out. */
export function timeTable(signingIn: boolean, window: TimeWindowResult): TimeTableRow {
  if (window === null) return { situation: null, next: 'nothing' }
  if (signingIn) {
    return window === TimeWindowResult.before ? { situation: ClockInSituation.normal, next: 'proceed' } : { situation: ClockInSituation.late, next: 'proceed' }
  }
  return window === TimeWindowResult.after ? { situation: ClockInSituation.normal, next: 'proceed' } : { situation: ClockInSituation.earlyLeave, next: 'earlyLeave' }
}

/** What a tap does once the project is in range, by the group's rules. */
export type GroupAction = 'timeTable' | 'restricted' | 'cameraTimeTable' | 'send' | 'cameraSend' | 'nothing'

export function groupAction(group: AttendanceGroup | null): GroupAction {
  if (!group) return 'nothing'
  const { signInType: type, signInPattern: pattern } = group
  if (type === 1 && pattern === 1) return group.forceAction === 1 ? 'restricted' : 'timeTable'
  if (type === 1 && pattern === 2) return 'cameraTimeTable'
  if (type === 2 && pattern === 1) return 'send'
  if (type === 2 && pattern === 2) return 'cameraSend'
  return 'nothing'
}

export function earlyLeaveText(projectName: string): string {
  return '当前项目为' + projectName + ',此刻打卡为早退状态,是否继续打卡'
}

/** The out-of-range text: a group without a window names the distance; any other, or none, calls it field work. */
export function outOfRangeText(projectName: string, distance: number, group: AttendanceGroup | null): string {
  if (group?.signInType === 2) {
    return '当前打卡项目为' + projectName + ',您目前未在要求打卡范围内,距离要求打卡点' + distance + '米,是否继续打卡'
  }
  return '当前项目为' + projectName + ',在此打卡为外勤状态,是否继续打卡'
}

/** The restricted page, with the chosen project as three unencoded query values. */
export function limitPageUrl(project: { id: unknown; name: string; distance: number }): string {
  return LIMIT_PAGE + '?projectId=' + String(project.id) + '&projectName=' + project.name + '&distance=' + String(project.distance)
}

/** The result page: the result as JSON text, the project name, and `type` only when the attendance page opens it. */
export function resultPageUrl(items: ClockInResult | unknown, projectName: string, type?: string): string {
  const data = JSON.stringify(items === undefined ? null : items)
  return RESULT_PAGE + '?data=' + data + '&name=' + projectName + (type === undefined ? '' : '&type=' + type)
}

/** Whole metres for people; the comparison with the limit uses the exact value. */
export function distanceText(distance: number): string {
  if (!Number.isFinite(distance)) return ''
  return distance >= 1000 ? (distance / 1000).toFixed(2) + '公里' : Math.round(distance) + '米'
}
