// What the dispatch screen needs of a dispatch page, check or repair task alike.
import type { ComputedRef } from 'vue'
import type { WorkerChoice } from './useWorkerChoice'

export interface DispatchScreenPage {
  task: ComputedRef<{ name: string }>
  choice: WorkerChoice
  /** whether the task still waits for dispatch */
  waiting: ComputedRef<boolean>
  executorText: ComputedRef<string>
  showDispatch: ComputedRef<boolean>
  showCancel: ComputedRef<boolean>
  allocate(): Promise<void>
  cancelTask(): Promise<void>
}
