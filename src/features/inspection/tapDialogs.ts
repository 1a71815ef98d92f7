// The sheets of the inspection pages, each fetched with the kit's parts it
// holds at the tap that first opens it, so they stay out of the pages' chunks.
import { tapComponent, tapOpened } from '@/components/tapParts'
import type { InspectionFlow } from './useInspectionFlow'

export const FilterDrawer = tapComponent('filter-drawer', () => import('./FilterDrawer.vue'))
export const FloorPicker = tapComponent('floor-picker', () => import('./FloorPicker.vue'))
// opened by the flow once a device's code is read; a failed fetch ends that check as its close would.
// A signal opens it with no tap before it: it is fetched and drawn closed while the page is idle.
export const CheckDialog = tapComponent('check-dialog', () => import('./CheckDialog.vue'), {
  prop: 'flow',
  isOpen: (flow: InspectionFlow) => flow.showPopup.value,
  close: (_emit, flow: InspectionFlow) => flow.cancelCheck(),
  drawnWhenIdle: true,
})
// opened from the navigation bar's button through its ref's show()
export const AddCheck = tapOpened('add-check', () => import('@/components/addCheck/addCheck.vue'))
