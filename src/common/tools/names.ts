// Names of the codes the lists, task pages and event pages show.
import {
  CheckTaskType,
  ENDED_STATUS_NAME,
  EventCode,
  OTHER_EVENT_NAME,
  StepCode,
  TaskStatusName,
  UNKNOWN_STEP_NAME,
  UNKNOWN_TASK_TYPE,
  codeName,
} from '@/common/codes'

/** "月检", "季检", "年检", or "未知". */
export function taskTypeName(code: unknown): string {
  return codeName(CheckTaskType, code, UNKNOWN_TASK_TYPE)
}

/** Status name; an unknown or missing status reads "已终止". */
export function taskStatusName(code: unknown): string {
  return codeName(TaskStatusName, code, ENDED_STATUS_NAME)
}

/** Step name; "未知步骤" for a code the table lacks. */
export function getStepName(code: unknown): string {
  return codeName(StepCode, code, UNKNOWN_STEP_NAME)
}

/** Built-in event name; "其他事件" for a code the table lacks. */
export function eventType(code: unknown): string {
  return codeName(EventCode, code, OTHER_EVENT_NAME)
}
