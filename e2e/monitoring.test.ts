// The monitoring roads: the monitor tab from the tab bar through a device's
// signal history, the fire records of the month with a record completed, the
// cloud boxes to a camera's live stream, and the project guide's placeholder.
import type { Page } from '@playwright/test'
import { test, expect, accessToken, expectAskedAnew, failFirstFetch, loginAs, shownPage, titleBar } from './fixtures'
import { confirmDialog, openFromAlarm } from './eventSteps'

async function onPage(page: Page, route: string) {
  await expect(shownPage(page)).toHaveAttribute('data-route', route)
}

/** Reads a record as the signed-in user, with the token the app holds. */
async function onService(page: Page, path: string) {
  const token = await accessToken(page)
  const reply = await page.request.get('/api/rest2/' + path, { headers: { authorization: 'Bearer' + token } })
  return (await reply.json()).items
}

async function openTile(page: Page, title: string) {
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: title }).tap()
}

test('the monitor tab: a project\'s devices, a system filter, another project, a device search and a device\'s signal history as chart and table', async ({ page, service }) => {
  const chartKit: string[] = []
  page.on('request', (r) => {
    if (/\/assets\/chartKit-[^/]*\.js$/.test(r.url())) chartKit.push(r.url())
  })
  await loginAs(page, 'worker')
  await page.locator('nav.tab-bar').getByText('监测', { exact: true }).tap()
  await onPage(page, 'pages/monitor/monitor')
  const tab = shownPage(page)
  await expect(tab.locator('[data-test="monitor-project"]')).toHaveText('城南花园小区')
  await expect(tab.locator('[data-test="device-row"]').first()).toBeVisible()
  // the tab draws its devices without the chart kit, which comes with the first chart
  expect(chartKit).toEqual([])
  expect(await tab.locator('[data-test="level-signal"]').count()).toBeGreaterThan(0)

  // the fire systems of the project; a hydrant system narrows the list to its buttons
  await tab.locator('[data-test="system-open"]').tap()
  const chooser = page.locator('[data-test="system-popup"]')
  await expect(chooser.locator('[data-test="system-type"]')).toHaveText(['火灾报警系统', '消防水系统'])
  await chooser.locator('[data-test="system"]').filter({ hasText: '消火栓系统' }).tap()
  await expect(tab.locator('[data-test="system-tag"]')).toContainText('消火栓系统')
  await expect(tab.locator('[data-test="device-name"]').first()).toHaveText('消火栓按钮')
  const names = await tab.locator('[data-test="device-name"]').allTextContents()
  expect(new Set(names)).toEqual(new Set(['消火栓按钮']))
  const filtered = (await service.requestsTo('getDevicePage')).at(-1)!
  expect(filtered.url).toContain('categoryCode=12')
  // a tap on the tag itself removes the filter
  await tab.locator('[data-test="system-tag"]').tap()
  await expect(tab.locator('[data-test="system-tag"]')).toHaveCount(0)

  // another project from the popup, searched by its name: its devices replace the list
  await tab.locator('[data-test="monitor-project"]').tap()
  const projects = page.locator('[data-test="project-popup"]')
  await projects.locator('input').fill('滨江')
  await expect(projects.locator('[data-test="project-row"]')).toHaveText(['滨江商务中心写字楼'])
  await projects.locator('[data-test="project-row"]').tap()
  await expect(projects).toBeHidden()
  await expect(tab.locator('[data-test="monitor-project"]')).toHaveText('滨江商务中心写字楼')
  await expect.poll(async () => new URL((await service.requestsTo('getDevicePage')).at(-1)!.url, 'http://x').searchParams.get('projectId.id')).toBe('2')
  await expect(tab.locator('[data-test="device-row"]').first()).toBeVisible()
  await expect(tab.locator('[data-test="device-row"]').first()).toContainText('主楼')

  // a search by name, then a pressure sensor's history
  await tab.locator('[data-test="device-search"] input').fill('水压')
  await expect(tab.locator('[data-test="device-name"]').first()).toHaveText('水压传感器')
  const searched = new URL((await service.requestsTo('getDevicePage')).at(-1)!.url, 'http://x').searchParams
  expect([searched.get('projectId.id'), searched.get('name')]).toEqual(['2', '水压'])
  await tab.locator('[data-test="device-row"]').first().tap()
  const popup = page.locator('[data-test="device-popup"]')
  await expect(popup.locator('[data-test="popup-name"]')).toHaveText('水压传感器')
  await expect(popup.locator('[data-test="sign-tag"]').first()).toHaveText('水压:0.452 MPa')
  await expect(popup.locator('[data-test="range-quick"]')).toHaveText('近7天')
  await expect(popup.locator('[data-test="signal-chart"] canvas')).toBeVisible()
  expect(chartKit).toHaveLength(1)
  await expect(popup.locator('[data-test="sign-select"] input')).toHaveValue('水压')
  const week = (await service.requestsTo('getRangeEvents')).at(-1)!
  const asked = new URL(week.url, 'http://x')
  expect(Number(asked.searchParams.get('endTime')) - Number(asked.searchParams.get('startTime'))).toBe(7 * 86_400_000)

  await popup.getByText('表格', { exact: true }).tap()
  const rows = popup.locator('[data-test="table-row"]')
  await expect(rows.first()).toBeVisible()
  await expect(rows.first().locator('td').first()).toHaveText('水压')
  await expect(rows.first().locator('td').last()).toHaveText('0.452MPa')

  // another code of the same history, without a request
  const before = (await service.requestsTo('getRangeEvents')).length
  await popup.locator('[data-test="sign-select"]').tap()
  await page.locator('.van-action-sheet').getByText('电量', { exact: true }).tap()
  await expect(rows.first().locator('td').first()).toHaveText('电量')
  expect(await service.requestsTo('getRangeEvents')).toHaveLength(before)

  // a longer range asks again
  await popup.locator('[data-test="range-quick"]').tap()
  await page.locator('.van-action-sheet').getByText('近30天', { exact: true }).tap()
  await expect(popup.locator('[data-test="range-quick"]')).toHaveText('近30天')
  await expect.poll(async () => (await service.requestsTo('getRangeEvents')).length).toBe(before + 1)
})

test('a fire confirmed on the event detail page shows in the month\'s fire records and is completed with "火情已扑灭"', async ({ page, service }) => {
  await loginAs(page, 'worker')
  await openFromAlarm(page, service, '66000700000000000000f0f1', 11, 10131)
  await shownPage(page).locator('[data-test="step-button"]').tap()
  await shownPage(page).locator('[data-test="fire"]').tap()
  const added = page.waitForResponse((r) => r.url().includes('project/fireNode/add'))
  await confirmDialog(page, '是否确认将选中的事件处理为火情')
  const { items: landed } = await (await added).json()
  await onPage(page, 'pages/index/index')

  // the worker's home has no tile of it: the menu page lists it
  await openTile(page, '更多')
  await onPage(page, 'pages/more/index')
  await shownPage(page).getByText('火情记录', { exact: true }).tap()
  await onPage(page, 'pages/fireRecord/index')
  const list = shownPage(page)
  const now = new Date()
  await expect(list.locator('[data-test="fire-month"]')).toContainText(`${now.getFullYear()}年 - ${String(now.getMonth() + 1).padStart(2, '0')}月`)
  const open = list.locator('[data-test="fire-row"]').filter({ hasText: '编号' + landed.fireNo })
  await expect(open.locator('[data-test="fire-mark"]')).toHaveText('未记录')
  await expect(open.locator('[data-test="fire-status"]')).toHaveText('未处理')
  await expect(list.locator('[data-test="fire-row"]').filter({ hasText: '已记录' }).first()).toContainText('已处理')
  await open.tap()

  // the record of the event names its project; building and floor are chosen here
  await onPage(page, 'pages/fireRecord/fireRecordDetail')
  const detail = shownPage(page)
  await expect(detail.locator('[data-test="fire-project"]')).toContainText('城南花园小区')
  const picker = page.locator('.van-popup').filter({ has: page.locator('[data-test="fire-picker"]') })
  await detail.locator('[data-test="fire-building"]').tap()
  await picker.getByText('2号楼', { exact: true }).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(detail.locator('[data-test="fire-building"]')).toContainText('2号楼')
  await expect(picker).toBeHidden()
  await detail.locator('[data-test="fire-floor"]').tap()
  await picker.getByText('2', { exact: true }).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(detail.locator('[data-test="fire-floor"]')).toContainText('2楼')
  await detail.locator('[data-test="fire-fireDetail"] textarea').fill('<b>配电箱冒烟</b>')
  const chooser = page.waitForEvent('filechooser')
  await detail.locator('.van-uploader__upload').tap()
  await (await chooser).setFiles({ name: 'fire.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]) })
  await expect(detail.locator('.van-uploader__preview')).toHaveCount(1)
  await detail.locator('[data-test="fire-save"]').tap()

  // back on the list, which lists the month again: the record is complete
  await onPage(page, 'pages/fireRecord/index')
  const row = shownPage(page).locator('[data-test="fire-row"]').filter({ hasText: '编号' + landed.fireNo })
  await expect(row.locator('[data-test="fire-mark"]')).toHaveText('已记录')
  await expect(row.locator('[data-test="fire-status"]')).toHaveText('已处理')
  expect(await service.requestsTo('fire2.update')).toHaveLength(1)
  const saved = await onService(page, `project/fireNode/details?fireId=${landed.id}`)
  expect(saved).toMatchObject({ isRecord: 1, fireStatus: '2', processes: [{ step: 4 }], fireDetail: '<b>配电箱冒烟</b>', buildingName: '2号楼', floor: '2', fireEvents: ['66000700000000000000f0f1'] })
  expect(JSON.parse(saved.firePhotos)).toHaveLength(1)
  expect(saved.fireExtinguishingTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

  // the complete record opens read-only, its text shown as text
  await row.tap()
  await onPage(page, 'pages/fireRecord/fireRecordDetail')
  const done = shownPage(page)
  await expect(done.locator('[data-test="fire-fireDetail"] textarea')).toHaveValue('<b>配电箱冒烟</b>')
  await expect(done.locator('[data-test="fire-fireDetail"] textarea')).toBeDisabled()
  await expect(done.locator('[data-test="fire-save"]')).toHaveCount(0)
  await expect(done.locator('.van-uploader__preview')).toHaveCount(1)
  await done.locator('[data-test="fire-building"]').tap()
  await expect(page.locator('[data-test="fire-picker"]')).toBeHidden()
  expect(await service.requestsTo('fire2.update')).toHaveLength(1)
})

test('a fire entered by hand from the title-bar button lands with fire2.add, with its confirmer and its place', async ({ page, service }) => {
  await loginAs(page, 'control')
  await openTile(page, '火情记录')
  await onPage(page, 'pages/fireRecord/index')
  await titleBar(page).locator('.title-bar__button').tap()
  await onPage(page, 'pages/fireRecord/fireRecordDetail')
  const form = shownPage(page)
  await expect(form.locator('[data-test="fire-confirmer"]')).toContainText('李晓梅')
  const picker = page.locator('.van-popup').filter({ has: page.locator('[data-test="fire-picker"]') })
  await form.locator('[data-test="fire-project"]').tap()
  await picker.getByText('城南花园小区', { exact: true }).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(picker).toBeHidden()
  await form.locator('[data-test="fire-building"]').tap()
  await picker.getByText('1号楼', { exact: true }).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(form.locator('[data-test="fire-building"]')).toContainText('1号楼')
  await form.locator('[data-test="fire-location"] textarea').fill('1号楼大堂')
  const added = page.waitForResponse((r) => r.url().includes('project/fireNode/add'))
  await form.locator('[data-test="fire-save"]').tap()
  const { items: landed } = await (await added).json()

  await onPage(page, 'pages/fireRecord/index')
  const row = shownPage(page).locator('[data-test="fire-row"]').filter({ hasText: '编号' + landed.fireNo })
  await expect(row.locator('[data-test="fire-mark"]')).toHaveText('已记录')
  await expect(row.locator('[data-test="fire-confirmer"]')).toHaveText('李晓梅')
  expect(await service.requestsTo('fire2.update')).toHaveLength(0)
  const saved = await onService(page, `project/fireNode/details?fireId=${landed.id}`)
  expect(saved).toMatchObject({ manualEntry: 0, isRecord: 1, fireStatus: '2', projectId: 1, buildingName: '1号楼', location: '1号楼大堂', confirmManName: '李晓梅' })
})

test('cloud boxes: a search by project, a box\'s cameras and one camera playing the test clip', async ({ page, service }) => {
  await loginAs(page, 'control')
  await openTile(page, '视频监控')
  await onPage(page, 'pages/monitoring/index')
  const boxes = shownPage(page)
  await expect(boxes.locator('[data-test="box-row"]')).toHaveCount(15)
  await expect(boxes.locator('[data-test="box-label"]').first()).toHaveText('澄川视联—在线')
  // the end of the list brings the next page; the boxes of the warehouse, which the owner's staff do not see, never come
  await boxes.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(boxes.locator('[data-test="box-row"]')).toHaveCount(17)
  expect((await service.requestsTo('getCbDevice')).map((r) => new URL(r.url, 'http://x').searchParams.get('page'))).toEqual(['0', '1'])
  await boxes.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, 0))

  await boxes.locator('[data-test="box-search"] input').fill(' 明德 ')
  await boxes.locator('[data-test="box-search-button"]').tap()
  await expect(boxes.locator('[data-test="box-title"]').first()).toHaveText('杭州市明德中学')
  const titles = await boxes.locator('[data-test="box-title"]').allTextContents()
  expect(new Set(titles)).toEqual(new Set(['杭州市明德中学']))
  expect((await service.requestsTo('getCbDevice')).at(-1)!.url).toContain('projectName=' + encodeURIComponent('明德'))

  await boxes.locator('[data-test="box-search"] input').fill('城南')
  await boxes.locator('[data-test="box-search-button"]').tap()
  await expect(boxes.locator('[data-test="box-title"]').first()).toHaveText('城南花园小区')
  const fetched: string[] = []
  page.on('request', (r) => {
    const file = /\/assets\/([^/?]+)/.exec(new URL(r.url()).pathname)?.[1]
    if (file) fetched.push(file)
  })
  await boxes.locator('[data-test="box-row"]').first().tap()

  await onPage(page, 'pages/monitoring/boxDetails')
  const cameras = shownPage(page)
  await expect(cameras.locator('[data-test="camera-row"]')).toHaveCount(15)
  await expect(cameras.locator('[data-test="camera-title"]').nth(2)).toHaveText('1号楼西侧走廊全景高...')
  // the camera page fetches the player with its own popup while it is idle, before any tap
  await expect.poll(() => fetched.filter((f) => /^LiveVideoPopup-/.test(f)).map((f) => f.split('.').pop())).toEqual(expect.arrayContaining(['js', 'css']))
  const beforeTap = fetched.length
  await cameras.locator('[data-test="camera-row"]').first().tap()
  const popup = page.locator('[data-test="live-popup"]')
  await expect(popup).toBeVisible()
  // what the tap still fetches is the player's, never the sheets' pickers and tabs
  expect(fetched.slice(beforeTap).filter((f) => !/^(LiveVideoPopup|popup|style|on-popup-reopen|use-[a-z-]+)-/.test(f))).toEqual([])
  expect(fetched.filter((f) => /^sheet-/.test(f))).toEqual([])
  // the box's first camera answers the service's test clip, and it plays
  const video = popup.locator('video')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc || v.src)).toContain('/media/live/clip.m3u8')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3)
  expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(96)
  // the player's own controls, drawn once its picture is on the screen
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true)
  const [live] = await service.requestsTo('getCameraLive2')
  expect(live.url).toMatch(/id=9000\d\d/)
  await page.locator('.van-overlay').last().tap({ position: { x: 10, y: 10 } })
  await expect(popup).toBeHidden()
  await expect(titleBar(page)).toContainText('视频监控')
})

test('the project guide shows its placeholder', async ({ page }) => {
  await loginAs(page, 'owner')
  await openTile(page, '更多')
  await onPage(page, 'pages/more/index')
  await shownPage(page).getByText('项目导览', { exact: true }).tap()
  await onPage(page, 'pages/projectNavigation/index')
  await expect(shownPage(page).getByText('正在研发中~')).toBeVisible()
})

test('a fire record\'s sheet whose part did not come at the first tap opens at the next, fetched at a fresh address, and what was typed stays', async ({ page }) => {
  // the first fetch of the sheets' part, script and stylesheet, fails
  const { asked } = await failFirstFetch(page, /\/assets\/sheet-[^/]*$/)
  await loginAs(page, 'control')
  await openTile(page, '火情记录')
  await onPage(page, 'pages/fireRecord/index')
  await titleBar(page).locator('.title-bar__button').tap()
  await onPage(page, 'pages/fireRecord/fireRecordDetail')
  expect(asked).toEqual([])
  const form = shownPage(page)
  const memo = form.locator('textarea').first()
  await memo.fill('西侧楼梯间冒烟')
  const picker = page.locator('.van-popup').filter({ has: page.locator('[data-test="fire-picker"]') })
  await form.locator('[data-test="fire-project"]').tap()
  await expect(page.getByText('加载失败,请稍后重试')).toHaveCount(1)
  await expect(picker).toHaveCount(0)
  const failedTry = asked.length
  // the next tap fetches the part again, at addresses not asked before, and opens it with its styles
  await form.locator('[data-test="fire-project"]').tap()
  await expect(picker).toBeVisible()
  expectAskedAnew(asked, failedTry)
  expect(await picker.evaluate((el) => getComputedStyle(el).position)).toBe('fixed')
  await picker.getByText('城南花园小区', { exact: true }).tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(form.locator('[data-test="fire-project"]')).toContainText('城南花园')
  await expect(memo).toHaveValue('西侧楼梯间冒烟')
})
