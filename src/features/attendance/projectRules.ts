// The two reads both attendance pages make for the project now chosen: its
// attendance group and the user's clock state there. `current` tells whether
// the reply still belongs to the page's latest choice; a stale one is dropped.
import { apiOutcome } from '@/common/request'
import type { Id } from '@/common/types'
import { TEXTS } from './decisions'
import { attendanceToast, replyMessage } from './feedback'
import { normaliseAttendanceGroup, normaliseClockState, type AttendanceGroup } from './records'

export interface ProjectRulesTarget {
  /** for the debug lines */
  tag: string
  current: () => boolean
  /** ends the read once it no longer counts */
  signal?: AbortSignal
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
  void apiOutcome('signIn.getGroupInfo', { projectId }, null, { signal: to.signal }).then((outcome) => {
    if (!to.current()) return
    if (!outcome.ok) return attendanceToast(replyMessage(outcome.reply, TEXTS.groupFailed))
    const group = normaliseAttendanceGroup(outcome.reply.items)
    if (!group) return attendanceToast(TEXTS.groupFailed)
    to.group(group)
  })
}

export function loadClockState(projectId: Id, to: ProjectRulesTarget): void {
  void apiOutcome('signIn.recordIsExist', { projectId }, null, { signal: to.signal }).then((outcome) => {
    if (!to.current()) return
    if (!outcome.ok) {
      to.stateFailed?.()
      return attendanceToast(replyMessage(outcome.reply, TEXTS.stateFailed))
    }
    const state = normaliseClockState(outcome.reply.items)
    // a reply without a state keeps the one the page has
    if (state === null) {
      to.stateFailed?.()
      return attendanceToast(TEXTS.stateFailed)
    }
    to.state(state)
  })
}
