// Dispatch against the local service: the dispatcher opens "工单派发" from the
// home tile, scrolls to the check task that waits for another worker, hands it
// to 张伟 and lands on the home tab; the worker's phone is told on the socket,
// and the worker's own list on the service now holds the task.
import { test, expect, bearerOf, loginAs, newPhone, pushWhenConnected, shownPage, titleBar } from './fixtures'

const LIST = 'pages/workOrderDistribution2/index'
const CHECK_PAGE = 'pages/workOrderDistribution2/maintenanceInfo/index'
const HOME = 'pages/index/index'
// seeded: the last of the twenty check tasks, waiting for 刘洋 on 滨江商务中心写字楼
const TASK_ID = 70018

test('the dispatcher hands a waiting check task to 张伟 and lands on the home tab', async ({ page, browser, service, request }) => {
  // the worker is signed in on a phone of their own, socket open
  const workerContext = await newPhone(browser)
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

  const bearer = { authorization: await bearerOf(request, 'worker') }
  const own = await (await request.get('/api/rest2/project/checkTaskNode/v4/ctask/getCTaskByUser?page=0&size=100', { headers: bearer })).json()
  expect(own.items.content.map((t: { id: number }) => t.id)).toContain(TASK_ID)
  await workerContext.close()
})

test('a long dispatch list draws only the rows near the view, and keeps its place when a task page is closed again', async ({ page }) => {
  // 200 check tasks waiting for dispatch, ten a page
  await page.route('**/app/project/ctask/checkTaskPage**', async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page') ?? 0)
    const content = Array.from({ length: n < 20 ? 10 : 0 }, (_, i) => {
      const k = n * 10 + i
      return { id: 900000 + k, name: `维保任务 ${k + 1}`, type: 11, status: 0, full_name: `项目 ${k + 1}`, task_number: `CT${k}`, process_rate: '0' }
    })
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'SUCCESS', items: { content, number: n } }) })
  })
  await loginAs(page, 'dispatcher')
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '工单派发' }).filter({ hasNotText: '旧版' }).tap()
  const list = shownPage(page)
  await expect(list).toHaveAttribute('data-route', LIST)
  const rows = list.locator('[data-test="check-list"] [data-test="row"]')
  await expect(rows.first().locator('[data-test="row-title"]')).toHaveText('项目 1')

  // scrolling to the end brings page after page, until the end divider closes the list
  const scroller = list.locator('.page-host__scroll')
  const divider = list.locator('[data-test="check-list"] [data-test="end-divider"]')
  for (let i = 0; i < 80 && !(await divider.isVisible()); i++) {
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(150)
  }
  await expect(divider).toBeVisible()
  await expect(list.locator('[data-test="row-title"]', { hasText: /^项目 200$/ })).toBeVisible()
  expect(await rows.count()).toBeLessThan(60)

  // back into the middle: the rows there are drawn; a task page opens and closes, the place stays
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
  await page.waitForTimeout(300)
  const place = await scroller.evaluate((el) => el.scrollTop)
  const inView = () =>
    list.evaluate((host) => {
      const box = host.querySelector('.page-host__scroll')!.getBoundingClientRect()
      return [...host.querySelectorAll('[data-test="check-list"] [data-test="row"]')]
        .filter((r) => {
          const b = r.getBoundingClientRect()
          return b.top >= box.top && b.bottom <= box.bottom
        })
        .map((r) => r.querySelector('[data-test="row-title"]')!.textContent)
    })
  const before = await inView()
  expect(before.length).toBeGreaterThan(2)
  await list.locator('[data-test="row-title"]', { hasText: new RegExp(`^${before[1]}$`) }).tap()
  await expect(shownPage(page)).toHaveAttribute('data-route', CHECK_PAGE)
  await page.goBack()
  await expect(shownPage(page)).toHaveAttribute('data-route', LIST)
  await expect.poll(() => scroller.evaluate((el, at) => Math.abs(el.scrollTop - at), place)).toBeLessThan(3)
  await expect.poll(inView).toEqual(before)
})
