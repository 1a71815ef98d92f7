// The tick marks of the event list's batch mode. Select-all ticks every loaded
// event and every event that loads while it is on; an event unticked under
// select-all is an exclusion, which the batch requests name so the service
// leaves it alone. Leaving batch mode forgets everything.
import type { BatchChoice } from './requests'

export type BatchMode = 'browsing' | 'selecting' | 'fireDecision'

export interface Selection {
  all: boolean
  /** the ticked ids, in ticking order */
  ids: string[]
}

export const SELECT_ALL = '全选'
export const UNSELECT_ALL = '取消全选'

export const noSelection = (): Selection => ({ all: false, ids: [] })

export function allCaption(s: Selection): string {
  return s.all ? UNSELECT_ALL : SELECT_ALL
}

/** Select-all on: every loaded event ticked. Off: nothing ticked. */
export function toggleAll(s: Selection, loadedIds: string[]): Selection {
  return s.all ? noSelection() : { all: true, ids: unique(loadedIds) }
}

/** The checkbox group's value replaces the ticks. */
export function ticked(s: Selection, ids: string[]): Selection {
  return { all: s.all, ids: unique(ids) }
}

/** Rows that arrive while select-all is on are ticked as they come. */
export function rowsArrived(s: Selection, newIds: string[]): Selection {
  return s.all ? { all: true, ids: unique([...s.ids, ...newIds]) } : s
}

/** Under select-all, the loaded events that are not ticked; otherwise none. */
export function exclusions(s: Selection, loadedIds: string[]): string[] {
  if (!s.all) return []
  const ticks = new Set(s.ids)
  return unique(loadedIds.filter((id) => !ticks.has(id)))
}

export function choiceOf(s: Selection, loadedIds: string[]): BatchChoice {
  return { eids: [...s.ids], all: s.all, unDealEventIds: exclusions(s, loadedIds) }
}

/** The title-bar button: no type chosen refuses; otherwise browsing toggles with batch mode. */
export function titleButtonMode(mode: BatchMode): BatchMode {
  return mode === 'browsing' ? 'selecting' : 'browsing'
}

function unique(ids: string[]): string[] {
  return [...new Set(ids.filter((id) => typeof id === 'string' && id !== ''))]
}
