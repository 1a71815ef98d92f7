// @vitest-environment node
// The seed is what every screen of a demo shows, so it must agree with itself:
// each record that names a device, a floor or a building names one that
// exists, in the record's own project, and a text that says where something
// is says where its device stands.
import { describe, expect, it } from 'vitest'
import { createSeed } from '../areas'
import type { Building, Data, Device, FloorRecord } from '../model'
import { eventRecords } from '../records/events'
import { hiddenDangerRecords } from '../records/hiddenDangers'
import { monitoringRecords } from '../records/monitoring'
import { workOrderRecords } from '../records/workOrders'

/**
 * All cases read this one seed. The time passed in is fixed, so whatever the seed derives from it
 * does not shift with the day the tests run.
 */
const data: Data = createSeed(Date.UTC(2026, 2, 2, 4))

/**
 * Anchored at the start because textProblems hands it the text directly after a building name; a
 * floor mentioned further on is not seen.
 */
const FLOOR_LABEL = /^(?:B(\d+)|(\d+)F|(\d+)层)/
/**
 * Basement levels are negative: "B2" gives -2, while "3F" and "3层" both give 3.
 */
const levelOf = (m: RegExpExecArray) => (m[1] ? -Number(m[1]) : Number(m[2] ?? m[3]))

/** Where a record says a thing is: a building, and the floor when the text names one. */
interface Place {
  building: Building
  /**
   * The fire record and camera cases pass a building alone; textProblems then skips the comparison
   * of floors.
   */
  floor?: FloorRecord
}

const deviceById = (id: number | null | undefined) => data.devices.find((d) => d.id === id)
const deviceByLegacyId = (id: string) => data.devices.find((d) => d.legacyId === id)
/**
 * The `!` only quiets the type checker: for a device whose building is unknown, floorOf throws.
 * The first case does its own lookups instead, and so can report such a device by its id.
 */
const buildingOf = (device: Device) => data.buildings.find((b) => b.id === device.buildingId)!
const floorOf = (device: Device) => buildingOf(device).floors.find((f) => f.id === device.floorId)!
const placeOf = (device: Device): Place => ({ building: buildingOf(device), floor: floorOf(device) })
const label = (device: Device) => `${buildingOf(device).name}${floorOf(device).name}${device.name}`

/**
 * What is wrong with the places a text names: a building must be of the
 * project, a floor after it must be one the building has, and when the text
 * is about one device (`at`), the place must be the device's.
 */
function textProblems(what: string, text: string, projectId: number, at?: Place): string[] {
  const problems: string[] = []
  // Goes through the buildings of all projects, since a name from another project is one of the
  // things to find. A name also matches inside a longer one, and a building of the same name in
  // another project is reported too, so the names in the seed must keep buildings apart.
  for (const building of data.buildings) {
    for (let i = text.indexOf(building.name); i >= 0; i = text.indexOf(building.name, i + 1)) {
      if (building.projectId !== projectId) problems.push(`${what}: "${text}" names ${building.name} of another project`)
      const m = FLOOR_LABEL.exec(text.slice(i + building.name.length))
      // Undefined both when the text names no floor and when the building lacks it; `m` tells the
      // two apart in the next check. For "2号楼3F防火门" the rest is "3F防火门", so level 3 is looked up
      // among the floors of 2号楼.
      const floor = m ? building.floors.find((f) => f.floor === levelOf(m)) : undefined
      if (m && !floor) problems.push(`${what}: "${text}" names floor ${m[0]} that ${building.name} lacks`)
      if (at && at.building.id !== building.id) problems.push(`${what}: "${text}" names ${building.name}, its device stands in ${at.building.name}`)
      // Needs a floor that was found, so one the building lacks is reported once, above, and not
      // again here.
      if (at?.floor && floor && floor.id !== at.floor.id) problems.push(`${what}: "${text}" names ${floor.name}, its device stands on ${at.floor.name}`)
    }
  }
  return problems
}

/** A device reference must exist and belong to the record's project. */
function deviceProblems(what: string, device: Device | undefined, projectId: number, ref: unknown): string[] {
  // Callers look the device up and pass the result, undefined included. `ref` is the id as the
  // record gives it, which the message needs when there is no device to describe.
  if (!device) return [`${what}: no device ${String(ref)}`]
  return device.projectId === projectId ? [] : [`${what}: device ${device.id} belongs to project ${device.projectId}`]
}

const projectProblems = (what: string, projectId: number) => (data.projects.some((p) => p.id === projectId) ? [] : [`${what}: no project ${projectId}`])

/**
 * Each function returns a list of problems, empty when the seed is right. They run inside the
 * tests, so one that throws fails its own case and not the others.
 */
const cases: [string, () => string[]][] = [
  [
    'devices stand on floors of buildings of their project, at the address they give',
    () =>
      data.devices.flatMap((d) => {
        const building = data.buildings.find((b) => b.id === d.buildingId)
        // The floor is searched only in the device's own building, so a floor id of another
        // building counts as missing.
        const floor = building?.floors.find((f) => f.id === d.floorId)
        if (!building || !floor) return [`device ${d.id}: no building ${d.buildingId} or floor ${d.floorId}`]
        return [
          ...(building.projectId === d.projectId ? [] : [`device ${d.id}: building of another project`]),
          ...(d.address.startsWith(`${building.name}${floor.name}`) ? [] : [`device ${d.id}: address ${d.address}`]),
        ]
      }),
  ],
  [
    'drawings and fire zones lie on floors that exist',
    () => [
      ...data.drawings.flatMap((w) => (data.buildings.find((b) => b.id === w.buildingId)?.floors.some((f) => f.floor === w.floor) ? [] : [`drawing ${w.mongoFile}`])),
      ...(data.fireZones ?? []).flatMap((z) => (data.buildings.find((b) => b.id === z.buildingId)?.floors.some((f) => f.id === z.floorId) ? [] : [`fire zone ${z.zoneId}`])),
    ],
  ],
  [
    'alarm events name devices of their project, and their remarks the place the device stands',
    () =>
      data.events.flatMap((e) => {
        const what = `event ${e._id}`
        const device = deviceById(e.deviceId)
        // An event without a device is checked against its project alone. With a device, a
        // building or floor named in the remark must also be the one where the device stands.
        if (e.deviceId === null) return [...projectProblems(what, e.projectId), ...textProblems(what, e.description, e.projectId)]
        return [
          ...projectProblems(what, e.projectId),
          ...deviceProblems(what, device, e.projectId, e.deviceId),
          ...(device ? textProblems(what, e.description, e.projectId, placeOf(device)) : []),
        ]
      }),
  ],
  [
    'fire records lie on floors of buildings of their project',
    () =>
      eventRecords(data).fireRecords.flatMap((r) => {
        const what = `fire record ${r.fireNo}`
        const building = data.buildings.find((b) => String(b.id) === r.buildingId)
        // No floor is passed, so the location is held to the building only; the record's own floor
        // is checked separately below.
        const problems = [...projectProblems(what, r.projectId), ...textProblems(what, r.location, r.projectId, building && { building })]
        if (r.buildingId === '') return problems
        if (!building || building.projectId !== r.projectId) return [...problems, `${what}: no building ${r.buildingId} in project ${r.projectId}`]
        // The record holds the level as text, so a floor of level -1 is "-1" here and not "B1".
        if (!building.floors.some((f) => String(f.floor) === r.floor)) problems.push(`${what}: ${building.name} has no floor ${r.floor}`)
        return problems
      }),
  ],
  [
    'check tasks list devices of their project as the devices are',
    () =>
      workOrderRecords(data).checkTasks.flatMap((t) =>
        t.devices.flatMap((e) => {
          const what = `check task ${t.id}`
          const device = deviceById(e.deviceId)
          const problems = deviceProblems(what, device, t.projectId, e.deviceId)
          // The task carries its own copy of the name and address, which must equal the device's.
          // A missing device is skipped here because deviceProblems has already reported it.
          if (device && (e.name !== device.name || e.address !== device.address)) problems.push(`${what}: lists ${e.name} at ${e.address} for device ${device.id}`)
          return problems
        }),
      ),
  ],
  [
    'legacy check tasks list buildings, floors and devices of their project',
    () =>
      workOrderRecords(data).legacyCheckTasks.flatMap((t) => {
        const what = `legacy check task ${t._id}`
        const project = data.projects.find((p) => p.legacyId === t.Project._id)
        if (!project) return [`${what}: no project ${t.Project._id}`]
        return [
          ...t.Buildings.flatMap((b) => {
            const building = data.buildings.find((x) => x.legacyId === b.Building._id && x.projectId === project.id)
            if (!building) return [`${what}: no building ${b.Building._id} in its project`]
            return b.Floors.filter((name) => !building.floors.some((f) => f.name === name)).map((name) => `${what}: ${building.name} has no floor ${name}`)
          }),
          ...t.Devices.flatMap((d) => deviceProblems(what, deviceByLegacyId(d._id), project.id, d._id)),
        ]
      }),
  ],
  [
    'repair tasks list the device their title names',
    () =>
      workOrderRecords(data).repairTasks.flatMap((t) => {
        const what = `repair task ${t.id} "${t.name}"`
        // Keeps the order of `t.devices`, so `listed[i]` belongs to entry i, and an unknown id
        // stays as undefined. Every listed device must be valid, but one whose label begins the
        // title is enough. A task with an empty list fails, as `some` then finds nothing.
        const listed = t.devices.map((d) => deviceById(d.deviceId))
        return [
          ...t.devices.flatMap((d, i) => deviceProblems(what, listed[i], t.projectId, d.deviceId)),
          ...(listed.some((d) => d && t.name.startsWith(label(d))) ? [] : [`${what}: lists ${listed.map((d) => (d ? label(d) : '?')).join(', ')}`]),
        ]
      }),
  ],
  [
    'legacy repair tasks list the device their title names, where it stands',
    () =>
      workOrderRecords(data).legacyRepairTasks.flatMap((t) => {
        const what = `legacy repair task ${t._id} "${t.Name}"`
        const project = data.projects.find((p) => p.legacyId === t.Project._id)
        if (!project) return [`${what}: no project ${t.Project._id}`]
        const listed = t.DeviceList.map((d) => deviceByLegacyId(d._id))
        return [
          ...t.DeviceList.flatMap((d, i) => {
            const device = listed[i]
            const problems = deviceProblems(what, device, project.id, d._id)
            if (device && (d.Building.Name !== buildingOf(device).name || d.Floor !== floorOf(device).name)) problems.push(`${what}: lists ${d.Building.Name} ${d.Floor}`)
            return problems
          }),
          ...(listed.some((d) => d && t.Name.startsWith(label(d))) ? [] : [`${what}: lists ${listed.map((d) => (d ? label(d) : '?')).join(', ')}`]),
        ]
      }),
  ],
  [
    'cameras hang on floors of buildings of their box\'s project',
    () => {
      const records = monitoringRecords(data)
      return records.boxCameras.flatMap((c) => {
        const what = `camera ${c.id} "${c.cameraName}"`
        // A camera reaches its project through its box. Without the box the building cannot be
        // looked up either, since its name is searched within that project.
        const box = records.cloudBoxes.find((b) => b.deviceId === c.boxDeviceId)
        if (!box) return [`${what}: no box ${c.boxDeviceId}`]
        const building = data.buildings.find((b) => b.projectId === box.projectId && b.name === c.buildingName)
        if (!building) return [`${what}: no building ${c.buildingName} in project ${box.projectId}`]
        return [
          ...(building.floors.some((f) => f.name === c.floorName) ? [] : [`${what}: ${building.name} has no floor ${c.floorName}`]),
          ...textProblems(what, c.cameraName, box.projectId, { building }),
        ]
      })
    },
  ],
  [
    'device cameras and device signals belong to devices',
    () => [
      ...eventRecords(data).cameras.flatMap((c) => (deviceById(c.deviceId) ? [] : [`device camera: no device ${c.deviceId}`])),
      ...monitoringRecords(data).deviceSignals.flatMap((s) => (deviceById(s.deviceId) ? [] : [`signals: no device ${s.deviceId}`])),
    ],
  ],
  [
    'hidden dangers and duty rooms name places of their project',
    () => [
      ...hiddenDangerRecords(data).dangers.flatMap((d) => [...projectProblems(`hidden danger ${d.id}`, d.projectId), ...textProblems(`hidden danger ${d.id}`, d.hiddenContent, d.projectId)]),
      ...eventRecords(data).projectDuty.flatMap((d) => textProblems(`duty room of project ${d.projectId}`, d.centralControlPosition, d.projectId)),
    ],
  ],
]

describe('the seed agrees with itself', () => {
  it.each(cases)('%s', (_case, problems) => {
    // Comparing with an empty list makes a failure show all the problems found, not just the
    // first.
    expect(problems()).toEqual([])
  })
})

// The rows lean on the seed's own data: project 1, the named buildings and device 10132. placeOf
// is evaluated while the tests are collected, so a seed without that device fails before any row
// runs.
describe('the seed check', () => {
  // the check itself must see a wrong place, or a seed that contradicts itself would pass it
  it.each<[string, string, number, Place | undefined, number]>([
    ['a floor the building lacks', '2号楼3F防火门', 1, undefined, 1],
    ['a building of another project', '主楼1F大堂', 1, undefined, 1],
    ['another floor than the device\'s', '1号楼2F楼梯间前室手动报警按钮故障', 1, placeOf(deviceById(10132)!), 1],
    ['the device\'s own place', '1号楼1F楼梯间前室手动报警按钮故障', 1, placeOf(deviceById(10132)!), 0],
    ['a floor named in 层', '2号楼2层防火门闭门器损坏', 1, undefined, 0],
  ])('finds %s', (_case, text, projectId, at, count) => {
    // The exact count also proves that one wrong place is not reported twice: for "1号楼2F" and a
    // device on 1F the building agrees, and only the comparison of floors adds a problem.
    expect(textProblems('text', text, projectId, at)).toHaveLength(count)
  })
})
