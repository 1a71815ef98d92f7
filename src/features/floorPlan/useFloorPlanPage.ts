// The floor-plan inspection page of the three families: the floors of
// useFloorPlan, drawn by the floor-plan map, with the check dialog and the
// device signals of the inspection flow. A signal also moves the page to the
// signalling device's floor; a stored result recolours the device's pin.
import { ref, type Ref } from 'vue'
import type { PageFamily } from '@/pages.config'
import { asList, asText, isRecord } from '@/common/types'
import { onLoad, onNavigationBarButtonTap } from '@/platform/pages'
import { legacyFloorPlan as legacyInspection, workerFloorPlan, type InspectionFamily } from '@/features/inspection/families'
import { useInspectionFlow, type InspectionFlow } from '@/features/inspection/useInspectionFlow'
import { currentFloorPlan, legacyFloorPlan, systemCodes, type CurrentTask, type LegacyTask } from './families'
import { useFloorPlan, type FloorPlan, type FloorPlanFamily } from './useFloorPlan'

export interface TaskSystem {
  code: unknown
  name: string
}

export interface FloorPlanPage {
  family: PageFamily
  inspection: InspectionFamily
  plan: FloorPlan
  flow: InspectionFlow
  /** the current family filters in a drawer; the others open the picker at once */
  drawer: boolean
  showQuery: Ref<boolean>
  show: Ref<boolean>
  addCheck: Ref<{ show(): void } | null>
  systems(): TaskSystem[]
  select(): void
  queryClose(): void
  queryStatus(value?: 1 | 2): void
  querySystem(system: TaskSystem): void
  queryReset(): void
  queryConfirm(): void
  openCheck(row: Record<string, unknown>): void
}

export function useFloorPlanPage(family: PageFamily): FloorPlanPage {
  const current = family === 'maintenanceRepair2'
  const data = (current ? currentFloorPlan : legacyFloorPlan) as FloorPlanFamily<CurrentTask | LegacyTask>
  const inspection = current ? workerFloorPlan : legacyInspection
  const plan = useFloorPlan(data)
  const showQuery = ref(false)
  const show = ref(false)
  const addCheck = ref<{ show(): void } | null>(null)

  const taskId = (): string => {
    const task = plan.task.value as (CurrentTask & LegacyTask) | null
    if (!task) return ''
    return asText(current ? task.checkTask?.id : task._id)
  }

  const flow = useInspectionFlow(inspection, {
    taskId,
    // a signal moves the page to the device's floor; the dialog does not wait for it
    onSignalDevice: (_device, key) => void plan.jumpTo(key),
    onResult(device, status) {
      if (!current) return
      plan.replaceRow(device.mid, { ...device, status })
    },
  })

  function systems(): TaskSystem[] {
    const task = plan.task.value as CurrentTask | null
    return asList<Record<string, unknown>>(task?.checkTaskSystems)
      .filter(isRecord)
      .map((s) => ({ code: s.code, name: asText(s.name) }))
  }

  onLoad(async (query) => {
    await plan.load(asText(query.tid), asText(query.pid))
    flow.taskReady()
  })
  onNavigationBarButtonTap(() => addCheck.value?.show())

  return {
    family,
    inspection,
    plan,
    flow,
    drawer: current,
    showQuery,
    show,
    addCheck,
    systems,
    select() {
      if (current) showQuery.value = true
      else show.value = true
    },
    queryClose: () => (showQuery.value = false),
    queryStatus: (value) => void plan.refilter({ status: value }),
    querySystem: (system) => void plan.refilter({ Category: [system.code] }),
    queryReset: () => void plan.refilter({ status: '', Category: systemCodes(plan.task.value as CurrentTask | null) }),
    queryConfirm: () => void plan.refilter({}),
    openCheck: (row) => void flow.check(row),
  }
}
