// The worker's work-order list against the local service: opened from the
// home tile, it shows the seeded check tasks with their allocated-task badges,
// switches to the repair tasks, and a newly dispatched repair task pushed on
// the socket raises the repair badge, reloads the tab and shows its toast.
import { test, expect, loginAs, pushWhenConnected, shownPage, titleBar } from './fixtures'

const LIST = 'pages/maintenanceRepair2/index'

test('the worker opens "维保维修", switches to "维修", and a pushed work order raises the badge', async ({ page, service }) => {
  await loginAs(page, 'worker')
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '维保维修' }).tap()

  const list = shownPage(page)
  await expect(list).toHaveAttribute('data-route', LIST)
  await expect(titleBar(page).getByRole('heading')).toHaveText('维保维修')

  // the check tab first: fifteen of the worker's tasks, newest first, named by the status dictionary
  const checkRows = list.locator('[data-test="check-list"] [data-test="row"]')
  await expect(checkRows).toHaveCount(15)
  await expect(checkRows.first().locator('[data-test="row-title"]')).toHaveText(/^城南花园\d+月月检$/)
  await expect(checkRows.first().locator('[data-test="row-tag"]')).toHaveText('月检')
  await expect(checkRows.first().locator('[data-test="row-status"]')).toHaveText('待接收')
  await expect(checkRows.first()).toContainText('项目名: 城南花园小区')
  const tab = (n: 0 | 1) => list.locator(`[data-test="tab-${n}"]`)
  await expect(tab(0).locator('.van-badge')).toHaveText('2')
  await expect(tab(1).locator('.van-badge')).toHaveText('1')

  await tab(1).tap()
  const repairRows = list.locator('[data-test="repair-list"] [data-test="row"]')
  await expect(repairRows).toHaveCount(5)
  await expect(checkRows.first()).toBeHidden()
  await expect(repairRows.first().locator('[data-test="row-title"]')).toHaveText('城南花园小区')
  await expect(repairRows.first().locator('[data-test="row-status"]')).toHaveText('处理中')
  await expect(repairRows.first()).toContainText('检查人 张伟')

  const before = (await service.requestsTo('mTask.getMaintainTaskByUser')).length
  await pushWhenConnected(service, { loginAccount: 'worker', path: 'indexTask', message: { type: 'mtask' } })
  await expect(tab(1).locator('.van-badge')).toHaveText('2')
  await expect(tab(0).locator('.van-badge')).toHaveText('2')
  await expect(page.getByText('您有一条新的维修工单').first()).toBeVisible()
  // the repair tab reloaded from page 0
  await expect.poll(async () => (await service.requestsTo('mTask.getMaintainTaskByUser')).length).toBe(before + 1)
  const reload = (await service.requestsTo('mTask.getMaintainTaskByUser')).at(-1)!
  expect(reload.url).toContain('page=0')
  expect(reload.url).toContain('size=15')
  await expect(repairRows).toHaveCount(5)

  const checks = await service.requestsTo('getCTaskByUser')
  expect(checks[0].url).toMatch(/page=0&size=15&sort=creation_time(%2C|,)DESC/)
})
