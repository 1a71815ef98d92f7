// A handful of alarm events of the last days, newest first, in every state a
// page has to show: new, received and handled, with and without a device.
import { FAULT_EVENT_CODE as FAULT, FIRE_EVENT_CODE as FIRE } from '../../src/common/codes'
import type { AlarmEvent } from '../model'
import { timeText as text } from '../firmTime'

const MINUTE = 60_000

// [id suffix, code, address code, status, minutes ago, project, device or null, description]
const rows: [number, number, string, number, number, number, number | null, string][] = [
  [1, FIRE, '01-001-003', 0, 12, 1, 10131, '1号楼1F东侧走廊感烟探测器报火警'],
  [2, FAULT, '01-002-011', 1, 45, 1, 10132, '1号楼1F楼梯间前室手动报警按钮故障'],
  [3, 13, '02-001-004', 0, 90, 2, 20131, '主楼1F感烟探测器启动'],
  [4, FAULT, '03-001-020', 0, 160, 3, null, '地址编码03-001-020通讯故障'],
  [5, FIRE, '03-002-007', 4, 26 * 60, 3, 30141, '教学楼2F东侧走廊感烟探测器报火警,现场确认为误报'],
  [6, 24, '04-001-001', 4, 30 * 60, 4, 40131, '仓库A主电故障'],
  [7, 15, '01-001-009', 0, 50 * 60, 1, 10133, '1号楼1F电梯厅消火栓按钮反馈'],
  [8, FAULT, '02-003-002', 4, 72 * 60, 2, 20154, '主楼3F管道井水压传感器故障'],
]

export function seedEvents(now: number): AlarmEvent[] {
  return rows.map(([n, eventCode, eventAddr, status, minutesAgo, projectId, deviceId, description]) => {
    const logTime = now - minutesAgo * MINUTE
    const processes = []
    if (status >= 1) processes.push({ step: 2, time: text(logTime + 5 * MINUTE), name: '张伟', memo: '', photos: [] })
    if (status === 4) processes.push({ step: 5, time: text(logTime + 40 * MINUTE), name: '张伟', memo: '已现场处理完毕', photos: [] })
    return {
      _id: `660007${String(n).padStart(18, '0')}`,
      eventCode,
      eventAddr,
      status,
      reset: status === 4 ? 1 : 0,
      resetTime: status === 4 ? text(logTime + 40 * MINUTE) : null,
      logTime,
      description,
      processes,
      projectId,
      deviceId,
    }
  })
}
