// The filing road's records and the decisions its pages draw from them: the
// page data that travels between the pages, the filing, the bid application
// and its checks. Whatever a reply or a query holds, these readers give the
// pages the shape they expect.
import { asId, asList, asRecord, asText, isRecord, type Id } from '@/common/types'

export const FILING_PAGE = '/pages/projectFiling/projectFiling'
export const BID_PAGE = '/pages/projectFiling/bid'
export const SEARCH_PAGE = '/pages/projectFiling/projectIndexList'
export const BID_ROUTE = 'pages/projectFiling/bid'

/** The page data the filing road's pages hand on. */
export interface FilingParam {
  projectName: string
  id: Id | null
  fromPath?: string
  [field: string]: unknown
}

/** Reads the query's `data`: URI-encoded JSON text. Anything unreadable gives an empty name and no id. */
export function readParam(data: unknown): FilingParam {
  let parsed: unknown
  try {
    parsed = JSON.parse(decodeURIComponent(typeof data === 'string' ? data : ''))
  } catch {
    parsed = undefined
  }
  const r = asRecord(parsed)
  const id = asId(r.id)
  const param: FilingParam = { ...r, projectName: asText(r.projectName), id: id === '' ? null : id }
  if (typeof r.fromPath === 'string') param.fromPath = r.fromPath
  else delete param.fromPath
  return param
}

/** The address of a page of the road with the page data. */
export function addressWith(page: string, param: FilingParam): string {
  return `${page}?data=${encodeURIComponent(JSON.stringify(param))}`
}

/** A number and its decimal text count as equal; a missing value equals nothing. */
export function looselyEqual(a: unknown, b: unknown): boolean {
  const scalar = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
  return scalar(a) && scalar(b) && String(a) === String(b)
}

const EMAIL = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/
export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text)
}

export interface FilingSearchRow {
  projectName: string
  id: Id
  [field: string]: unknown
}

export function normaliseSearchRow(value: unknown): FilingSearchRow {
  const r = asRecord(value)
  return { ...r, projectName: asText(r.projectName), id: asId(r.id) }
}

export interface OwnerCandidate {
  id: Id
  name: string
}

export function normaliseCandidate(value: unknown): OwnerCandidate {
  const r = asRecord(value)
  return { ...r, id: asId(r.id), name: asText(r.name) }
}

export interface FilingRecord {
  id: Id
  engineeringName: string
  engineeringGeology: string
  owner: string
  email: string
  purpose: string
  userId: Id
  filingTime: string
  filedBy: string
  contactNumber: string
  [field: string]: unknown
}

export function normaliseFiling(value: unknown): FilingRecord {
  const r = asRecord(value)
  return {
    ...r,
    id: asId(r.id),
    engineeringName: asText(r.engineeringName),
    engineeringGeology: asText(r.engineeringGeology),
    owner: asText(r.owner),
    email: asText(r.email),
    purpose: asText(r.purpose),
    userId: asId(r.userId),
    filingTime: asText(r.filingTime),
    filedBy: asText(r.filedBy),
    contactNumber: asText(r.contactNumber),
  }
}

/** The five lines of the dialog that tells of an existing filing. */
export function filedLines(f: FilingRecord): string {
  return [
    '您输入的工程:' + f.engineeringName + '已在系统中备案',
    '备案时间:' + f.filingTime,
    '工程地址:' + f.engineeringGeology,
    '录入人:' + f.filedBy,
    '联系电话:' + f.contactNumber,
  ].join('\n')
}

export function filedText(name: string): string {
  return '您提交的的工程《' + name + '》备案信息已经成功提交，之后系统会自动发送公司的相关资料到电子邮箱,请注意查收\r\n（没有上传资料则接收不到）'
}

// ---------------------------------------------------------------- bid

export interface QualificationDocument {
  id: number
  profileName: string
  status: unknown
}

export function normaliseDocument(value: unknown): QualificationDocument {
  const r = asRecord(value)
  const id = typeof r.id === 'number' ? r.id : Number(asText(r.id))
  return { ...r, id: Number.isFinite(id) ? id : 0, profileName: asText(r.profileName), status: r.status }
}

/** A document of status 1 cannot be ticked. */
export function documentLocked(d: QualificationDocument): boolean {
  return looselyEqual(d.status, 1)
}

export interface BidApplication {
  engineeringName: string
  engineeringGeology: string
  owner: string
  email: string
  constructionUnit: string
  unitType: string
  unitTypeName: string
  buildingArea: string
  buildingHeight: string
  budgetAmount: string
  qmId: number[]
  lockStatus: string
  lockTime: number
  lockStart: string
  lockEnd: string
  lockAmount: string
  projectManager: string
  biddingType: string
  contacts: string
  contactNumber: string
  filingId: string
}

export function emptyBid(): BidApplication {
  return {
    engineeringName: '',
    engineeringGeology: '',
    owner: '',
    email: '',
    constructionUnit: '',
    unitType: '',
    unitTypeName: '',
    buildingArea: '',
    buildingHeight: '',
    budgetAmount: '',
    qmId: [],
    lockStatus: '0',
    lockTime: 0,
    lockStart: '',
    lockEnd: '',
    lockAmount: '0',
    projectManager: '',
    biddingType: '',
    contacts: '',
    contactNumber: '',
    filingId: '',
  }
}

/** The chosen ids of a stored application: its text split at ","; an empty text gives [0]. */
export function qmIdList(value: unknown): number[] {
  return asText(value)
    .split(',')
    .map((s) => Number(s))
    .filter((n) => Number.isFinite(n))
}

/** An existing application as the form holds it: its texts, its ids as a list. */
export function bidFromReply(value: unknown): BidApplication {
  const r = asRecord(value)
  const form = emptyBid()
  for (const key of Object.keys(form) as (keyof BidApplication)[]) {
    if (key === 'qmId') form.qmId = qmIdList(r.qmId)
    else if (key === 'lockTime') form.lockTime = typeof r.lockTime === 'number' ? r.lockTime : 0
    // a field the reply leaves out keeps the form's own starting value
    else if (r[key] !== undefined && r[key] !== null) (form[key] as string) = asText(r[key])
  }
  return form
}

/** The filing's four fields the bid form copies. */
export function copyFiling(form: BidApplication, filing: unknown): void {
  const f = normaliseFiling(filing)
  form.engineeringName = f.engineeringName
  form.engineeringGeology = f.engineeringGeology
  form.owner = f.owner
  form.email = f.email
}

/**
 * The project's name and e-mail come from its filing; an application without
 * them would mail nothing anyone reads, so they are always required, whatever
 * their type, with a text that tells the user what is missing.
 */
export const FILING_CHECKS: [keyof BidApplication, string][] = [
  ['engineeringName', '未读取到工程备案信息,请返回后重新进入'],
  ['email', '未读取到电子邮箱,请先修改电子邮箱'],
]

/** The checks of "提交", in the record's order: the first empty text fails with its toast. */
export const BID_CHECKS: [keyof BidApplication, string][] = [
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

export function bidProblem(form: BidApplication): string | null {
  for (const [key, text] of FILING_CHECKS) {
    const value = form[key]
    if (typeof value !== 'string' || value.trim() === '') return text
  }
  for (const [key, text] of BID_CHECKS) {
    const value = form[key]
    if (typeof value === 'string' && value.length === 0) return text
  }
  return null
}

/** The body of the application: the form with its ids joined by ",". */
export function bidBody(form: BidApplication): Record<string, unknown> {
  return { ...form, qmId: form.qmId.join(',') }
}

export function chosenLabel(ids: readonly number[]): string {
  return ids.length > 0 && ids[0] !== 0 ? '已选' : '未选'
}

/** The bid state of a reply's items, or null when it holds none. */
export function bidStateOf(items: unknown): { state: unknown; filing: unknown; bidding: unknown } | null {
  if (!isRecord(items)) return null
  return { state: items.state, filing: items.filing, bidding: items.bidding }
}

export function listItems(items: unknown): unknown[] | null {
  return Array.isArray(items) ? asList(items) : null
}
