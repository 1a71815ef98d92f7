// Attendance against the local service: the worker opens "签到签退" from the
// home tile, sees the nearest project with its distance, clocks in and lands on
// the result page; the service then counts the worker as signed in there.
import type { Page } from '@playwright/test'
import gcoord from 'gcoord'
import { test, expect, accessToken, loginAs, noLoadingToast, shownPage, titleBar } from './fixtures'

const ROUTE = 'pages/signIn/index'
const RESULT = 'pages/signIn/signInSucceeded'
const PROJECT = '滨江商务中心写字楼'
// the phone reports WGS-84; the project (a plain group without a time window) is stored in GCJ-02
const [lng, lat] = gcoord.transform([120.2107, 30.2084], gcoord.GCJ02, gcoord.WGS84) as [number, number]

test.use({ geolocation: { latitude: lat, longitude: lng }, permissions: ['geolocation'] })

async function onlyShown(page: Page, route: string): Promise<void> {
  await expect(page.locator(`section.page-host[data-route="${route}"]`)).toBeVisible()
  await expect(shownPage(page)).toHaveCount(1)
  await expect(shownPage(page)).toHaveAttribute('data-route', route)
}


test('the worker clocks in from the home tile and lands on "签到成功"', async ({ page, service }) => {
  await loginAs(page, 'worker')
  await shownPage(page).locator('[data-test="tile"]', { hasText: '签到签退' }).tap()
  await onlyShown(page, ROUTE)
  const host = shownPage(page)
  await expect(titleBar(page).getByRole('heading')).toHaveText('签到签退')

  // the worker has no face photo yet: the reminder comes first, and "不再提醒" is kept
  await expect(host.locator('[data-test="face-dialog"]')).toContainText('检测到您尚未添加人脸信息')
  await host.getByRole('button', { name: '不再提醒' }).tap()
  await expect(host.locator('[data-test="face-dialog"]')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('neverState'))).toBe('"true"')

  // the nearest project is chosen by itself, a few metres away
  await expect(host.locator('[data-test="project-name"]')).toHaveText(PROJECT)
  await expect(host.locator('[data-test="project-distance"]')).toHaveText(/^\d米$/)
  await expect(host.locator('[data-test="clock"]')).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  await expect(host.getByRole('button', { name: '点击签到' })).toBeVisible()
  // the locating overlay is gone before the tap
  await noLoadingToast(page)
  // the group and the clock state of the project have come
  await expect.poll(async () => (await service.requestsTo('signIn.recordIsExist')).filter((r) => r.statusCode === 200).length).toBeGreaterThan(0)
  await expect.poll(async () => (await service.requestsTo('signIn.getGroupInfo')).filter((r) => r.statusCode === 200).length).toBeGreaterThan(0)

  await host.getByRole('button', { name: '点击签到' }).tap()
  await onlyShown(page, RESULT)
  await expect(titleBar(page).getByRole('heading')).toHaveText('签到成功')
  const result = shownPage(page)
  await expect(result.locator('[data-test="row-project"]')).toContainText(PROJECT)
  await expect(result.locator('[data-test="row-address"]')).toContainText('杭州市滨江区江南大道1000号')
  await expect(result.locator('[data-test="row-type"]')).toContainText('签到')
  await expect(result.locator('[data-test="row-situation"]')).toContainText('正常')
  await expect(result.locator('[data-test="row-time"]')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)

  const sent = await service.requestsTo('signIn.index')
  expect(sent.map((r) => [r.method, r.statusCode])).toEqual([['POST', 200]])
  const distance = await service.requestsTo('signIn.distance')
  expect(distance).toHaveLength(1)

  // the service now counts the worker as signed in at the project
  const state = await page.request.get('/api/rest2/app/project/attendance/recordIsExist', {
    params: { projectId: '2' },
    headers: { Authorization: 'Bearer' + (await accessToken(page)) },
  })
  expect((await state.json()).items).toBe(1)

  // opened from the home tile: "返回" goes back to the home tab
  await result.locator('[data-test="back"]').tap()
  await onlyShown(page, 'pages/index/index')
})

test('the project sheet and its styles come with the first tap on the project row, and a tap made while they are on their way opens it', async ({ page }) => {
  // the sheet's part is held on its way until the tap has been made
  const asked: string[] = []
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/sheet-[^/]+\.(js|css)$/, async (route) => {
    asked.push(new URL(route.request().url()).pathname)
    await held
    await route.continue()
  })
  await loginAs(page, 'worker')
  await shownPage(page).locator('[data-test="tile"]', { hasText: '签到签退' }).tap()
  await onlyShown(page, ROUTE)
  const host = shownPage(page)
  await host.getByRole('button', { name: '不再提醒' }).tap()
  await expect(host.locator('[data-test="project-name"]')).toHaveText(PROJECT)
  await noLoadingToast(page)
  expect(asked).toEqual([])

  await host.locator('[data-test="project-row"]').tap()
  await expect.poll(() => asked.some((path) => path.endsWith('.js'))).toBe(true)
  await expect(host.locator('.van-popup')).toHaveCount(0)
  release()

  const sheet = host.locator('.van-popup')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.van-picker-column__item').first()).toContainText(PROJECT)
  // its own styles came with it: a sheet at the bottom over a mask
  expect(await sheet.evaluate((el) => getComputedStyle(el).position)).toBe('fixed')
  await expect(host.locator('.van-overlay')).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).tap()
  await expect(sheet).toBeHidden()
  await expect(host.locator('[data-test="project-name"]')).toHaveText(PROJECT)
})
