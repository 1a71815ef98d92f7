// One fire record: shown read-only once complete, otherwise filled in (times,
// project, building, floor, texts, photos) and completed with "火情已扑灭",
// which uploads the new photos one after another and then saves the record.
//
// The page goes back to the list only once the service has taken the save: a
// refused or lost save keeps the page and everything typed on it, so the fire
// can be recorded again.
import { computed, ref, shallowRef } from 'vue'
import { $api } from '@/common/request'
import { $tools, isUploadError } from '@/common/tools'
import { parseJsonText } from '@/common/tools/json'
import { singleFlight } from '@/common/tools/tap'
import { asRecord, asText, isRecord, isSuccess, normaliseUploadedFile, normaliseUserInfo, type UserInfo } from '@/common/types'
import { queryValue } from '@/features/events/paths'
import { isNewPhoto, usePhotoList, type PhotoItem } from '@/features/photos/photoList'
import { releaseLocalPath } from '@/platform/camera'
import { logger } from '@/platform/logger'
import { navigateBack, onLoad, onUnload } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import {
  buildingRows,
  floorRows,
  isComplete,
  normaliseFireRecord,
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
  uploadFailed: (name: unknown) => '图片' + asText(name) + '上传失败',
} as const

export const MAX_FIRE_PHOTOS = 10

export type TimeField = 'firstTime' | 'confirmTime'

/** Why a save stopped before anything was sent. */
class UploadStopped extends Error {}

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
  let closed = false
  // one way back only: a second tap of "返回", or a save landing after it, pops no second page
  let leaving = false
  // the newest request of each picker wins: a late answer for an earlier choice is dropped
  const asked = { buildings: 0, floors: 0 }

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

  onUnload(() => {
    closed = true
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
    let reply: unknown
    try {
      reply = await $api('fire2.fireDetails', { fireId: id.value })
    } catch (e) {
      logger.debug('[fire] detail not loaded', (e as Error)?.name ?? e)
      if (!closed) $tools.msg({ title: FIRE_DETAIL_TEXTS.noReply })
      return
    }
    if (closed || !isSuccess(reply)) return
    const items = (reply as { items?: unknown }).items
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
    let reply: unknown
    try {
      reply = await $api('project.getLinkProject', { page: 0, size: 100 })
    } catch {
      reply = null
    }
    if (closed) return
    const items = isSuccess(reply) ? (reply as { items?: unknown }).items : undefined
    if (!isRecord(items) || !Array.isArray(items.content)) {
      $tools.msg({ title: FIRE_DETAIL_TEXTS.projectsFailed })
      return
    }
    projectInfo.value = projectRows(items.content)
    setDetails(details.value)
  }

  /** A picker column's rows; null leaves the column as it was. */
  async function pickerRows<T>(call: () => Promise<unknown>, rows: (list: unknown) => T[], which: keyof typeof asked): Promise<T[] | null> {
    const mine = ++asked[which]
    let reply: unknown
    try {
      reply = await call()
    } catch (e) {
      logger.debug(`[fire] ${which} not loaded`, (e as Error)?.name ?? e)
      return null
    }
    if (closed || mine !== asked[which] || !isSuccess(reply)) return null
    const items = (reply as { items?: unknown }).items
    return Array.isArray(items) ? rows(items) : null
  }

  async function loadBuildings(projectId: unknown): Promise<void> {
    const rows = await pickerRows(() => $api('fire.buildingsInfo', {}, { projectId: asText(projectId) }), buildingRows, 'buildings')
    if (rows) buildingsInfo.value = rows
  }

  async function loadFloors(buildingId: unknown): Promise<void> {
    const rows = await pickerRows(() => $api('fire.floorsInfo', {}, { buildingId: asText(buildingId) }), floorRows, 'floors')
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
    // the chosen building and floor stay as they were
    change({ projectId: row.id, projectName: row.name })
    void loadBuildings(row.id)
  }

  function chooseBuilding(row: BuildingRow): void {
    if (!edit.value) return
    change({ buildingId: row.id, buildingName: row.name })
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

  /**
   * Uploads the new photos one after another. A reply that says the upload
   * failed shows which photo and goes on without it; an upload without a
   * readable reply stops the save. Stored photos stay in the list with their
   * address, so a save tried again uploads nothing twice.
   */
  async function uploadPhotos(): Promise<string[]> {
    const kept: string[] = []
    const photos = photoList.photos.value
    const next: PhotoItem[] = []
    try {
      for (const photo of photos) {
        if (!isNewPhoto(photo)) {
          kept.push(photo.url)
          next.push(photo)
          continue
        }
        let url = ''
        try {
          const reply = await $tools.uploadMongoFile(photo.file, 'weixiu/' + Date.now(), asText(photo.name))
          url = normaliseUploadedFile(asRecord(parseJsonText(reply.data)).items).url
        } catch (e) {
          if (!answeredRefusal(e)) throw new UploadStopped(String((e as Error)?.message ?? e))
        }
        if (url) {
          kept.push(url)
          next.push({ url, name: photo.name })
          releaseLocalPath(photo.url)
        } else {
          if (!closed) $tools.msg({ title: FIRE_DETAIL_TEXTS.uploadFailed(photo.name) })
          next.push(photo)
        }
      }
    } finally {
      // the photos stored so far are stored photos from now on; the rest stay as picked
      photoList.photos.value = [...next, ...photos.slice(next.length)]
    }
    return kept
  }

  const preservation = singleFlight(async () => {
    if (!edit.value) return
    let firePhotos: string[]
    try {
      firePhotos = await uploadPhotos()
    } catch (e) {
      logger.debug('[fire] save stopped at an upload', (e as Error)?.message ?? e)
      if (!closed) $tools.msg({ title: FIRE_DETAIL_TEXTS.noReply })
      return
    }
    if (closed) return
    const body: FireRecord = {
      ...details.value,
      firePhotos,
      isRecord: 1,
      fireStatus: 2,
      fireExtinguishingTime: $tools.dateFormat(Date.now(), 'yyyy-MM-dd hh:mm:ss'),
      processes: [{ step: 4 }],
    }
    let reply: unknown
    try {
      reply = await $api('fire2.update', body)
    } catch (e) {
      logger.debug('[fire] save got no reply', (e as Error)?.name ?? e)
      if (!closed) $tools.msg({ title: FIRE_DETAIL_TEXTS.noReply })
      return
    }
    // a refusal was shown by the request client; the form stays as it is
    if (closed || !isSuccess(reply)) return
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

/** An upload that came back with a readable envelope saying it failed: the save goes on without that photo. */
function answeredRefusal(e: unknown): boolean {
  if (!isUploadError(e)) return false
  return e.reason === 'refused' || (e.reason === 'http' && isRecord(parseJsonText(e.data)))
}
