/*
 * Pins the page table, the tab bar, the window defaults and the time-outs exported by
 * pages.config, so an accidental edit there fails a test. The checks read the exported data
 * directly or through findPage, and no page component is mounted. Order counts as well as content:
 * positions, tabs and title-bar buttons are compared in table order. Picture paths are compared
 * with the PNG files found under static. The tests share only constant data and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { entryPagePath, findPage, networkTimeout, pages, tabBar, UPGRADE_POPUP_PATH, windowDefaults } from './pages.config'

/**
 * Only the keys of the glob are used, so no picture is loaded. Keys are relative to this file:
 * './static/home/more.png' loses its first two characters and becomes 'static/home/more.png', the
 * form the tab bar uses for its icons.
 */
const pictures = Object.keys(import.meta.glob('./static/**/*.png')).map((k) => k.slice(2))

describe('page list', () => {
  it('holds 102 distinct pages, the entry page first', () => {
    expect(pages).toHaveLength(102)
    // The length alone would still pass if one page were replaced by a second copy of another; the
    // set size catches that.
    expect(new Set(pages.map((p) => p.path)).size).toBe(102)
    expect(pages[0].path).toBe(entryPagePath)
    // Stored paths have no leading slash, query, hyphen or underscore. The lookups by exact path
    // in these tests depend on that form.
    for (const p of pages) expect(p.path).toMatch(/^pages\/[A-Za-z0-9/]+$/)
  })

  // position (1-based) -> path, title
  const sampled: [number, string, string | undefined][] = [
    [1, 'pages/login/login', undefined],
    [2, 'pages/index/index', '首页'],
    [3, 'pages/more/index', '菜单管理'],
    [5, 'pages/monitor/monitor', '监测'],
    [6, 'pages/applyTask/index', '维保维修任务申请'],
    [8, 'pages/maintenanceRepair2/index', '维保维修'],
    [9, 'pages/maintenanceRepair/maintenanceInfo/index', '维保任务'],
    [14, 'pages/maintenanceRepair/maintenanceInfo/printBar', '打印条/复位拍照'],
    [16, 'pages/maintenanceRepair/maintenanceInfo/twoDInspection', '巡检中'],
    [17, 'pages/maintenanceRepair2/maintenanceInfo/index', '维保任务'],
    [24, 'pages/maintenanceRepair2/maintenanceInfo/twoDInspection', '巡检中'],
    [25, 'pages/maintenanceRepair/repairInfo/index', '维修任务'],
    [30, 'pages/maintenanceRepair/repairInfo/ownerEvaluate', '维修满意度评价'],
    [31, 'pages/maintenanceRepair2/repairInfo/index', '维修任务'],
    [35, 'pages/maintenanceRepair2/repairInfo/equipmentRepair', '设备维修'],
    [36, 'pages/user/user', undefined],
    [46, 'pages/user/privacy', '隐私政策'],
    [49, 'pages/signIn/signInSucceeded', '签到成功'],
    [50, 'pages/eventInfo/index', '事件信息'],
    [51, 'pages/realTimeEventInfo/index', '实时数据'],
    [59, 'pages/eventInfo/batchFireFalseAlarm', '处理结果'],
    [60, 'pages/projectNavigation/index', '项目导览'],
    [62, 'pages/fireRecord/fireRecordDetail', '详情'],
    [65, 'pages/hiddenScreening/hiddenList', '排查详情'],
    [69, 'pages/hiddenRectification/hiddenTreatment', '隐患处理'],
    [74, 'pages/projectFiling/contractSigning', '合同签订'],
    [75, 'pages/reportStatistics/index', '报表统计'],
    [78, 'pages/contractReview/projectContrat/index', '工程合同审核'],
    [81, 'pages/workOrderDistribution/repairInfo/index', '维修工单派发'],
    [82, 'pages/workOrderDistribution2/index', '工单派发'],
    [86, 'pages/monitoring/boxDetails', '视频监控'],
    [87, 'pages/appUpgrade/upgradePopup', undefined],
    [88, 'pages/workOrderList/index', '工单列表'],
    [89, 'pages/workOrderList/maintenanceInfo/index', '维保任务'],
    [96, 'pages/workOrderList/maintenanceInfo/twoDInspection', '巡检中'],
    [97, 'pages/workOrderList/repairInfo/index', '维修任务'],
    [102, 'pages/workOrderList/repairInfo/ownerEvaluate', '维修满意度评价'],
  ]
  // A sample is enough to notice a shift: a page inserted at position 40 moves every later one, so
  // the rows from 46 on fail while those up to 36 still pass. After an intended insertion,
  // renumber the later rows and raise the count of 102.
  it.each(sampled)('position %i is %s', (pos, path, title) => {
    expect(pages[pos - 1].path).toBe(path)
    // An undefined title in a row is a check too: that page must have no title of its own.
    expect(pages[pos - 1].title).toBe(title)
  })

  it('gives the three families the same sub-pages, the worker family without the repair evaluation', () => {
    // The 7 covers 'pages/' (6) and the slash after the family. For
    // 'pages/workOrderList/repairInfo/index' the cut is at 13 + 7 = 20, leaving
    // 'repairInfo/index'. The slash closing the prefix keeps maintenanceRepair from also
    // collecting the pages of maintenanceRepair2.
    const sub = (family: string) => pages.filter((p) => p.path.startsWith(`pages/${family}/`) && p.path !== `pages/${family}/index`).map((p) => [p.path.slice(family.length + 7), p.title])
    expect(sub('maintenanceRepair')).toHaveLength(14)
    expect(sub('workOrderList')).toEqual(sub('maintenanceRepair'))
    // Removing one entry from 14 leaves 13, compared with titles and in order. A sub-page added to
    // one family therefore has to be added to the others at the same relative place.
    expect(sub('maintenanceRepair2')).toEqual(sub('maintenanceRepair').filter(([p]) => p !== 'repairInfo/ownerEvaluate'))
    expect(findPage('pages/maintenanceRepair2/repairInfo/ownerEvaluate')).toBeUndefined()
    // The page of the same name under maintenanceInfo stays, so the filter above must compare the
    // whole sub-path and not just its last part.
    expect(findPage('pages/maintenanceRepair2/maintenanceInfo/ownerEvaluate')).toBeDefined()
  })

  it('only the monitor tab asks for its next page before the 50 px end: within 200 px of its device list\'s end', () => {
    // Testing against undefined instead of for truthiness means that even an explicit 0 on another
    // page would show up here.
    expect(pages.filter((p) => p.reachBottomDistance !== undefined).map((p) => [p.path, p.reachBottomDistance])).toEqual([['pages/monitor/monitor', 200]])
  })

  it('has exactly the thirteen title-bar buttons', () => {
    // The filter has already dropped pages without a button, which is why the non-null assertions
    // hold.
    const buttons = pages.filter((p) => p.titleButton).map((p) => [p.path, p.titleButton!.glyph, p.titleButton!.font, p.titleButton!.color])
    expect(buttons).toEqual([
      ['pages/more/index', 'e62a', 'iconfont', '#ffffff'],
      ['pages/monitor/monitor', 'e633', 'kit', undefined],
      ['pages/maintenanceRepair/maintenanceInfo/codeInspection', 'e67b', 'kit', undefined],
      ['pages/maintenanceRepair/maintenanceInfo/twoDInspection', 'e67b', 'kit', undefined],
      ['pages/maintenanceRepair2/maintenanceInfo/codeInspection', 'e67b', 'kit', undefined],
      ['pages/maintenanceRepair2/maintenanceInfo/twoDInspection', 'e67b', 'kit', undefined],
      ['pages/maintenanceRepair/repairInfo/index', 'e67f', 'kit', undefined],
      ['pages/maintenanceRepair2/repairInfo/index', 'e67f', 'kit', undefined],
      ['pages/eventInfo/index', 'e644', 'kit', undefined],
      ['pages/fireRecord/index', 'e67f', 'kit', undefined],
      ['pages/hiddenRectification/index', 'e67f', 'kit', undefined],
      ['pages/workOrderList/maintenanceInfo/twoDInspection', 'e67b', 'kit', undefined],
      ['pages/workOrderList/repairInfo/index', 'e67f', 'kit', undefined],
    ])
    // the owner's code-table page and the real-time list never get a button event
    expect(findPage('pages/workOrderList/maintenanceInfo/codeInspection')?.titleButton).toBeUndefined()
    expect(findPage('pages/realTimeEventInfo/index')?.titleButton).toBeUndefined()
  })

  it('marks custom navigation, tabs and root pages', () => {
    expect(pages.filter((p) => p.customNavigation).map((p) => p.path)).toEqual(['pages/login/login', 'pages/index/index', 'pages/user/user'])
    const tabs = pages.filter((p) => p.tab).map((p) => p.path)
    // Both lists must agree in order too. The tabs sit at positions 2, 4, 5 and 36 of the page
    // table, matching the bar from left to right.
    expect(tabs).toEqual(tabBar.list.map((t) => t.pagePath))
    expect(pages.filter((p) => p.root).map((p) => p.path)).toEqual([entryPagePath, ...tabs])
    // every page with a native title bar sets its own title
    for (const p of pages) if (!p.customNavigation && !p.noTitleBar) expect(p.title, p.path).toBeTruthy()
  })

  it('never offers pull-down refresh; only the home tab and the upgrade popup keep the default', () => {
    // The cast lets the comparison with true compile even where the declared type leaves that
    // value out.
    expect(pages.filter((p) => (p.pullDownRefresh as unknown) === true)).toEqual([])
    expect(pages.filter((p) => p.pullDownRefresh === 'default').map((p) => p.path)).toEqual(['pages/index/index', UPGRADE_POPUP_PATH])
  })

  it('configures the upgrade popup at position 87 without title bar', () => {
    // indexOf compares by identity, so findPage has to return the table's own object; a copy would
    // give -1. Index 86 is position 87.
    expect(pages.indexOf(findPage(UPGRADE_POPUP_PATH)!)).toBe(86)
    expect(findPage(UPGRADE_POPUP_PATH)).toMatchObject({ noTitleBar: true, transparent: true, noScroll: true, fadeInMs: 200 })
    expect(findPage(UPGRADE_POPUP_PATH)?.title).toBeUndefined()
  })
})

describe('findPage', () => {
  // Each row is an input and the path of the page it should find. A leading slash and a query
  // string are ignored in the lookup, and an unlisted path gives undefined.
  it.each([
    ['pages/user/service', 'pages/user/service'],
    ['/pages/user/service', 'pages/user/service'],
    ['/pages/realTimeEventInfo/index?value=11', 'pages/realTimeEventInfo/index'],
    ['/pages/public/webview', undefined],
    ['', undefined],
  ])('%s', (input, path) => {
    // Optional chaining turns a miss into undefined, so hits and misses share one assertion.
    expect(findPage(input)?.path).toBe(path)
  })
})

describe('tab bar', () => {
  it('has the four tabs with their texts and pictures', () => {
    expect(tabBar.list.map((t) => [t.text, t.pagePath, t.iconPath, t.selectedIconPath])).toEqual([
      ['首页', 'pages/index/index', 'static/toolbar/home_n.png', 'static/toolbar/home_a.png'],
      ['管理', 'pages/management/management', 'static/toolbar/management_n.png', 'static/toolbar/management_a.png'],
      ['监测', 'pages/monitor/monitor', 'static/toolbar/monitoring_n.png', 'static/toolbar/monitoring_a.png'],
      ['我的', 'pages/user/user', 'static/toolbar/setting_n.png', 'static/toolbar/setting_a.png'],
    ])
    expect(tabBar).toMatchObject({ color: '#C0C4CC', selectedColor: '#376cff', backgroundColor: '#ffffff', borderStyle: 'black', height: '55px', fontSize: '12px', iconWidth: '28px' })
  })

  it('points at pictures that exist', () => {
    // Both icons of a tab must be among the files found; other pictures there don't matter.
    for (const t of tabBar.list) expect(pictures).toEqual(expect.arrayContaining([t.iconPath, t.selectedIconPath]))
  })
})

describe('window and time-outs', () => {
  it('sets the window defaults and the 60000 ms time-outs', () => {
    expect(windowDefaults).toMatchObject({ navigationBarBackgroundColor: '#ffffff', navigationBarTextStyle: 'black', backgroundColor: '#F8F8F8' })
    // Unlike the partial match above, toEqual also fails when a further time-out is added with a
    // value.
    expect(networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
  })
})

describe('home tiles', () => {
  const menuNames = [
    'maintenanceRepair', 'maintenanceRepair2', 'workOrderList', 'workOrderDistribution', 'workOrderDistribution2', 'applyTask',
    'signIn', 'eventInfo', 'realTimeEventInfo', 'monitoring', 'fireRecord', 'projectNavigation', 'hiddenScreening',
    'hiddenRectification', 'projectFiling', 'contractReview', 'reportStatistics', 'more',
  ]
  // One name serves as both page folder and picture name: signIn needs 'pages/signIn/index' in the
  // table and 'static/home/signIn.png' on disk. Renaming either one alone fails here.
  it.each(menuNames)('%s has a configured menu page and a tile picture', (name) => {
    expect(findPage(`/pages/${name}/index`)).toBeDefined()
    expect(pictures).toContain(`static/home/${name}.png`)
  })
})
