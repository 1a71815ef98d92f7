// One fire record: shown read-only once complete, otherwise filled in (times,
// project, building, floor, texts, photos) and completed with "火情已扑灭",
// which uploads the new photos one after another and then saves the record.
//
// A record opened by id is saved with `fire2.update`; a new one (no id) is
// sent with `fire2.add`. The page goes back to the list only once the service
// has taken the save: a refused or lost save, or a photo that did not upload,
// keeps the page and everything on it, so the fire can be recorded again and
// nothing is stored without the photos the user picked.
import { computed, ref, shallowRef } from 'vue'
import { apiOutcome, type ApiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { singleFlight } from '@/common/tools/tap'
import { asText, isRecord, normaliseUserInfo, type UserInfo } from '@/common/types'
import { queryValue } from '@/features/events/paths'
import { namedUploadFailure, uploadWithBearer, usePhotoList, usePhotoSubmit } from '@/features/photos/photoList'
import { navigateBack, onLoad, usePageLife } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import {
  buildingRows,
  floorRows,
  isComplete,
  normaliseFireRecord,
  pickedBuilding,
  pickedProject,
  projectFullName,
  projectRows,
  storedPhotos,
  type BuildingRow,
  type FireRecord,
  type ProjectRow,
} from './records'

export const FIRE_DETAIL_TEXTS = {
  projectsFailed: '查询项目失败',
  chooseProject: '请选择项目',
  chooseBuilding: '请选择建筑',
  noReply: '网络异常,请稍后重试',
} as const

export const MAX_FIRE_PHOTOS = 10

export type TimeField = 'firstTime' | 'confirmTime'

export function useFireRecordDetail() {
  // ----------------------------------------------------------- state
  const id = ref('')
  const details = shallowRef<FireRecord>(normaliseFireRecord({}))
  const photoList = usePhotoList({ max: MAX_FIRE_PHOTOS })
  const edit = ref(true)
  const projectInfo = shallowRef<ProjectRow[]>([])
  const buildingsInfo = shallowRef<BuildingRow[]>([])
  const floorsInfo = shallowRef<{ floor: string }[]>([])
  const timestamp = ref(0)
  const userInfo = shallowRef<UserInfo>({})
  const life = usePageLife()
  // one way back only: a second tap of "返回", or a save landing after it, pops no second page
  let leaving = false
  // the newest request of each picker wins: a late answer for an earlier choice is dropped (a line of the page's life each)

  const complete = computed(() => isComplete(details.value))

  // ----------------------------------------------------------- load
  onLoad((query) => {
    id.value = queryValue(query.id)
    userInfo.value = normaliseUserInfo(getStorageSync('userInfo'))
    const now = Date.now()
    timestamp.value = now
    details.value = normaliseFireRecord({
      floor: '',
      firePhotos: [],
      fireDevices: [],
      confirmMan: userInfo.value.trueName,
      confirmManName: userInfo.value.trueName,
      confirmCode: userInfo.value.roleCode,
      firstTime: now,
      confirmTime: now,
    })
    // the page is mounted before its query arrives, so the record is asked for here
    if (id.value) void getDetails()
    // a new record needs the projects too, or it could never be given one
    else void loadProjects()
  })

  // ----------------------------------------------------------- methods
  function setDetails(next: FireRecord): void {
    const fullName = projectFullName(projectInfo.value, next)
    details.value = fullName === null ? next : { ...next, projectName: fullName }
  }

  function change(fields: Partial<FireRecord>): void {
    details.value = { ...details.value, ...fields }
  }

  async function getDetails(): Promise<void> {
    const ticket = life.begin('record')
    const outcome = await apiOutcome('fire2.fireDetails', { fireId: id.value }, null, { signal: ticket.signal })
    if (!ticket()) return
    if (!outcome.ok && outcome.reply === undefined) return void $tools.msg({ title: FIRE_DETAIL_TEXTS.noReply })
    if (!outcome.ok) return
    const items = outcome.reply.items
    if (!isRecord(items)) return
    const record = normaliseFireRecord(items)
    photoList.load(storedPhotos(record.firePhotos))
    edit.value = !isComplete(record)
    setDetails(record)
    void loadProjects()
    if (asText(record.projectId)) void loadBuildings(record.projectId!)
    if (asText(record.buildingId)) void loadFloors(record.buildingId!)
  }

  async function loadProjects(): Promise<void> {
    const ticket = life.begin('projects')
    const outcome = await apiOutcome('project.getLinkProject', { page: 0, size: 100 }, null, { signal: ticket.signal })
    if (!ticket()) return
    const items = outcome.ok ? outcome.reply.items : undefined
    if (!isRecord(items) || !Array.isArray(items.content)) {
      $tools.msg({ title: FIRE_DETAIL_TEXTS.projectsFailed })
      return
    }
    projectInfo.value = projectRows(items.content)
    setDetails(details.value)
  }

  /** A picker column's rows; null leaves the column as it was. */
  async function pickerRows<T>(call: (signal: AbortSignal) => Promise<ApiOutcome>, rows: (list: unknown) => T[], which: 'buildings' | 'floors'): Promise<T[] | null> {
    const ticket = life.begin(which)
    const outcome = await call(ticket.signal)
    if (!ticket() || !outcome.ok) return null
    const items = outcome.reply.items
    return Array.isArray(items) ? rows(items) : null
  }

  async function loadBuildings(projectId: unknown): Promise<void> {
    const rows = await pickerRows((signal) => apiOutcome('fire.buildingsInfo', {}, { projectId: asText(projectId) }, { signal }), buildingRows, 'buildings')
    if (rows) buildingsInfo.value = rows
  }

  async function loadFloors(buildingId: unknown): Promise<void> {
    const rows = await pickerRows((signal) => apiOutcome('fire.floorsInfo', {}, { buildingId: asText(buildingId) }, { signal }), floorRows, 'floors')
    if (rows) floorsInfo.value = rows
  }

  /** Whether a picker may open; the building and floor pickers first need what they depend on. */
  function mayPick(which: 'time' | 'project' | 'building' | 'floor'): boolean {
    if (!edit.value) return false
    if (which === 'building' || which === 'floor') {
      if (!asText(details.value.projectId)) {
        $tools.msg({ title: FIRE_DETAIL_TEXTS.chooseProject })
        return false
      }
    }
    if (which === 'floor' && !asText(details.value.buildingId)) {
      $tools.msg({ title: FIRE_DETAIL_TEXTS.chooseBuilding })
      return false
    }
    return true
  }

  function chooseProject(row: ProjectRow): void {
    if (!edit.value) return
    const fields = pickedProject(details.value, row)
    change(fields)
    if (fields.buildingId === '') {
      // the columns of the project left behind go with it, and so does any answer still on its way
      life.begin('floors')
      buildingsInfo.value = []
      floorsInfo.value = []
    }
    void loadBuildings(row.id)
  }

  function chooseBuilding(row: BuildingRow): void {
    if (!edit.value) return
    const fields = pickedBuilding(details.value, row)
    change(fields)
    if (fields.floor === '') floorsInfo.value = []
    void loadFloors(row.id)
  }

  function chooseFloor(row: { floor: string }): void {
    if (!edit.value) return
    change({ floor: row.floor })
  }

  /** A picked time; never later than the moment the page was opened. */
  function chooseTime(field: TimeField, moment: number): void {
    if (!edit.value || !Number.isFinite(moment)) return
    change({ [field]: Math.min(moment, timestamp.value) })
  }

  function setText(field: 'location' | 'fireDetail' | 'fireCause' | 'combustionSubstance', value: string): void {
    if (edit.value) change({ [field]: value })
  }

  const { submit } = usePhotoSubmit()
  // each photo into a folder of the moment of its own upload
  const upload = uploadWithBearer(() => 'weixiu/' + Date.now())

  /**
   * "火情已扑灭": the new photos are uploaded one after another, and the first
   * that fails stops the save with "图片上传失败"; then the whole record goes
   * out complete.
   */
  const preservation = singleFlight(async () => {
    if (!edit.value) return
    const isNew = !asText(details.value.id)
    // a new record names its project, or the service could not file it
    if (isNew && !asText(details.value.projectId)) {
      $tools.msg({ title: FIRE_DETAIL_TEXTS.chooseProject })
      return
    }
    const result = await submit({
      lists: [[...photoList.photos.value]],
      upload: async (photo) => (await upload(photo)).url,
      keep: (photo) => photo.url,
      failedText: namedUploadFailure,
      send: async ([firePhotos]) => {
        if (!life.isOpen()) return false
        const body: FireRecord = {
          ...details.value,
          ...(isNew ? { manualEntry: 0 } : {}),
          firePhotos,
          isRecord: 1,
          fireStatus: 2,
          fireExtinguishingTime: $tools.dateFormat(Date.now(), 'yyyy-MM-dd hh:mm:ss'),
          processes: [{ step: 4 }],
        }
        // a refusal is shown by the request client; the form stays as it is
        const saved = await apiOutcome(isNew ? 'fire2.add' : 'fire2.update', body)
        if (!saved.ok && saved.reply === undefined && life.isOpen()) $tools.msg({ title: FIRE_DETAIL_TEXTS.noReply })
        return saved.ok
      },
    })
    if (!life.isOpen() || !result.sent || !result.reply) return
    edit.value = false
    if (leaving) return
    leaving = true
    await navigateBack({ delta: 1 })
  })

  /** "返回"; while a save is under way the save decides where the page goes. */
  function back(): void {
    if (leaving || preservation.busy) return
    leaving = true
    void navigateBack({ delta: 1 })
  }

  return {
    id,
    details,
    photoList,
    edit,
    complete,
    projectInfo,
    buildingsInfo,
    floorsInfo,
    timestamp,
    userInfo,
    mayPick,
    chooseProject,
    chooseBuilding,
    chooseFloor,
    chooseTime,
    setText,
    getDetails,
    preservation,
    back,
  }
}
