// The duty room of a project: name, address, where the control room is and
// its phone, which a tap dials.
import { ref, shallowRef } from 'vue'
import { apiOutcome } from '@/common/request'
import { isRecord } from '@/common/types'
import { logger } from '@/platform/logger'
import { onLoad, usePageLife } from '@/platform/pages'
import { makePhoneCall } from '@/platform/phone'
import { queryValue } from './paths'
import { dialableNumber, normaliseProjectDetails, type ProjectDetails } from './records'

export function useDutyRoom() {
  const pid = ref('')
  const details = shallowRef<ProjectDetails>(normaliseProjectDetails({}))
  const life = usePageLife()

  onLoad((query) => {
    pid.value = queryValue(query.pid)
    void load()
  })

  async function load(): Promise<void> {
    const ticket = life.begin('details')
    const outcome = await apiOutcome('getProjectDetails', { pid: pid.value }, null, { signal: ticket.signal })
    if (ticket() && outcome.ok && isRecord(outcome.reply.items)) details.value = normaliseProjectDetails(outcome.reply.items)
  }

  /** Dials the control room, its number cut down to what a dialler takes. */
  function dial(): void {
    const number = dialableNumber(details.value.centralControlTelephone)
    if (!number || !makePhoneCall(number)) logger.debug('[duty] no number to dial')
  }

  return { pid, details, dial, load }
}
