// Work orders of the local service: the check and repair lists of the three
// page families in both generations. The records, their look-ups and their
// seed live below the areas (records/workOrders.ts, seed/workOrders.ts), as the
// dispatch, attendance and task areas read and change them too.
import { type Area, type Handler, userOf } from '../context'
import type { User } from '../model'
import {
  type CheckTask,
  checkTasksOfWorker,
  legacyCheckTasksOf,
  legacyRepairTasksOf,
  projectIdsOf,
  type RepairTask,
  repairTasksOfWorker,
  waitingTaskCounts,
  workOrderRecords,
} from '../records/workOrders'
import { checkTaskRow, repairTaskRow } from '../records/workOrderViews'
import { fields, forbidden, legacyPageOf, ok, type PageReply, pageOf, sorted } from '../reply'
import { seedWorkOrders } from '../seed/workOrders'

// ---------------------------------------------------------------- paging and order

/** Sortable fields of the lists, by the name the pages send. */
const CHECK_SORT: Record<string, (t: CheckTask) => number> = {
  creation_time: (t) => t.creationTime,
  plan_action_time: (t) => t.planActionTime,
  id: (t) => t.id,
}
const REPAIR_SORT: Record<string, (t: RepairTask) => number> = {
  creation_time: (t) => t.creationTime,
  request_time: (t) => t.requestTime,
  id: (t) => t.id,
}

/** Orders rows by `sort` ("field,DESC" or "field,ASC"); without one they keep the service's order. */
/** The legacy lists name the user in the address; it must be the caller. */
function ownLegacyUid(user: User, uid: string | undefined): void {
  if (uid !== user.legacyId) throw forbidden('只能查询本人的任务')
}

// ---------------------------------------------------------------- handlers

const workerCheckList: Handler = (ctx) => {
  const user = userOf(ctx)
  const rows = sorted(checkTasksOfWorker(ctx.store.data, user), ctx.query, CHECK_SORT)
  return okPage(pageOf(rows, ctx.query), (t) => checkTaskRow(ctx.store.data, t))
}

const ownerCheckList: Handler = (ctx) => {
  const user = userOf(ctx)
  const projects = projectIdsOf(ctx.store.data, user)
  const tasks = workOrderRecords(ctx.store.data).checkTasks.filter((t) => projects.has(t.projectId))
  return okPage(pageOf(sorted(tasks, ctx.query, CHECK_SORT), ctx.query), (t) => checkTaskRow(ctx.store.data, t))
}

const workerRepairList: Handler = (ctx) => {
  const user = userOf(ctx)
  const rows = sorted(repairTasksOfWorker(ctx.store.data, user), ctx.query, REPAIR_SORT)
  return okPage(pageOf(rows, ctx.query), (t) => repairTaskRow(ctx.store.data, t))
}

/** The repair tasks of the projects the caller follows. */
const focusRepairList: Handler = (ctx) => {
  const user = userOf(ctx)
  const data = ctx.store.data
  const own = projectIdsOf(data, user)
  const followed = new Set(data.follows.filter((f) => f.uid === user.mid && own.has(f.pid)).map((f) => f.pid))
  const tasks = workOrderRecords(data).repairTasks.filter((t) => followed.has(t.projectId))
  return okPage(pageOf(sorted(tasks, ctx.query, REPAIR_SORT), ctx.query), (t) => repairTaskRow(data, t))
}

function okPage<T, R>(page: PageReply<T>, view: (row: T) => R) {
  return ok({ ...page, content: page.content.map(view) })
}

const legacyCheckList: Handler = (ctx) => {
  const user = userOf(ctx)
  ownLegacyUid(user, ctx.params.uid)
  const rows = [...legacyCheckTasksOf(ctx.store.data, user)].sort((a, b) => b.CreateTime - a.CreateTime)
  return structuredClone(legacyPageOf(rows, fields(ctx.body, '请求体')))
}

const legacyRepairList: Handler = (ctx) => {
  const user = userOf(ctx)
  ownLegacyUid(user, ctx.params.uid)
  const rows = [...legacyRepairTasksOf(ctx.store.data, user)].sort((a, b) => b.RequestTime - a.RequestTime)
  return structuredClone(legacyPageOf(rows, fields(ctx.body, '请求体')))
}

/** The badge of the work-order tab: what waits for the caller now. */
const allocatedTaskCount: Handler = (ctx) => ok(waitingTaskCounts(ctx.store.data, userOf(ctx)))

export const workOrdersArea: Area = {
  name: 'workOrders',
  current: {
    'user.getAllocatedTaskCount': allocatedTaskCount,
    getCTaskByUser: workerCheckList,
    getCTaskByUserOrder: ownerCheckList,
    'mTask.getMaintainTaskByUser': workerRepairList,
    'mTask.getMaintainTaskByFocus': focusRepairList,
  },
  legacy: {
    'maintenance.getCTaskByUser': legacyCheckList,
    'maintenance.getMTaskByUser': legacyRepairList,
  },
  seed: seedWorkOrders,
}
