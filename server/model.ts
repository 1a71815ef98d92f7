// The service's own records. Replies are shaped from them per endpoint: current
// replies in camelCase or snake_case with numeric `id`s, legacy ones in PascalCase
// with `_id`s, so one record serves both generations.

export interface MenuEntry {
  id: string
  name: string
  title: string
  sort: number
}

export interface Organisation {
  id: number
  legacyId: string
  name: string
  kind: 'firm' | 'owner'
}

export interface User {
  /** id toward current records, the socket and the account services */
  mid: number
  /** id toward legacy records */
  legacyId: string
  loginAccount: string
  passwordHash: string
  fullName: string
  trueName: string
  Role: number
  roleCode: string
  roleName: string
  orgId: number
  mobile: string
  email: string
  avatar: string
  face: 0 | 1
  faceUrl: string
  customizeMenu: string[]
}

export interface Project {
  id: number
  legacyId: string
  name: string
  fullName: string
  address: string
  /** GCJ-02 degrees */
  lng: number
  lat: number
  ownerOrgId: number
  firmId: number
}

export interface FloorRecord {
  id: number
  buildingId: number
  /** the level number, negative below ground */
  floor: number
  name: string
}

export interface Building {
  id: number
  legacyId: string
  projectId: number
  name: string
  floors: FloorRecord[]
}

export interface Drawing {
  buildingId: number
  floor: number
  mongoFile: string
  min: number
  max: number
}

export interface Device {
  id: number
  legacyId: string
  projectId: number
  buildingId: number
  floorId: number
  name: string
  address: string
  /** fire-system type code */
  category: string
  categoryName: string
  X: number
  Y: number
}

export interface FileRef {
  _id: string
  Path: string
  OriginalName: string
  Thumbnail: string
}

export interface ProcessEntry {
  step: number
  /** milliseconds since the epoch (the seed writes date-time texts) */
  time: number | string
  name: string
  memo: string
  photos: FileRef[]
}

export interface AlarmEvent {
  _id: string
  eventCode: number
  eventAddr: string
  status: number
  reset: number
  resetTime: string | null
  /** milliseconds since the epoch */
  logTime: number
  description: string
  processes: ProcessEntry[]
  projectId: number
  deviceId: number | null
  /** "yyyy-MM-dd hh:mm:ss" of a false alarm */
  solveTime?: string
  /** the fault class of a handled fault */
  faultType?: string | number
}

export interface DictionaryItem {
  code: string | number
  name: string
  description: string
}

export interface FollowRecord {
  id: number
  uid: number
  pid: number
  createTime: number
}

/** Everything the service holds; reset puts a fresh copy of the seed in place. */
export interface Data {
  organisations: Organisation[]
  users: User[]
  /** menus and button authorities by role number */
  menusByRole: Record<number, string[]>
  buttonsByRole: Record<number, string[]>
  menus: MenuEntry[]
  projects: Project[]
  buildings: Building[]
  drawings: Drawing[]
  devices: Device[]
  events: AlarmEvent[]
  dictionaries: Record<string, DictionaryItem[]>
  follows: FollowRecord[]
  nextId: number
}
