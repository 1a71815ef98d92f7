// attendance area of the local service.
import type { Area } from './index'

export const attendanceArea: Area = {
  name: 'attendance',
  current: {},
  legacy: {},
}
