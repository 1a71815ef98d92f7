// statistics area of the local service.
import type { Area } from './index'

export const statisticsArea: Area = {
  name: 'statistics',
  current: {},
  legacy: {},
}
