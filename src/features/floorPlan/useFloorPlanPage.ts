// The floor-plan inspection page of the three families: the floors of
// useFloorPlan, drawn by the floor-plan map, with the check dialog and the
// device signals of the inspection flow. A signal also moves the page to the
// signalling device's floor; a stored result recolours the device's pin.
import { computed } from 'vue'
import type { PageFamily } from '@/pages.config'
import { asRecord, asText } from '@/common/types'
import { onLoad } from '@/platform/pages'
import { useInspectionControls, type InspectionSheets, type TaskSystem } from '@/features/inspection/controls'
import { systemFilterHolds } from '@/features/inspection/records'
import { legacyFloorPlan as legacyInspection, workerFloorPlan, type InspectionFamily } from '@/features/inspection/families'
import { useInspectionFlow, type InspectionFlow } from '@/features/inspection/useInspectionFlow'
import { currentFloorPlan, legacyFloorPlan, systemCodes, taskSystems } from './families'
import { firstCallsOf, onCurrentRecords } from './firstCalls'
import { useFloorPlan, type FloorPlan, type FloorPlanFamily } from './useFloorPlan'

export type { TaskSystem }

export interface FloorPlanPage extends InspectionSheets {
  family: PageFamily
  inspection: InspectionFamily
  plan: FloorPlan
  flow: InspectionFlow
  openCheck(row: Record<string, unknown>): void
}

export function useFloorPlanPage(family: PageFamily): FloorPlanPage {
  const current = onCurrentRecords(family)
  // the task and the rows may have been asked while the mode picker was open
  const data: FloorPlanFamily<Record<string, unknown>> = { ...(current ? currentFloorPlan : legacyFloorPlan), ...firstCallsOf<Record<string, unknown>>(family) }
  const inspection = current ? workerFloorPlan : legacyInspection
  const plan = useFloorPlan(data)
  const controls = useInspectionControls(current)

  const taskId = (): string => {
    const task = plan.task.value
    if (!task) return ''
    return asText(current ? asRecord(task.checkTask).id : task._id)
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

  const systems = computed<TaskSystem[]>(() => {
    return taskSystems(plan.task.value).map((s) => ({ code: s.code, name: asText(s.name) }))
  })

  onLoad(async (query) => {
    await plan.load(asText(query.tid), asText(query.pid))
    flow.taskReady()
  })

  return {
    family,
    inspection,
    plan,
    flow,
    ...controls,
    location: computed(() => plan.buildingName.value + '——' + String(plan.floor.value) + '层'),
    statusChosen: computed(() => plan.query.value.status),
    systems,
    systemChosen: (system) => systemFilterHolds(plan.query.value.Category, system.code),
    pickerBuildings: computed(() => plan.columns.value[0]),
    pick: (b, f) => plan.choose(b, f),
    queryStatus: (value) => void plan.refilter({ status: value }),
    querySystem: (system) => void plan.refilter({ Category: [system.code] }),
    queryReset: () => void plan.refilter({ status: '', Category: systemCodes(plan.task.value) }),
    queryConfirm: () => void plan.refilter({}),
    openCheck: (row) => void flow.check(row),
  }
}
