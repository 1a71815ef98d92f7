// The restricted clock-in page: a group that forces it clocks here, with a
// remark and one to three photos, and without a work order.
import { reactive, ref } from 'vue'
import { $api } from '@/common/request'
import { $tools } from '@/common/tools'
import { isSuccess, type Id } from '@/common/types'
import { isNewPhoto, usePhotoList, type PhotoItem } from '@/features/photos/photoList'
import { getLocation } from '@/platform/location'
import { logger } from '@/platform/logger'
import { redirectTo } from '@/platform/pages'
import { TEXTS, earlyLeaveText, isSignInState, judgmentTime, outOfRange, resultPageUrl, timeTable } from './decisions'
import { uploadClockPhoto } from './faceUpload'
import { attendanceToast, createOverlay, replyMessage } from './feedback'
import { loadClockState, loadGroupInfo, type ClockStateLoad, type ProjectRulesTarget } from './projectRules'
import {
  ClockInSituation,
  ClockInType,
  normaliseAttendanceProjects,
  type AttendanceGroup,
  type AttendanceProject,
  type ClockInRecord,
} from './records'
import type { TipValue } from './attendancePage'

export const MAX_PHOTOS = 3


function outOfRangeText(projectName: string): string {
  return '当前项目为' + projectName + ',在此打卡为外勤状态,是否继续打卡'
}

function fileNameOf(p: PhotoItem): string {
  const own = (p.file as File | undefined)?.name
  return own || `${String(p.name)}.jpg`
}

function metres(text: unknown): number {
  return typeof text === 'string' && text.trim() !== '' ? Number(text) : NaN
}

export function useLimitSignInPage() {
  const projectName = ref<string>(TEXTS.limitNoProject)
  const projectId = ref<Id>('')
  const distance = ref<number>(NaN)
  const projectChosen = ref(false)
  const pickerShow = ref(false)
  const columns = ref<AttendanceProject[]>([])

  const groupInfo = ref<AttendanceGroup | null>(null)
  /** the clock state; a tap waits for it (see stateLoad) */
  const status = ref<number>(1)
  const stateLoad = ref<ClockStateLoad>('none')
  const param = reactive<ClockInRecord & { num: number; images: unknown[] }>({
    attendanceGroupId: '',
    projectId: '',
    clockInType: '',
    facePic: null,
    clockInSituation: ClockInSituation.normal,
    remarks: '',
    lat: '',
    lng: '',
    num: 0,
    images: [],
  })
  // a pick adds its first picture, while there is room
  const photos = usePhotoList({ max: MAX_PHOTOS, perPick: 'first' })
  const fileList = photos.photos

  const content = ref('')
  const tipShow = ref(false)
  const tipValue = ref<TipValue | 0>(0)
  const timeText = ref('')

  const overlay = createOverlay()
  let alive = true
  let busy = false
  let choice = 0
  let shownOnce = false

  function load(q: Record<string, unknown>): void {
    const id = typeof q.projectId === 'string' ? q.projectId : ''
    const name = typeof q.projectName === 'string' ? q.projectName : ''
    projectId.value = id
    param.projectId = id
    distance.value = metres(q.distance)
    if (name !== '' && name !== TEXTS.limitNoProject) {
      projectName.value = name
      projectChosen.value = true
      loadProject()
    }
  }

  function mounted(): void {
    $api('signIn.queryItem').then(
      (reply) => {
        if (!alive) return
        if (!isSuccess(reply)) return attendanceToast(replyMessage(reply, TEXTS.projectsFailed))
        columns.value = normaliseAttendanceProjects(reply.items, 'NAME')
      },
      (e: unknown) => {
        logger.warn('[limitSignIn] projects did not load', e)
        if (alive) attendanceToast(TEXTS.projectsFailed)
      },
    )
  }

  /** The time row is taken when the page first shows; it does not tick. */
  function show(): void {
    if (shownOnce) return
    shownOnce = true
    timeText.value = $tools.timestamp() + ' ' + $tools.hms()
  }

  function unload(): void {
    alive = false
    overlay.clear()
    photos.release()
  }

  function openPicker(): void {
    if (!pickerShow.value) pickerShow.value = true
  }

  function cancelPicker(): void {
    pickerShow.value = false
  }

  function choose(row: AttendanceProject | undefined): void {
    if (!row) return
    projectName.value = row.name
    distance.value = row.distance
    projectId.value = row.id
    param.projectId = row.id
    projectChosen.value = true
    pickerShow.value = false
    groupInfo.value = null
    param.attendanceGroupId = ''
    loadProject()
  }

  function rulesFor(mine: number): ProjectRulesTarget {
    return {
      tag: 'limitSignIn',
      current: () => alive && mine === choice,
      group: (group) => {
        groupInfo.value = group
        param.attendanceGroupId = group.id
      },
      state: (state) => {
        status.value = state
        stateLoad.value = 'known'
      },
      stateFailed: () => (stateLoad.value = 'failed'),
    }
  }

  /** The group, the clock state and a position for the project now given or chosen. */
  function loadProject(): void {
    const rules = rulesFor(++choice)
    loadGroupInfo(projectId.value, rules)
    stateLoad.value = 'waiting'
    loadClockState(projectId.value, rules)
    // a plain fix, no overlay, and a failure keeps the last position; sent in
    // GCJ-02, converted from the browser's WGS-84 fix as on the attendance page
    getLocation({ type: 'gcj02' }).then(
      (fix) => {
        const lat = Number(fix?.latitude)
        const lng = Number(fix?.longitude)
        if (!alive || !Number.isFinite(lat) || !Number.isFinite(lng)) return
        param.lat = lat
        param.lng = lng
      },
      (e: unknown) => logger.debug('[limitSignIn] no fix', e),
    )
  }

  function tip(which: TipValue): void {
    content.value = which === 1 ? earlyLeaveText(projectName.value) : outOfRangeText(projectName.value)
    tipValue.value = which
    tipShow.value = true
  }

  function submit(): void {
    if (busy) return
    if (!projectChosen.value) return attendanceToast(TEXTS.chooseFirst)
    // no clock before the clock state is known; a failed read is asked again
    if (stateLoad.value === 'waiting') return
    if (stateLoad.value === 'failed') {
      stateLoad.value = 'waiting'
      return loadClockState(projectId.value, rulesFor(choice))
    }
    if (outOfRange(distance.value, param.clockInSituation)) return tip(2)
    const row = timeTable(isSignInState(status.value), judgmentTime(groupInfo.value))
    // the normal rows keep the situation as it is: a confirmed field-work clock stays field work
    if (row.situation === ClockInSituation.late || row.situation === ClockInSituation.earlyLeave) param.clockInSituation = row.situation
    if (row.next === 'proceed') void uploadAndSend()
    else if (row.next === 'earlyLeave') tip(1)
  }

  function handleConfirm(): void {
    const which = tipValue.value
    tipShow.value = false
    if (which === 2) {
      param.clockInSituation = ClockInSituation.outOfRange
      submit()
    } else if (which === 1) {
      void uploadAndSend()
    }
  }

  function handleCancel(): void {
    tipShow.value = false
  }

  /** Every photo at once through the face upload; the record goes out only when all were stored. */
  async function uploadAndSend(): Promise<void> {
    if (busy) return
    param.clockInType = isSignInState(status.value) ? ClockInType.signIn : ClockInType.signOut
    if (!fileList.value.length || param.remarks === '') return attendanceToast(TEXTS.remarkAndPhoto)
    busy = true
    overlay.show('upload', TEXTS.uploading)
    param.images = []
    // this attempt's answers, in the order they arrive; a failed attempt leaves nothing behind
    const images: unknown[] = []
    try {
      await Promise.all(
        fileList.value.filter(isNewPhoto).map((p) =>
          uploadClockPhoto(p.file, fileNameOf(p)).then((reference) => {
            images.push(reference)
          }),
        ),
      )
    } catch (e) {
      logger.warn('[limitSignIn] a photo was not uploaded', e)
      busy = false
      overlay.hide('upload')
      if (alive) attendanceToast(TEXTS.uploadFailed)
      return
    }
    param.images = images
    await sendData()
  }

  async function sendData(): Promise<void> {
    const name = projectName.value
    const body: ClockInRecord = { ...param, images: [...param.images] }
    let reply: unknown
    try {
      reply = await $api('signIn.index', body)
    } catch (e) {
      logger.warn('[limitSignIn] clock-in not sent', e)
      if (alive) attendanceToast(TEXTS.failed)
      return
    } finally {
      busy = false
      overlay.hide('upload')
    }
    if (!isSuccess(reply) || !alive) return
    attendanceToast(TEXTS.succeeded, 'success')
    redirectTo({ url: resultPageUrl((reply as { items?: unknown }).items, name) }).catch((e: unknown) =>
      logger.warn('[limitSignIn] result page did not open', e),
    )
  }

  return {
    projectName,
    projectId,
    distance,
    projectChosen,
    pickerShow,
    columns,
    groupInfo,
    status,
    stateLoad,
    param,
    photos,
    fileList,
    content,
    tipShow,
    tipValue,
    timeText,
    load,
    mounted,
    show,
    unload,
    openPicker,
    cancelPicker,
    choose,
    submit,
    handleConfirm,
    handleCancel,
    uploadAndSend,
    sendData,
  }
}
