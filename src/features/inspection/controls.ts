// What the two inspection views, the code table and the floor plan, share
// around their list or map: the grid icon that opens the filter drawer (the
// current families) or the floor picker (the others), the picker opened from
// the drawer, and the add-check popup behind the navigation bar's button.
import { ref, type Ref } from 'vue'
import { onNavigationBarButtonTap } from '@/platform/pages'
import type { BuildingNode } from './buildings'
import type { InspectionFlow } from './useInspectionFlow'

/** A task system as the drawer's tags show it. */
export interface TaskSystem {
  code: unknown
  name: string
}

export interface InspectionControls {
  /** the current families filter in a drawer; the legacy ones open the picker at once */
  drawer: boolean
  /** the filter drawer is open */
  showQuery: Ref<boolean>
  /** the building-floor picker is open */
  show: Ref<boolean>
  /** the `addCheck` popup's opener, set by the view */
  addCheck: Ref<{ show(): void } | null>
  /** the grid icon: the drawer where there is one, else the picker */
  select(): void
  queryClose(): void
  openPicker(): void
}

/** The drawer's choices, each starting the device list again. */
export interface InspectionFilters {
  queryStatus(value?: 1 | 2): void
  querySystem(system: TaskSystem): void
  queryReset(): void
  queryConfirm(): void
}

/** What the sheets over an inspection view (InspectionPanels) read and call. */
export interface InspectionSheets extends InspectionControls, InspectionFilters {
  flow: InspectionFlow
  /** the building and floor shown, as the location cell reads */
  location: Readonly<Ref<string>>
  statusChosen: Readonly<Ref<unknown>>
  systems: Readonly<Ref<TaskSystem[]>>
  systemChosen(system: TaskSystem): boolean
  /** the buildings the picker offers */
  pickerBuildings: Readonly<Ref<BuildingNode[]>>
  /** the picker's confirm: a building and one of its floors, by index */
  pick(building: number, floor: number): void
}

/** Call in the page's setup: the navigation bar's button opens the add-check popup. */
export function useInspectionControls(drawer: boolean): InspectionControls {
  const showQuery = ref(false)
  const show = ref(false)
  const addCheck = ref<{ show(): void } | null>(null)
  onNavigationBarButtonTap(() => addCheck.value?.show())
  return {
    drawer,
    showQuery,
    show,
    addCheck,
    select() {
      if (drawer) showQuery.value = true
      else show.value = true
    },
    queryClose: () => (showQuery.value = false),
    openPicker: () => (show.value = true),
  }
}
