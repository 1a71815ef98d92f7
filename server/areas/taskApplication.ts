// taskApplication area of the local service.
import type { Area } from './index'

export const taskApplicationArea: Area = {
  name: 'taskApplication',
  current: {},
  legacy: {},
}
