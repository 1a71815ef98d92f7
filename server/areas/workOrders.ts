// workOrders area of the local service.
import type { Area } from './index'

export const workOrdersArea: Area = {
  name: 'workOrders',
  current: {},
  legacy: {},
}
