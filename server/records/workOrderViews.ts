// How the endpoints send a current work order: the list rows and the details.
import type { Data } from '../model'
import {
  type CheckTask,
  type LegacyCheckTask,
  legacyProjectRef,
  legacyRef,
  projectOf,
  type RepairTask,
  type RepairTaskDevice,
  type TaskWorker,
} from './workOrders'

/** The name of a task's executor, '' while it has none. */
export function executorName(workers: TaskWorker[]): string {
  return workers.find((w) => w.responsibility === '1')?.name ?? ''
}

/** A current check task as the lists send it. */
export function checkTaskRow(data: Data, task: CheckTask) {
  const project = projectOf(data, task.projectId)
  return {
    id: task.id,
    name: task.name,
    type: task.type,
    status: task.status,
    project: task.projectId,
    full_name: project?.fullName ?? '',
    task_number: task.taskNumber,
    process_rate: task.processRate,
    check_ratio: task.checkRatio,
    number: task.number,
    plan_action_time: task.planActionTime,
    creation_time: task.creationTime,
  }
}

/** A current check task as its detail page reads it (`getMaintenanceInfoById`). */
export function checkTaskDetail(data: Data, task: CheckTask) {
  const project = projectOf(data, task.projectId)
  return {
    checkTask: {
      id: task.id,
      name: task.name,
      type: task.type,
      status: task.status,
      project: task.projectId,
      planActionTime: task.planActionTime,
      taskNumber: task.taskNumber,
      processRate: task.processRate,
      checkRatio: task.checkRatio,
      print: task.print,
      reset: task.reset,
      sign: task.sign,
      checkFinishSignature: task.checkFinishSignature,
      satisRate: task.satisRate,
      satisMemo: task.satisMemo,
    },
    checkTaskWorkers: task.workers.map((w) => ({ ...w })),
    checkTaskSystems: task.systems.map((s) => ({ ...s })),
    checkTaskDeviceList: task.devices.map((d) => ({ ...d })),
    project: project ? { id: project.id, name: project.name, fullName: project.fullName, address: project.address } : {},
    canUpdatePrintPhotos: task.canUpdatePrintPhotos,
  }
}

/**
 * A current check task as the legacy service answers it when it is asked with
 * the task's current id, as the owner's floor plan asks: the same task in the
 * legacy record's shape, its `_id` the current id, so the page's later calls
 * with that `_id` reach the same task again.
 */
export function legacyCheckTaskView(data: Data, task: CheckTask): LegacyCheckTask {
  const project = projectOf(data, task.projectId)
  const people = task.workers.map((w) => ({ worker: w, user: data.users.find((u) => u.mid === w.uid) }))
  const executor = people.find((p) => p.worker.responsibility === '1')
  const view: LegacyCheckTask = {
    _id: String(task.id),
    Name: task.name,
    Type: task.type,
    Status: task.status,
    TaskNumber: task.taskNumber,
    CreateTime: task.creationTime,
    FinishTime: task.planActionTime,
    reservTime: task.planActionTime,
    ProcessRate: task.processRate,
    number: task.number,
    Project: project ? legacyProjectRef(project) : { _id: '', Name: '', FullName: '', Address: '' },
    Buildings: data.buildings
      .filter((b) => b.projectId === task.projectId)
      .map((b) => ({ Building: { _id: b.legacyId, Name: b.name }, Name: b.name, Floors: b.floors.map((f) => f.name) })),
    Systems: task.systems.map((s) => ({ Category: s.code, NeedCount: s.need_count, CheckRatio: s.check_ratio })),
    Devices: task.devices.map((e) => ({
      _id: data.devices.find((d) => d.id === e.deviceId)?.legacyId ?? '',
      Category: e.code,
      DeviceName: e.name,
      Position: e.address,
      Status: e.status,
    })),
    BackWorkers: people.flatMap((p) => (p !== executor && p.user ? [legacyRef(p.user)] : [])),
    ResultPhotos: { Print: [], Reset: [] },
  }
  if (executor?.user) view.Worker = legacyRef(executor.user)
  if (executor?.worker.sign_in_id) view.sign_in_mid = executor.worker.sign_in_id
  if (executor?.worker.sign_out_id) view.sign_out_mid = executor.worker.sign_out_id
  return view
}

/** A current repair task as the lists send it. */
export function repairTaskRow(data: Data, task: RepairTask) {
  return {
    id: task.id,
    name: task.name,
    status: task.status,
    projectName: projectOf(data, task.projectId)?.fullName ?? '',
    worker: executorName(task.workers),
    requestTime: task.requestTime,
    requestTimeLimit: task.requestTimeLimit,
  }
}

/** A current repair task as its page reads it (`mTask.maintainTaskDetails`). */
export function repairTaskDetail(data: Data, task: RepairTask) {
  const project = projectOf(data, task.projectId)
  return {
    id: task.id,
    name: task.name,
    status: task.status,
    taskNumber: task.taskNumber,
    requestorName: task.requestorName,
    requestTime: task.requestTime,
    requestTimeLimit: task.requestTimeLimit,
    requestMemo: task.requestMemo,
    projectName: project?.fullName ?? '',
    projectAddress: project?.address ?? '',
    workerName: executorName(task.workers),
    sign: task.sign,
    maintainFinishSignature: task.maintainFinishSignature,
    satisRate: task.satisRate,
    satisMemo: task.satisMemo,
  }
}

/**
 * A device row of a current repair task (`mTask.getMaintainTaskDevice`,
 * `mTask.maintainTaskDevice`): where the device is, and its repair record
 * with the photo lists as JSON texts, as the service keeps them on the wire.
 */
export function repairTaskDeviceRow(data: Data, task: RepairTask, row: RepairTaskDevice) {
  const device = data.devices.find((d) => d.id === row.deviceId)
  const building = device ? data.buildings.find((b) => b.id === device.buildingId) : undefined
  const floor = building?.floors.find((f) => f.id === device?.floorId)
  return {
    id: row.id,
    taskId: task.id,
    deviceId: row.deviceId,
    name: row.name,
    buildingName: building?.name ?? '',
    floor: floor ? String(floor.floor) : '',
    address: device?.address ?? '',
    status: row.status,
    recordId: row.recordId,
    beforePhotos: row.beforePhotos.length ? JSON.stringify(row.beforePhotos) : '',
    afterPhotos: row.afterPhotos.length ? JSON.stringify(row.afterPhotos) : '',
    beforeMemo: row.beforeMemo,
    afterMemo: row.afterMemo,
  }
}
