// What the task applications carried beyond the tasks they made; the dispatch
// reads a check application's buildings and floors.
import type { Data } from '../model'

/** What an application carried beyond the task it made. */
export interface TaskApplicationRecord {
  id: number
  kind: 'check' | 'repair'
  taskId: number
  /** the applicant's mid */
  applicant: number
  /** milliseconds since the epoch */
  time: number
  /** a check application's buildings and floor levels */
  buildingList: { bid: number; floors: number[] }[]
  /** a repair application's photo addresses */
  photos: string[]
}

declare module '../model' {
  interface Data {
    taskApplications?: TaskApplicationRecord[]
  }
}

export function taskApplications(data: Data): TaskApplicationRecord[] {
  data.taskApplications ??= []
  return data.taskApplications
}
