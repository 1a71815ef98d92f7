// The app's one static description of its screens: every page in route order,
// its title bar, the tab bar, window defaults, the network time-outs (the
// request clients, the uploads and the socket use them) and the app's version.
// The page framework reads it once at start; the router builds one route per
// entry, in the same order.

export type { PageEntry, TitleButton } from './pages.entry'
// The entry page, the home tab's address and the window defaults live in
// pages.entry.ts: the first screen is drawn from them alone, and this module
// loads after it.
export { entryPage, entryPagePath, HOME_PAGE, LOGIN_PAGE, windowDefaults } from './pages.entry'
import { entryPage, type PageEntry, type TitleButton } from './pages.entry'
/** The bar of the four tab pages; it comes with the first of them. */
export const tabBar = {
  color: '#C0C4CC',
  selectedColor: '#376cff',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: '55px',
  fontSize: '12px',
  iconWidth: '28px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/toolbar/home_n.png', selectedIconPath: 'static/toolbar/home_a.png' },
    { pagePath: 'pages/management/management', text: '管理', iconPath: 'static/toolbar/management_n.png', selectedIconPath: 'static/toolbar/management_a.png' },
    { pagePath: 'pages/monitor/monitor', text: '监测', iconPath: 'static/toolbar/monitoring_n.png', selectedIconPath: 'static/toolbar/monitoring_a.png' },
    { pagePath: 'pages/user/user', text: '我的', iconPath: 'static/toolbar/setting_n.png', selectedIconPath: 'static/toolbar/setting_a.png' },
  ],
} as const

/** The app-upgrade check module's own popup page; the module fixes this path. */
export const UPGRADE_POPUP_PATH = 'pages/appUpgrade/upgradePopup'

// Title-bar glyphs. The kit icons are the closest look-alikes of each glyph's meaning.
const SAVE: TitleButton = { glyph: 'e62a', font: 'iconfont', color: '#ffffff', icon: 'success' }
const RELOAD: TitleButton = { glyph: 'e633', font: 'kit', icon: 'replay' }
const ADD: TitleButton = { glyph: 'e67b', font: 'kit', icon: 'add-o' }
const RECORDS: TitleButton = { glyph: 'e67f', font: 'kit', icon: 'records-o' }
const SELECT: TitleButton = { glyph: 'e644', font: 'kit', icon: 'passed' }

export type PageFamily = 'maintenanceRepair' | 'maintenanceRepair2' | 'workOrderList'
export const pageFamilies: readonly PageFamily[] = ['maintenanceRepair', 'maintenanceRepair2', 'workOrderList']

interface FamilySubPage {
  subPath: string
  title: string
  /** Families that show the title-bar button on this sub-page. */
  buttonIn?: readonly PageFamily[]
  button?: TitleButton
  /** Families that lack this sub-page. */
  missingIn?: readonly PageFamily[]
}

/** The sub-pages every task family holds, in route order. */
export const familySubPages: readonly FamilySubPage[] = [
  { subPath: 'maintenanceInfo/index', title: '维保任务' },
  { subPath: 'maintenanceInfo/report', title: '维保报告' },
  { subPath: 'maintenanceInfo/faultList', title: '设备故障列表' },
  { subPath: 'maintenanceInfo/ownerEvaluate', title: '维保满意度评价' },
  { subPath: 'maintenanceInfo/yearCoverRate', title: '年度维保覆盖率' },
  { subPath: 'maintenanceInfo/printBar', title: '打印条/复位拍照' },
  { subPath: 'maintenanceInfo/codeInspection', title: '维保中', button: ADD, buttonIn: ['maintenanceRepair', 'maintenanceRepair2'] },
  { subPath: 'maintenanceInfo/twoDInspection', title: '巡检中', button: ADD, buttonIn: pageFamilies },
  { subPath: 'repairInfo/index', title: '维修任务', button: RECORDS, buttonIn: pageFamilies },
  { subPath: 'repairInfo/report', title: '维修报告' },
  { subPath: 'repairInfo/equipmentLocation', title: '查看地图' },
  { subPath: 'repairInfo/taskList', title: '维修详情' },
  { subPath: 'repairInfo/equipmentRepair', title: '设备维修' },
  { subPath: 'repairInfo/ownerEvaluate', title: '维修满意度评价', missingIn: ['maintenanceRepair2'] },
]

function page(path: string, title?: string, extra: Partial<PageEntry> = {}): PageEntry {
  const entry: PageEntry = { path: `pages/${path}`, pullDownRefresh: false, ...extra }
  if (title !== undefined) entry.title = title
  return entry
}

function family(name: PageFamily, group: 'maintenanceInfo' | 'repairInfo'): PageEntry[] {
  return familySubPages
    .filter((s) => s.subPath.startsWith(`${group}/`) && !s.missingIn?.includes(name))
    .map((s) => page(`${name}/${s.subPath}`, s.title, s.button && s.buttonIn?.includes(name) ? { titleButton: s.button } : {}))
}

function area(folder: string, list: [string, string?, Partial<PageEntry>?][]): PageEntry[] {
  return list.map(([name, title, extra]) => page(`${folder}/${name}`, title, extra))
}

export const pages: PageEntry[] = [
  // 1-8
  entryPage,
  // the home tab leaves pull-down refresh at the framework's default, which is off
  page('index/index', '首页', { customNavigation: true, tab: true, root: true, pullDownRefresh: 'default' }),
  page('more/index', '菜单管理', { titleButton: SAVE }),
  page('management/management', '管理', { tab: true, root: true }),
  // the device list asks for its next page within 200 px of its end
  page('monitor/monitor', '监测', { tab: true, root: true, titleButton: RELOAD, reachBottomDistance: 200 }),
  page('applyTask/index', '维保维修任务申请'),
  page('maintenanceRepair/index', '维保维修'),
  page('maintenanceRepair2/index', '维保维修'),
  // 9-35
  ...family('maintenanceRepair', 'maintenanceInfo'),
  ...family('maintenanceRepair2', 'maintenanceInfo'),
  ...family('maintenanceRepair', 'repairInfo'),
  ...family('maintenanceRepair2', 'repairInfo'),
  // 36-46
  ...area('user', [
    ['user', undefined, { customNavigation: true, tab: true, root: true }],
    ['personalSetting', '个人设置'],
    ['faceInfoRegistration', '人脸信息登记'],
    ['systemSetting', '系统设置'],
    ['workOrderStatistics', '工单统计'],
    ['modifyMobile', '手机号'],
    ['modifyEmail', '邮箱'],
    ['modifyPassword', '修改密码'],
    ['positioningCorrection', '定位校正'],
    ['service', '服务协议'],
    ['privacy', '隐私政策'],
  ]),
  // 47-49
  ...area('signIn', [
    ['index', '签到签退'],
    ['limitSignIn', '签到签退'],
    ['signInSucceeded', '签到成功'],
  ]),
  // 50-59
  page('eventInfo/index', '事件信息', { titleButton: SELECT }),
  page('realTimeEventInfo/index', '实时数据'),
  ...area('eventInfo', [
    ['eventDetails', '事件详情'],
    ['handleResult', '处理结果'],
    ['handleResultBatch', '批量处理结果'],
    ['history', '设备历史记录'],
    ['dutyRoom', '项目值班情况'],
    ['seeMap', '查看地图'],
    ['applyRepair', '申请维修'],
    ['batchFireFalseAlarm', '处理结果'],
  ]),
  // 60-62
  page('projectNavigation/index', '项目导览'),
  ...area('fireRecord', [
    ['index', '火情记录', { titleButton: RECORDS }],
    ['fireRecordDetail', '详情'],
  ]),
  // 63-69
  ...area('hiddenScreening', [
    ['index', '隐患排查'],
    ['hiddenDetail', '排查详情'],
    ['hiddenList', '排查详情'],
    ['checkItemDetail', '排查项详情'],
  ]),
  ...area('hiddenRectification', [
    ['index', '隐患整改', { titleButton: RECORDS }],
    ['hiddenReport', '隐患上报'],
    ['hiddenTreatment', '隐患处理'],
  ]),
  // 70-75
  ...area('projectFiling', [
    ['index', '资质申请'],
    ['projectIndexList', '项目名称检索'],
    ['projectFiling', '备案资质申请'],
    ['bid', '投标资质申请'],
    ['contractSigning', '合同签订'],
  ]),
  page('reportStatistics/index', '报表统计'),
  // 76-86
  ...area('contractReview', [
    ['index', '合同审核'],
    ['maintenanceContract/index', '维保合同审核'],
    ['projectContrat/index', '工程合同审核'],
  ]),
  ...(['workOrderDistribution', 'workOrderDistribution2'] as const).flatMap((folder) =>
    area(folder, [
      ['index', '工单派发'],
      ['maintenanceInfo/index', '维保工单派发'],
      ['repairInfo/index', '维修工单派发'],
    ]),
  ),
  ...area('monitoring', [
    ['index', '视频监控'],
    ['boxDetails', '视频监控'],
  ]),
  // 87: like the home tab, it leaves pull-down refresh at the framework's default
  {
    path: UPGRADE_POPUP_PATH,
    pullDownRefresh: 'default',
    noTitleBar: true,
    transparent: true,
    noScroll: true,
    noScrollIndicator: true,
    fadeInMs: 200,
  },
  // 88-102
  page('workOrderList/index', '工单列表'),
  ...family('workOrderList', 'maintenanceInfo'),
  ...family('workOrderList', 'repairInfo'),
]

const byPath = new Map(pages.map((p) => [p.path, p]))

/** The entry of a page path or address; a leading "/" and a query are ignored. */
export function findPage(path: string): PageEntry | undefined {
  const bare = path.split('?')[0].replace(/^\/+/, '')
  return byPath.get(bare)
}

export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const

/** The version this build is; the upgrade check and the build's version manifest read it. */
export const appSettings = {
  versionName: '1.0.0',
  versionCode: 14,
} as const
