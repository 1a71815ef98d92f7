// The seeded work orders: current check and repair tasks of the workers, and
// legacy ones of both sides, spread over the projects and the last weeks.
import type { Data, User } from '../model'
import {
  type CheckTask,
  type CheckTaskDeviceEntry,
  type CheckTaskSystem,
  type LegacyCheckTask,
  type LegacyProcessEntry,
  legacyProjectRef,
  legacyRef,
  type LegacyRepairTask,
  newCheckTask,
  newRepairTaskDevice,
  projectOf,
  type RepairProcess,
  type RepairTask,
  type RepairTaskDevice,
  type TaskWorker,
  workOrderRecords,
} from '../records/workOrders'
import { compactDayText, timeText, wallTime } from '../firmTime'

/**
 * Turns short literal rows into four lists of work orders: check and repair tasks, each in a
 * current and a legacy shape. Every list follows the same path: look up people, project and
 * devices in the data already seeded, count back from `now` for the times, then fill in progress,
 * sign-ins and history to suit the status. seedWorkOrders at the end runs the four builders and
 * stores their lists, so users, projects, buildings and devices must be in place before it is
 * called.
 */
const DAY = 24 * 60 * 60_000
/**
 * Keyed by task type. A type missing here would put the word "undefined" into a task's title, so
 * extend this table before using a new type in the seeds.
 */
const TYPE_NAMES: Record<number, string> = { 11: '月检', 13: '季检', 22: '年检' }
/**
 * The codes equal the `category` of the devices in sites.ts, which is how devices are counted per
 * system. They are unrelated to the task types above, although 11 and 13 occur in both.
 */
const SYSTEMS: [string, string][] = [
  ['11', '火灾自动报警系统'],
  ['12', '消火栓系统'],
  ['13', '自动喷水灭火系统'],
]

/**
 * Fills up with zeros to 24 characters: prefix 660008 and n = 3 give 660008, seventeen zeros and a
 * 3. Each kind of record uses its own prefix, so equal counters do not clash.
 */
const legacyHex = (prefix: string, n: number): string => `${prefix}${String(n).padStart(24 - prefix.length, '0')}`

interface SeedPeople {
  byAccount: (account: string) => User
}

/**
 * Fails loudly on an unknown account, so a renamed user stops the seed instead of leaving tasks
 * without a worker.
 */
function people(data: Data): SeedPeople {
  return {
    byAccount(account) {
      const user = data.users.find((u) => u.loginAccount === account)
      if (!user) throw new Error(`work-order seed: no user ${account}`)
      return user
    },
  }
}

/**
 * Responsibility '1' marks the executor and '2' a collaborator. Empty sign-in and sign-out ids
 * mean that no attendance is recorded.
 */
const worker = (user: User, responsibility: '1' | '2', signedIn = '', signedOut = ''): TaskWorker => ({
  uid: user.mid,
  name: user.fullName,
  responsibility,
  sign_in_id: signedIn,
  sign_out_id: signedOut,
})

// [executor, collaborator or '', project, type, status]
type CheckSeed = [string, string, number, number, 0 | 1 | 2]

function checkSeeds(): CheckSeed[] {
  const seeds: CheckSeed[] = []
  // the worker's own seventeen, and one more as a collaborator: a page of fifteen and a short second page
  for (let i = 0; i < 17; i++) {
    // Of the seventeen, two get status 0, four get status 1 and the remaining eleven get status 2.
    const status: 0 | 1 | 2 = i < 2 ? 0 : i < 6 ? 1 : 2
    // Projects 1, 2 and 3 take turns; the last task goes to project 4, which the rotation would
    // never reach.
    const project = i === 16 ? 4 : [1, 2, 3][i % 3]
    seeds.push(['worker', i % 3 === 1 ? 'worker2' : '', project, [11, 13, 22, 11][i % 4], status])
  }
  // The second row names the worker as collaborator and so makes his eighteenth task: a page of
  // fifteen, then three.
  seeds.push(['worker2', '', 2, 11, 0], ['worker2', 'worker', 4, 13, 1], ['worker2', '', 1, 22, 2])
  return seeds
}

function seedCheckTasks(data: Data, now: number, who: SeedPeople): CheckTask[] {
  // Counts on across all tasks, so a system id is never used twice, even though each task lists
  // the same three systems.
  let nextSystem = 1
  return checkSeeds().map(([executor, helper, projectId, type, status], i) => {
    const id = 70001 + i
    // Tasks lie two days apart, newest first: the first was created one day ago, the twentieth 39
    // days ago.
    const creationTime = now - (i * 2 + 1) * DAY
    const planActionTime = creationTime + 7 * DAY
    const projectDevices = data.devices.filter((d) => d.projectId === projectId)
    const systems: CheckTaskSystem[] = SYSTEMS.map(([code, name]) => {
      // System 11 is checked in full, the others by half and rounded up. Project 2 has 6, 3 and 3
      // devices in the three systems, so it needs 6, 2 and 2. Rounding up also keeps the single
      // device of a system in project 4 from becoming zero.
      const ratio = code === '11' ? 100 : 50
      const count = projectDevices.filter((d) => d.category === code).length
      return { id: nextSystem++, code, name, check_ratio: ratio, need_count: Math.ceil((count * ratio) / 100) }
    })
    // a task in progress has its first devices checked, a finished one all it needed (one with a fault)
    const checkedCount = status === 0 ? 0 : status === 1 ? 2 + (i % 3) : projectDevices.length
    // A finished task lists all devices of its project, 12 for project 2, although the needed
    // counts add up to 10. The second entry gets status 2. The last part of the address code is
    // the place in this list, not the device id, so it differs from the codes in monitoring.ts.
    const devices: CheckTaskDeviceEntry[] = projectDevices.slice(0, checkedCount).map((d, k) => ({
      deviceId: d.id,
      code: d.category,
      status: status === 2 && k === 1 ? 2 : 1,
      name: d.name,
      address_code: `${String(projectId).padStart(2, '0')}-${String(d.floorId % 100).padStart(3, '0')}-${String(k + 1).padStart(3, '0')}`,
      address: d.address,
    }))
    const executorUser = who.byAccount(executor)
    const done = status === 2
    const workers = [worker(executorUser, '1', done ? `att-in-${id}` : '', done ? `att-out-${id}` : '')]
    if (helper) workers.push(worker(who.byAccount(helper), '2'))
    const project = projectOf(data, projectId)
    // The title names the month of the planned day, not of creation: a task created on 28 April is
    // planned for 5 May and carries the later month.
    const month = wallTime(planActionTime).month
    // Progress of a task under way varies with its place, 20 plus 0, 15, 30 or 45, so it stays
    // between 20 and 65 and is never mistaken for untouched or finished.
    return newCheckTask({
      id,
      name: `${project?.name ?? ''}${month}月${TYPE_NAMES[type]}`,
      type,
      status,
      projectId,
      taskNumber: `WB${compactDayText(creationTime)}${String(i + 1).padStart(3, '0')}`,
      planActionTime,
      creationTime,
      processRate: status === 0 ? 0 : status === 1 ? 20 + (i % 4) * 15 : 100,
      checkRatio: 80,
      number: status === 0 ? 0 : 1,
      workers,
      systems,
      devices,
      canUpdatePrintPhotos: !done,
    })
  })
}

/**
 * A seeded device with where it stands. A repair task names its device in its
 * title (building, floor, device and what is wrong), so the title is made from
 * the device it lists and the two cannot disagree.
 */
function repairedDevice(data: Data, id: number) {
  // Device ids are built in sites.ts from building, floor level plus 2, and place in the template:
  // 10131 is building 101, level 1, first device, giving the title 1号楼1F感烟探测器 plus what is wrong.
  // An id that matches no device throws below.
  const device = data.devices.find((d) => d.id === id)
  const building = device && data.buildings.find((b) => b.id === device.buildingId)
  const floor = building?.floors.find((f) => f.id === device?.floorId)
  if (!device || !building || !floor) throw new Error(`work-order seed: no device ${id}`)
  return { device, building, floor, title: (what: string) => `${building.name}${floor.name}${device.name}${what}` }
}

// [device, what is wrong, status, executor or '', collaborator or '', days ago]
type RepairSeed = [number, string, number, string, string, number]

/**
 * A row with status 2 must name an executor, because the finishing step takes its name from the
 * first worker. Rows without one get no dispatch step either.
 */
const REPAIR_SEEDS: RepairSeed[] = [
  [10131, '故障维修', 1, 'worker', '', 1],
  [30142, '更换', 2, 'worker', '', 4],
  [10143, '无反馈', 6, 'worker', '', 6],
  [20154, '维修', 2, 'worker', 'worker2', 9],
  [20131, '误报排查', 2, 'worker2', '', 12],
  [10232, '松动', 0, '', '', 2],
  [20143, '破损', 0, '', '', 3],
  [30234, '读数异常', 8, '', '', 15],
  [40131, '更换', 2, 'worker', '', 20],
]

/** A finished task's device carries its stored repair record. */
function repairedIf(done: boolean, device: RepairTaskDevice): RepairTaskDevice {
  // Returns a copy with the record added for a finished task, and the device as it came for any
  // other.
  return done ? { ...device, status: 1, recordId: `rec-${device.id}`, beforeMemo: '探测器报故障', afterMemo: '已更换并测试正常' } : device
}

function seedRepairTasks(data: Data, now: number, who: SeedPeople): RepairTask[] {
  const requestor = who.byAccount('owner')
  const dispatcher = who.byAccount('dispatcher')
  return REPAIR_SEEDS.map(([deviceId, what, status, executor, helper, daysAgo], i) => {
    const { device, title } = repairedDevice(data, deviceId)
    const name = title(what)
    const projectId = device.projectId
    const id = 80001 + i
    const requestTime = now - daysAgo * DAY
    const workers: TaskWorker[] = []
    const done = status === 2
    if (executor) workers.push(worker(who.byAccount(executor), '1', done ? `att-in-${id}` : '', done ? `att-out-${id}` : ''))
    if (helper) workers.push(worker(who.byAccount(helper), '2'))
    // This history is kept newest first, hence unshift: the request goes in first, the dispatch
    // two hours later lands before it, and the finish a day after the request lands before both.
    // The order of these statements is therefore the order of events.
    const processes: RepairProcess[] = [{ step: 5, time: timeText(requestTime), name: requestor.fullName, memo: name, photos: '' }]
    if (executor) processes.unshift({ step: 4, time: timeText(requestTime + 2 * 3600_000), name: dispatcher.fullName, memo: '', photos: '' })
    if (status === 2) processes.unshift({ step: 2, time: timeText(requestTime + DAY), name: workers[0].name, memo: '已更换并测试正常', photos: '' })
    // A withdrawn request has no executor in the seeds, so its history holds just this step and
    // the request an hour earlier.
    if (status === 8) processes.unshift({ step: 8, time: timeText(requestTime + 3600_000), name: dispatcher.fullName, memo: '业主撤回申请', photos: '' })
    // The title serves three times, as name, request memo and memo of the first step. Numbers
    // start at 001 here, while the legacy repair tasks start at 101, so the two lists cannot
    // produce the same WX number on one day.
    return {
      id,
      name,
      status,
      projectId,
      taskNumber: `WX${compactDayText(requestTime)}${String(i + 1).padStart(3, '0')}`,
      requestorName: requestor.fullName,
      requestTime,
      requestTimeLimit: requestTime + 3 * DAY,
      requestMemo: name,
      creationTime: requestTime,
      workers,
      devices: [repairedIf(done, newRepairTaskDevice(90001 + i, device.id, device.name))],
      processes,
      sign: '',
      maintainFinishSignature: '',
      satisRate: null,
      satisMemo: '',
    }
  })
}

// [worker, collaborator or '', project, type, status, days ago]
type LegacyCheckSeed = [string, string, number, number, number, number]

const LEGACY_CHECK_SEEDS: LegacyCheckSeed[] = [
  ['worker', '', 1, 11, 0, 1],
  ['worker', 'worker2', 2, 13, 1, 3],
  ['worker', '', 3, 11, 1, 5],
  ['worker', '', 1, 22, 2, 20],
  ['worker', '', 2, 11, 3, 40],
  ['worker2', '', 3, 13, 0, 2],
  ['worker2', '', 4, 11, 1, 6],
]

function seedLegacyCheckTasks(data: Data, now: number, who: SeedPeople): LegacyCheckTask[] {
  return LEGACY_CHECK_SEEDS.map(([executor, helper, projectId, type, status, daysAgo], i) => {
    // The assertion relies on the seeds naming existing projects; with an unknown id, reading the
    // project's name would throw.
    const project = projectOf(data, projectId)!
    const createTime = now - daysAgo * DAY
    const buildings = data.buildings.filter((b) => b.projectId === projectId)
    const devices = data.devices.filter((d) => d.projectId === projectId)
    // Status 0 has no checked devices, status 1 the first three, and higher ones all of the
    // project.
    const checked = status === 0 ? [] : devices.slice(0, status === 1 ? 3 : devices.length)
    // the second task in progress has been signed in for; finished ones signed in and out
    const signedIn = status >= 2 || i === 2
    // FinishTime is set on every record, ten days after creation, even if work has not begun. What
    // shows real progress are the optional fields added after this literal.
    const record: LegacyCheckTask = {
      _id: legacyHex('660008', i + 1),
      Name: `${project.name}${TYPE_NAMES[type]}`,
      Type: type,
      Status: status,
      TaskNumber: `WB${compactDayText(createTime)}${String(i + 101).padStart(3, '0')}`,
      CreateTime: createTime,
      FinishTime: createTime + 10 * DAY,
      reservTime: createTime + 10 * DAY,
      ProcessRate: status === 0 ? 0 : status === 1 ? 30 : 100,
      number: status === 0 ? 0 : 1,
      Project: legacyProjectRef(project),
      Buildings: buildings.map((b) => ({ Building: { _id: b.legacyId, Name: b.name }, Name: b.name, Floors: b.floors.map((f) => f.name) })),
      Systems: SYSTEMS.map(([code]) => ({ Category: code, NeedCount: devices.filter((d) => d.category === code).length, CheckRatio: 100 })),
      Devices: checked.map((d, k) => ({ _id: d.legacyId, Category: d.category, DeviceName: d.name, Position: d.address, Status: status >= 2 && k === 0 ? 2 : 1 })),
      Worker: legacyRef(who.byAccount(executor)),
      BackWorkers: helper ? [legacyRef(who.byAccount(helper))] : [],
      ResultPhotos: { Print: [], Reset: [] },
    }
    // These fields are left off altogether until the status reaches them, rather than set to an
    // empty value. The two prefixes differ, so the sign-in and sign-out of one task have different
    // ids despite the same counter.
    if (signedIn) record.sign_in_mid = legacyHex('66000a', i + 1)
    if (status >= 2) record.sign_out_mid = legacyHex('66000b', i + 1)
    if (status >= 1) record.AcceptDate = createTime + 3600_000
    if (status >= 2) record.EndDate = createTime + 2 * DAY
    return record
  })
}

// [device, what is wrong, status, worker or '', days ago]
type LegacyRepairSeed = [number, string, number, string, number]

/**
 * The ids follow the scheme of sites.ts and must exist there: 10111 is the first device on level
 * -1 of building 101, so its title begins 1号楼B1. A row with status 2 or above needs a worker, or
 * it gets neither finishing step nor sign-ins.
 */
const LEGACY_REPAIR_SEEDS: LegacyRepairSeed[] = [
  [10111, '故障', 1, 'worker', 2],
  [20142, '更换', 2, 'worker', 10],
  [30153, '维修', 3, 'worker', 14],
  [10244, '读数异常', 0, '', 1],
  [40132, '失灵', 1, 'worker2', 4],
]

function seedLegacyRepairTasks(data: Data, now: number, who: SeedPeople): LegacyRepairTask[] {
  const requestor = legacyRef(who.byAccount('owner'))
  const dispatcher = legacyRef(who.byAccount('dispatcher'))
  return LEGACY_REPAIR_SEEDS.map(([deviceId, what, status, executor, daysAgo], i) => {
    const { device, building, floor, title } = repairedDevice(data, deviceId)
    const name = title(what)
    const project = projectOf(data, device.projectId)!
    const requestTime = now - daysAgo * DAY
    // The record below holds this same array, so steps pushed after it is built still show up in
    // it. Unlike the current repair tasks, the history runs oldest first.
    const processes: LegacyProcessEntry[] = [{ Step: 11, Time: requestTime, Man: requestor, Memo: name, Photos: [] }]
    const record: LegacyRepairTask = {
      _id: legacyHex('660009', i + 1),
      Name: name,
      Status: status,
      TaskNumber: `WX${compactDayText(requestTime)}${String(i + 101).padStart(3, '0')}`,
      Project: legacyProjectRef(project),
      Requestor: requestor,
      RequestTime: requestTime,
      RequestTimeLimit: requestTime + 3 * DAY,
      RequestMemo: name,
      DeviceList: [{ _id: device.legacyId, Name: device.name, Building: { Name: building.name }, Floor: floor.name, Position: device.address }],
      DeviceMaintainRecord: [],
      Processes: processes,
    }
    if (executor) {
      const qn = legacyRef(who.byAccount(executor))
      record.QnWorker = qn
      processes.push({ Step: 12, Time: requestTime + 2 * 3600_000, Man: dispatcher, Memo: '', Photos: [] })
      // The finish lies one day after the request, so such a row should be at least a day old; the
      // present ones are 10 and 14 days old.
      if (status >= 2) {
        processes.push({ Step: 31, Time: requestTime + DAY, Man: qn, Memo: '维修完成', Photos: [] })
        record.sign_in_mid = legacyHex('66000c', i + 1)
        record.sign_out_mid = legacyHex('66000d', i + 1)
      }
    }
    return record
  })
}

/**
 * Assigns whole lists instead of appending, so a second run replaces the first. One `now` is
 * handed to all four builders, which keeps their ages relative to the same moment.
 */
export function seedWorkOrders(data: Data, now: number): void {
  const who = people(data)
  const records = workOrderRecords(data)
  records.checkTasks = seedCheckTasks(data, now, who)
  records.repairTasks = seedRepairTasks(data, now, who)
  records.legacyCheckTasks = seedLegacyCheckTasks(data, now, who)
  records.legacyRepairTasks = seedLegacyRepairTasks(data, now, who)
}
