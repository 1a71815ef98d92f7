// The repair request of an event, or of the batch handed over under "eids":
// who handles it, its status and next step, a generated name, the expected
// deadline and a remark, built into the request record.
import { computed, ref, shallowRef } from 'vue'
import { apiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { dateText } from '@/common/tools/time'
import { asRecord, asText, isRecord, normaliseAlarmEvent, type AlarmEvent } from '@/common/types'
import { logger } from '@/platform/logger'
import { getOpenerEventChannel, onLoad, usePageLife } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import { EIDS, eidsOf, queryValue } from './paths'
import { lastStepOf, nextStepOf } from './records'
import { repairName as nameOf, repairRequestOf, tomorrowOf, type RepairRequest } from './requests'

export const REPAIR_TEXTS = { noName: '请输入维修名称', noTime: '请选择预期时限' } as const

export function useApplyRepair() {
  const eventId = ref('')
  const eids = ref<string[]>([])
  const event = shallowRef<AlarmEvent>(normaliseAlarmEvent({}))
  const lastStep = ref(0)
  const nextStep = ref(5)
  const repairName = ref('')
  const time = ref(tomorrowOf(Date.now()))
  const remark = ref('')
  const calendarShow = ref(false)
  const handler = asText(asRecord(getStorageSync('userInfo')).trueName)
  // a later load (the batch's ids after the query's id) wins over an earlier one
  const life = usePageLife()

  const statusName = computed(() => $tools.taskStatusName(event.value.status))
  const stepName = computed(() => $tools.getStepName(nextStep.value))

  // the channel end is found while the page sets up; a hook runs outside that
  const channel = getOpenerEventChannel()

  onLoad((query) => {
    eventId.value = queryValue(query.eventId)
    if (eventId.value) void load()
    channel.on(EIDS, (data: unknown) => {
      const ids = eidsOf(data)
      eids.value = ids
      if (ids.length === 0) return
      eventId.value = ids[0]
      void load()
    })
  })

  async function load(): Promise<void> {
    const ticket = life.begin('event')
    const outcome = await apiOutcome('event2.eventDetails', { eid: eventId.value }, null, { signal: ticket.signal })
    if (!ticket() || !outcome.ok || !isRecord(outcome.reply.items)) return
    const record = normaliseAlarmEvent(outcome.reply.items)
    event.value = record
    lastStep.value = lastStepOf(record.processes)
    nextStep.value = nextStepOf(lastStep.value)
    repairName.value = nameOf(record, new Date())
  }

  function chooseTime(value: Date | Date[]): void {
    const day = Array.isArray(value) ? value[0] : value
    if (day) time.value = dateText(day)
    calendarShow.value = false
  }

  /** "申请维修": the request record, checked and built; the page hands it to the log and stays. */
  function addTask(): RepairRequest | null {
    if (!repairName.value) {
      $tools.msg({ title: REPAIR_TEXTS.noName })
      return null
    }
    if (!time.value) {
      $tools.msg({ title: REPAIR_TEXTS.noTime })
      return null
    }
    const record = repairRequestOf({ repairName: repairName.value, event: event.value, eids: eids.value, eventId: eventId.value, time: time.value, remark: remark.value })
    logger.debug('[repair] request', record)
    return record
  }

  return { eventId, eids, event, lastStep, nextStep, repairName, time, remark, calendarShow, handler, statusName, stepName, chooseTime, addTask }
}
