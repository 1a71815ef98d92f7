// The restricted clock-in page: a group that forces it clocks here, with a
// remark and one to three photos, and without a work order.
import { reactive, ref } from 'vue'
import { apiOutcome } from '@/common/request'
import { usePageLife } from '@/platform/pages'
import { $tools } from '@/common/tools'
import { isNewPhoto, usePhotoList, type PhotoItem } from '@/features/photos/photoList'
import { getLocation } from '@/platform/location'
import { logger } from '@/platform/logger'
import { useClockProject } from './clockProject'
import { TEXTS, isSignInState, judgmentTime, outOfRangeText, timeTable } from './decisions'
import { uploadClockPhoto } from './faceUpload'
import { attendanceToast, createOverlay, replyMessage } from './feedback'
import { ClockInSituation, ClockInType, blankClockInRecord, normaliseAttendanceProjects, type AttendanceProject, type ClockInRecord } from './records'

export const MAX_PHOTOS = 3

function fileNameOf(p: PhotoItem): string {
  const own = (p.file as File | undefined)?.name
  return own || `${String(p.name)}.jpg`
}

function metres(text: unknown): number {
  return typeof text === 'string' && text.trim() !== '' ? Number(text) : NaN
}

export function useLimitSignInPage() {
  const param = reactive<ClockInRecord & { num: number; images: unknown[] }>({ ...blankClockInRecord(), num: 0, images: [] })
  // a pick adds its first picture, while there is room
  const photos = usePhotoList({ max: MAX_PHOTOS, perPick: 'first' })
  const fileList = photos.photos

  const life = usePageLife()
  // until its first read the clock state is 1, a sign-out; a tap waits for the read (see stateLoad)
  const project = useClockProject({
    tag: 'limitSignIn',
    placeholder: TEXTS.limitNoProject,
    status: 1,
    record: param,
    life,
    // field work whatever the group: this page names no distance
    outOfRangeText: (name, distance) => outOfRangeText(name, distance, null),
    retap: () => submit(),
    proceed: () => uploadAndSend(),
  })
  const { projectName, projectId, distance, projectChosen, columns, groupInfo, status } = project

  const timeText = ref('')
  const overlay = createOverlay()
  let busy = false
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
    const ticket = life.begin('projects')
    void apiOutcome('signIn.queryItem', null, null, { signal: ticket.signal }).then((outcome) => {
      if (!ticket()) return
      if (!outcome.ok) return attendanceToast(replyMessage(outcome.reply, TEXTS.projectsFailed))
      columns.value = normaliseAttendanceProjects(outcome.reply.items, 'NAME')
    })
  }

  /** The time row is taken when the page first shows; it does not tick. */
  function show(): void {
    if (shownOnce) return
    shownOnce = true
    timeText.value = $tools.timestamp() + ' ' + $tools.hms()
  }

  function unload(): void {
    life.close()
    overlay.clear()
    photos.release()
  }

  function choose(row: AttendanceProject | undefined): void {
    if (!row) return
    project.take(row)
    loadProject()
  }

  /** The group, the clock state and a position for the project now given or chosen. */
  function loadProject(): void {
    project.loadRules()
    // a plain fix, no overlay, and a failure keeps the last position; sent in
    // GCJ-02, converted from the browser's WGS-84 fix as on the attendance page
    getLocation({ type: 'gcj02' }).then(
      (fix) => {
        const lat = Number(fix?.latitude)
        const lng = Number(fix?.longitude)
        if (!life.isOpen() || !Number.isFinite(lat) || !Number.isFinite(lng)) return
        param.lat = lat
        param.lng = lng
      },
      (e: unknown) => logger.debug('[limitSignIn] no fix', e),
    )
  }

  function submit(): void {
    if (busy || !project.tapPasses()) return
    const row = timeTable(isSignInState(status.value), judgmentTime(groupInfo.value))
    // the normal rows keep the situation as it is: a confirmed field-work clock stays field work
    if (row.situation === ClockInSituation.late || row.situation === ClockInSituation.earlyLeave) param.clockInSituation = row.situation
    if (row.next === 'proceed') void uploadAndSend()
    else if (row.next === 'earlyLeave') project.tip(1)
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
      if (life.isOpen()) attendanceToast(TEXTS.uploadFailed)
      return
    }
    param.images = images
    await sendData()
  }

  async function sendData(): Promise<void> {
    const name = projectName.value
    const body: ClockInRecord = { ...param, images: [...param.images] }
    const sent = await apiOutcome('signIn.index', body)
    busy = false
    overlay.hide('upload')
    if (!sent.ok && sent.reply === undefined) {
      if (life.isOpen()) attendanceToast(TEXTS.failed)
      return
    }
    if (!sent.ok || !life.isOpen()) return
    project.showResult(sent.reply.items, name)
  }

  return {
    ...project.shown,
    project,
    param,
    photos,
    fileList,
    timeText,
    load,
    mounted,
    show,
    unload,
    choose,
    submit,
    uploadAndSend,
    sendData,
  }
}
