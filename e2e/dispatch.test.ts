// Dispatch against the local service: the dispatcher opens "工单派发" from the
// home tile, scrolls to the check task that waits for another worker, hands it
// to 张伟 and lands on the home tab; the worker's phone is told on the socket,
// and the worker's own list on the service now holds the task.
import { test, expect, loginAs, pushWhenConnected, shownPage, titleBar } from './fixtures'
import { demoPassword } from '../server/seed/settings'

const LIST = 'pages/workOrderDistribution2/index'
const CHECK_PAGE = 'pages/workOrderDistribution2/maintenanceInfo/index'
const HOME = 'pages/index/index'
// seeded: the last of the twenty check tasks, waiting for 刘洋 on 滨江商务中心写字楼
const TASK_ID = 70018

test('the dispatcher hands a waiting check task to 张伟 and lands on the home tab', async ({ page, browser, service, request }) => {
  // the worker is signed in on a phone of their own, socket open
  const workerContext = await browser.newContext()
  await workerContext.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' })
  const workerPage = await workerContext.newPage()
  await loginAs(workerPage, 'worker')
  await pushWhenConnected(service, { loginAccount: 'worker', path: 'noticeCheck', message: {} })

  await loginAs(page, 'dispatcher')
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '工单派发' }).filter({ hasNotText: '旧版' }).tap()
  const list = shownPage(page)
  await expect(list).toHaveAttribute('data-route', LIST)
  await expect(titleBar(page).getByRole('heading')).toHaveText('工单派发')

  // ten check tasks a page: the end of the list brings the next ten (by itself
  // while the rows do not fill the screen)
  const rows = list.locator('[data-test="check-list"] [data-test="row"]')
  await expect(rows.first().locator('[data-test="row-tag"]')).toHaveText('月检')
  await list.locator('.page-host__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(20)
  const pages = (await service.requestsTo('allocate.checkTaskPage')).map((r) => r.url)
  expect(pages[0]).toMatch(/page=0&limit=10&sort=creation_time(%2C|,)DESC/)
  expect(pages[1]).toContain('page=1&limit=10')

  const row = rows.nth(17)
  await expect(row.locator('[data-test="row-title"]')).toHaveText('滨江商务中心写字楼')
  await expect(row.locator('[data-test="row-status"]')).toHaveText('未处理')
  await row.tap()

  const dispatch = shownPage(page)
  await expect(dispatch).toHaveAttribute('data-route', CHECK_PAGE)
  await expect(titleBar(page).getByRole('heading')).toHaveText('维保工单派发')
  await expect(dispatch.locator('[data-test="task-project"]')).toContainText('滨江商务中心')
  // the task's own executor is preset
  await expect(dispatch.locator('[data-test="executor"]')).toContainText('刘洋')

  await dispatch.locator('[data-test="executor"]').tap()
  const picker = dispatch.locator('[data-test="executor-picker"]')
  await expect(picker.getByText('张伟')).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(dispatch.locator('[data-test="executor"]')).toContainText('张伟')
  await expect(dispatch.locator('[data-test="executor-popup"]')).toBeHidden()

  await dispatch.locator('[data-test="memo"] textarea').fill('周三上午到场')
  await dispatch.getByRole('button', { name: '立即派工' }).tap()
  await expect(page.getByText('派发维保工单成功')).toBeVisible()
  await expect(shownPage(page)).toHaveAttribute('data-route', HOME)

  // the dispatch reached the service and the worker's phone
  const sent = await service.requestsTo('allocate.allocateCheckTask')
  expect(sent.map((r) => [r.method, r.statusCode])).toEqual([['POST', 200]])
  await expect(workerPage.getByText('您有一条新的维保工单')).toBeVisible()

  const login = await request.post('/api/rest2/ucs/auth/login', { data: { username: 'worker', password: demoPassword() } })
  const bearer = { authorization: 'Bearer' + (await login.json()).items.accessToken }
  const own = await (await request.get('/api/rest2/project/checkTaskNode/v4/ctask/getCTaskByUser?page=0&size=100', { headers: bearer })).json()
  expect(own.items.content.map((t: { id: number }) => t.id)).toContain(TASK_ID)
  await workerContext.close()
})
