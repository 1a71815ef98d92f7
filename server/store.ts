// The service's data in memory, with the look-ups several routes share. The
// seed comes from the caller: the full one, with every area's records, is put
// together by the list of areas above.
import { randomBytes } from 'node:crypto'
import type { AlarmEvent, Data, Device, MenuEntry, Project, User } from './model'
import { eventRecords } from './records/events'

export class Store {
  data: Data

  constructor(private readonly seed: () => Data) {
    this.data = seed()
  }

  reset(): void {
    this.data = this.seed()
  }

  nextId(): number {
    return ++this.data.nextId
  }

  /** A new 24-hex id in the form legacy records carry. */
  objectId(): string {
    return Math.floor(Date.now() / 1000).toString(16).padStart(8, '0') + randomBytes(8).toString('hex')
  }

  userByAccount(loginAccount: string): User | undefined {
    return this.data.users.find((u) => u.loginAccount === loginAccount)
  }

  userByMid(mid: number | string): User | undefined {
    return this.data.users.find((u) => String(u.mid) === String(mid))
  }

  /** The projects a user's organisation has: the firm's for its staff, the owner's for the owner's staff. */
  projectsOf(user: User): Project[] {
    if (user.Role === 99) return this.data.projects
    const org = this.data.organisations.find((o) => o.id === user.orgId)
    if (!org) return []
    return this.data.projects.filter((p) => (org.kind === 'firm' ? p.firmId === org.id : p.ownerOrgId === org.id))
  }

  project(id: number | string): Project | undefined {
    return this.data.projects.find((p) => String(p.id) === String(id))
  }

  device(id: number | null): Device | undefined {
    return id == null ? undefined : this.data.devices.find((d) => d.id === id)
  }

  menusOf(user: User): MenuEntry[] {
    const names = this.data.menusByRole[user.Role] ?? []
    return names.map((n) => this.data.menus.find((m) => m.name === n)).filter((m): m is MenuEntry => !!m)
  }

  /** The events a user may see: those of the projects of the user's organisation, newest first. */
  eventsOf(user: User): AlarmEvent[] {
    const ids = new Set(this.projectsOf(user).map((p) => p.id))
    return this.data.events.filter((e) => ids.has(e.projectId)).sort((a, b) => b.logTime - a.logTime)
  }

  /** An event as the current service sends it, with its project and device filled in. */
  eventView(event: AlarmEvent): Record<string, unknown> {
    const { projectId, deviceId, ...rest } = event
    const project = this.project(projectId)
    const device = this.device(deviceId)
    const floor = device ? this.data.buildings.flatMap((b) => b.floors).find((f) => f.id === device.floorId) : undefined
    return {
      ...rest,
      project: project
        ? { mid: project.id, id: project.id, fullName: project.fullName, name: project.name, Name: project.name, address: project.address }
        : undefined,
      device: device
        ? {
            mid: device.id,
            id: device.id,
            name: device.name,
            address: device.address,
            category: device.category,
            categoryName: device.categoryName,
            addressCode: event.eventAddr,
            deviceId: device.legacyId,
            floor: floor?.floor ?? '',
            Floor: floor?.name ?? '',
            Position: device.address,
            bindCamera: eventRecords(this.data).cameras.some((c) => c.deviceId === device.id) ? 1 : 0,
          }
        : undefined,
    }
  }
}
