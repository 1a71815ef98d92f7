// Seeds of the monitoring pages: the signals of every field device, the cloud
// boxes of the projects with their cameras, and a few fire records of this
// month and the last, complete and not.
import type { Building, Device, Project } from '../model'
import { type FireConfirmer, type FireRecord, newFireRecord } from '../records/events'
import type { BoxCamera, CloudBox, DeviceSignals, SignalProfile } from '../records/monitoring'
import { BROKEN_STREAM_PATH, LIVE_CLIP_PATH } from '../liveClip'
import { firmTime, wallTime } from '../firmTime'
import { WATER_PRESSURE_SIGNAL } from './dictionaries'
import { MonitorSignalCode } from '../../src/common/monitorCodes'

const { signalStrength: SIGNAL_STRENGTH, battery: SIGNAL_BATTERY } = MonitorSignalCode
const HOUR = 3_600_000
const DAY = 24 * HOUR

const profile = (eventCode: number, base: number, spread: number, latest: number, shape: Partial<SignalProfile> = {}): SignalProfile => ({ eventCode, base, spread, decimals: 0, latest, ...shape })

/**
 * Signals by the device's place in its floor's template: smoke detectors and
 * call points report signal strength and battery, hydrant buttons nothing, the
 * pressure sensors the water pressure too. Levels vary by device so that the
 * rows show every picture, and some batteries read 0. The signal strength
 * wavers around the device's level, a battery drains a quarter of a percent a
 * day, and the water pressure dips while the building uses water by day.
 */
function signalsOf(device: Device, slot: number): SignalProfile[] {
  const level = 10 + ((device.id * 37) % 91)
  const battery = (device.id % 7) === 0 ? 0 : 20 + ((device.id * 53) % 81)
  if (slot === 2) return []
  const common = [profile(SIGNAL_STRENGTH, level, 8, level, { max: 100 }), profile(SIGNAL_BATTERY, battery, 0.4, battery, { drainPerDay: 0.25, max: 100 })]
  if (slot === 3) return [profile(WATER_PRESSURE_SIGNAL, 0.45, 0.006, 0.452, { decimals: 3, dailySwing: 0.03 }), ...common]
  return common
}

export function seedDeviceSignals(devices: Device[], now: number): DeviceSignals[] {
  return devices.map((d, i) => ({
    deviceId: d.id,
    addressCode: `${String(d.projectId).padStart(2, '0')}-${String(d.floorId % 100).padStart(3, '0')}-${String(d.id % 1000).padStart(3, '0')}`,
    signals: signalsOf(d, i % 4),
    // the newest reading an hour ago, then one every six hours for a hundred days
    newestAt: now - HOUR,
    everyMs: 6 * HOUR,
    spanMs: 100 * DAY,
  }))
}

// [project, maker (made up, as the rest of the seed), online]; the first box of project 1 carries many cameras, so its list pages
const BOXES: [number, string, number][] = [
  [1, '澄川视联', 1],
  [1, '青岚云盒', 0],
  [2, '澄川视联', 1],
  [2, '朗峰视讯', 1],
  [3, '青岚云盒', 1],
  [3, '澄川视联', 0],
  [4, '朗峰视讯', 1],
  [1, '云岫智能', 1],
  [2, '云岫智能', 0],
  [3, '朗峰视讯', 1],
  [4, '澄川视联', 0],
  [1, '朗峰视讯', 1],
  [2, '青岚云盒', 1],
  [3, '云岫智能', 1],
  [4, '青岚云盒', 1],
  [1, '澄川视联', 1],
  [2, '澄川视联', 1],
  [3, '澄川视联', 1],
  [1, '云岫智能', 0],
  [2, '朗峰视讯', 1],
]

export function seedCloudBoxes(): CloudBox[] {
  return BOXES.map(([projectId, manufacturer, announceType], i) => ({
    deviceId: `CB${String(i + 1).padStart(6, '0')}`,
    projectId,
    manufacturer,
    announceType,
  }))
}

const PLACES = ['大堂', '东侧走廊', '西侧走廊', '楼梯间', '电梯厅', '消防控制室', '地下车库入口', '屋顶水箱间']

/**
 * Cameras of the boxes: the first box has 20, the others two each. The first
 * camera of each box plays the service's clip; the second camera of the first
 * box answers a stream that is not there.
 */
export function seedBoxCameras(boxes: CloudBox[], projects: Project[], buildingsOf: (projectId: number) => Building[]): BoxCamera[] {
  const cameras: BoxCamera[] = []
  let id = 900000
  boxes.forEach((box, b) => {
    const count = b === 0 ? 20 : 2
    const buildings = buildingsOf(box.projectId)
    const project = projects.find((p) => p.id === box.projectId)
    for (let n = 0; n < count; n++) {
      id += 1
      const place = PLACES[n % PLACES.length]
      // a camera hangs on a floor its building has
      const standsIn = buildings[n % Math.max(1, buildings.length)]
      const building = standsIn?.name ?? project?.name ?? ''
      const floors = standsIn?.floors ?? []
      cameras.push({
        id,
        boxDeviceId: box.deviceId,
        // one name long enough to be cut in the list
        cameraName: b === 0 && n === 2 ? `${building}${place}全景高清摄像机一号` : `${building}${place}摄像机${n + 1}`,
        buildingName: building,
        floorName: floors.length > 0 ? floors[n % floors.length].name : '',
        status: n % 5 === 4 ? 0 : 1,
        stream: b === 0 && n === 1 ? BROKEN_STREAM_PATH : LIVE_CLIP_PATH,
      })
    }
  })
  return cameras
}

// [project, building id, floor, location, this month or the last, complete, what burned]:
// the records of this month lie an hour or two back, those of the last month
// days before this month began, so each month's list holds some of both kinds
const FIRES: [number, string, string, string, 'this' | 'last', boolean, string][] = [
  [1, '101', '1', '1号楼1F东侧走廊', 'this', false, ''],
  [2, '201', '3', '主楼3F管道井', 'this', true, '电缆'],
  [3, '', '2', '教学楼2F东侧走廊', 'last', true, '纸张'],
  [1, '102', '2', '2号楼2F楼梯间前室', 'last', false, ''],
]

export function seedFireRecords(now: number, firstId: number, confirmer: FireConfirmer): FireRecord[] {
  const today = wallTime(now)
  const monthStart = firmTime(today.year, today.month, 1)
  return FIRES.map(([projectId, buildingId, floor, location, month, complete, substance], i) => {
    const confirmTime = month === 'this' ? Math.max(monthStart, now - (i + 1) * HOUR) : monthStart - (i + 2) * DAY
    return newFireRecord(firstId + i, confirmer, {
      firstTime: confirmTime - 10 * 60_000,
      confirmTime,
      fireStatus: complete ? 2 : i === 0 ? 0 : 1,
      isRecord: complete ? 1 : 0,
      projectId,
      buildingId,
      floor,
      location,
      firePhotos: [],
      fireDetail: complete ? '现场冒烟,已用灭火器扑灭' : '',
      fireCause: complete ? '线路老化' : '',
      combustionSubstance: substance,
      fireExtinguishingTime: '',
      processes: complete ? [{ step: 4 }] : [{ step: 1 }, { step: 2 }],
      manualEntry: 1,
      fireEvents: [],
      fireDevices: [],
    })
  })
}
