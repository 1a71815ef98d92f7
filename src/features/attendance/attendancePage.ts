// The attendance page ("签到签退"): clocks the user in or out at a project by
// the rules of its attendance group, alone or as the gate before task work.
import { computed, reactive, ref } from 'vue'
import { apiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { readStoredUser } from '@/features/account/userRecord'
import { chooseImage, releaseLocalPath, type ChosenImage } from '@/platform/camera'
import { afterNextPaint, whenIdle } from '@/platform/idle'
import { getLocation } from '@/platform/location'
import { logger } from '@/platform/logger'
import { navigateTo, usePageLife } from '@/platform/pages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useClock } from './clock'
import { useClockProject } from './clockProject'
import {
  FACE_PAGE,
  NEVER_STATE_KEY,
  TEXTS,
  clockInTypeFor,
  groupAction,
  hasOrder,
  isSignInState,
  judgmentTime,
  limitPageUrl,
  outOfRangeText,
  readOrderQuery,
  signStatusText,
  timeTable,
  type OrderQuery,
} from './decisions'
import { uploadClockPhoto } from './faceUpload'
import { attendanceToast, createOverlay, replyMessage } from './feedback'
import { ClockInSituation, blankClockInRecord, normaliseAttendanceProjects, type AttendanceProject, type ClockInRecord } from './records'

export const HIGH_ACCURACY_MS = 4000
/** The longest the first fix waits for a quiet moment after the page is drawn. */
export const LOCATE_AFTER_MS = 300

/** Runs a check that may raise its own dialog later; it never holds up the page. */
function runCheck(name: string, check: () => unknown): void {
  try {
    Promise.resolve(check()).catch((e: unknown) => logger.warn(`[signIn] ${name} failed`, e))
  } catch (e) {
    logger.warn(`[signIn] ${name} failed`, e)
  }
}

export function useAttendancePage() {
  const query = ref<OrderQuery>({})
  const sign_in_mid = computed(() => query.value.sign_in_mid)

  const param = reactive<ClockInRecord>(blankClockInRecord())

  const life = usePageLife()
  // the clock state 0: the next action here is a sign-in; anything else a sign-out
  const project = useClockProject({
    tag: 'signIn',
    placeholder: TEXTS.noProject,
    status: 0,
    record: param,
    life,
    outOfRangeText,
    retap: () => signIn(),
    proceed: () => photograph(),
  })
  const { projectName, projectId, distance, columns, groupInfo, status, stateLoad } = project

  // the face reminder
  const faceState = ref<unknown>(undefined)
  const neverState = ref<unknown>('')
  const faceTipShow = ref(false)

  const clock = useClock()
  const overlay = createOverlay()
  const signStatus = computed(() => {
    if (stateLoad.value === 'waiting') return TEXTS.stateWaiting
    if (stateLoad.value === 'failed') return TEXTS.stateRetry
    return signStatusText(query.value, status.value)
  })

  /** a photo or a send is under way: a second tap must not clock twice */
  let busy = false
  let fixes = 0

  function load(q: Record<string, unknown>): void {
    query.value = readOrderQuery(q)
  }

  function mounted(): void {
    faceState.value = readStoredUser().face
    neverState.value = getStorageSync(NEVER_STATE_KEY)
    // The fix raises the loading overlay and the checks may raise a dialog,
    // each mounting a view of its own: they start once the page is drawn and
    // the browser is quiet (at the latest LOCATE_AFTER_MS later), so the tap
    // that opened the page shows it at once.
    afterNextPaint(() => whenIdle(locateAndCheck, LOCATE_AFTER_MS))
    const noFace = faceState.value === 0 || faceState.value === '0'
    if (noFace && neverState.value === '') faceTipShow.value = true
  }

  function locateAndCheck(): void {
    if (!life.isOpen()) return
    getAddress(true)
    runCheck('phoneLocationAuthority', $tools.phoneLocationAuthority)
    runCheck('judgmentLocation', $tools.judgmentLocation)
  }

  function show(): void {
    clock.start()
  }

  function unload(): void {
    life.close()
    clock.stop()
    overlay.clear()
  }

  /** One high-accuracy GCJ-02 fix; the first one also loads the projects. */
  function getAddress(loadProjects: boolean): void {
    fixes++
    overlay.show('fix', TEXTS.locating)
    getLocation({ type: 'gcj02', highAccuracy: true, highAccuracyExpireTime: HIGH_ACCURACY_MS })
      .then((fix) => {
        const lat = Number(fix?.latitude)
        const lng = Number(fix?.longitude)
        if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('a fix without a position')
        return { lat, lng }
      })
      .then(
        ({ lat, lng }) => {
          if (!life.isOpen()) return
          param.lat = lat
          param.lng = lng
          if (loadProjects) getProjects()
        },
        (e: unknown) => {
          logger.debug('[signIn] no fix', e)
          if (life.isOpen()) $tools.msg({ title: TEXTS.locateFailed, duration: 1000 })
        },
      )
      .finally(() => {
        fixes--
        if (fixes === 0) overlay.hide('fix')
      })
  }

  function getProjects(): void {
    // a later fix asks again: only the newest answer fills the picker
    const ticket = life.begin('projects')
    void apiOutcome('signIn.distance', { lng: param.lng, lat: param.lat }, null, { signal: ticket.signal }).then((outcome) => {
      if (!ticket()) return
      if (!outcome.ok) return attendanceToast(replyMessage(outcome.reply, TEXTS.projectsFailed))
      columns.value = normaliseAttendanceProjects(outcome.reply.items, 'name')
      if (columns.value.length) choose(columns.value[0])
    })
  }

  /** The first row after the list loads, or a row the user picked. */
  function choose(row: AttendanceProject | undefined): void {
    if (!row) return
    project.take(row)
    project.loadRules()
    getAddress(false)
  }

  /**
   * Runs the window's verdict; `proceed` is the send or the photo, by the
   * group's pattern. A clock the user confirmed as field work stays field work
   * (2): the window's situation does not overwrite it.
   */
  function byTimeTable(proceed: () => void): void {
    const row = timeTable(isSignInState(status.value), judgmentTime(groupInfo.value))
    if (row.situation !== null && param.clockInSituation !== ClockInSituation.outOfRange) param.clockInSituation = row.situation
    if (row.next === 'proceed') proceed()
    else if (row.next === 'earlyLeave') project.tip(1)
  }

  /** The clock decision, on each tap of the round button. */
  function signIn(): void {
    if (busy || !project.tapPasses()) return
    switch (groupAction(groupInfo.value)) {
      case 'timeTable':
        return byTimeTable(() => void sendData())
      case 'restricted':
        logger.ifFails(
          navigateTo({ url: limitPageUrl({ id: projectId.value, name: projectName.value, distance: distance.value }) }),
          '[signIn] restricted page did not open',
        )
        return
      case 'cameraTimeTable':
        runCheck('phoneCameraAuthority', $tools.phoneCameraAuthority)
        return byTimeTable(() => void photograph())
      case 'send':
        void sendData()
        return
      case 'cameraSend':
        runCheck('phoneCameraAuthority', $tools.phoneCameraAuthority)
        void photograph()
        return
      default:
        return
    }
  }

  /** One camera picture through the face upload, then the send. */
  async function photograph(): Promise<void> {
    if (busy) return
    let picture: ChosenImage | undefined
    try {
      picture = (await chooseImage({ count: 1, sourceType: ['camera'] })).tempFiles[0]
    } catch (e) {
      // backing out of the camera is no failure
      logger.debug('[signIn] no picture', e)
      return
    }
    if (!picture || !life.isOpen()) return
    busy = true
    overlay.show('photo', TEXTS.checkingFace)
    try {
      param.facePic = await uploadClockPhoto(picture.file, picture.name || 'face.jpg')
    } catch (e) {
      logger.warn('[signIn] photo not uploaded', e)
      busy = false
      overlay.hide('photo')
      if (life.isOpen()) attendanceToast(TEXTS.uploadFailed)
      return
    } finally {
      releaseLocalPath(picture.path)
    }
    busy = false
    if (!life.isOpen()) return overlay.hide('photo')
    await sendData()
  }

  function record(): ClockInRecord {
    const body: ClockInRecord = { ...param }
    if (query.value.id) body.cid = query.value.id
    if (query.value.type) body.type = query.value.type
    return body
  }

  async function sendData(): Promise<void> {
    if (busy) return
    busy = true
    param.clockInType = clockInTypeFor(query.value, status.value)
    // what the result page needs is taken now: the user cannot change it while the call runs
    const name = projectName.value
    const type = query.value.type ?? 'undefined'
    const sent = await apiOutcome('signIn.index', record())
    busy = false
    overlay.hide('photo')
    if (!sent.ok && sent.reply === undefined) {
      if (life.isOpen()) attendanceToast(TEXTS.failed)
      return
    }
    // any other status: the request client has told the service's message
    if (!sent.ok || !life.isOpen()) return
    project.showResult(sent.reply.items, name, type)
  }

  function uploadFace(): void {
    logger.ifFails(navigateTo({ url: FACE_PAGE }), '[signIn] face page did not open')
  }

  function neverTip(): void {
    setStorageSync(NEVER_STATE_KEY, 'true')
    neverState.value = 'true'
    faceTipShow.value = false
  }

  function closeFaceTip(): void {
    faceTipShow.value = false
  }

  return {
    ...project.shown,
    project,
    param,
    sign_in_mid,
    faceState,
    neverState,
    faceTipShow,
    hms: clock.hms,
    today: clock.today,
    signStatus,
    withOrder: computed(() => hasOrder(query.value)),
    clockRunning: clock.running,
    load,
    mounted,
    show,
    unload,
    getAddress,
    choose,
    signIn,
    photograph,
    sendData,
    uploadFace,
    neverTip,
    closeFaceTip,
  }
}
