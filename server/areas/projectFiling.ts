// projectFiling area of the local service: the filing of engineering projects
// (search by name, file, change the e-mail, send the documents again, remove
// the filing) and the bid qualification application on a filing. The app
// reaches these pages only signed in, so every call needs a valid token (401
// otherwise), searching and reading too, though their routes do not ask for
// one; only the filer reads a filing's contacts, and what files, changes a
// filing or applies on it is refused to anyone but the filing's filer.
import { type Area, type EndpointContext, type Handler, userOf } from '../context'
import type { Data, User } from '../model'
import { badRequest, type Fields, fields, forbidden, HttpError, notFound, ok, text, UNAUTHORIZED_MESSAGE } from '../reply'
import { type BidRecord, type Filing, filingRecords, type SentMail } from '../records/filings'
import { timeText } from '../firmTime'

export const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
/**
 * The accepted values are these exact texts, so a form that offers another wording gets a 400.
 */
export const PURPOSES = ['工程备案', '其他'] as const
/**
 * Further matches are cut off in stored order, and the reply does not say that there were more.
 */
const MAX_SEARCH_ROWS = 50

/** The bid states of a filing, as the bid page reads them. */
export const BID_STATE = { none: 0, applied: 1, others: 3 } as const

/**
 * Ids are compared as text, because they arrive as strings from the query while the store holds
 * numbers. An absent id matches no filing and ends in the same 404 as an unknown one.
 */
function filingOf(ctx: EndpointContext, id: unknown): Filing {
  const filing = filingRecords(ctx.store.data).filings.find((f) => String(f.id) === String(id ?? ''))
  if (!filing) throw notFound('备案信息不存在')
  return filing
}

/**
 * Gate for the calls that act on a filing: an unknown id gives 404, a filing of someone else 403.
 * It returns the stored record itself, not a copy, so what a caller assigns to it is kept.
 */
function ownFiling(ctx: EndpointContext, id: unknown): Filing {
  const user = userOf(ctx)
  const filing = filingOf(ctx, id)
  if (filing.userId !== user.mid) throw forbidden('只有备案人可以操作该备案')
  return filing
}

function required(source: Fields, name: string, message: string, max = 200): string {
  // The fallback lets an absent field reach the check below, so absent and blank fields are both
  // refused with the caller's message. The value is returned trimmed.
  const value = text(source, name, { fallback: '', max }).trim()
  if (!value) throw badRequest(message)
  return value
}

function email(value: string): string {
  // The length is tested first, so the pattern never runs on a very long text; this matters for
  // the change of address, which arrives here without a limit of its own.
  if (value.length > 254 || !EMAIL.test(value)) throw badRequest('邮箱格式不正确')
  return value
}

/**
 * The service "mails" the firm's documents that may be sent: the mail goes
 * into the outbox, a record of what would go where; nothing leaves the machine.
 */
function mailDocuments(data: Data, filing: Filing, reason: SentMail['reason'], ids?: number[]): void {
  const records = filingRecords(data)
  // Locked documents stay out even when their ids are given. Without `ids` all others go, in the
  // order of the document list.
  const sendable = records.documents.filter((d) => d.status !== 1 && (!ids || ids.includes(d.id)))
  // Address, ids and names are copied into the entry, so a later change of the filing does not
  // alter what the outbox recorded.
  records.mails.push({
    filingId: filing.id,
    email: filing.email,
    reason,
    documents: sendable.map((d) => d.id),
    documentNames: sendable.map((d) => d.profileName),
    time: Date.now(),
  })
}

// ---------------------------------------------------------------- filing

/** The signed-in caller of a call whose route takes one without a token; 401 without one. */
function signedIn(ctx: EndpointContext): User {
  if (!ctx.user) throw new HttpError(401, UNAUTHORIZED_MESSAGE)
  return ctx.user
}

/** A filing as a caller other than its filer reads it: without the filer's e-mail, mobile and name to contact. */
function filingSeenBy(filing: Filing, user: User): Partial<Filing> {
  // The filer gets a copy, so the reply never shares the stored object. For others the three
  // fields are taken out by destructuring, which leaves their keys absent instead of blank.
  if (filing.userId === user.mid) return { ...filing }
  const { email: _email, contactNumber: _contactNumber, contacts: _contacts, ...shown } = filing
  return shown
}

const searchFilings: Handler = (ctx) => {
  // Called only for its 401; the user is not needed, because the search covers the filings of all
  // users.
  signedIn(ctx)
  // An absent name counts as an empty one and finds everything. Longer texts are cut to 100
  // characters, the same limit that a filed name has.
  const name = (ctx.params.projectName ?? '').trim().slice(0, 100)
  const rows = filingRecords(ctx.store.data)
    .filings.filter((f) => !name || f.engineeringName.includes(name))
    .slice(0, MAX_SEARCH_ROWS)
    .map((f) => ({ id: f.id, projectName: f.engineeringName, engineeringGeology: f.engineeringGeology }))
  return ok(rows)
}

const filingById: Handler = (ctx) => {
  // The login is checked before the lookup, so a caller without one gets 401 whether or not the
  // filing exists.
  const user = signedIn(ctx)
  return ok(filingSeenBy(filingOf(ctx, ctx.params.id), user))
}

const ownerCompanies: Handler = (ctx) => {
  const name = (ctx.params.name ?? '').trim().slice(0, 100)
  return ok(filingRecords(ctx.store.data).companies.filter((c) => !name || c.name.includes(name)))
}

const submitFiling: Handler = (ctx) => {
  const user = userOf(ctx)
  const body = fields(ctx.body, '请求体')
  const records = filingRecords(ctx.store.data)
  const engineeringName = required(body, 'engineeringName', '请填写工程名称', 100)
  // The name is already trimmed here, so spaces around it do not get a second filing through.
  // Apart from that, only an identical name counts as a duplicate.
  if (records.filings.some((f) => f.engineeringName === engineeringName)) throw badRequest(`工程《${engineeringName}》已在系统中备案`)
  const purpose = required(body, 'purpose', '请填选择领用用途', 20)
  // The cast widens the list to plain strings, because `includes` on the constant tuple would
  // accept only its own two values as an argument.
  if (!(PURPOSES as readonly string[]).includes(purpose)) throw badRequest('领用用途不正确')
  const ownerId = body.ownerId
  // The owner id is optional. Left out, it is stored as null; given, it must belong to a known
  // company, or the next line refuses it. The comparison as text accepts both `2` and `"2"`.
  const company = ownerId === undefined || ownerId === null || ownerId === '' ? undefined : records.companies.find((c) => String(c.id) === String(ownerId))
  if (ownerId !== undefined && ownerId !== null && ownerId !== '' && !company) throw badRequest('业主单位不存在')
  // The remaining fields are checked while the object is being built. If one of them throws, the
  // push below is not reached, so a refused filing is neither stored nor mailed. The filer's data
  // comes from the login and not from the body.
  const filing: Filing = {
    id: ctx.store.nextId(),
    engineeringName,
    engineeringGeology: required(body, 'engineeringGeology', '请填写工程地址', 200),
    owner: required(body, 'owner', '请填写业主单位', 100),
    ownerId: company?.id ?? null,
    email: email(required(body, 'email', '请输入格式正确的邮箱', 254)),
    purpose,
    userId: user.mid,
    filingTime: timeText(Date.now()),
    filedBy: user.fullName,
    contactNumber: user.mobile,
    contacts: user.fullName,
    founder: user.fullName,
    handler: user.fullName,
    maintenanceUnit: ctx.store.data.organisations.find((o) => o.kind === 'firm')?.name ?? '',
    orgId: user.orgId,
    status: 1,
  }
  records.filings.push(filing)
  mailDocuments(ctx.store.data, filing, 'filing')
  return ok({ ...filing }, '备案成功')
}

const changeEmail: Handler = (ctx) => {
  const filing = ownFiling(ctx, ctx.params.id)
  // The check runs before the assignment, so a malformed address leaves the old one in place.
  filing.email = email((ctx.params.email ?? '').trim())
  return ok(null, '邮箱修改成功')
}

const resend: Handler = (ctx) => {
  // `ownFiling` is evaluated as an argument, before the mailing starts, so a refused caller leaves
  // no entry in the outbox. The mail goes to the address the filing has now.
  mailDocuments(ctx.store.data, ownFiling(ctx, ctx.params.id), 'resend')
  return ok(null, '资质发送成功')
}

const unbind: Handler = (ctx) => {
  const filing = ownFiling(ctx, ctx.params.id)
  const records = filingRecords(ctx.store.data)
  records.filings = records.filings.filter((f) => f !== filing)
  // The bids go together with their filing, since they refer to it by id and could no longer be
  // reached. Mails already recorded stay, and the engineering name is free to be filed again.
  records.bids = records.bids.filter((b) => b.filingId !== filing.id)
  return ok(null, '解除绑定成功')
}

// ---------------------------------------------------------------- bid

const documents: Handler = (ctx) => ok(filingRecords(ctx.store.data).documents.map((d) => ({ ...d })))

/**
 * Joins the application with the fields the page shows from its filing. `filingId` has to come
 * after the spread, because `rest` contains it as a number and the text form must win.
 */
function bidView(filing: Filing, bid: BidRecord) {
  const { id, ...rest } = bid
  return {
    id,
    engineeringName: filing.engineeringName,
    engineeringGeology: filing.engineeringGeology,
    owner: filing.owner,
    email: filing.email,
    ...rest,
    filingId: String(bid.filingId),
  }
}

// Another user's filing answers state 3 without the filing itself: its
// e-mail and contacts are the filer's.
const bidState: Handler = (ctx) => {
  // An unknown filing answers 404 before any state is worked out, so state 3 always refers to a
  // filing that exists.
  const filing = filingOf(ctx, ctx.params.id)
  const user = ctx.user
  if (!user || filing.userId !== user.mid) return ok({ state: BID_STATE.others })
  const bid = filingRecords(ctx.store.data).bids.find((b) => b.filingId === filing.id)
  if (bid) return ok({ state: BID_STATE.applied, filing: { ...filing }, bidding: bidView(filing, bid) })
  return ok({ state: BID_STATE.none, filing: { ...filing } })
}

/**
 * The required texts with the message for each. They are checked in this order, so when several
 * are empty the caller is told about the first one listed.
 */
const BID_TEXTS: [keyof BidRecord, string][] = [
  ['constructionUnit', '请输入建设单位'],
  ['unitType', '请选择单位类型'],
  ['buildingArea', '请输入面建筑面积'],
  ['buildingHeight', '请输入面建筑高度'],
  ['budgetAmount', '请输入预算金额'],
  ['projectManager', '请输入投标项目经理'],
  ['biddingType', '请输入投标类别'],
  ['contacts', '请输入联系人'],
  ['contactNumber', '请输入联系方式'],
]

const submitBid: Handler = (ctx) => {
  const body = fields(ctx.body, '请求体')
  // Ownership is checked before the other fields, so someone else's filing gives 403 even when the
  // rest of the form is wrong.
  const filing = ownFiling(ctx, text(body, 'filingId', { fallback: '', max: 32 }))
  const records = filingRecords(ctx.store.data)
  // Keeps at most one application per filing, which the state lookup relies on when it takes the
  // first bid it finds.
  if (records.bids.some((b) => b.filingId === filing.id)) throw badRequest('该工程已提交投标资质申请')
  const values = Object.fromEntries(BID_TEXTS.map(([name, message]) => [name, required(body, name, message, 200)])) as Record<string, string>
  // Without a dictionary for unit types the list is empty and every application is refused at the
  // check below.
  const unitTypes = ctx.store.data.dictionaries.unitType ?? []
  const unit = unitTypes.find((u) => String(u.code) === values.unitType)
  if (!unit) throw badRequest('单位类型不存在')
  // Digits with an optional decimal part: `30` and `30.5` pass, `-1`, `1e3` and `1,000` do not.
  // The contact number follows the same rule, so one written with a hyphen is refused too.
  for (const name of ['buildingArea', 'buildingHeight', 'budgetAmount', 'contactNumber']) {
    if (!/^\d+(\.\d+)?$/.test(values[name])) throw badRequest(`${name} 应为数字`)
  }
  const qmText = text(body, 'qmId', { fallback: '', max: 500 })
  // Blank pieces and `0` fall out, so `0` means no documents and `1, 3` becomes [1, 3]. A piece
  // that is no number turns into NaN, which is no known id and so ends in the 400 below.
  const ids = qmText
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '' && s !== '0')
    .map(Number)
  const known = new Map(records.documents.map((d) => [d.id, d]))
  // Has to run before the status check, which reads each document with `!` and would fail on an
  // unknown id.
  if (ids.some((id) => !known.has(id))) throw badRequest('投标资质不存在')
  if (ids.some((id) => known.get(id)!.status === 1)) throw badRequest('所选投标资质不可选择')
  // `qmId` is joined again from the parsed numbers, so spaces and zeros from the request are not
  // stored. The unit type's name comes from the dictionary, and the lock fields are the same for
  // every new bid, whatever the body says.
  const bid: BidRecord = {
    id: ctx.store.nextId(),
    filingId: filing.id,
    constructionUnit: values.constructionUnit,
    unitType: values.unitType,
    unitTypeName: unit.name,
    buildingArea: values.buildingArea,
    buildingHeight: values.buildingHeight,
    budgetAmount: values.budgetAmount,
    qmId: ids.join(','),
    lockStatus: '0',
    lockTime: 0,
    lockStart: '',
    lockEnd: '',
    lockAmount: '0',
    projectManager: values.projectManager,
    biddingType: values.biddingType,
    contacts: values.contacts,
    contactNumber: values.contactNumber,
  }
  records.bids.push(bid)
  // Without this condition an application without documents would still record a mail, with an
  // empty document list, because an empty array of ids selects nothing.
  if (ids.length) mailDocuments(ctx.store.data, filing, 'bid', ids)
  return ok(null, '提交成功')
}

// ---------------------------------------------------------------- seed

/** Filings of the firm's dispatcher and of the owner, one of them with a bid, the documents and the owner companies. */
export function seedFilings(data: Data): void {
  // The lists are assigned anew instead of being added to, so seeding again does not double them.
  const records = filingRecords(data)
  records.documents = [
    { id: 1, profileName: '消防设施工程专业承包资质证书', status: 0 },
    { id: 2, profileName: '营业执照副本', status: 0 },
    { id: 3, profileName: '安全生产许可证', status: 0 },
    { id: 4, profileName: '近三年业绩证明', status: 0 },
    { id: 5, profileName: '消防技术服务机构资质(年检中)', status: 1 },
  ]
  records.companies = [
    { id: 2, name: '城南置业有限公司' },
    { id: 3, name: '东港物流有限公司' },
    { id: 7, name: '滨江商务发展有限公司' },
    { id: 8, name: '城南实验学校' },
  ]
  const firm = data.organisations.find((o) => o.kind === 'firm')?.name ?? ''
  const person = (mid: number) => data.users.find((u) => u.mid === mid)
  // Builds a filing with the filer's details looked up by `mid`. If there is no such user the
  // fields fall back to defaults; the e-mail uses `||`, so a blank address is replaced as well.
  // The time of day is fixed: `2026-03-02` becomes `2026-03-02 10:20:00`.
  const filing = (id: number, mid: number, name: string, address: string, owner: string, ownerId: number | null, day: string): Filing => {
    const u = person(mid)
    return {
      id,
      engineeringName: name,
      engineeringGeology: address,
      owner,
      ownerId,
      email: u?.email || 'bid@example.com',
      purpose: '工程备案',
      userId: mid,
      filingTime: `${day} 10:20:00`,
      filedBy: u?.fullName ?? '',
      contactNumber: u?.mobile ?? '',
      contacts: u?.fullName ?? '',
      founder: u?.fullName ?? '',
      handler: u?.fullName ?? '',
      maintenanceUnit: firm,
      orgId: u?.orgId ?? 0,
      status: 1,
    }
  }
  // Two filings of user 10005 and one of user 10001, so each of the two has filings that belong to
  // someone else. The tests refer to these ids, names and dates directly.
  records.filings = [
    filing(4101, 10005, '城南花园二期消防改造工程', '杭州市上城区城南路90号', '城南置业有限公司', 2, '2026-03-02'),
    filing(4102, 10005, '东港物流冷库消防工程', '杭州市钱塘区东港路8号', '东港物流有限公司', 3, '2026-03-09'),
    filing(4103, 10001, '滨江商务中心裙楼消防工程', '杭州市滨江区江南大道1002号', '滨江商务发展有限公司', 7, '2026-04-01'),
  ]
  // Only 4102 gets an application; 4101 has to stay without one, as it is the filing on which new
  // bids are tried.
  records.bids = [
    {
      id: 4201,
      filingId: 4102,
      constructionUnit: '东港物流有限公司',
      unitType: '1',
      unitTypeName: '建设单位',
      buildingArea: '12000',
      buildingHeight: '18',
      budgetAmount: '3600000',
      qmId: '1,2',
      lockStatus: '0',
      lockTime: 0,
      lockStart: '',
      lockEnd: '',
      lockAmount: '0',
      projectManager: '周强',
      biddingType: '消防工程施工',
      contacts: '陈静',
      contactNumber: '13800000005',
    },
  ]
  // The outbox begins empty: the seeded filings and the seeded bid are written directly and leave
  // no mail.
  records.mails = []
}

/**
 * The keys of `current` are endpoint names and differ from most handler names: `checkName`, for
 * example, answers the search for owner companies.
 */
export const projectFilingArea: Area = {
  name: 'projectFiling',
  current: {
    keywordQuery: searchFilings,
    queryFilingById: filingById,
    checkName: ownerCompanies,
    submitFiling,
    changeEmail,
    reSendQualification: resend,
    removeBinding: unbind,
    queryQualificationList: documents,
    queryTender: bidState,
    addTender: submitBid,
  },
  seed: (data) => seedFilings(data),
}
