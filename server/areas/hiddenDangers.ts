// hiddenDangers area of the local service: the monthly inspection tasks of a
// user's projects with their completion, coordination persons and check
// contents, and the hidden-danger records from report through confirmation to
// rectification. The app sends whole records back; the service takes from them
// only the fields each step may change, names the acting user from the session,
// and accepts photos only at addresses of files it stored itself.
import type { Area, EndpointContext, Handler } from '../context'
import { userOf, userWithMenu } from '../context'
import type { Project, User } from '../model'
import { badRequest, type Fields, fields, HttpError, integer, notFound, ok, pageOf, text } from '../reply'
import {
  type CheckContentRecord,
  type DangerPhoto,
  type HiddenDangerRecord,
  hiddenDangerRecords,
  type InspectionTaskRecord,
  listStatusOf,
  nextSerial,
  type PathPhoto,
  rateOf,
} from '../records/hiddenDangers'
import { timeText } from '../firmTime'
import { ownPhoto } from '../records/storedFiles'
import { msOr } from '../timeInput'
import { seedHiddenDangers } from '../seed/hiddenDangers'

/**
 * Limits one photo list in a request. A danger that has gone through updateDanger may hold twice
 * as many, since its finding photos and its rectification photos share one list.
 */
const MAX_PHOTOS = 10
// the menus whose pages run an inspection and handle a danger
const SCREENING = 'hiddenScreening'
const SCREENING_REFUSED = '您没有隐患排查权限'
const RECTIFICATION = 'hiddenRectification'
/**
 * Answers 409 where the request is well formed but the record's current state does not allow the
 * step; badRequest is for input that is wrong in itself.
 */
const conflict = (message: string) => new HttpError(409, message)

// ---------------------------------------------------------------- look-ups

function ownProjects(ctx: EndpointContext): Project[] {
  // The look-ups below decide access through this list: a task or danger belongs to the user when
  // its projectId is in it, and a check content when its task does.
  return ctx.store.projectsOf(userOf(ctx))
}

/**
 * Ids are compared as text, so 7 and "7" find the same project. A missing id becomes '' and is
 * refused, as is a project that exists but is not the user's.
 */
function ownProject(ctx: EndpointContext, id: unknown): Project {
  const project = ownProjects(ctx).find((p) => String(p.id) === String(id ?? ''))
  if (!project) throw badRequest('项目不存在')
  return project
}

function ownTask(ctx: EndpointContext, id: unknown): InspectionTaskRecord {
  const own = new Set(ownProjects(ctx).map((p) => p.id))
  // The id and the ownership test sit in one condition, so a task of another user's project gets
  // the same answer as one that does not exist.
  const task = hiddenDangerRecords(ctx.store.data).tasks.find((t) => String(t.id) === String(id ?? '').trim() && own.has(t.projectId))
  if (!task) throw notFound('排查任务不存在')
  return task
}

/**
 * Ownership is checked through the content's task, because a content gets its own projectId only
 * once it is recorded as abnormal. Callers get the task too, as they need its status.
 */
function ownContent(ctx: EndpointContext, id: unknown): { content: CheckContentRecord; task: InspectionTaskRecord } {
  const content = hiddenDangerRecords(ctx.store.data).contents.find((c) => String(c.id) === String(id ?? '').trim())
  if (!content) throw notFound('排查项不存在')
  return { content, task: ownTask(ctx, content.taskId) }
}

function ownDanger(ctx: EndpointContext, id: unknown): HiddenDangerRecord {
  const own = new Set(ownProjects(ctx).map((p) => p.id))
  const danger = hiddenDangerRecords(ctx.store.data).dangers.find((d) => String(d.id) === String(id ?? '').trim() && own.has(d.projectId))
  if (!danger) throw notFound('隐患不存在')
  return danger
}

/**
 * An unknown dictionary type or code gives '', so a view still renders when a code has no entry.
 */
function dictionaryName(ctx: EndpointContext, type: string, code: string): string {
  const items = ctx.store.data.dictionaries[type] ?? []
  return items.find((d) => String(d.code) === code)?.name ?? ''
}


/** A list of photo entries whose `Path` names a file the service stored; each `Path` comes back clean. */
function storedPhotos(ctx: EndpointContext, value: unknown, name: string): Fields[] {
  // A missing or null list counts as no photos; anything else that is not a list, or has more than
  // MAX_PHOTOS entries, is refused before an entry is looked at.
  const list = value ?? []
  if (!Array.isArray(list) || list.length > MAX_PHOTOS) throw badRequest(`${name} 应为不超过 ${MAX_PHOTOS} 张照片的列表`)
  return list.map((entry) => {
    const e = fields(entry, `${name} 的项`)
    // The spread comes first so that the checked Path replaces the one sent. The other fields are
    // still as the app sent them; callers must pick what they keep, as pathPhotos and dangerPhoto
    // do.
    return { ...e, Path: ownPhoto(ctx, text(e, 'Path', { max: 1000 })).clean }
  })
}

// The upload's folder and name the page files a photo under: a label of our
// own store, never an address, so it cannot send a viewer to another host.
// eslint-disable-next-line no-control-regex
const THUMBNAIL_LABEL = /^(?![./])(?!.*(?:^|\/)\.\.?(?:\/|$))[^\\:?#\u0000-\u001f\u007f]{1,500}$/

const pathPhotos = (ctx: EndpointContext, value: unknown, name: string): PathPhoto[] => storedPhotos(ctx, value, name).map((e) => ({ Path: String(e.Path) }))

// ---------------------------------------------------------------- views

function taskRow(ctx: EndpointContext, task: InspectionTaskRecord) {
  // The rate is worked out from the records for each row and not read from the task, so it follows
  // each content that editContent marks as checked.
  const rate = rateOf(hiddenDangerRecords(ctx.store.data), task.id)
  return {
    id: task.id,
    projectId: task.projectId,
    projectName: ctx.store.project(task.projectId)?.fullName ?? '',
    creationTime: timeText(task.creationTime),
    troubleshootCount: task.troubleshootCount,
    man: task.man,
    rate: Number(rate.finishedRate),
    taskStatus: task.taskStatus,
    collaboration: task.collaboration,
    endTime: task.endTime,
  }
}

function contentView(c: CheckContentRecord, ctx: EndpointContext) {
  // The spread must stay first: the later keys replace the stored creation time with its text form
  // and add the names for the two dictionary codes.
  return {
    ...c,
    legalBasisName: dictionaryName(ctx, 'legalBasis', c.legalBasis),
    inspectionModeName: dictionaryName(ctx, 'inspectionMode', c.inspectionMode),
    creationTime: timeText(c.creationTime),
    confirmTime: c.confirmTime,
    lastRectificationTime: c.lastRectificationTime,
  }
}

function dangerView(d: HiddenDangerRecord) {
  return { ...d, creationTime: timeText(d.creationTime), confirmTime: timeText(d.confirmTime), lastRectificationTime: timeText(d.lastRectificationTime) }
}

/** In a month range: both ends given as ms, the time between them. */
function inRange(query: Fields, at: number): boolean {
  // A missing end falls back to the extreme safe integer, which leaves that side open. Both ends
  // count: with startTime 1000 and endTime 2000, records at 1000 and 2000 are in and one at 2001
  // is out.
  const start = integer(query, 'startTime', { fallback: Number.MIN_SAFE_INTEGER })
  const end = integer(query, 'endTime', { fallback: Number.MAX_SAFE_INTEGER })
  return at >= start && at <= end
}

// ---------------------------------------------------------------- inspection tasks

const taskList: Handler = (ctx) => {
  const own = new Set(ownProjects(ctx).map((p) => p.id))
  // filter returns a new array, so sorting newest first does not reorder the stored tasks. Paging
  // comes last, so that pages are cut from the filtered and sorted rows.
  const rows = hiddenDangerRecords(ctx.store.data)
    .tasks.filter((t) => own.has(t.projectId) && inRange(ctx.query, t.creationTime))
    .sort((a, b) => b.creationTime - a.creationTime)
    .map((t) => taskRow(ctx, t))
  return ok(pageOf(rows, ctx.query))
}

/**
 * ownTask throws for a task outside the user's projects before a rate is worked out.
 */
const taskRate: Handler = (ctx) => ok(rateOf(hiddenDangerRecords(ctx.store.data), ownTask(ctx, ctx.params.taskId).id))

/**
 * Each person is copied, so changing a row of the reply does not change the stored record.
 */
const troubleshooters: Handler = (ctx) => ok(hiddenDangerRecords(ctx.store.data).troubleshooters.map((p) => ({ ...p })))

/**
 * A status change with the whole task: only the status, the coordination
 * person and the end time are taken. A refused change takes nothing, so the
 * task stays as it was, its person included.
 */
const changeTask: Handler = (ctx) => {
  userWithMenu(ctx, SCREENING, SCREENING_REFUSED)
  const task = ownTask(ctx, ctx.params.id)
  const body = fields(ctx.body, '请求体')
  const status = text(body, 'taskStatus', { max: 8 })
  // read before anything changes, so a time that is no time is refused whatever the status
  const endTime = msOr(body, 'endTime', Date.now())
  const store = hiddenDangerRecords(ctx.store.data)
  const person = text(body, 'collaboration', { fallback: '', max: 64 }).trim()
  // The coordination person can be set once. If the task already has one, the name sent is ignored
  // without an error, which lets the app send the whole task back.
  const takesPerson = person !== '' && !task.collaboration
  if (takesPerson && !store.troubleshooters.some((p) => p.name === person)) throw badRequest('协同人不存在')
  // Sending the current status is no error: it skips the checks and can still set the person.
  // Sending "0004" again therefore leaves the first end time in place.
  if (status !== task.taskStatus) {
    if (status === '0003') {
      // "0003" can only follow "0002", so a finished task cannot be reopened here.
      if (task.taskStatus !== '0002') throw conflict('任务当前不能开始排查')
    } else if (status === '0004') {
      if (task.taskStatus === '0002') throw conflict('任务还未开始排查')
      // finishedRate is text, hence the comparison with '100'. A task with contents still
      // unchecked cannot be closed.
      if (rateOf(store, task.id).finishedRate !== '100') throw conflict('请全部排查完成后再进行提交')
      task.endTime = endTime
    } else throw badRequest('不支持的任务状态')
    task.taskStatus = status
  }
  // Set only after every check has passed; moved above the status checks, a refused change would
  // still leave its person on the task.
  if (takesPerson) task.collaboration = person
  return ok(taskRow(ctx, task))
}

// ---------------------------------------------------------------- check contents

const contentList: Handler = (ctx) => {
  const task = ownTask(ctx, text(ctx.query, 'taskId', { max: 64 }))
  const status = text(ctx.query, 'inspectionStatus', { fallback: '', max: 8 })
  const custom = integer(ctx.query, 'custom', { fallback: 0, min: 0, max: 1 })
  const matches = (c: CheckContentRecord) => {
    // '常' is the ending shared by 正常 and 异常, and asks for every content already checked, whatever
    // the result. An empty status matches all, and another value must match exactly.
    if (status === '常') return c.inspectionStatus !== '未查'
    return status === '' || c.inspectionStatus === status
  }
  const rows = hiddenDangerRecords(ctx.store.data)
    .contents.filter((c) => c.taskId === task.id && c.custom === custom && matches(c))
    .map((c) => contentView(c, ctx))
  return ok(pageOf(rows, ctx.query))
}

const contentDetails: Handler = (ctx) => ok(contentView(ownContent(ctx, ctx.params.id).content, ctx))

/**
 * Records the result of an unchecked content. An abnormal one also becomes a
 * hidden-danger record of its project, in the state the inspector gave it.
 */
const editContent: Handler = (ctx) => {
  const user = userWithMenu(ctx, SCREENING, SCREENING_REFUSED)
  const { content, task } = ownContent(ctx, ctx.params.id)
  if (task.taskStatus === '0004') throw conflict('排查已结束')
  // A result can be recorded once. A second request for the same content stops here, which also
  // keeps it from adding a second danger.
  if (content.inspectionStatus !== '未查') throw conflict('该排查项已排查')
  const body = fields(ctx.body, '请求体')
  const result = text(body, 'inspectionStatus', { max: 8 })
  if (result !== '正常' && result !== '异常') throw badRequest('检查结果应为正常或异常')
  const now = Date.now()
  content.remark = text(body, 'remark', { fallback: '', max: 2000 })
  if (result === '正常') {
    content.photos = pathPhotos(ctx, body.photos, 'photos')
    content.photos1 = pathPhotos(ctx, body.photos1, 'photos1')
  } else {
    const project = ownProject(ctx, body.projectId)
    // The state the inspector chose: "0003" is rectified on the spot, "0002" is not yet rectified,
    // and '' leaves the danger to be confirmed later.
    const state = text(body, 'state', { fallback: '', max: 8 })
    if (state !== '' && state !== '0002' && state !== '0003') throw badRequest('整改结果应为已整改或未整改')
    Object.assign(content, {
      photos1: pathPhotos(ctx, body.photos1, 'photos1'),
      photos2: state === '0003' ? pathPhotos(ctx, body.photos2, 'photos2') : [],
      projectId: project.id,
      projectName: project.fullName,
      state,
      key: state === '0003' ? '已整改' : state === '0002' ? '未整改' : '',
      confirmUserName: user.fullName,
      confirmUserId: user.mid,
      confirmTime: now,
      rectificationContent: state === '0003' ? text(body, 'rectificationContent', { fallback: '', max: 2000 }) : '',
    })
    if (state === '0003') Object.assign(content, { rectificationUserName: user.fullName, rectificationUserId: user.mid, lastRectificationTime: now })
    // Must follow the assignments above, since addDangerOf reads the project, state, photos and
    // rectification text from the content.
    addDangerOf(ctx, content, user, now)
  }
  // Set last: a request refused further up leaves the content at 未查, so it can be sent again.
  content.inspectionStatus = result
  return ok(contentView(content, ctx))
}

function addDangerOf(ctx: EndpointContext, content: CheckContentRecord, user: User, now: number): void {
  const store = hiddenDangerRecords(ctx.store.data)
  // An empty state enters the flow at "0001" and waits for updateDanger to confirm it. "0002" and
  // "0003" count as confirmed by the inspector.
  const state = content.state === '' ? '0001' : content.state
  // Both photo lists go into one, told apart by type: two finding photos and one rectification
  // photo give three entries, 隐患, 隐患, 整改.
  const photo: DangerPhoto[] = [
    ...content.photos1.map((p) => ({ Path: p.Path, creationTime: now, type: '隐患' })),
    ...content.photos2.map((p) => ({ Path: p.Path, creationTime: now, type: '整改' })),
  ]
  // The state decides which steps are filled in. "0001" leaves confirmation and rectification
  // empty, "0002" names the inspector as confirming user at now, and "0003" names them for both
  // steps with the same time.
  store.dangers.push({
    id: ctx.store.nextId(),
    serial: nextSerial(store),
    projectId: content.projectId as number,
    projectName: content.projectName,
    state,
    discoveryMode: '隐患排查',
    roleName: user.roleName,
    createUserName: user.trueName,
    createUserId: user.mid,
    creationTime: now,
    hiddenContent: content.content,
    remark: content.remark,
    photo,
    confirmUserName: state === '0001' ? '' : user.fullName,
    confirmUserId: state === '0001' ? null : user.mid,
    confirmTime: state === '0001' ? null : now,
    confirmation: '',
    rectificationUserName: state === '0003' ? user.fullName : '',
    rectificationUserId: state === '0003' ? user.mid : null,
    lastRectificationTime: state === '0003' ? now : null,
    rectificationContent: content.rectificationContent,
  })
}

// ---------------------------------------------------------------- hidden dangers

const organisations: Handler = (ctx) => ok({ projects: ownProjects(ctx).map((p) => ({ id: p.id, full_name: p.fullName })) })

const dangerList: Handler = (ctx) => {
  const own = new Set(ownProjects(ctx).map((p) => p.id))
  // name is the rectifying user's, so a danger reported through addDanger shows '' there until it
  // is rectified.
  const rows = hiddenDangerRecords(ctx.store.data)
    .dangers.filter((d) => own.has(d.projectId) && inRange(ctx.query, d.creationTime))
    .sort((a, b) => b.creationTime - a.creationTime)
    .map((d) => ({ id: d.id, serial: d.serial, qwe: listStatusOf(d.state), name: d.rectificationUserName, creationTime: timeText(d.creationTime), hiddenContent: d.hiddenContent }))
  return ok(pageOf(rows, ctx.query))
}

const dangerDetails: Handler = (ctx) => ok(dangerView(ownDanger(ctx, text(ctx.query, 'id', { max: 64 }))))

/**
 * Builds the stored entry field by field, so other fields the app sends are dropped. The type
 * comes from the caller and not from the entry.
 */
function dangerPhoto(e: Fields, type?: string): DangerPhoto {
  const entry: DangerPhoto = { Path: String(e.Path) }
  // 0 stands for no time given, and the entry then has no creationTime at all.
  const at = msOr(e, 'creationTime', 0)
  if (at > 0) entry.creationTime = at
  if (typeof e._id === 'string') entry._id = e._id.slice(0, 64)
  if (e.thumbnail !== undefined && e.thumbnail !== null && e.thumbnail !== '') {
    // "photos/a.jpg" passes; "/a.jpg", "photos/../a.jpg" and anything with a colon are refused.
    if (typeof e.thumbnail !== 'string' || !THUMBNAIL_LABEL.test(e.thumbnail)) throw badRequest('照片缩略图无效')
    entry.thumbnail = e.thumbnail
  }
  if (type) entry.type = type
  return entry
}

/**
 * Reporting needs no menu, unlike inspection and rectification; the project must still be one of
 * the user's own.
 */
const addDanger: Handler = (ctx) => {
  const user = userOf(ctx)
  const body = fields(ctx.body, '请求体')
  const project = ownProject(ctx, body.projectId)
  const hiddenContent = text(body, 'hiddenContent', { max: 2000 }).trim()
  if (!hiddenContent) throw badRequest('请输入隐患内容')
  const store = hiddenDangerRecords(ctx.store.data)
  // One reading serves as both default and upper bound. The bound leaves a minute for clocks that
  // differ: a time 30 seconds ahead is kept, one five minutes ahead becomes now + 60,000 ms.
  const now = Date.now()
  // a finding time from the app, but never one ahead of the service's clock
  const creationTime = Math.min(msOr(body, 'creationTime', now), now + 60_000)
  const record: HiddenDangerRecord = {
    id: ctx.store.nextId(),
    serial: nextSerial(store),
    projectId: project.id,
    projectName: project.fullName,
    state: '0001',
    discoveryMode: '随手拍',
    roleName: user.roleName,
    createUserName: user.trueName,
    createUserId: user.mid,
    creationTime,
    hiddenContent,
    remark: text(body, 'remark', { fallback: '', max: 2000 }),
    // the report's photos are its finding photos
    photo: storedPhotos(ctx, body.photo, 'photo').map((e) => dangerPhoto(e, '隐患')),
    confirmUserName: '',
    confirmUserId: null,
    confirmTime: null,
    confirmation: '',
    rectificationUserName: '',
    rectificationUserId: null,
    lastRectificationTime: null,
    rectificationContent: '',
  }
  // Reached only once the whole record is built, so a refused field or photo adds no danger.
  store.dangers.push(record)
  return ok({ id: record.id })
}

/** One step of a hidden danger with the whole record: confirmation at "0001", rectification at "0002". */
const updateDanger: Handler = (ctx) => {
  const user = userWithMenu(ctx, RECTIFICATION, '您没有隐患整改权限')
  const danger = ownDanger(ctx, ctx.params.id)
  const body = fields(ctx.body, '请求体')
  const state = text(body, 'state', { max: 8 })
  const now = Date.now()
  // Confirmation leads to "0002", which opens rectification, or to "0000", from which this handler
  // offers no further step.
  if (danger.state === '0001' && (state === '0002' || state === '0000')) {
    // The new values are all read before Object.assign touches the danger, so a refused field
    // leaves it unchanged.
    Object.assign(danger, {
      state,
      confirmUserName: user.fullName,
      confirmUserId: user.mid,
      confirmTime: Math.min(msOr(body, 'confirmTime', now), now + 60_000),
      confirmation: text(body, 'confirmation', { fallback: '', max: 2000 }),
    })
    return ok(dangerView(danger))
  }
  if (danger.state === '0002' && state === '0003') {
    const note = text(body, 'rectificationContent', { fallback: '', max: 2000 }).trim()
    if (!note) throw badRequest('请填写整改说明')
    // The app sends the old photos back with the new ones, so known paths are skipped. With two
    // stored photos and a body of those two plus one new 整改 photo, one is added and the record
    // holds three.
    const known = new Set(danger.photo.map((p) => p.Path))
    // the record keeps its photos; what it gains are the new rectification photos
    const added = storedPhotos(ctx, body.photo, 'photo')
      .filter((e) => !known.has(String(e.Path)) && e.type === '整改')
      .map((e) => dangerPhoto(e, '整改'))
    if (danger.photo.length + added.length > MAX_PHOTOS * 2) throw badRequest('照片过多')
    Object.assign(danger, {
      state,
      photo: [...danger.photo, ...added],
      rectificationUserName: user.fullName,
      rectificationUserId: user.mid,
      lastRectificationTime: Math.min(msOr(body, 'lastRectificationTime', now), now + 60_000),
      rectificationContent: note,
    })
    return ok(dangerView(danger))
  }
  // Every other pair of states ends here, such as confirming twice or going from "0001" straight
  // to "0003". The usual cause is a page showing an older state, hence the request to refresh.
  throw conflict('隐患状态已变更,请返回刷新')
}

export const hiddenDangersArea: Area = {
  name: 'hiddenDangers',
  current: {
    getHiddenList: taskList,
    // also answers hiddenDangerCount, which shares its route
    getTroubleshootingItems: taskRate,
    getCoordinationPerson: troubleshooters,
    changeTroubleshooting: changeTask,
    getTroubleshootingTerm: contentList,
    getTaskContentDetails: contentDetails,
    editHiddenDanger: editContent,
    // also answers hiddenDangerTaskGetPro, which shares its route
    'hiddenRectification.getOrganizations': organisations,
    'hiddenRectification.list': dangerList,
    'hiddenRectification.details': dangerDetails,
    'hiddenRectification.addRecord': addDanger,
    'hiddenRectification.updateRecord': updateDanger,
  },
  // createSeed calls this after the base seed, so the shared records are already in data when the
  // hidden-danger records are built.
  seed: (data, now) => {
    data.hiddenDangers = seedHiddenDangers(data, now)
  },
}
