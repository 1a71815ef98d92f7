// The duty room of a project: name, address, where the control room is and
// its phone, which a tap dials.
import { ref, shallowRef } from 'vue'
import { $api } from '@/common/request'
import { isRecord, isSuccess } from '@/common/types'
import { logger } from '@/platform/logger'
import { onLoad, onUnload } from '@/platform/pages'
import { makePhoneCall } from '@/platform/phone'
import { queryValue } from './paths'
import { dialableNumber, normaliseProjectDetails, type ProjectDetails } from './records'

export function useDutyRoom() {
  const pid = ref('')
  const details = shallowRef<ProjectDetails>(normaliseProjectDetails({}))
  let closed = false

  onLoad((query) => {
    pid.value = queryValue(query.pid)
    void load()
  })

  onUnload(() => {
    closed = true
  })

  async function load(): Promise<void> {
    let reply: unknown
    try {
      reply = await $api('getProjectDetails', { pid: pid.value })
    } catch (e) {
      logger.debug('[duty] project details got no reply', (e as Error)?.name ?? e)
      return
    }
    if (!closed && isSuccess(reply) && isRecord((reply as { items?: unknown }).items)) {
      details.value = normaliseProjectDetails((reply as { items: unknown }).items)
    }
  }

  /** Dials the control room, its number cut down to what a dialler takes. */
  function dial(): void {
    const number = dialableNumber(details.value.centralControlTelephone)
    if (!number || !makePhoneCall(number)) logger.debug('[duty] no number to dial')
  }

  return { pid, details, dial, load }
}
