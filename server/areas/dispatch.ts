// dispatch area of the local service.
import type { Area } from './index'

export const dispatchArea: Area = {
  name: 'dispatch',
  current: {},
  legacy: {},
}
