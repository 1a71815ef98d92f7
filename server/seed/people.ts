// The maintenance firm, its customers and the people who sign in, with their
// menus, button authorities, home selections, followed projects and task counts.
import type { FollowRecord, MenuEntry, Organisation, User } from '../model'

/**
 * Plain tables that refer to each other by number and by name, without the compiler checking the
 * links. A user's `orgId` points to an organisation, and `Role` is the key into the menu and
 * button tables. Menu lists use the `name` of a menu entry, and follows pair a user's `mid` with a
 * project id from sites.ts. createBaseSeed in index.ts adds the password hashes and clones the
 * tables, so what runs later works on copies and these constants stay as written.
 */
export const organisations: Organisation[] = [
  { id: 1, legacyId: '660001000000000000000001', name: 'Quellin消防技术服务有限公司', kind: 'firm' },
  { id: 2, legacyId: '660001000000000000000002', name: '城南置业有限公司', kind: 'owner' },
  { id: 3, legacyId: '660001000000000000000003', name: '东港物流有限公司', kind: 'owner' },
]

/** Every menu the service knows; `name` is the page folder the tile opens. */
export const menus: MenuEntry[] = [
  { id: 'm01', name: 'eventInfo', title: '事件信息', sort: 1 },
  { id: 'm02', name: 'maintenanceRepair2', title: '维保维修', sort: 2 },
  { id: 'm03', name: 'maintenanceRepair', title: '维保维修(旧版)', sort: 3 },
  { id: 'm04', name: 'workOrderList', title: '工单列表', sort: 4 },
  { id: 'm05', name: 'workOrderDistribution2', title: '工单派发', sort: 5 },
  { id: 'm06', name: 'workOrderDistribution', title: '工单派发(旧版)', sort: 6 },
  { id: 'm07', name: 'applyTask', title: '任务申请', sort: 7 },
  { id: 'm08', name: 'signIn', title: '签到签退', sort: 8 },
  { id: 'm09', name: 'hiddenScreening', title: '隐患排查', sort: 9 },
  { id: 'm10', name: 'hiddenRectification', title: '隐患整改', sort: 10 },
  { id: 'm11', name: 'hiddenReport', title: '隐患上报', sort: 11 },
  { id: 'm12', name: 'projectFiling', title: '资质申请', sort: 12 },
  { id: 'm13', name: 'contractReview', title: '合同审核', sort: 13 },
  { id: 'm14', name: 'monitoring', title: '视频监控', sort: 14 },
  { id: 'm15', name: 'fireRecord', title: '火情记录', sort: 15 },
  { id: 'm16', name: 'reportStatistics', title: '报表统计', sort: 16 },
  { id: 'm17', name: 'projectNavigation', title: '项目导览', sort: 17 },
]

/**
 * Keyed by the `Role` number of the users below. The names are plain strings, so a misspelt one
 * still compiles and simply matches no menu entry. Role 99 is derived from `menus` and picks up a
 * new entry by itself; the other roles need it added by hand. At present hiddenReport reaches role
 * 99 alone.
 */
export const menusByRole: Record<number, string[]> = {
  66: ['eventInfo', 'workOrderList', 'monitoring', 'fireRecord', 'reportStatistics', 'projectNavigation', 'hiddenRectification', 'contractReview', 'projectFiling'],
  67: ['eventInfo', 'workOrderList', 'monitoring', 'fireRecord', 'hiddenScreening', 'hiddenRectification', 'projectNavigation'],
  90: ['maintenanceRepair2', 'maintenanceRepair', 'applyTask', 'signIn', 'eventInfo', 'hiddenScreening', 'hiddenRectification', 'monitoring', 'fireRecord'],
  83: ['workOrderDistribution2', 'workOrderDistribution', 'applyTask', 'maintenanceRepair2', 'eventInfo', 'reportStatistics', 'monitoring', 'projectFiling', 'contractReview'],
  99: menus.map((m) => m.name),
}

/**
 * The keys exist so that the role table below need not repeat the raw strings. The values are
 * authority codes in their exact spelling, including the capitals in toTasKX; changing a letter
 * makes a different code.
 */
const CHECK_BUTTONS = {
  accept: 'maintenanceRepair:acceptx',
  toTask: 'maintenanceRepair:toTasKX',
  evaluate: 'maintenanceRepair:evaluatex',
  print: 'maintenanceRepair:printx',
  ownerSign: 'maintenanceRepair:wbysign',
  workerSign: 'maintenanceRepair:wbwsign',
}
/**
 * Two prefixes are in use here: the evaluation code begins with repairInfo, the signature codes
 * with repair.
 */
const REPAIR_BUTTONS = { evaluate: 'repairInfo:evaluatex', ownerSign: 'repair:wbysign', workerSign: 'repair:wbwsign' }

/**
 * The owner's and the worker's signature are kept apart: roles 66 and 67 hold the owner's, role 90
 * the worker's, and only role 99 has both. Role 99 takes all nine codes from the two objects
 * above, so a code added there is granted to it at once.
 */
export const buttonsByRole: Record<number, string[]> = {
  66: [CHECK_BUTTONS.evaluate, CHECK_BUTTONS.ownerSign, CHECK_BUTTONS.print, REPAIR_BUTTONS.evaluate, REPAIR_BUTTONS.ownerSign],
  67: [CHECK_BUTTONS.evaluate, CHECK_BUTTONS.ownerSign, REPAIR_BUTTONS.evaluate, REPAIR_BUTTONS.ownerSign],
  90: [CHECK_BUTTONS.accept, CHECK_BUTTONS.toTask, CHECK_BUTTONS.print, CHECK_BUTTONS.workerSign, REPAIR_BUTTONS.workerSign],
  83: [CHECK_BUTTONS.print],
  99: [...Object.values(CHECK_BUTTONS), ...Object.values(REPAIR_BUTTONS)],
}

/**
 * Without the hash, a row cannot carry one by accident, since the compiler rejects the extra
 * field. createBaseSeed adds it from the demo password.
 */
type SeedUser = Omit<User, 'passwordHash'>

/**
 * Other seeds rely on these values. workOrders.ts looks up owner, dispatcher, worker and worker2
 * by `loginAccount` and throws if one is missing, and hiddenDangers.ts repeats the mids 10002 and
 * 10003. Apart from "more", which is no menu entry, each name in `customizeMenu` is also among the
 * menus of the user's role; keep it so when editing either list.
 */
export const users: SeedUser[] = [
  {
    mid: 10001, legacyId: '660002000000000000010001', loginAccount: 'owner',
    fullName: '王建国', trueName: '王建国', Role: 66, roleCode: 'P001', roleName: '业主高管', orgId: 2,
    mobile: '13800000001', email: 'wangjianguo@chengnan.example.com', avatar: '', face: 0, faceUrl: '',
    customizeMenu: [],
  },
  {
    mid: 10002, legacyId: '660002000000000000010002', loginAccount: 'control',
    fullName: '李晓梅', trueName: '李晓梅', Role: 67, roleCode: 'P002', roleName: '业主中控', orgId: 2,
    mobile: '13800000002', email: 'lixiaomei@chengnan.example.com', avatar: '', face: 1, faceUrl: '',
    customizeMenu: ['eventInfo', 'workOrderList', 'monitoring', 'fireRecord', 'more'],
  },
  {
    mid: 10003, legacyId: '660002000000000000010003', loginAccount: 'worker',
    fullName: '张伟', trueName: '张伟', Role: 90, roleCode: 'W001', roleName: '运维执行', orgId: 1,
    mobile: '13800000003', email: 'zhangwei@quellin.example.com', avatar: '/media/avatar.png', face: 0, faceUrl: '',
    customizeMenu: ['maintenanceRepair2', 'signIn', 'eventInfo', 'applyTask'],
  },
  {
    mid: 10004, legacyId: '660002000000000000010004', loginAccount: 'worker2',
    fullName: '刘洋', trueName: '刘洋', Role: 90, roleCode: 'W001', roleName: '运维执行', orgId: 1,
    mobile: '13800000004', email: 'liuyang@quellin.example.com', avatar: '', face: 1, faceUrl: '',
    customizeMenu: [],
  },
  {
    mid: 10005, legacyId: '660002000000000000010005', loginAccount: 'dispatcher',
    fullName: '陈静', trueName: '陈静', Role: 83, roleCode: 'W002', roleName: '运维中控', orgId: 1,
    mobile: '13800000005', email: 'chenjing@quellin.example.com', avatar: '', face: 0, faceUrl: '',
    customizeMenu: ['workOrderDistribution2', 'applyTask', 'reportStatistics'],
  },
  {
    mid: 10006, legacyId: '660002000000000000010006', loginAccount: 'admin',
    fullName: '系统管理员', trueName: '赵敏', Role: 99, roleCode: 'ADMIN', roleName: '超级管理员', orgId: 1,
    mobile: '13800000006', email: 'admin@quellin.example.com', avatar: '', face: 0, faceUrl: '',
    // longer than the home tab shows, on purpose: it keeps the first eleven
    customizeMenu: ['eventInfo', 'maintenanceRepair2', 'workOrderList', 'workOrderDistribution2', 'applyTask', 'signIn',
      'hiddenScreening', 'hiddenRectification', 'projectFiling', 'contractReview', 'monitoring', 'fireRecord'],
  },
]

/**
 * Rows are [user mid, project id]. Ids run from 501 to 510, below the `nextId` of 1000 that
 * index.ts starts with. Months count from zero in Date.UTC, so 2 is March; each row falls a day
 * after the one before, at 01:00 UTC, whatever `now` the rest of the seed uses.
 */
export const follows: FollowRecord[] = [
  [10001, 1], [10001, 2], [10002, 1], [10003, 1], [10003, 3], [10004, 2],
  [10005, 1], [10005, 2], [10005, 3], [10005, 4],
].map(([uid, pid], i) => ({ id: 501 + i, uid, pid, createTime: Date.UTC(2024, 2, 1 + i, 1, 0, 0) }))
