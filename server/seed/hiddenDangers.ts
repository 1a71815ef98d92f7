// Hidden-danger inspections and records of the demo firm, placed around the
// start of the service so the current month holds a task and a hidden danger
// in every state the pages show, and the month before holds finished ones.
import type { Data } from '../model'
import type { CheckContentRecord, HiddenDangerData, InspectionResult, InspectionTaskRecord, HiddenDangerRecord } from '../records/hiddenDangers'

/**
 * Expands a few literal rows into complete inspection tasks, their check contents and
 * hidden-danger records. Small builders turn a row into a full record and derive fields such as
 * the end time or the confirming person from its state. The tasks come first, each gets four
 * contents, and a second pass over the contents fills in what depends on their result. The data
 * passed in is only read, for project names, so the projects have to be loaded before; otherwise
 * the names come out empty.
 */
const DAY = 24 * 60 * 60_000
/**
 * The mid repeats that of the account "worker" in people.ts, and CONTROL that of "control". Both
 * are copied by hand, so a change there must be made here too.
 */
const WORKER = { mid: 10003, name: '张伟' }
const CONTROL = { mid: 10002, name: '李晓梅' }

type ContentSeed = [custom: 0 | 1, content: string, criteria: string, legal: string, mode: string, result?: InspectionResult]

/**
 * The order counts: results are handed out by position, and the second item gets the abnormal one.
 * The remark written for it later speaks of extinguisher pressure, so reordering would put that
 * remark on another item.
 */
const STANDARD: ContentSeed[] = [
  [0, '疏散通道是否畅通', '疏散通道、安全出口无占用、堵塞、封闭', '1', '1'],
  [0, '灭火器是否在有效期内', '灭火器压力指针位于绿区,且在有效期内', '2', '1'],
  [0, '消防控制室是否有人值班', '24小时双人值班,持证上岗', '1', '2'],
]
const CUSTOM: ContentSeed[] = [[1, '电动车是否在楼道内充电', '楼道及安全出口不得停放电动车或充电', '9', '3']]

function content(id: number, taskId: number, [custom, text, criteria, legal, mode, result = '未查']: ContentSeed, at: number): CheckContentRecord {
  return {
    id, taskId, custom, content: text, investigationCriteria: criteria, legalBasis: legal, inspectionMode: mode,
    inspectionStatus: result, remark: '', photos: [], photos1: [], photos2: [], projectId: null, projectName: '', state: '', key: '',
    confirmUserName: '', confirmUserId: null, confirmTime: null, rectificationUserName: '', rectificationUserId: null, lastRectificationTime: null,
    rectificationContent: '', creationTime: at,
  }
}

/**
 * Only '0004' gets an end time, one day after creation: task 77007, created 40 days ago, ended 39
 * days ago. Any other state keeps null.
 */
function task(id: number, projectId: number, creationTime: number, troubleshootCount: number, taskStatus: InspectionTaskRecord['taskStatus'], collaboration = ''): InspectionTaskRecord {
  return { id, projectId, creationTime, troubleshootCount, man: WORKER.name, manId: WORKER.mid, taskStatus, collaboration, endTime: taskStatus === '0004' ? creationTime + DAY : null }
}

/**
 * The state decides which stages are filled: '0001' has none, '0000' and '0002' have the
 * confirmation ten minutes after creation, and '0003' also has the rectification an hour after
 * creation. `over` is spread last, so it wins over any derived field.
 */
function danger(id: number, serial: number, projectId: number, projectName: string, state: HiddenDangerRecord['state'], at: number, text: string, over: Partial<HiddenDangerRecord> = {}): HiddenDangerRecord {
  const confirmed = state !== '0001'
  const rectified = state === '0003'
  return {
    id, serial: String(serial).padStart(4, '0'), projectId, projectName, state, discoveryMode: '随手拍', roleName: '运维执行',
    createUserName: WORKER.name, createUserId: WORKER.mid, creationTime: at, hiddenContent: text, remark: '', photo: [],
    confirmUserName: confirmed ? CONTROL.name : '', confirmUserId: confirmed ? CONTROL.mid : null, confirmTime: confirmed ? at + 600_000 : null,
    confirmation: confirmed ? (state === '0000' ? '现场复核为正常使用' : '属实,需整改') : '',
    rectificationUserName: rectified ? WORKER.name : '', rectificationUserId: rectified ? WORKER.mid : null, lastRectificationTime: rectified ? at + 3_600_000 : null,
    rectificationContent: rectified ? '已清理并张贴警示标识' : '',
    ...over,
  }
}

export function seedHiddenDangers(data: Data, now: number): HiddenDangerData {
  // a few seconds before the start, so the current month holds them at any hour
  const recent = (k: number) => now - k * 1000
  // Forty days is longer than any month, so these records never fall in the current one.
  const lastMonth = now - 40 * DAY
  const tasks = [
    task(77001, 1, recent(5), 1, '0002'),
    task(77002, 1, recent(6), 2, '0003', '孙丽'),
    task(77003, 2, recent(7), 1, '0004', '周强'),
    task(77004, 3, recent(8), 1, '0001'),
    task(77005, 2, recent(9), 2, '0005'),
    task(77006, 4, recent(10), 1, '0002'),
    task(77007, 1, lastMonth, 1, '0004', '孙丽'),
  ]
  const contents: CheckContentRecord[] = []
  let next = 77101
  // `next` runs on across the tasks and keeps content ids unique: 77101 to 77104 belong to the
  // first task, 77105 to 77108 to the second, and the last is 77128.
  const add = (taskId: number, seeds: ContentSeed[], at: number) => seeds.forEach((s) => contents.push(content(next++, taskId, s, at)))
  for (const t of tasks) {
    // One result for each of the four items. A fifth item would find undefined here, which
    // content() turns into its default 未查.
    const results: InspectionResult[] =
      t.taskStatus === '0004' ? ['正常', '异常', '正常', '正常'] : t.id === 77002 ? ['正常', '异常', '未查', '未查'] : ['未查', '未查', '未查', '未查']
    add(t.id, [...STANDARD, ...CUSTOM].map((s, i) => [s[0], s[1], s[2], s[3], s[4], results[i]] as ContentSeed), t.creationTime)
  }
  // the abnormal results carry their project and rectification as the check content page records them
  for (const c of contents.filter((x) => x.inspectionStatus === '异常')) {
    // The assertion holds because every content was made from one of these tasks.
    const t = tasks.find((x) => x.id === c.taskId)!
    const project = data.projects.find((p) => p.id === t.projectId)
    Object.assign(c, {
      projectId: t.projectId, projectName: project?.fullName ?? '', state: '0002', key: '未整改', remark: '部分灭火器压力不足',
      confirmUserName: WORKER.name, confirmUserId: WORKER.mid, confirmTime: t.creationTime + 600_000,
    })
  }
  for (const c of contents.filter((x) => x.inspectionStatus === '正常')) c.remark = '检查正常'

  const full = (id: number) => data.projects.find((p) => p.id === id)?.fullName ?? ''
  const dangers = [
    danger(77501, 1, 1, full(1), '0001', recent(16), '地下车库消火栓箱被杂物遮挡'),
    danger(77502, 2, 1, full(1), '0002', recent(17), '2号楼2层防火门闭门器损坏'),
    danger(77503, 3, 2, full(2), '0003', recent(18), '配电间堆放可燃物'),
    danger(77504, 4, 3, full(3), '0000', recent(19), '教学楼应急照明灯不亮'),
    danger(77505, 5, 4, full(4), '0001', recent(20), '仓库喷淋头被货物遮挡'),
    danger(77506, 6, 1, full(1), '0003', lastMonth, '楼道电动车充电'),
  ]
  // `serial` is 6, the highest serial given above. That match holds only while the dangers are
  // numbered from 1 without gaps.
  return {
    tasks,
    contents,
    dangers,
    troubleshooters: [
      { id: 77901, name: '孙丽', roleCode: 'P003' },
      { id: 77902, name: '周强', roleCode: 'P003' },
      { id: 77903, name: '吴芳', roleCode: 'P003' },
    ],
    serial: dangers.length,
  }
}
