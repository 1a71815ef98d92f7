// Wire records of both services, the push socket and the file server, with one
// small normaliser per record that pages read from replies. A normaliser fills
// what the server left out (texts with '', lists with [], nested records with
// {}) and replaces a container of the wrong kind, so a page never crashes on a
// missing field; values that are present keep their type and text.

export type Id = string | number

/** The two record generations a page family works on: the legacy service's records or the current one's. */
export type RecordShape = 'legacy' | 'current'

// ---------------------------------------------------------------- readers

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A text field: numbers become their text, anything else that is no text becomes ''. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** An id field: kept as the server sent it when it is a text or a number, else ''. */
export function asId(value: unknown): Id {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''
}

/** A text field that may be missing: anything that is no text counts as missing. */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

function optionalNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return undefined
}

// ---------------------------------------------------------------- envelopes

/**
 * The body of every current-service reply. `status` is "SUCCESS" on success;
 * the login pre-check answers the boolean true, which is no failure either.
 */
export interface ResponseEnvelope<T = unknown> {
  status: string | boolean
  items: T
  message?: string
}

/** A reply whose status is "SUCCESS"; its `items` are still to be read through their normaliser. */
export type SuccessEnvelope<T = unknown> = ResponseEnvelope<T> & { status: 'SUCCESS' }

export function isSuccess(reply: unknown): reply is SuccessEnvelope {
  return isRecord(reply) && reply.status === 'SUCCESS'
}

/** The `items` of a paged current-service reply; `number` counts from 0. */
export interface PageReply<T = unknown> {
  content: T[]
  number: number
}

export function normalisePageReply<T = unknown>(items: unknown): PageReply<T> {
  const r = asRecord(items)
  return { content: asList<T>(r.content), number: optionalNumber(r.number) ?? 0 }
}

// ---------------------------------------------------------------- login and store

export interface UserRole {
  name?: string
  [field: string]: unknown
}

/** The signed-in user, the `items` of `user.info2`, stored whole under "userInfo". */
export interface UserInfo {
  /** Id toward legacy records (sent as `uid`). */
  id?: Id
  /** Id in the role tests of legacy repair tasks. */
  _id?: string
  /** Id toward current records and services (socket `userId`, `TaskWorker` `uid`). */
  mid?: Id
  /** Sent unchanged as `Authorization` to the legacy service. */
  token?: string
  role?: UserRole
  Role?: number
  roleCode?: string
  fullName?: string
  trueName?: string
  loginAccount?: string
  mobile?: string
  email?: string
  avatar?: string
  face?: number
  notice?: boolean | number
  [field: string]: unknown
}

export function normaliseUserInfo(value: unknown): UserInfo & Required<Pick<UserInfo, 'fullName' | 'trueName' | 'loginAccount' | 'mobile' | 'email' | 'avatar' | 'roleCode' | 'role'>> {
  const r = asRecord(value)
  return {
    ...r,
    role: { ...asRecord(r.role), name: asText(asRecord(r.role).name) },
    roleCode: asText(r.roleCode),
    fullName: asText(r.fullName),
    trueName: asText(r.trueName),
    loginAccount: asText(r.loginAccount),
    mobile: asText(r.mobile),
    email: asText(r.email),
    avatar: asText(r.avatar),
  }
}

/** The login tokens, stored under "tokenInfo". */
export interface TokenInfo {
  access_token?: string
  refresh_token?: string
  token_type?: string
  expires_in?: number | string
  scope?: string
  [field: string]: unknown
}

/** Builds the stored token record from the `items` of the `user.login` reply. */
export function tokenInfoFromLogin(items: unknown): TokenInfo {
  const r = asRecord(items)
  return {
    access_token: optionalText(r.accessToken),
    refresh_token: optionalText(r.refreshToken),
    token_type: optionalText(r.tokenType),
    expires_in: typeof r.expiresIn === 'number' ? r.expiresIn : optionalText(r.expiresIn),
    scope: optionalText(r.scope),
  }
}

export interface MenuEntry {
  /** The page folder: the tile opens "/pages/" + name + "/index". */
  name: string
  title: string
}

export function normaliseMenuEntry(value: unknown): MenuEntry {
  const r = asRecord(value)
  return { ...r, name: asText(r.name), title: asText(r.title) }
}

/** One button authority, "area:action", matched exactly. */
export interface ButtonEntry {
  name: string
}

export function normaliseButtonEntry(value: unknown): ButtonEntry {
  const r = asRecord(value)
  return { ...r, name: asText(r.name) }
}

/** The `items` of `user.authority`. */
export interface UserAuthority {
  menus: MenuEntry[]
  customizeMenu: MenuEntry[]
  buttons: ButtonEntry[]
}

/** The menu entries of a list: records only, each normalised, none without a name. */
export function menuEntries(list: unknown): MenuEntry[] {
  return asList(list).filter(isRecord).map(normaliseMenuEntry).filter((m) => m.name !== '')
}

/** The button authorities of a list: records only, each normalised, none without a name. */
export function buttonEntries(list: unknown): ButtonEntry[] {
  return asList(list).filter(isRecord).map(normaliseButtonEntry).filter((b) => b.name !== '')
}

export function normaliseUserAuthority(value: unknown): UserAuthority {
  const r = asRecord(value)
  return { menus: menuEntries(r.menus), customizeMenu: menuEntries(r.customizeMenu), buttons: buttonEntries(r.buttons) }
}

// ---------------------------------------------------------------- dictionaries, projects, events

/** One item of a server dictionary read by type. */
export interface DictionaryItem {
  code: Id
  name: string
  /** For "signType" a JSON text holding the signal's `unit`. */
  description: string
}

export function normaliseDictionaryItem(value: unknown): DictionaryItem {
  const r = asRecord(value)
  return { ...r, code: asId(r.code), name: asText(r.name), description: asText(r.description) }
}

/** A project site; which fields are present depends on the endpoint that sent it. */
export interface Project {
  id?: Id
  mid?: Id
  name?: string
  fullName?: string
  full_name?: string
  projectId?: Id
  /** Id of the user's follow record; present only while the user follows the project. */
  user_id?: Id
  [field: string]: unknown
}

export interface AlarmDevice {
  name?: string
  address?: string
  [field: string]: unknown
}

/** An alarm event as the home tab and the socket path "indexEvent" carry it. */
export interface AlarmEvent {
  _id: string
  /** 11 fire, 12 fault, others named by the "signType" dictionary. */
  eventCode: Id
  eventAddr: string
  /** 0 or missing for a new event, 1 to 5 for later states; NaN for one that is no number. */
  status?: number
  /** Ten digits in seconds, or milliseconds. */
  logTime: Id
  device?: AlarmDevice
  project?: Project
  [field: string]: unknown
}

export function normaliseAlarmEvent(value: unknown): AlarmEvent {
  const r = asRecord(value)
  const out: AlarmEvent = { ...r, _id: asText(r._id), eventCode: asId(r.eventCode), eventAddr: asText(r.eventAddr), logTime: asId(r.logTime) }
  // a status that is there but is no number stays one (NaN): it is no new event, which offers a receipt
  if (r.status === undefined || r.status === null || r.status === '' || r.status === false) delete out.status
  else out.status = optionalNumber(r.status) ?? NaN
  // a device or project that is there but is no record counts as missing
  if (isRecord(r.device)) out.device = r.device
  else delete out.device
  if (isRecord(r.project)) out.project = r.project
  else delete out.project
  return out
}

/** Payload of the socket path "indexTask"; "mtask" is a repair task, anything else a check task. */
export interface TaskNoticeMessage {
  type: string
  /** Written in by the multipath subscription. */
  path?: string
  [field: string]: unknown
}

export function normaliseTaskNotice(value: unknown): TaskNoticeMessage {
  const r = asRecord(value)
  return { ...r, type: asText(r.type) }
}

// ---------------------------------------------------------------- push socket

/** One text frame of the push socket, parsed as JSON. */
export interface SocketEnvelope<T = unknown> {
  path: string
  message: T
}

/** The envelope of a frame, or null for "pong" and for any frame that is no JSON envelope. */
export function parseSocketEnvelope(frame: unknown): SocketEnvelope | null {
  if (typeof frame !== 'string' || frame === 'pong') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(frame)
  } catch {
    return null
  }
  if (!isRecord(parsed) || typeof parsed.path !== 'string') return null
  return { path: parsed.path, message: parsed.message }
}

// ---------------------------------------------------------------- files and photos

/** The `items` of the bearer upload's reply. */
export interface UploadedFile {
  url: string
  _id: string
  path: string
  name: string
}

export function normaliseUploadedFile(value: unknown): UploadedFile {
  const r = asRecord(value)
  return { ...r, url: asText(r.url), _id: asText(r._id), path: asText(r.path), name: asText(r.name) }
}

/** A file-server record: the uploads' answer and the element of legacy file fields. */
export interface FileRecord {
  _id: string
  /** Relative to the file server, or a full address beginning with "http". */
  Path: string
  OriginalName: string
  Thumbnail: string
}

export function normaliseFileRecord(value: unknown): FileRecord {
  const r = asRecord(value)
  return { ...r, _id: asText(r._id), Path: asText(r.Path), OriginalName: asText(r.OriginalName), Thumbnail: asText(r.Thumbnail) }
}

/** One entry of the list behind a photo control. */
export interface PhotoEntry {
  url: string
  name?: string | number
  /** On an entry for a stored photo of a current record. */
  id?: string
  /** On an entry for a stored photo of a legacy record. */
  _id?: string
}

// ---------------------------------------------------------------- shared components

/** One row of the `step` component. */
export interface StepItem {
  title: string
  time: string
  name: string
  remark: string
  /** Full addresses of the step's photos. */
  detail: string[]
  /** The step code; only the current repair pages set it. */
  step?: number
}

/** A node of the fire-system type tree. */
export interface SystemTypeNode {
  code: string
  name: string
  children?: SystemTypeNode[]
}

export function normaliseSystemTypeNode(value: unknown): SystemTypeNode {
  const r = asRecord(value)
  return { ...r, code: asText(r.code), name: asText(r.name), children: asList(r.children).map(normaliseSystemTypeNode) }
}
