// Code tables shared by the pages and the helper set. A code from a record may
// arrive as a number or as its text, so every lookup compares codes as text:
// 11 and "11" name the same thing.

export type Code = string | number | null | undefined

export type CodeTable = Readonly<Record<string, string>>

/**
 * Name of a code in a table, or the fallback. Only the table's own keys count,
 * so a code such as "constructor" cannot pick up an inherited member.
 */
export function codeName(table: CodeTable, code: unknown, fallback: string): string {
  if (code === null || code === undefined) return fallback
  if (typeof code !== 'string' && typeof code !== 'number') return fallback
  const key = String(code)
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : fallback
}

// ---------------------------------------------------------------- check tasks

/** Kinds of check task by their `type` code. */
export const CheckTaskType: CodeTable = Object.freeze({
  '11': '月检',
  '13': '季检',
  '22': '年检',
})
export const UNKNOWN_TASK_TYPE = '未知'

/** The `type` codes of the three kinds of check task. */
export const CheckTaskTypeCode = Object.freeze({ month: 11, quarter: 13, year: 22 } as const)
export type CheckTaskTypeCode = (typeof CheckTaskTypeCode)[keyof typeof CheckTaskTypeCode]

/** Life cycle of a check task (`status` of current and legacy records). */
export const CheckTaskStatus = Object.freeze({
  /** waiting for the worker to accept or return it */
  waiting: 0,
  /** accepted, or dispatched by the first dispatch version */
  inProgress: 1,
  completed: 2,
  /** ended early; legacy records only */
  endedEarly: 3,
} as const)

/**
 * Names of the status codes as the lists and the alarm-event pages show them.
 * Any other code, a missing one included, reads as ended.
 */
export const TaskStatusName: CodeTable = Object.freeze({
  '0': '未处理',
  '1': '处理中',
  '2': '维修中',
  '3': '处理结束',
  '4': '已解决',
  '5': '月检',
})
export const ENDED_STATUS_NAME = '已终止'

// ---------------------------------------------------------------- alarm events

/** The statuses the app itself writes on an alarm event. */
export const EventStatus = Object.freeze({ new: 0, received: 1, handled: 4 } as const)

/** The step codes of an alarm event's handling. */
export const EventStepCode = Object.freeze({ found: 1, received: 2, confirmed: 3, result: 5 } as const)

/** Event codes of the fault kinds, whose handling result names a fault class. */
export const FAULT_KIND_CODES: readonly number[] = Object.freeze([2, 12, 24, 25])

/** Step names of alarm events and of legacy repair processes. */
export const StepCode: CodeTable = Object.freeze({
  '1': '发现故障',
  '2': '收到通知',
  '3': '现场确认',
  '5': '处理结果',
  '7': '提交主管',
  '9': '申请维修',
  '10': '结束事件',
  '11': '申请维修',
  '12': '分配任务',
  '13': '接受任务',
  '14': '报告出发',
  '15': '报告到达',
  '16': '提交维修方案',
  '17': '同意维修方案',
  '18': '预约下次维修',
  '21': '开始维修',
  '31': '维修完成',
  '36': '评价满意度',
  '40': '管理员结束任务',
  '41': '废弃此任务',
})
export const UNKNOWN_STEP_NAME = '未知步骤'

/**
 * Built-in names of event and signal codes. The pages prefer the server's
 * "signType" dictionary; this table names the same codes without a server.
 */
export const EventCode: CodeTable = Object.freeze({
  '1': '日常巡检问题',
  '2': '维保巡检问题',
  '8': '误报',
  '11': '火警',
  '12': '故障',
  '13': '启动',
  '14': '屏蔽',
  '15': '反馈',
  '19': '复位',
  '20': '监管',
  '24': '主电故障',
  '25': '备电故障',
  '28': '故障恢复',
  '29': '启动撤销',
  '30': '屏蔽撤销',
  '31': '反馈消除',
  '34': '消音',
  '40': '主电故障恢复',
  '41': '备电故障恢复',
  '201': '连接建立',
  '202': '连接关闭',
  '203': '连接超时',
  '206': '需要校时',
  '207': '校时完成',
  '208': '需要校时',
  '209': '连接重置',
})
export const OTHER_EVENT_NAME = '其他事件'

/** The two event codes the home tab and the event lists single out. */
export const FIRE_EVENT_CODE = 11
export const FAULT_EVENT_CODE = 12

/**
 * Fire, fault or any other event, by the code as text: 11 and "11" are a fire,
 * "011" or "11.0" are not, wherever the app tells the kinds apart.
 */
export function alarmKindOf(eventCode: unknown): 'fire' | 'fault' | 'other' {
  const code = typeof eventCode === 'string' ? eventCode.trim() : typeof eventCode === 'number' ? String(eventCode) : ''
  if (code === String(FIRE_EVENT_CODE)) return 'fire'
  if (code === String(FAULT_EVENT_CODE)) return 'fault'
  return 'other'
}

// ---------------------------------------------------------------- roles

export interface RoleEntry {
  /** the role number a `UserInfo` carries in `Role` */
  Role: number
  name: string
}

/** Role numbers and their names; 82 and 85 share one name. */
export const roleList: readonly RoleEntry[] = Object.freeze([
  { Role: 66, name: '业主高管' },
  { Role: 67, name: '业主中控' },
  { Role: 68, name: '业主执行' },
  { Role: 69, name: '项目其他人员' },
  { Role: 70, name: '安保人员' },
  { Role: 80, name: 'Quellin其他人员' },
  { Role: 81, name: 'Quellin行政部' },
  { Role: 82, name: 'Quellin工程部' },
  { Role: 83, name: '运维中控' },
  { Role: 84, name: 'Quellin财务部' },
  { Role: 85, name: 'Quellin工程部' },
  { Role: 90, name: '运维执行' },
  { Role: 99, name: '超级管理员' },
].map((r) => Object.freeze(r)))

/** Name of a role number (number or text), or '' for a role the table lacks. */
export function roleName(role: unknown): string {
  if (typeof role !== 'string' && typeof role !== 'number') return ''
  const key = String(role)
  return roleList.find((r) => String(r.Role) === key)?.name ?? ''
}

// ---------------------------------------------------------------- work orders

/**
 * Check task or repair task, in the three forms the wire uses: the attendance
 * query `type`, the statistics request `type`, and the socket's repair kind.
 */
export const WorkOrderKind = Object.freeze({
  attendance: Object.freeze({ check: '0', repair: '1' } as const),
  statistics: Object.freeze({ check: 2, repair: 1 } as const),
  /** the `type` of an "indexTask" message for a repair task */
  socketRepair: 'mtask',
  /** the `type` the service sends for a check task; the app reads anything but `socketRepair` as one */
  socketCheck: 'ctask',
} as const)
