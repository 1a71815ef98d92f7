// A part of the app that did not come (a page, the chunks it imports, the
// navigation) comes at the next try, fetched at an address not asked before:
// these tests answer an address that failed once with a failure again, as a
// browser that keeps a failed module failed does, so they pass only where the
// app asks anew. The user sees one toast per failed try, and stays where they were.
import type { Page, Route } from '@playwright/test'
import { test, expect, expectAskedAnew, failFirstFetch, loginAs, loginTexts, shownPage, titleBar } from './fixtures'

const LOAD_FAILED = '页面加载失败,请稍后重试'

async function onPage(page: Page, route: string): Promise<void> {
  await expect(shownPage(page)).toHaveAttribute('data-route', route)
}

async function toFireRecords(page: Page): Promise<void> {
  await loginAs(page, 'control')
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '火情记录' }).tap()
  await onPage(page, 'pages/fireRecord/index')
}

/** The form's first open fails with one toast and leaves the list in view; the next opens it, fetching anew what failed. */
async function openFormAtSecondTap(page: Page, asked: readonly string[]): Promise<void> {
  await titleBar(page).locator('.title-bar__button').tap()
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(1)
  await onPage(page, 'pages/fireRecord/index')
  const failedTry = asked.length

  await titleBar(page).locator('.title-bar__button').tap()
  await onPage(page, 'pages/fireRecord/fireRecordDetail')
  expectAskedAnew(asked, failedTry)
}

test('a page whose script and styles did not come opens at the next tap, styled, after one toast', async ({ page }) => {
  const { asked } = await failFirstFetch(page, /\/assets\/fireRecordDetail-[^/]*$/)
  await toFireRecords(page)
  await openFormAtSecondTap(page, asked)
  expect(asked.some((a) => a.endsWith('.css?retry=1'))).toBe(true)
  // the page's own styles came with it
  expect(await shownPage(page).locator('.fire-detail__buttons').evaluate((el) => getComputedStyle(el).display)).toBe('flex')
  await expect(shownPage(page).locator('[data-test="fire-project"]')).toBeVisible()
})

test('a page whose own chunk came but a chunk it imports did not opens at the next tap, the two fetched anew', async ({ page }) => {
  // the photo uploader is a chunk of its own that the fire record form imports
  const { asked } = await failFirstFetch(page, /\/assets\/PhotoUploader-[^/]*\.js(\?|$)/)
  const pages: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname + new URL(r.url()).search
    if (/\/assets\/fireRecordDetail-[^/]*\.js/.test(path)) pages.push(path)
  })
  await toFireRecords(page)
  await openFormAtSecondTap(page, asked)
  // the form fetched anew imports the uploader from its fresh address
  expect(pages).toHaveLength(2)
  expect(pages[1]).toMatch(/\?retry=1$/)
  await expect(shownPage(page).locator('.fire-detail__photos .van-uploader')).toBeVisible()
})

test('the navigation that did not come at the first tap on a link comes at the next, and the page opens', async ({ page }) => {
  // the navigation's first fetch (ahead of any tap, once the entry page is up) is held and then fails
  const asked: string[] = []
  let first: Route | null = null
  await page.route(/\/assets\/navigation-[^/]*\.js(\?|$)/, (route) => {
    const url = new URL(route.request().url())
    asked.push(url.pathname + url.search)
    if (first || asked.length > 1) return route.continue()
    first = route
  })
  await page.goto('/')
  await expect(page.getByText(loginTexts.welcome)).toBeVisible()
  await expect.poll(() => asked.length).toBe(1)
  await page.getByText('《服务协议》', { exact: true }).tap()
  await first!.abort()
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(1)
  await onPage(page, 'pages/login/login')

  await page.getByText('《服务协议》', { exact: true }).tap()
  await onPage(page, 'pages/user/service')
  await expect(titleBar(page).getByRole('heading')).toHaveText('服务协议')
  expect(asked).toHaveLength(2)
  expect(asked[1]).toMatch(/\?retry=1$/)
  // the verbs are in: back and forth again without another fetch
  await page.goBack()
  await onPage(page, 'pages/login/login')
  await page.getByText('《隐私政策》', { exact: true }).tap()
  await onPage(page, 'pages/user/privacy')
  expect(asked).toHaveLength(2)
})

test('the navigation\'s styles that did not come are fetched anew at the next try', async ({ page }) => {
  const { asked } = await failFirstFetch(page, /\/assets\/navigation-[^/]*$/)
  await page.goto('/')
  await expect(page.getByText(loginTexts.welcome)).toBeVisible()
  // the first fetch, ahead of any tap, fails; the tap tries again
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(2)
  const failedTry = asked.length
  await page.getByText('《服务协议》', { exact: true }).tap()
  await onPage(page, 'pages/user/service')
  expectAskedAnew(asked, failedTry)
  expect(asked.some((a) => /navigation-[^/]*\.css\?retry=1$/.test(a))).toBe(true)
  // the slide of the push is drawn with them
  await page.goBack()
  await onPage(page, 'pages/login/login')
})

test('a camera\'s live video whose player did not come at the first tap plays at the next', async ({ page }) => {
  // the camera list fetches the player while idle: the phone stays offline for it, that fetch and the
  // first tap's, and comes back before the second tap
  const asked: string[] = []
  let offline = true
  await page.route(/\/assets\/LiveVideoPopup-[^/]*$/, (route) => {
    const url = new URL(route.request().url())
    asked.push(url.pathname + url.search)
    return offline ? route.abort() : route.continue()
  })
  await loginAs(page, 'control')
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '视频监控' }).tap()
  await onPage(page, 'pages/monitoring/index')
  await shownPage(page).locator('[data-test="box-row"]').first().tap()
  await onPage(page, 'pages/monitoring/boxDetails')
  const camera = shownPage(page).locator('[data-test="camera-row"]').first()
  const popup = page.locator('[data-test="live-popup"]')
  await camera.tap()
  await expect(page.getByText('加载失败,请稍后重试')).toHaveCount(1)
  await expect(popup).toHaveCount(0)
  const failedTry = asked.length
  offline = false

  await camera.tap()
  await expect(popup).toBeVisible()
  expectAskedAnew(asked, failedTry)
  const video = popup.locator('video')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3)
})
