// The owner's floor-plan inspection reads the legacy task record with the
// current task's ids: against the local service it shows the project's floors,
// the drawing and the devices, and a check lands on the current task.
import { test, expect, loginAs, shownPage } from './fixtures'
import { firstFloorDrawn, onTop } from './taskSteps'

const DETAIL = 'pages/workOrderList/maintenanceInfo/index'
const FLOOR_PLAN = 'pages/workOrderList/maintenanceInfo/twoDInspection'

test('the owner sees the floors, the drawing and the devices of a check task, and checks one', async ({ page, service }) => {
  await loginAs(page, 'owner')
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '工单列表' }).tap()
  await shownPage(page).locator('[data-test="check-list"] [data-test="row"]').first().tap()
  await onTop(page, DETAIL)
  await shownPage(page).locator('[data-test="bar-enter"]').tap()
  const picker = shownPage(page).locator('[data-test="mode-picker"]')
  await picker.getByText('二维图设备巡检').tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  const plan = await firstFloorDrawn(page, FLOOR_PLAN)
  const pins = plan.locator('img.leaflet-marker-icon')
  // the two reads with the current ids were answered: the task by the current
  // task's id, a number, not a legacy record's key, and the floors by the project's
  const task = (await service.requestsTo('/2.0/api/rest/v1/ctask/')).filter((r) => r.method === 'GET')
  expect(task.map((r) => [r.url.replace(/^.*\/v1\/ctask\//, '').replace(/\d+$/, 'N'), r.statusCode])).toEqual([['N', 200]])
  const taskId = task[0].url.replace(/^.*\/v1\/ctask\//, '')
  const floors = await service.requestsTo('getBuildingsFloors?')
  expect(floors.map((r) => [r.url.split('?')[1], r.statusCode])).toEqual([[expect.stringMatching(/^mongoPid=\d+$/), 200]])
  await expect(page.getByText('项目不存在')).toHaveCount(0)
  await expect(page.getByText('查询楼层失败')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/owner-floor-plan.png' })

  // a pin opens the legacy dialog; "正常" for all and "提交" records the device on the task
  await pins.first().tap()
  const dialog = plan.locator('[data-test="check-dialog"]')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('[data-test="check-device"]')).toContainText('1号楼B1')
  await page.screenshot({ path: 'test-results/owner-floor-plan-dialog.png' })
  await dialog.locator('[data-test="batch-normal"]').tap()
  await dialog.locator('[data-test="check-submit"]').tap()
  await expect(dialog).toBeHidden()
  await expect.poll(async () => (await service.requestsTo('CheckTaskAddDevice')).map((r) => r.statusCode)).toEqual([200])
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tokenInfo') ?? '{}').access_token ?? '')
  const held = await (await page.request.get(`/api/rest2/project/checkTaskNode/v1/ctask/${taskId}`, { headers: { Authorization: 'Bearer' + token } })).json()
  expect(held.items.checkTaskDeviceList).toEqual(expect.arrayContaining([expect.objectContaining({ deviceId: 10111, status: 1 })]))
})
