// Records of the monitoring pages that more than one area reads: the cloud
// video boxes with their cameras (the live request of the events area plays
// them too), and each field device's signals: its address code, the codes it
// reports and how their readings run, from which the latest reading and the
// history of a time range are worked out.
import type { Data } from '../model'
import { wallTime } from '../firmTime'

/** A project's video box that carries cameras. */
export interface CloudBox {
  /** the box's device id, a text */
  deviceId: string
  projectId: number
  manufacturer: string
  /** 1 online, anything else offline */
  announceType: number
}

/** A camera of a cloud box; `stream` is the address path its live request answers. */
export interface BoxCamera {
  id: number
  boxDeviceId: string
  cameraName: string
  buildingName: string
  floorName: string
  /** 1 online, anything else offline */
  status: number
  stream: string
}

/**
 * How one signal code of a device runs: readings every `everyMs` around a
 * level that is `base`, or, for a draining signal, the newest reading plus
 * what was used up since; a daily swing and some noise on top, kept within
 * 0 and `max`.
 */
export interface SignalProfile {
  eventCode: number
  base: number
  /** half the width of the band the noise moves in */
  spread: number
  /** decimals of the readings */
  decimals: number
  /** the newest reading, kept as it is (a 0 shows as no value) */
  latest: number
  /** how much the reading falls per day (a battery); older readings stand that much higher */
  drainPerDay?: number
  /** half the height of the swing over a day, lowest in the early afternoon (water pressure under use) */
  dailySwing?: number
  /** the highest reading (100 for a percentage) */
  max?: number
}

export interface DeviceSignals {
  deviceId: number
  addressCode: string
  signals: SignalProfile[]
  /** the moment of the newest reading; older ones lie `everyMs` apart before it */
  newestAt: number
  everyMs: number
  /** how far back the readings go */
  spanMs: number
}

export interface SignalReading {
  eventCode: number
  val: number
  eventTime: number
}

export interface MonitoringRecords {
  cloudBoxes: CloudBox[]
  boxCameras: BoxCamera[]
  deviceSignals: DeviceSignals[]
}

declare module '../model' {
  interface Data {
    cloudBoxes?: CloudBox[]
    boxCameras?: BoxCamera[]
    deviceSignals?: DeviceSignals[]
  }
}

/** The monitoring records of the data; a data set seeded without them gets empty ones. */
export function monitoringRecords(data: Data): MonitoringRecords {
  data.cloudBoxes ??= []
  data.boxCameras ??= []
  data.deviceSignals ??= []
  return data as Data & MonitoringRecords
}

/** A reading between 0 and 1 that depends only on its inputs, so every run shows the same history. */
function wobble(deviceId: number, code: number, k: number): number {
  let h = (deviceId * 73856093) ^ (code * 19349663) ^ (k * 83492791)
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995)
  h ^= h >>> 15
  return (h >>> 0) / 0xffffffff
}

function round(value: number, decimals: number): number {
  const f = 10 ** decimals
  return Math.round(value * f) / f
}

const DAY_MS = 86_400_000

/** The `k`-th reading back of a signal, taken at the moment `t`. */
function readingAt(signals: DeviceSignals, p: SignalProfile, k: number, t: number): number {
  const ageDays = (signals.newestAt - t) / DAY_MS
  const level = p.drainPerDay ? p.latest + p.drainPerDay * ageDays : p.base
  const clock = wallTime(t)
  const hour = clock.hour + clock.minute / 60
  // lowest at 14:00, highest at 02:00
  const swing = p.dailySwing ? p.dailySwing * Math.cos(((hour - 2) / 24) * 2 * Math.PI) : 0
  const noise = (wobble(signals.deviceId, p.eventCode, k) * 2 - 1) * p.spread
  return round(Math.min(p.max ?? Infinity, Math.max(0, level + swing + noise)), p.decimals)
}

/** The readings of a device from `start` to `end` (milliseconds, both included), newest first. */
export function readingsOf(signals: DeviceSignals, start: number, end: number): SignalReading[] {
  const out: SignalReading[] = []
  const oldest = signals.newestAt - signals.spanMs
  for (let k = 0; ; k++) {
    const t = signals.newestAt - k * signals.everyMs
    if (t < oldest || t < start) break
    if (t > end) continue
    for (const p of signals.signals) {
      const val = k === 0 ? p.latest : readingAt(signals, p, k, t)
      out.push({ eventCode: p.eventCode, val, eventTime: t })
    }
  }
  return out
}
