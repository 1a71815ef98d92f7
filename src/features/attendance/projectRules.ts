// The two reads both attendance pages make for the project now chosen: its
// attendance group and the user's clock state there. `current` tells whether
// the reply still belongs to the page's latest choice; a stale one is dropped.
import { $api } from '@/common/request'
import { isSuccess, type Id } from '@/common/types'
import { logger } from '@/platform/logger'
import { TEXTS } from './decisions'
import { attendanceToast, replyMessage } from './feedback'
import { normaliseAttendanceGroup, normaliseClockState, type AttendanceGroup } from './records'

export interface ProjectRulesTarget {
  /** for the debug lines */
  tag: string
  current: () => boolean
  group: (group: AttendanceGroup) => void
  state: (state: number) => void
  /** the clock state did not come (a refusal, a reply without one, no reply) */
  stateFailed?: () => void
}

/**
 * Where the clock state of the chosen project stands. Until it is known a tap
 * must not clock: with the state of before, a tap could sign in where the
 * user meant to sign out.
 */
export type ClockStateLoad = 'none' | 'waiting' | 'known' | 'failed'

export function loadGroupInfo(projectId: Id, to: ProjectRulesTarget): void {
  $api('signIn.getGroupInfo', { projectId }).then(
    (reply) => {
      if (!to.current()) return
      if (!isSuccess(reply)) return attendanceToast(replyMessage(reply, TEXTS.groupFailed))
      const group = normaliseAttendanceGroup(reply.items)
      if (!group) return attendanceToast(TEXTS.groupFailed)
      to.group(group)
    },
    (e: unknown) => {
      logger.warn(`[${to.tag}] group did not load`, e)
      if (to.current()) attendanceToast(TEXTS.groupFailed)
    },
  )
}

export function loadClockState(projectId: Id, to: ProjectRulesTarget): void {
  $api('signIn.recordIsExist', { projectId }).then(
    (reply) => {
      if (!to.current()) return
      if (!isSuccess(reply)) {
        to.stateFailed?.()
        return attendanceToast(replyMessage(reply, TEXTS.stateFailed))
      }
      const state = normaliseClockState(reply.items)
      // a reply without a state keeps the one the page has
      if (state === null) {
        to.stateFailed?.()
        return attendanceToast(TEXTS.stateFailed)
      }
      to.state(state)
    },
    (e: unknown) => {
      logger.warn(`[${to.tag}] clock state did not load`, e)
      if (!to.current()) return
      to.stateFailed?.()
      attendanceToast(TEXTS.stateFailed)
    },
  )
}
