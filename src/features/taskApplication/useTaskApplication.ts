// 维保维修任务申请: a signed-in user applies for a repair task (the default)
// or a check task on one of their projects. Both kinds keep their choices when
// the user switches between them; a finished application switches to the home tab.
import { ref, watch, type Ref } from 'vue'
import { CheckTaskTypeCode } from '@/common/codes'
import { apiOutcome } from '@/common/request'
import { $tools, isUploadError } from '@/common/tools'
import { guardedTap } from '@/common/tools/tap'
import { isRecord, type Id, type Project } from '@/common/types'
import { usePhotoList } from '@/features/photos/photoList'
import { logger } from '@/platform/logger'
import { switchTab, usePageLife } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import { initialLeafKeys, tickedLeaves, type TreeKey } from './checkboxTree'
import { HOME_PAGE } from '@/pages.config'
import {
  DEFAULT_RATIO,
  buildingListOf,
  cascaderTree,
  checkApplicationBody,
  chosenFloors,
  deviceQuery,
  groupDevices,
  normaliseBuildings,
  normaliseCategoryTree,
  normaliseDeviceRows,
  projectRows,
  ratioNumber,
  repairApplicationBody,
  repairTaskName,
  tomorrowText,
  type CategoryCountNode,
  type DeviceGroup,
  type DeviceRow,
  type FloorRecord,
} from './records'

/** Taps on "申请" closer than this to the last accepted one are ignored. */
export const APPLY_THROTTLE_MS = 2000
export const MAX_PHOTOS = 10

export const TEXTS = {
  projectsFailed: '查询项目失败',
  buildingsFailed: '建筑楼层查询失败',
  devicesFailed: '设备查询失败',
  systemsFailed: '系统查询失败',
  chooseProject: '请选择项目',
  chooseFloor: '请选择建筑楼层',
  chooseSystem: '请选择设备系统',
  fillRatio: '请填写巡检比例',
  badRatio: '巡检比例应为0到100之间的数字',
  floorWithoutBuilding: '所选楼层缺少所属建筑,请重新选择',
  chooseDevice: '请选择设备',
  submitted: '提交成功',
  submitFailed: '提交失败',
} as const

type Active = 'active' | 'notActive'

/** What the page needs of the placed cascader. */
export interface CascaderHandle {
  show(): void
  hide(): void
  /**
   * The value is the id of a level-3 node, that is of a floor; false takes its tick away.
   */
  checkThree(value: unknown, chosen: boolean): void
}

/**
 * Only select_tree is read here; the floors and the device query are both derived from it.
 */
interface CascaderPayload {
  select_ids?: unknown[]
  select_names?: unknown[]
  select_tree?: unknown
}

const toast = (title: string) => $tools.msg({ title })

/** The address of a stored photo in the upload's answer text, or why there is none. */
function uploadedUrl(text: unknown): string | 'refused' {
  // Stays undefined when the text is no JSON, which then ends in 'refused' like an answer without
  // SUCCESS, without items or with an empty url.
  let body: unknown
  try {
    body = typeof text === 'string' ? JSON.parse(text) : text
  } catch {
    body = undefined
  }
  const items = isRecord(body) && body.status === 'SUCCESS' ? body.items : undefined
  const url = isRecord(items) ? items.url : undefined
  return typeof url === 'string' && url ? url : 'refused'
}

/**
 * An upload failure with an answer in the envelope form only costs its photo;
 * no answer, or one that is no envelope, stops the application.
 */
function answeredWithEnvelope(e: unknown): boolean {
  // An error of another kind, or an upload error with a reason other than the three below, counts
  // as no answer.
  if (!isUploadError(e)) return false
  if (e.reason === 'refused') return true
  if (e.reason !== 'http' && e.reason !== 'malformed') return false
  // For 'http' and 'malformed' the answer may still be an envelope, as text or already parsed. A
  // `status` field is enough, whatever its value: {"status":"FAIL"} costs one photo, while an HTML
  // error page fails to parse and stops the application.
  let body: unknown = e.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return false
    }
  }
  return isRecord(body) && 'status' in body
}

/**
 * Thrown by sendPic to end an application quietly. Its own class lets addWeixiuTask tell it from
 * an unexpected error, which has to travel on.
 */
class Stopped extends Error {}

/**
 * Holds the state of the application page and the steps that change it. Choices narrow from
 * project to floors to devices or systems, so changing an earlier one clears or prunes the later
 * ones. Loads take a ticket per kind, and a reply is used only while its ticket is still valid.
 * The two kinds of application share project and floors; repair adds devices, photos and a memo,
 * check adds systems, type and ratio. The clock can be passed in, which fixes the names and dates
 * derived from it.
 */
export function useTaskApplication(opts: { cascader: Ref<CascaderHandle | null>; now?: () => Date }) {
  const now = opts.now ?? (() => new Date())

  const sponsor = ref('')
  // Besides marking the tab, this value decides in apply which application is sent, so it must
  // change together with maintenanceC and the two show flags.
  const repairC = ref<Active>('active')
  const maintenanceC = ref<Active>('notActive')
  const showrRepair = ref(true)
  const showMaintenance = ref(false)
  const maintenanceType = ref<number>(CheckTaskTypeCode.month)
  const monthC = ref<Active>('active')
  const quarterC = ref<Active>('notActive')
  const yearC = ref<Active>('notActive')
  // A number when set from the defaults, but possibly text once the user has typed; addCheck
  // handles both.
  const inspectProportion = ref<number | string>(10)
  const timeOfAppointment = ref('')
  // A list of lists: the project rows are placed as its single inner list.
  const projects = ref<Project[][]>([])
  // An object without keys means that no project is chosen; hasProject relies on this.
  const currentProject = ref<Project>({})
  const projectName = ref('')
  const cascaderData = ref<Record<string, unknown>[]>([])
  const buildingFloorList = ref<FloorRecord[]>([])
  const treeData = ref<CategoryCountNode[]>([])
  const selectedSystemType = ref<CategoryCountNode[]>([])
  const defaultCheckedKeys = ref<Id[]>([])
  const equipmentList = ref<DeviceGroup[]>([])
  // Rows chosen before a newer device reply remain here as their old objects, so compare them with
  // the rows of equipmentList by id, not by identity.
  const equipmentCheckedList = ref<DeviceRow[]>([])
  const photos = usePhotoList({ max: MAX_PHOTOS })
  const fileList = photos.photos
  const faultDescription = ref('')

  // what is open on the screen
  const pickerShow = ref(false)
  const calendarShow = ref(false)
  const devicePopupShow = ref(false)
  const systemPopupShow = ref(false)
  /** the ticked leaves of the open system tree */
  const treeCheckedKeys = ref<TreeKey[]>([])

  /** The date shown as "发起时间". */
  const today = ref('')

  // The keys follow the chosen systems, so a system taken off with removeSystem is also unticked
  // when the tree is next opened. Don't set defaultCheckedKeys elsewhere: the next change of the
  // choice overwrites it.
  watch(
    selectedSystemType,
    (list) => {
      defaultCheckedKeys.value = list.map((s) => s.id)
    },
    { deep: true },
  )

  // Only the newest building and device queries may fill the page: an older
  // reply arriving late would show the floors of another project, or devices
  // of floors no longer chosen.
  // one line per load of the page's life: a newer load of the same thing, or leaving the page, drops the older reply
  const life = usePageLife()

  // ---------------------------------------------------------------- opening

  async function mounted(): Promise<void> {
    // Not awaited, so the dates, the name and the project load don't wait for it.
    void $tools.phoneCameraAuthority()
    timeOfAppointment.value = tomorrowText(now())
    today.value = $tools.dateFormat(now(), 'yyyy-MM-dd')
    const user = getStorageSync<Record<string, unknown>>('userInfo')
    sponsor.value = isRecord(user) && typeof user.fullName === 'string' ? user.fullName : ''
    const ticket = life.begin('projects')
    const outcome = await apiOutcome('project.getLinkProject', { page: 0, size: 100 }, null, { signal: ticket.signal })
    // Checked before the outcome is looked at, so an outdated load shows no failure message
    // either.
    if (!ticket()) return
    // A failed request and a reply without a list both become null and show the message; an empty
    // list is a valid answer and shows none.
    const rows = outcome.ok ? projectRows(outcome.reply.items) : null
    if (rows) projects.value = [rows]
    else toast(TEXTS.projectsFailed)
  }

  // ---------------------------------------------------------------- kind and check type

  function applyRepair(): void {
    repairC.value = 'active'
    maintenanceC.value = 'notActive'
    showrRepair.value = true
    showMaintenance.value = false
  }

  function applyMaintenance(): void {
    repairC.value = 'notActive'
    maintenanceC.value = 'active'
    showrRepair.value = false
    showMaintenance.value = true
  }

  // Choosing a type also puts its default ratio back, replacing whatever was typed: quarter sets
  // 30 and year 100. This happens even when the type was already active.
  function checkType(type: CheckTaskTypeCode): void {
    maintenanceType.value = type
    monthC.value = type === CheckTaskTypeCode.month ? 'active' : 'notActive'
    quarterC.value = type === CheckTaskTypeCode.quarter ? 'active' : 'notActive'
    yearC.value = type === CheckTaskTypeCode.year ? 'active' : 'notActive'
    inspectProportion.value = DEFAULT_RATIO[type]
  }

  const monthInspection = () => checkType(CheckTaskTypeCode.month)
  const quarterInspection = () => checkType(CheckTaskTypeCode.quarter)
  const yearInspection = () => checkType(CheckTaskTypeCode.year)

  // ---------------------------------------------------------------- appointment

  function openCalendar(): void {
    calendarShow.value = true
  }

  function confirmCalendar(date: unknown): void {
    // Anything but a Date closes the calendar and keeps the appointment as it was.
    const text = date instanceof Date ? $tools.dateFormat(date, 'yyyy-MM-dd') : ''
    if (text) timeOfAppointment.value = text
    calendarShow.value = false
  }

  // ---------------------------------------------------------------- project, buildings, floors

  function openPicker(): void {
    pickerShow.value = true
  }

  function cancelPicker(): void {
    pickerShow.value = false
  }

  async function confirmProject(row: Project | undefined): Promise<void> {
    pickerShow.value = false
    // Confirming without a row only closes the picker; the present project and its choices stay.
    if (!isRecord(row)) return
    // The choices are cleared before the request, so if the buildings fail to load the page shows
    // the new project with nothing chosen, not the old floors under a new name.
    buildingFloorList.value = []
    selectedSystemType.value = []
    equipmentCheckedList.value = []
    // the old project's buildings and devices must not be offered for the new one
    cascaderData.value = []
    equipmentList.value = []
    // The ticket is not kept: beginning a load is enough to invalidate a device query still
    // running for the old project, whose reply would otherwise refill the list just emptied.
    life.begin('devices')
    currentProject.value = row
    projectName.value = typeof row.fullName === 'string' ? row.fullName : ''
    const ticket = life.begin('buildings')
    const outcome = await apiOutcome('project.getBuildingFloorByPid', { pid: row.id }, null, { signal: ticket.signal })
    if (!ticket()) return
    if (outcome.ok && Array.isArray(outcome.reply.items)) cascaderData.value = cascaderTree(normaliseBuildings(outcome.reply.items))
    else toast(TEXTS.buildingsFailed)
  }

  function openCascader(): void {
    // Does nothing while the cascader has not handed over its handle.
    opts.cascader.value?.show()
  }

  // Takes over a new choice of floors. Floors are set first because keepDevicesOnChosenFloors
  // reads them; then the devices are queried for the same tree. A payload without a tree leaves no
  // floor, and with it no device, chosen.
  async function cascaderConfirem(payload: CascaderPayload): Promise<void> {
    const tree = isRecord(payload) ? payload.select_tree : undefined
    buildingFloorList.value = chosenFloors(tree)
    keepDevicesOnChosenFloors()
    const ticket = life.begin('devices')
    const outcome = await apiOutcome('project.getDeviceByBuildingFloor', { bids: deviceQuery(tree) }, null, { signal: ticket.signal })
    if (!ticket()) return
    // On failure the pruned device list stays, so devices of floors chosen before and still chosen
    // can be used.
    if (!outcome.ok || !Array.isArray(outcome.reply.items)) return toast(TEXTS.devicesFailed)
    // the devices still chosen show ticked, so a tap unticks them rather than choosing them twice
    const chosen = new Set(equipmentCheckedList.value.map((d) => String(d.id)))
    // Normalising strips any mark of the reply first; only after that may `checked` be set from
    // the user's own choice.
    const rows = normaliseDeviceRows(outcome.reply.items)
    for (const row of rows) if (chosen.has(String(row.id))) row.checked = true
    equipmentList.value = groupDevices(rows)
  }

  // Takes one floor off without a new device query, since removing its rows locally is enough. The
  // cascader keeps its own ticks and has to be told, or the floor would come back with its next
  // confirmation.
  function cancelBuildingFloor(floor: FloorRecord): void {
    buildingFloorList.value = buildingFloorList.value.filter((f) => String(f.id) !== String(floor.id))
    keepDevicesOnChosenFloors()
    opts.cascader.value?.checkThree(floor.id, false)
  }

  /** Devices of floors no longer chosen leave the choice and the device list, so they are never sent. */
  function keepDevicesOnChosenFloors(): void {
    // A device's `floor` holds the floor's id, not the level number that a FloorRecord keeps under
    // the same name. A device with floor 1011 therefore stays while the floor with id 1011 is
    // chosen. Comparing as text lets 1011 and '1011' match.
    const floors = new Set(buildingFloorList.value.map((f) => String(f.id)))
    equipmentCheckedList.value = equipmentCheckedList.value.filter((d) => floors.has(String(d.floor)))
    equipmentList.value = equipmentList.value.filter((g) => floors.has(String(g.fid)))
  }

  // ---------------------------------------------------------------- systems

  async function selectSystem(): Promise<void> {
    const id = currentProject.value.id
    // An id of 0 is let through; without an id there is nothing to ask for, and the tree stays
    // closed.
    if (id === undefined || id === null || id === '') return
    const ticket = life.begin('systems')
    const outcome = await apiOutcome('getCategoryCountTree', { projectId: id }, null, { signal: ticket.signal })
    // a tap on another project in between makes this tree the wrong one
    if (!ticket() || currentProject.value.id !== id) return
    // The popup is not opened here, so the systems chosen earlier remain untouched.
    if (!outcome.ok || !Array.isArray(outcome.reply.items)) {
      toast(TEXTS.systemsFailed)
      return
    }
    // The tree comes first because the ticks are worked out on it, and the popup opens last, with
    // both in place. Chosen ids that the new tree lacks yield no tick and drop out when it closes.
    treeData.value = normaliseCategoryTree(outcome.reply.items)
    treeCheckedKeys.value = initialLeafKeys(treeData.value, defaultCheckedKeys.value)
    systemPopupShow.value = true
  }

  function systemTreeClose(): void {
    // Without this check, a close arriving while the popup is shut would write the old ticks back,
    // for instance after confirmProject has emptied the choice.
    if (!systemPopupShow.value) return
    systemPopupShow.value = false
    // Takes effect on closing, not on each tap. Only leaves are stored: ticking a parent with
    // three leaves chooses those three systems and not the parent.
    selectedSystemType.value = tickedLeaves(treeData.value, treeCheckedKeys.value)
  }

  function removeSystem(index: number): void {
    // Removed by position; a new array is assigned instead of changing the old one.
    selectedSystemType.value = selectedSystemType.value.filter((_, i) => i !== index)
  }

  // ---------------------------------------------------------------- devices

  function openDevicePopup(): void {
    devicePopupShow.value = true
  }

  function closeDevicePopup(): void {
    devicePopupShow.value = false
  }

  // Flips the mark on the row itself and brings the chosen list in line. The row should come from
  // equipmentList, since its `checked` is what the flip starts from.
  function deviceCheck(row: DeviceRow): void {
    row.checked = !row.checked
    if (row.checked) {
      equipmentCheckedList.value = [...equipmentCheckedList.value, row]
      return
    }
    // Looked up by id because the chosen entry may be an object from an earlier reply.
    const at = equipmentCheckedList.value.findIndex((d) => String(d.id) === String(row.id))
    if (at >= 0) equipmentCheckedList.value = equipmentCheckedList.value.filter((_, i) => i !== at)
  }

  function cancelEquipment(device: DeviceRow): void {
    const id = String(device.id)
    equipmentCheckedList.value = equipmentCheckedList.value.filter((d) => String(d.id) !== id)
    // The chosen device may not be the same object as the row on display, so the mark is cleared
    // on the rows with its id.
    for (const group of equipmentList.value) for (const row of group.deviceList) if (String(row.id) === id) row.checked = false
  }

  // ---------------------------------------------------------------- photos

  /** Uploads the photos one after another; the addresses of the stored ones, in photo order. */
  async function sendPic(): Promise<string[]> {
    const urls: string[] = []
    // Runs over a copy, so photos added or removed during the uploads don't disturb the loop.
    for (const entry of [...fileList.value]) {
      try {
        const reply = await $tools.uploadMongoFile(entry.url, 'weixiu/' + Date.now(), String(entry.name))
        const url = uploadedUrl(reply.data)
        // A usable address moves on to the next photo; a refused one falls through to the message
        // after the try block.
        if (url !== 'refused') {
          urls.push(url)
          continue
        }
      } catch (e) {
        // Ends the whole loop: addresses gathered so far are given up and no application is sent.
        // An error that does carry an envelope falls through like a refusal.
        if (!answeredWithEnvelope(e)) {
          logger.debug('[applyTask] photo upload got no usable answer', e)
          throw new Stopped()
        }
      }
      // The loop goes on after this, so with three photos of which the second is refused the
      // result holds two addresses.
      toast('图片' + entry.name + '上传失败')
    }
    return urls
  }

  // ---------------------------------------------------------------- applying

  const hasProject = () => Object.keys(currentProject.value).length > 0

  async function submit(key: 'addCheckTask' | 'mtaskAdd2', body: object): Promise<void> {
    const sent = await apiOutcome(key, body as Record<string, unknown>)
    // The choices are left as they are, so the user can apply again without filling in the page
    // anew.
    if (!sent.ok) {
      toast(TEXTS.submitFailed)
      return
    }
    $tools.msg({ title: TEXTS.submitted, icon: 'success' })
    await logger.settled(switchTab({ url: HOME_PAGE }), '[applyTask] home tab did not open')
  }

  // The checks run in the order of the choices on the page, and the first one that fails shows its
  // message and ends the application before anything is sent.
  async function addCheck(): Promise<void> {
    if (!hasProject()) return toast(TEXTS.chooseProject)
    if (buildingFloorList.value.length === 0) return toast(TEXTS.chooseFloor)
    if (selectedSystemType.value.length === 0) return toast(TEXTS.chooseSystem)
    const ratioText = inspectProportion.value
    // Blank input is caught apart from the range check because ratioNumber gives NaN for both: ' '
    // asks for a ratio, '.' reports a bad one.
    if (ratioText === '' || (typeof ratioText === 'string' && ratioText.trim() === '')) return toast(TEXTS.fillRatio)
    // a percentage: anything else would send counts that mean nothing
    const ratio = ratioNumber(ratioText)
    // Both ends are allowed: 0 and 100 pass, 100.5 and NaN don't.
    if (!Number.isFinite(ratio) || ratio < 0 || ratio > 100) return toast(TEXTS.badRatio)
    const buildingList = buildingListOf(buildingFloorList.value)
    if (!buildingList) return toast(TEXTS.floorWithoutBuilding)
    // The ratio goes in as typed, since the body repeats it unchanged and works out each need from
    // its number. The time is read now, so the task is named after the month of submission.
    const body = checkApplicationBody({
      project: currentProject.value,
      ratio: inspectProportion.value,
      appointment: timeOfAppointment.value,
      type: maintenanceType.value,
      systems: selectedSystemType.value,
      buildingList,
      now: now(),
    })
    await submit('addCheckTask', body)
  }

  async function addWeixiuTask(): Promise<void> {
    if (!hasProject()) return toast(TEXTS.chooseProject)
    if (buildingFloorList.value.length === 0) return toast(TEXTS.chooseFloor)
    if (equipmentCheckedList.value.length === 0) return toast(TEXTS.chooseDevice)
    // Name, project, devices and memo are taken before the uploads, which may last long enough for
    // the user to change the page. The name bears the time of the tap: at 07:04:09 it ends in
    // 070409.
    const name = repairTaskName(currentProject.value.fullName, now())
    const project = currentProject.value
    const devices = [...equipmentCheckedList.value]
    const memo = faultDescription.value
    let photos: string[]
    try {
      photos = await sendPic()
    } catch (e) {
      // Only the deliberate stop ends here; other errors reach addTask, which logs them.
      if (e instanceof Stopped) return
      throw e
    }
    // Refused photos are simply absent from the list, which may be empty; the application is sent
    // all the same.
    await submit('mtaskAdd2', repairApplicationBody({ name, project, devices, memo, photos }))
  }

  /**
   * "申请". Taps within the throttle of the last accepted one are ignored; so
   * are taps while an application is still under way, which would otherwise
   * send the same application twice.
   */
  const apply = guardedTap(() => (repairC.value === 'active' ? addWeixiuTask() : addCheck()), APPLY_THROTTLE_MS)

  function addTask(): void {
    // Nothing awaits the application, so a rejection has to be caught here.
    apply().catch((e: unknown) => logger.warn('[applyTask] application failed', e))
  }

  // The page should apply through addTask. addCheck and addWeixiuTask are handed out as well, but
  // calling them directly skips the throttle and the guard against a second application under way.
  return {
    sponsor,
    today,
    repairC,
    maintenanceC,
    showrRepair,
    showMaintenance,
    maintenanceType,
    monthC,
    quarterC,
    yearC,
    inspectProportion,
    timeOfAppointment,
    projects,
    currentProject,
    projectName,
    cascaderData,
    buildingFloorList,
    treeData,
    selectedSystemType,
    defaultCheckedKeys,
    equipmentList,
    equipmentCheckedList,
    photos,
    fileList,
    faultDescription,
    pickerShow,
    calendarShow,
    devicePopupShow,
    systemPopupShow,
    treeCheckedKeys,
    mounted,
    applyRepair,
    applyMaintenance,
    monthInspection,
    quarterInspection,
    yearInspection,
    openCalendar,
    confirmCalendar,
    openPicker,
    cancelPicker,
    confirmProject,
    openCascader,
    cascaderConfirem,
    cancelBuildingFloor,
    selectSystem,
    systemTreeClose,
    removeSystem,
    openDevicePopup,
    closeDevicePopup,
    deviceCheck,
    cancelEquipment,
    sendPic,
    addTask,
    addCheck,
    addWeixiuTask,
  }
}

/**
 * Derived from the returned object, so it follows when members are added or renamed.
 */
export type TaskApplication = ReturnType<typeof useTaskApplication>
