// Task application and statistics against the local service: the worker
// applies for a repair from the "任务申请" tile and lands on the home tab with
// the task stored at the service; the account tab's "工单统计" shows its table.
import type { Page } from '@playwright/test'
import { test, expect, bearerOf, loginAs, shownPage, titleBar } from './fixtures'

const APPLY = 'pages/applyTask/index'
const STATISTICS = 'pages/user/workOrderStatistics'
const HOME = 'pages/index/index'

/**
 * Waits until one page is in view and it is that of route. The count comes first because a
 * transition can show two pages at once, and the attribute check needs a single element.
 */
async function onlyShown(page: Page, route: string): Promise<void> {
  await expect(page.locator(`section.page-host[data-route="${route}"]`)).toBeVisible()
  await expect(shownPage(page)).toHaveCount(1)
  await expect(shownPage(page)).toHaveAttribute('data-route', route)
}

/**
 * Hands back the live array, which the listeners go on filling: call it before the login and
 * compare it at the end of the test.
 */
function watchConsole(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} (${m.location().url})`)
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

test('the worker applies for a repair from the "任务申请" tile and lands on the home tab', async ({ page, service }) => {
  const errors = watchConsole(page)
  await loginAs(page, 'worker')
  await shownPage(page).locator('[data-test="tile"]', { hasText: '任务申请' }).tap()
  await onlyShown(page, APPLY)
  await expect(titleBar(page).getByRole('heading')).toHaveText('维保维修任务申请')
  // A locator is resolved anew at each use, so form means this page only until the app moves on to
  // the home tab.
  const form = shownPage(page)
  await expect(form.locator('[data-test="sponsor"]')).toContainText('张伟')

  // the project: the picker's first row
  await form.locator('[data-test="project"]').tap()
  const picker = form.locator('.van-picker')
  // Waiting for the row first makes sure the picker has its data; confirming without scrolling
  // then takes the row it stands on.
  await expect(picker.getByText('城南花园小区')).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(form.locator('[data-test="project"]')).toContainText('城南花园小区')

  // a floor of the first building in the cascader
  await form.locator('[data-test="floors"]').tap()
  const cascader = form.locator('.cascader')
  // Anchored, because a plain string matches any part of the text: '1F' would also find a cell
  // such as '11F'.
  await cascader.locator('.three-cell', { hasText: /^1F$/ }).tap()
  await cascader.getByText('确定', { exact: true }).tap()
  await expect(cascader).toBeHidden()
  await expect(form.locator('[data-test="floor-tags"]')).toContainText('1F')

  // a device of that floor
  await form.locator('[data-test="devices"]').tap()
  const devices = form.locator('[data-test="device-popup"]')
  await expect(devices.getByText('1号楼-1F')).toBeVisible()
  await devices.locator('[data-test="device"]', { hasText: '感烟探测器' }).tap()
  await expect(devices.locator('[data-test="device"]', { hasText: '感烟探测器' })).toHaveAttribute('aria-checked', 'true')
  await devices.locator('.van-popup__close-icon').tap()
  await expect(devices).toBeHidden()
  await expect(form.locator('[data-test="device-tags"]')).toContainText('感烟探测器')

  await form.getByPlaceholder('故障描述').fill('1F东侧走廊烟感频繁误报')
  await form.getByRole('button', { name: '申请', exact: true }).tap()
  await onlyShown(page, HOME)

  // Compared as a whole list, so a second submission fails the test just as a refused one does.
  const sent = await service.requestsTo('mtaskAdd2')
  expect(sent.map((r) => [r.method, r.statusCode])).toEqual([['POST', 200]])

  // the owner, who follows the project, now finds the unassigned repair in the list
  const list = await page.request.get('/api/rest2/app/project/mtask/getMaintainTaskByFocus', {
    params: { page: '0', size: '50', sort: 'creation_time,DESC' },
    headers: { Authorization: await bearerOf(page.request, 'owner') },
  })
  // The query sorts by creation time, newest first, so index 0 is the task just applied for as
  // long as nothing else creates one meanwhile.
  const newest = (await list.json()).items.content[0]
  expect(newest).toMatchObject({ status: 0, projectName: '城南花园小区', worker: '' })
  expect(newest.name).toMatch(/^城南花园小区\d{6}$/)
  expect(errors).toEqual([])
})

test('the account tab\'s "工单统计" shows the day-by-day table', async ({ page, service }) => {
  const errors = watchConsole(page)
  await loginAs(page, 'worker')
  await shownPage(page).locator('nav.tab-bar').getByRole('button', { name: '我的' }).tap()
  await onlyShown(page, 'pages/user/user')
  await shownPage(page).getByText('工单统计', { exact: true }).tap()
  await onlyShown(page, STATISTICS)
  await expect(titleBar(page).getByRole('heading')).toHaveText('工单统计')

  const stats = shownPage(page)
  // The first table must be there before the kind is switched, so that the two requests are
  // recorded in a fixed order.
  await expect(stats.locator('[data-test="table-row"]').first()).toBeVisible()

  // the other kind reloads with the same range
  await stats.locator('[data-test="kind"]', { hasText: '维修任务统计' }).tap()
  await expect(stats.locator('[data-test="kind"]', { hasText: '维修任务统计' })).toHaveAttribute('aria-checked', 'true')
  // Polled, as the kind can turn checked before its request is answered. Opening the page asks for
  // type 2 and the tap for type 1; an extra request breaks the match. The base given to URL only
  // serves to parse a bare path.
  await expect.poll(async () => (await service.requestsTo('getstatisticInfo')).map((r) => [new URL(r.url, 'http://x').searchParams.get('type'), r.statusCode])).toEqual([
    ['2', 200],
    ['1', 200],
  ])
  expect(errors).toEqual([])
})
