// Repair tasks against the local service: a dispatched task walked by the
// worker from the list through accept, start, the sign-in, the device record
// with a photo, the sign-out and the report's signature, then signed and rated
// by the owner; the legacy family's road to its report; and the equipment map
// with its marker over served tiles.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import gcoord from 'gcoord'
import { Raster } from '../server/media'
import { test, expect, bearerOf, confirmDialog, drawSignature, loginAs, newPhone, noLoadingToast, openByPath, shownPage, titleBar } from './fixtures'

// seeded: a repair task of 滨江商务中心 that waits for dispatch
const TASK_ID = 80007
/**
 * Sent as the selected worker when the task is dispatched, and later matched against uid to find
 * the same person among the task's workers.
 */
const WORKER_MID = 10003
/**
 * Built in memory, so the tests need no image file on disk. It serves as the device photo in both
 * repair walks and as the face photo in clockForTask.
 */
const PHOTO = new Raster(8, 8, [30, 140, 90]).png()
// the phone reports WGS-84 beside 滨江商务中心 (a plain attendance group), stored in GCJ-02
const [lng, lat] = gcoord.transform([120.2107, 30.2084], gcoord.GCJ02, gcoord.WGS84) as [number, number]

// Applies to the page fixture of every test in this file. A context opened by hand does not take
// these options from the fixture, which is why the owner's phone is given the same ones
// explicitly.
test.use({ geolocation: { latitude: lat, longitude: lng }, permissions: ['geolocation', 'camera'] })

/**
 * Waits for the route and hands back the shown page. The locator is resolved again at each use and
 * is not tied to the route, so call this after every page change before using the result.
 */
async function on(page: Page, route: string): Promise<Locator> {
  const host = shownPage(page)
  await expect(host).toHaveAttribute('data-route', route)
  return host
}

/** Draws a stroke on the open signature pad and confirms it. */
async function signOnPad(page: Page): Promise<void> {
  await drawSignature(page)
  const pad = page.locator('[data-test="signature-pad"]')
  await pad.getByRole('button', { name: '确认' }).tap()
  // Waiting for the pad to close keeps the next step from acting while it still covers the report.
  await expect(pad).toBeHidden()
}

/**
 * The attendance page opened by a gate: clock with its one button and come
 * back from the result. The gate's query decides whether that clocks in or
 * out; the button's label follows the project's own clock state.
 */
async function clockAndReturn(page: Page): Promise<void> {
  const host = await on(page, 'pages/signIn/index')
  const face = host.locator('[data-test="face-dialog"]')
  // The face reminder is optional. isVisible answers at once without waiting, so the helper simply
  // goes on when no dialog is there.
  if (await face.isVisible().catch(() => false)) await host.getByRole('button', { name: '不再提醒' }).tap()
  await noLoadingToast(page)
  // The pattern accepts both 点击签到 and 点击签退, which lets the same helper clock the worker in before
  // the repair and out before the report.
  const button = host.getByRole('button', { name: /^点击签[到退]$/ })
  await expect(button).toBeVisible()
  await button.tap()
  const result = await on(page, 'pages/signIn/signInSucceeded')
  await result.locator('[data-test="back"]').tap()
}

test('a dispatched repair task goes from the worker\'s list to the owner\'s rating', async ({ page, browser, service, request }) => {
  // Gives the whole walk 90 seconds, since it covers two logins, two clockings, an upload and two
  // signatures in one test.
  test.setTimeout(90_000)
  // Dispatching goes straight to the service as the dispatcher. It has to come before the worker
  // opens the list, because the worker's steps start from a task that is already assigned.
  const dispatched = await request.post('/api/rest2/app/project/mtask/allocateMaintainTask', {
    headers: { Authorization: await bearerOf(request, 'dispatcher') },
    data: { taskId: TASK_ID, selectedWorker: WORKER_MID, selectedBackWorkers: [], memo: '尽快处理' },
  })
  // The outcome is read from the status in the answer's body, so a failed dispatch stops the test
  // here and not later at a missing row.
  expect((await dispatched.json()).status).toBe('SUCCESS')

  await loginAs(page, 'worker')
  // The tile name alone could also match the one marked 旧版, and a tap needs exactly one match, so
  // that tile is filtered out.
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '维保维修' }).filter({ hasNotText: '旧版' }).tap()
  const list = await on(page, 'pages/maintenanceRepair2/index')
  await list.locator('[data-test="tab-1"]').tap()
  await list.locator('[data-test="repair-list"] [data-test="row"]').filter({ hasText: '滨江商务中心写字楼' }).filter({ hasText: '处理中' }).first().tap()

  let task = await on(page, 'pages/maintenanceRepair2/repairInfo/index')
  await expect(titleBar(page).getByRole('heading')).toHaveText('维修任务')
  await expect(task.locator('[data-test="task-name"]')).toHaveText('主楼2F消火栓按钮破损')
  await expect(task.locator('[data-test="status-tag"]')).toHaveText('处理中')
  // This page lists the newest step first: 分配任务 now, 接受任务 after accepting, 开始维修 after starting.
  // The legacy page runs the other way, so the second walk reads the last title instead.
  await expect(task.locator('.step-title').first()).toHaveText('分配任务')
  await task.locator('[data-test="accept"]').tap()
  await confirmDialog(page, '接受任务后将无法退回任务,是否提交?')

  // the fresh page for the same task offers the next step
  task = await on(page, 'pages/maintenanceRepair2/repairInfo/index')
  await expect(task.locator('.step-title').first()).toHaveText('接受任务')
  await task.locator('[data-test="start"]').tap()
  task = await on(page, 'pages/maintenanceRepair2/repairInfo/index')
  await expect(task.locator('.step-title').first()).toHaveText('开始维修')

  // not signed in yet: the gate sends the worker to clock in for the task
  await task.locator('[data-test="to-repair"]').tap()
  await confirmDialog(page, '该维修任务尚未签到,请签到后再执行维修任务', '去签到')
  // First of two clockings: it clocks the worker in, after which the same to-repair button leads
  // on to the device list.
  await clockAndReturn(page)
  const signIn = (await service.requestsTo('signIn.index')).at(-1)!
  expect(signIn.statusCode).toBe(200)

  task = await on(page, 'pages/maintenanceRepair2/repairInfo/index')
  await task.locator('[data-test="to-repair"]').tap()
  let devices = await on(page, 'pages/maintenanceRepair2/repairInfo/taskList')
  await expect(devices.locator('[data-test="device"]')).toHaveCount(1)
  await expect(devices.locator('[data-test="device-state"]')).toHaveText('未完成')
  await devices.locator('[data-test="device"]').tap()

  const record = await on(page, 'pages/maintenanceRepair2/repairInfo/equipmentRepair')
  // The wait is started before the tap and awaited after it. Started later it could miss the
  // chooser; awaited here it would block, since only the tap opens one.
  const chooser = page.waitForEvent('filechooser')
  await record.locator('[data-test="before-photos"] .van-uploader__upload').tap()
  await (await chooser).setFiles({ name: 'before.png', mimeType: 'image/png', buffer: PHOTO })
  // The preview shows that the page has taken the photo before the record is filled in and
  // submitted.
  await expect(record.locator('[data-test="before-photos"] .van-uploader__preview')).toHaveCount(1)
  await record.locator('[data-test="fault-description"] textarea').fill('按钮外壳破损')
  await record.locator('[data-test="remark"] textarea').fill('已更换按钮')
  await record.locator('[data-test="submit-record"]').tap()

  devices = await on(page, 'pages/maintenanceRepair2/repairInfo/taskList')
  // The device state comes from the reopened list, so it changes from 未完成 to 已完成 only once the
  // submitted record is reflected there.
  await expect(devices.locator('[data-test="device-state"]')).toHaveText('已完成')
  const posted = (await service.requestsTo('mTask.maintainTaskDeviceRecord')).at(-1)!
  expect(posted.statusCode).toBe(200)
  // One photo was added, so exactly one upload request is expected by this point.
  const upload = await service.requestsTo('app/project/oss/uploadFile')
  expect(upload).toHaveLength(1)

  // before the report: the sign-out gate
  await devices.locator('[data-test="sign-confirm"]').tap()
  await confirmDialog(page, '该维修任务尚未签退,请签退后签字确认', '去签退')
  // Second clocking: the sign-out gate led here, so the same helper now clocks the worker out and
  // returns to the device list.
  await clockAndReturn(page)
  devices = await on(page, 'pages/maintenanceRepair2/repairInfo/taskList')
  const workers = await request.get('/api/rest2/app/project/mtask/getMaintainTaskWorkers', { params: { taskId: String(TASK_ID) }, headers: { Authorization: await bearerOf(request, 'worker') } })
  // Picks the worker by uid rather than by position. Both the sign-in and the sign-out id must be
  // filled, which ties the two clockings to this task.
  const executor = (await workers.json()).items.find((w: { uid: number }) => w.uid === WORKER_MID)
  expect(executor.sign_in_id).not.toBe('')
  expect(executor.sign_out_id).not.toBe('')
  await devices.locator('[data-test="sign-confirm"]').tap()

  const report = await on(page, 'pages/maintenanceRepair2/repairInfo/report')
  await expect(report.locator('[data-test="report-devices"]')).not.toBeEmpty()
  await expect(report.locator('[data-test="before-line"] img')).toHaveCount(1)
  await report.locator('[data-test="worker-sign-button"]').tap()
  await signOnPad(page)
  await expect(report.locator('[data-test="worker-sign"]')).toBeVisible()
  // Once signed, the button must be gone so that the worker cannot sign a second time.
  await expect(report.locator('[data-test="worker-sign-button"]')).toHaveCount(0)
  await expect(report.locator('[data-test="report-status"]')).toHaveText('待验收')
  // Counts every status request of the walk so far. Exactly three, all answered with 200, are
  // allowed; a step submitted twice would add a fourth entry and fail the comparison.
  const statuses = (await service.requestsTo('mTask.maintainTaskStatus')).map((r) => r.statusCode)
  expect(statuses).toEqual([200, 200, 200])

  // the owner signs the report and rates the repair
  const ownerContext = await newPhone(browser, { geolocation: { latitude: lat, longitude: lng }, permissions: ['geolocation', 'camera'] })
  // The owner works in a separate browser context with its own storage, so this login leaves the
  // worker's session on the first page untouched.
  const owner = await ownerContext.newPage()
  await loginAs(owner, 'owner')
  await shownPage(owner).locator('[data-test="tile"]').filter({ hasText: '工单列表' }).tap()
  const ownerList = await on(owner, 'pages/workOrderList/index')
  await ownerList.locator('[data-test="tab-1"]').tap()
  await ownerList.locator('[data-test="repair-list"] [data-test="row"]').filter({ hasText: '滨江商务中心写字楼' }).first().tap()
  const ownerTask = await on(owner, 'pages/workOrderList/repairInfo/index')
  await expect(ownerTask.locator('[data-test="task-name"]')).toHaveText('主楼2F消火栓按钮破损')
  await expect(ownerTask.locator('[data-test="status-tag"]')).toHaveText('处理完成')
  await expect(ownerTask.locator('[data-test="evaluation-tag"]')).toHaveText('未评价')
  // The selector list covers all three worker actions at once; a zero count means that the owner
  // is offered none of them.
  await expect(ownerTask.locator('[data-test="accept"], [data-test="start"], [data-test="to-repair"]')).toHaveCount(0)

  await titleBar(owner).locator('.title-bar__button').tap()
  const ownerReport = await on(owner, 'pages/workOrderList/repairInfo/report')
  // The signature was drawn in the worker's context, so seeing it here shows that it went through
  // the service and not through local page state.
  await expect(ownerReport.locator('[data-test="worker-sign"]')).toBeVisible()
  await ownerReport.locator('[data-test="owner-sign-button"]').tap()
  await signOnPad(owner)
  await expect(ownerReport.locator('[data-test="owner-sign"]')).toBeVisible()
  await expect(ownerReport.locator('[data-test="owner-sign-button"]')).toHaveCount(0)
  await titleBar(owner).getByRole('button', { name: '返回' }).tap()

  const back = await on(owner, 'pages/workOrderList/repairInfo/index')
  await back.locator('[data-test="owner-evaluate"]').tap()
  const rating = await on(owner, 'pages/workOrderList/repairInfo/ownerEvaluate')
  await expect(rating.locator('[data-test="handler"]')).toContainText('张伟')
  // nth counts from zero, so index 3 is the fourth star and the service must later report a
  // satisRate of 4.
  await rating.locator('[data-test="rate"] .van-rate__item').nth(3).tap()
  await rating.locator('[data-test="memo"] textarea').fill('处理及时')
  await rating.locator('[data-test="submit"]').tap()
  await expect(owner.getByText('提交成功')).toBeVisible()
  await expect(rating.locator('[data-test="submit"]')).toHaveCount(0)
  const evaluation = (await service.requestsTo('mTask.evaluate')).at(-1)!
  expect(evaluation.statusCode).toBe(200)

  // Reads the task back from the service, so the rating and memo are confirmed as stored and not
  // just shown on the page.
  const detail = await request.get('/api/rest2/app/project/mtask/maintainTaskDetails', { params: { taskId: String(TASK_ID) }, headers: { Authorization: await bearerOf(request, 'owner') } })
  expect((await detail.json()).items).toMatchObject({ status: 2, satisRate: 4, satisMemo: '处理及时' })
  // This context was opened by the test and not by the page fixture, so the test closes it itself.
  await ownerContext.close()
})

// seeded: the legacy repair task of 城南花园 dispatched to 张伟, not accepted yet
const LEGACY_ID = '660009000000000000000001'
/**
 * The project and attendance group that clockForTask sends with each clocking.
 */
const LEGACY_PROJECT = { id: 1, group: 801 }

/** Clocks the worker in or out for the legacy task through the service, with the face photo its group asks for. */
async function clockForTask(request: APIRequestContext, bearer: string, clockInType: 1 | 2): Promise<void> {
  // The photo has to be uploaded first, because the clocking request refers to it by the value
  // this answer returns.
  const face = await request.post('/api/rest2/app/project/user/face/uploadFaceData', { multipart: { file: { name: 'face.png', mimeType: 'image/png', buffer: PHOTO } } })
  const facePic = (await face.json()).items
  // Type 1 clocks in and type 2 clocks out. The task id in cid ties the clocking to the repair.
  // The position is sent as fixed numbers, so the browser's own geolocation plays no part here.
  const clock = await request.post('/api/rest2/app/project/attendance/attendance', {
    headers: { Authorization: bearer },
    data: { attendanceGroupId: LEGACY_PROJECT.group, projectId: LEGACY_PROJECT.id, clockInType, clockInSituation: 1, facePic, remarks: '', lat: 30.2741, lng: 120.1551, cid: LEGACY_ID, type: '1' },
  })
  expect((await clock.json()).status).toBe('SUCCESS')
}

test('the legacy family walks its repair task from the list to the signed report', async ({ page, service, request }) => {
  test.setTimeout(90_000)
  await loginAs(page, 'worker')
  // the worker's home selection has no tile of the legacy list: open its menu page as a tile would
  await openByPath(page, '/pages/maintenanceRepair/index')
  const list = await on(page, 'pages/maintenanceRepair/index')
  await list.locator('[data-test="tab-1"]').tap()
  await list.locator('[data-test="repair-list"] [data-test="row"]').filter({ hasText: '城南花园' }).first().tap()

  let task = await on(page, 'pages/maintenanceRepair/repairInfo/index')
  await expect(task.locator('[data-test="task-name"]')).toHaveText('1号楼B1感烟探测器故障')
  await expect(task.locator('[data-test="status-tag"]')).toHaveText('处理中')
  // oldest first: the application, then the dispatch
  await expect(task.locator('.step-title')).toHaveText(['申请维修', '分配任务'])
  await task.locator('[data-test="accept"]').tap()
  await confirmDialog(page, '接受任务后将无法退回任务,是否提交?')
  task = await on(page, 'pages/maintenanceRepair/repairInfo/index')
  await expect(task.locator('.step-title').last()).toHaveText('接受任务')
  await task.locator('[data-test="start"]').tap()
  task = await on(page, 'pages/maintenanceRepair/repairInfo/index')
  await expect(task.locator('.step-title').last()).toHaveText('开始维修')
  // Accepting and starting make one request each, so two successful answers are expected before
  // any repair work begins.
  expect((await service.requestsTo('maintenance.submitMTask')).map((r) => r.statusCode)).toEqual([200, 200])

  // the gate opens the attendance page for this task; the worker clocks in there (here through the service)
  await task.locator('[data-test="to-repair"]').tap()
  await confirmDialog(page, '该维修任务尚未签到,请签到后再执行维修任务', '去签到')
  await on(page, 'pages/signIn/index')
  // The address must carry the task's id and type 1, the same pair that clockForTask sends as cid
  // and type.
  expect(page.url()).toContain(`id=${LEGACY_ID}&sign_in_mid=undefined&type=1`)
  const bearer = await bearerOf(request, 'worker')
  await clockForTask(request, bearer, 1)
  // Clocking through the service opens no result page, so the test leaves the attendance page by
  // its title bar. The task page then has to let the worker through the gate.
  await titleBar(page).getByRole('button', { name: '返回' }).tap()

  task = await on(page, 'pages/maintenanceRepair/repairInfo/index')
  await task.locator('[data-test="to-repair"]').tap()
  let devices = await on(page, 'pages/maintenanceRepair/repairInfo/taskList')
  await expect(devices.locator('[data-test="device-state"]')).toHaveText('未完成')
  await devices.locator('[data-test="device"]').tap()

  const record = await on(page, 'pages/maintenanceRepair/repairInfo/equipmentRepair')
  const chooser = page.waitForEvent('filechooser')
  // This walk attaches the photo on the "after" side, where the other walk used "before", so
  // between them both upload fields are exercised.
  await record.locator('[data-test="after-photos"] .van-uploader__upload').tap()
  await (await chooser).setFiles({ name: 'after.png', mimeType: 'image/png', buffer: PHOTO })
  await record.locator('[data-test="fault-description"] textarea').fill('探测器误报')
  await record.locator('[data-test="submit-record"]').tap()
  devices = await on(page, 'pages/maintenanceRepair/repairInfo/taskList')
  await expect(devices.locator('[data-test="device-state"]')).toHaveText('已完成')
  // Submit was tapped once, yet two of these requests are expected by now, both answered with 200.
  expect((await service.requestsTo('maintenance.UpdateDeviceMaintainRecord')).map((r) => r.statusCode)).toEqual([200, 200])

  // not signed out: the gate holds the report back until the worker has
  await devices.locator('[data-test="sign-confirm"]').tap()
  const gate = page.locator('.van-dialog:visible')
  await expect(gate).toContainText('该维修任务尚未签退,请签退后签字确认')
  // Cancelling keeps the worker on the device list. The clock-out then goes through the service,
  // and the title bar leads back to the task page.
  await gate.getByRole('button', { name: '取消' }).tap()
  await clockForTask(request, bearer, 2)
  await titleBar(page).getByRole('button', { name: '返回' }).tap()
  // every device repaired: the task page offers no step button, its title bar leads to the report
  task = await on(page, 'pages/maintenanceRepair/repairInfo/index')
  await expect(task.locator('.step-title').last()).toHaveText('开始维修')
  await expect(task.locator('[data-test="to-repair"]')).toHaveCount(0)
  await titleBar(page).locator('.title-bar__button').tap()

  const report = await on(page, 'pages/maintenanceRepair/repairInfo/report')
  await expect(report.locator('[data-test="project-name"]')).toHaveText('城南花园')
  // Four entries match the four steps taken so far: application, dispatch, acceptance and start.
  // Signing then adds the completion entry, which is checked as the last one.
  await expect(report.locator('[data-test="report-process"]')).toHaveCount(4)
  await expect(report.locator('[data-test="after-line"] img')).toHaveCount(1)
  // the worker holds "repair:wbwsign" only: one "签字"
  await expect(report.locator('[data-test="owner-sign-button"]')).toHaveCount(0)
  await report.locator('[data-test="worker-sign-button"]').tap()
  await signOnPad(page)
  await expect(report.locator('[data-test="worker-sign"]')).toBeVisible()
  await expect(report.locator('[data-test="report-status"]')).toHaveText('待验收')
  await expect(report.locator('[data-test="report-process"]').last()).toContainText('维修完成 :')
  // Reads the token from the page's own localStorage, so the request runs under the session of the
  // logged-in worker. The stored task must now have status 3 and a signature path that begins with
  // "sign/".
  const record31 = await page.request.get(`/2.0/api/rest/v1/mtask/${LEGACY_ID}`, { headers: { Authorization: await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').token) } })
  expect(await record31.json()).toMatchObject({ Status: 3, MaintainFinishSignature: { Path: expect.stringMatching(/^sign\//) } })
})

test('the equipment map shows its one marker over served tiles, and a tap names the place', async ({ page }) => {
  const tiles: { url: string; status: number }[] = []
  // Listening starts before the login and the map page, so no tile response is missed. Only the
  // path is kept, which lets the pattern below match from its first character whatever the host.
  page.on('response', (r) => {
    if (r.url().includes('/tiles/maps/')) tiles.push({ url: new URL(r.url()).pathname, status: r.status() })
  })
  await loginAs(page, 'worker')
  // no control of the app opens the page: the app's router pushes it
  await openByPath(page, '/pages/maintenanceRepair2/repairInfo/equipmentLocation')
  const host = await on(page, 'pages/maintenanceRepair2/repairInfo/equipmentLocation')
  await expect(titleBar(page).getByRole('heading')).toHaveText('查看地图')
  const map = host.locator('[data-test="map-container"]')
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1)
  // Waits until Leaflet has marked a tile as loaded; without this the collected list could still
  // be empty when it is inspected.
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible()
  // Needed beside the next check, because every() is true for an empty list and would pass with no
  // tile requested at all.
  expect(tiles.length).toBeGreaterThan(0)
  expect(tiles.every((t) => t.status === 200)).toBe(true)
  expect(tiles[0].url).toMatch(/^\/tiles\/maps\/[0-9a-f]{24}\/\d+\/\d+\/\d+\.png$/)
  // No popup may be open before the tap, so the map starts out with just its marker and the place
  // name is looked for only afterwards.
  await expect(map.locator('.leaflet-popup')).toHaveCount(0)
  await map.locator('.leaflet-marker-icon').tap()
  await expect(page.getByText('右侧电梯')).toBeVisible()
})
