// The road of one check task against the local service: the worker opens a
// dispatched check task from the work-order list, accepts it, is sent to sign
// in, signs in, enters the code table; a device's signal opens the check dialog
// pre-filled and it submits itself after five ticks; the row shows the result
// and the service holds it; the task is completed through the sign-out gate.
import { test, expect, accessToken, loginAs, shownPage, titleBar } from './fixtures'
import { AT_TASK_PROJECT, CHECK_DETAIL as DETAIL, clock, confirmDialog, onTop, signalDevice } from './taskSteps'

const CODE_TABLE = 'pages/maintenanceRepair2/maintenanceInfo/codeInspection'
// the seeded task the list shows first: the worker's, waiting, at 城南花园 (1号楼, first floor B1)
const TASK = 70001
const SMOKE_DETECTOR = 10111

// the worker stands at the task's project, where the gate's clocks are made;
// camera granted: the clock takes a photo, and the inspection pages check it when they open, for the dialog's photos
test.use({ geolocation: AT_TASK_PROJECT, permissions: ['geolocation', 'camera'] })

test('a dispatched check task from acceptance through a device signal to completion', async ({ page, service }) => {
  await loginAs(page, 'worker')
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '维保维修' }).tap()
  await shownPage(page).locator('[data-test="check-list"] [data-test="row"]').first().tap()
  await onTop(page, DETAIL)
  await expect(titleBar(page).getByRole('heading')).toHaveText('维保任务')
  const detail = shownPage(page)
  await expect(detail.locator('[data-test="task-name"]')).toHaveText(/^城南花园\d+月月检$/)
  await expect(detail.locator('[data-test="task-type"]')).toHaveText('月检')
  await expect(detail.locator('[data-test="task-system"]')).toHaveCount(3)

  // accept: the bar turns to "进入任务" and "完成"
  await detail.locator('[data-test="bar-accept"]').tap()
  await confirmDialog(page, '接受任务后将无法退回任务,是否提交?', '确定')
  await expect(detail.locator('[data-test="bar-enter"]')).toBeVisible()
  await expect(detail.locator('[data-test="bar-complete"]')).toBeVisible()

  // entering before the sign-in leads to the attendance page
  await detail.locator('[data-test="bar-enter"]').tap()
  await confirmDialog(page, '该维保任务尚未签到,请签到后再执行维保任务', '去签到')
  expect(page.url()).toContain('sign_in_mid=undefined')
  await clock(page, '点击签到', true)

  // signed in: the picker leads to the code table
  await shownPage(page).locator('[data-test="bar-enter"]').tap()
  const picker = shownPage(page).locator('[data-test="mode-picker"]')
  await expect(picker).toBeVisible()
  await picker.getByText('编码表巡检').tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await onTop(page, CODE_TABLE)
  const table = shownPage(page)
  await expect(table.locator('[data-test="location"]')).toContainText('位置:1号楼——B1层')
  const rows = table.locator('[data-test="device-row"]')
  await expect(rows).toHaveCount(4)
  const smoke = rows.filter({ hasText: '感烟探测器' })
  await expect(smoke.locator('[data-test="device-tag"]')).toHaveText('未查')

  // the smoke detector reports a fire signal: the dialog opens with its alarm item pre-filled
  await signalDevice(page, 'worker', SMOKE_DETECTOR, 11)
  const dialog = table.locator('[data-test="check-dialog"]')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('[data-test="check-device"]')).toHaveText('感烟探测器---1号楼B1东侧走廊')
  const alarmItem = dialog.locator('[data-test="check-item"]').filter({ hasText: '火警报警功能' })
  await expect(alarmItem.getByRole('radio', { name: '正常' })).toHaveAttribute('aria-checked', 'true')
  await expect(dialog.locator('[data-test="check-countdown"]')).toHaveText(/自动提交 [1-5]/)

  // five ticks later it submits itself and the row shows the stored result
  await expect(dialog).toBeHidden({ timeout: 10_000 })
  await expect(smoke.locator('[data-test="device-tag"]')).toHaveText('正常')
  const sent = await service.requestsTo('CheckTaskAddDevice')
  expect(sent.map((r) => [r.method, r.statusCode])).toEqual([['POST', 200]])
  expect(sent[0].url).toContain(`/ctask/${TASK}/device/add`)

  // the page's other sheets come at the taps that open them and work as before
  await table.locator('[data-test="location-icon"]').tap()
  const drawer = table.locator('[data-test="filter-drawer"]')
  await expect(drawer).toBeVisible()
  await drawer.locator('[data-test="drawer-floor"]').tap()
  const floors = table.locator('[data-test="floor-picker"]')
  await expect(floors).toBeVisible()
  await floors.getByRole('button', { name: '取消' }).tap()
  await expect(floors).toBeHidden()
  await drawer.locator('[data-test="query-confirm"]').tap()
  await expect(rows).toHaveCount(4)
  // a tap on the shade beside it closes it
  await page.touchscreen.tap(10, 300)
  await expect(drawer).toBeHidden()
  // 添加检查项 from the title bar keeps what was typed for its next opening
  await titleBar(page).locator('.title-bar__button').tap()
  const addCheck = table.locator('[data-test="add-check"]')
  await expect(addCheck).toBeVisible()
  await addCheck.getByPlaceholder('请输入检查内容').fill('消防栓漏水')
  await addCheck.locator('[data-test="add-check-cancel"]').tap()
  await expect(addCheck).toBeHidden()
  await titleBar(page).locator('.title-bar__button').tap()
  await expect(addCheck.getByPlaceholder('请输入检查内容')).toHaveValue('消防栓漏水')
  await addCheck.locator('[data-test="add-check-cancel"]').tap()

  // the service holds it: the task's detail lists the device as checked
  const token = await accessToken(page)
  const held = await (await page.request.get(`/api/rest2/project/checkTaskNode/v1/ctask/${TASK}`, { headers: { Authorization: 'Bearer' + token } })).json()
  expect(held.items.checkTaskDeviceList).toEqual(expect.arrayContaining([expect.objectContaining({ deviceId: SMOKE_DETECTOR, status: 1 })]))

  // back on the task: completing before the sign-out leads to the attendance page, which clocks out
  await page.goBack()
  await onTop(page, DETAIL)
  await shownPage(page).locator('[data-test="bar-complete"]').tap()
  await confirmDialog(page, '该维保任务尚未签退,请签退后再提交维保任务', '去签退')
  await clock(page, '点击签退', false)

  await shownPage(page).locator('[data-test="bar-complete"]').tap()
  await confirmDialog(page, '确认完成后不可再进入维保任务,是否确认完成', '确定')
  await expect(page.getByText('任务完成').first()).toBeVisible()
  await expect(shownPage(page).locator('[data-test="task-bar"]')).toHaveCount(0)
  const completed = await service.requestsTo('completeTask')
  expect(completed.map((r) => r.statusCode)).toEqual([200])
})

test('the owner enters without a gate; at the countdown\'s end every item goes as "正常"', async ({ page, service }) => {
  await loginAs(page, 'owner')
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '工单列表' }).tap()
  await shownPage(page).locator('[data-test="check-list"] [data-test="row"]').first().tap()
  await onTop(page, 'pages/workOrderList/maintenanceInfo/index')
  await expect(shownPage(page).locator('[data-test="task-name"]')).toHaveText(/^城南花园\d+月月检$/)
  await expect(shownPage(page).locator('[data-test="task-bar"] button')).toHaveText(['进入任务'])
  await shownPage(page).locator('[data-test="bar-enter"]').tap()
  const picker = shownPage(page).locator('[data-test="mode-picker"]')
  await picker.getByText('编码表巡检').tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await onTop(page, 'pages/workOrderList/maintenanceInfo/codeInspection')
  const table = shownPage(page)
  const smoke = table.locator('[data-test="device-row"]').filter({ hasText: '感烟探测器' })
  await expect(smoke.locator('[data-test="device-tag"]')).toHaveText('未查')
  // the owner's rows open no dialog: only a signal does
  await smoke.locator('[data-test="device-tag"]').tap()
  await expect(table.locator('[data-test="check-dialog"]')).toBeHidden()

  await signalDevice(page, 'owner', SMOKE_DETECTOR, 11)
  const dialog = table.locator('[data-test="check-dialog"]')
  await expect(dialog.locator('[data-test="check-countdown"]')).toBeVisible()
  await expect(dialog).toBeHidden({ timeout: 10_000 })
  await expect(smoke.locator('[data-test="device-tag"]')).toHaveText('正常')
  const [sent] = await service.requestsTo('CheckTaskAddDevice')
  expect(sent.statusCode).toBe(200)
  const held = await page.request.get(`/api/rest2/app/project/system-device/getDeviceCheckItems2?did=${SMOKE_DETECTOR}&tid=${TASK}`, {
    headers: { Authorization: 'Bearer' + (await accessToken(page)) },
  })
  const items = (await held.json()).items.checkItems as { status: number }[]
  expect(items.map((i) => i.status)).toEqual([1, 1])
})

test('a legacy task: a result needs a choice, and "故障" for all goes as the legacy body', async ({ page, service }) => {
  await loginAs(page, 'worker')
  // the legacy list is no home tile of the worker's: it opens from the menu page
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '更多' }).tap()
  await shownPage(page).locator('.menu-tile[data-name="maintenanceRepair"]').tap()
  await onTop(page, 'pages/maintenanceRepair/index')
  // the worker's legacy task at 明德中学, in progress and signed in
  await shownPage(page).locator('[data-test="check-list"] [data-test="row"]').filter({ hasText: '明德中学' }).first().tap()
  await onTop(page, 'pages/maintenanceRepair/maintenanceInfo/index')
  const detail = shownPage(page)
  await expect(detail.locator('[data-test="task-number"]')).toContainText('流水号')
  await expect(detail.locator('[data-test="task-workers"]')).toContainText('张伟')
  await detail.locator('[data-test="bar-enter"]').tap()
  const picker = detail.locator('[data-test="mode-picker"]')
  await picker.getByText('编码表巡检').tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await onTop(page, 'pages/maintenanceRepair/maintenanceInfo/codeInspection')
  const table = shownPage(page)
  const rows = table.locator('[data-test="device-row"]')
  await expect(rows).toHaveCount(4)
  // the first three devices of the floor have their results already; the fourth has none
  await rows.nth(3).locator('[data-test="device-tag"]').tap()
  const dialog = table.locator('[data-test="check-dialog"]')
  await expect(dialog.locator('[data-test="check-item"]')).toHaveCount(2)
  await dialog.locator('[data-test="check-submit"]').tap()
  await expect(page.getByText('请选择检查结果').first()).toBeVisible()
  expect(await service.requestsTo('device/add')).toHaveLength(0)

  await dialog.locator('[data-test="batch-fault"]').tap()
  await dialog.locator('[data-test="check-submit"]').tap()
  await expect(dialog).toBeHidden()
  await expect.poll(async () => (await service.requestsTo('device/add')).length).toBe(1)
  const [sent] = await service.requestsTo('device/add')
  expect(sent.url).toContain('/2.0/api/rest/v1/ctask/')
  expect(sent.statusCode).toBe(200)
  // the service holds the fault on the task's devices
  const tid = /v1\/ctask\/([^/]+)\/device\/add/.exec(sent.url)![1]
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').token)
  const task = await (await page.request.get(`/2.0/api/rest/v1/ctask/${tid}`, { headers: { Authorization: token } })).json()
  expect(task.Devices).toEqual(expect.arrayContaining([expect.objectContaining({ DeviceName: '水压传感器', Status: 2 })]))
})
