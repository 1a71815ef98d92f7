// Each kind of popup keeps the box its page's style gives it, whether its part
// came at the tap that opened it or was there already: a side drawer at the
// right edge and as high as the page, a bottom sheet on the page's bottom, a
// centred dialog of its own width with its padding. A kit part that the page
// does not style itself would show none of these (a small box, content at its
// edge), so each box is measured against the page's style.
import type { Locator, Page } from '@playwright/test'
import gcoord from 'gcoord'
import { test, expect, loginAs, openByPath, shownPage } from './fixtures'
import { signalDevice } from './taskSteps'

const [lng, lat] = gcoord.transform([120.2107, 30.2084], gcoord.GCJ02, gcoord.WGS84) as [number, number]
test.use({ geolocation: { latitude: lat, longitude: lng }, permissions: ['geolocation', 'camera'] })

interface Box {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
  paddingTop: number
  paddingLeft: number
}

async function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const css = getComputedStyle(el)
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height, paddingTop: parseFloat(css.paddingTop), paddingLeft: parseFloat(css.paddingLeft) }
  })
}

/** The page's own area (between its title bar and its tab bar), where its popups stand, once it has slid in. */
async function pageArea(page: Page): Promise<Box> {
  await expect(shownPage(page)).toHaveCount(1)
  const body = shownPage(page).locator('.page-host__body')
  await expect.poll(async () => (await boxOf(body)).left).toBe(0)
  return boxOf(body)
}

/** Sizes in rpx are 1/750 of the app's width. */
const rpx = (n: number, area: Box) => (n * area.width) / 750

/** Waits until the box, once the popup has slid or faded in, matches every expected measure (to a pixel). */
async function expectBox(locator: Locator, expected: Partial<Box>): Promise<void> {
  await expect(locator).toBeVisible()
  // the kit's slide or fade has ended
  await expect(locator).not.toHaveClass(/-enter-/)
  await expect(async () => {
    const box = await boxOf(locator)
    for (const [key, value] of Object.entries(expected)) expect(Math.abs(box[key as keyof Box] - (value as number)), `${key}: ${box[key as keyof Box]}, expected ${value}`).toBeLessThanOrEqual(1)
  }).toPass({ timeout: 5_000 })
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
}

test('the monitor tab: the project and system drawers at the right, the device sheet on the page\'s bottom', async ({ page }) => {
  await loginAs(page, 'worker')
  await page.locator('nav.tab-bar').getByText('监测', { exact: true }).tap()
  const tab = shownPage(page)
  await expect(tab.locator('[data-test="device-row"]').first()).toBeVisible()
  const area = await pageArea(page)

  // the project drawer: 60% of the screen, the page's full height, its close mark above the search
  await tab.locator('[data-test="monitor-project"]').tap()
  const projects = page.locator('[data-test="project-popup"]')
  await expectBox(projects, { right: area.right, width: area.width * 0.6, top: area.top, height: area.height, paddingTop: rpx(80, area) })
  const close = await boxOf(projects.locator('.popup-close'))
  const search = await boxOf(projects.locator('.van-search__content'))
  expect(overlaps(close, search), 'the close mark stands clear of the search box').toBe(false)
  await page.screenshot({ path: 'test-results/popup-project-drawer.png' })
  await projects.locator('.popup-close').tap()
  await expect(projects).toBeHidden()

  // the system chooser: the whole page
  await tab.locator('[data-test="system-open"]').tap()
  const systems = page.locator('[data-test="system-popup"]')
  await expectBox(systems, { left: area.left, width: area.width, top: area.top, height: area.height, paddingTop: rpx(80, area) })
  await expect(systems.locator('[data-test="system-type"]').first()).toBeVisible()
  // its two columns reach the page's bottom
  expect(Math.abs((await boxOf(systems.locator('.system-popup__columns'))).bottom - area.bottom)).toBeLessThanOrEqual(1)
  await page.screenshot({ path: 'test-results/popup-system-drawer.png' })
  await systems.locator('.popup-close').tap()
  await expect(systems).toBeHidden()

  // the device sheet: on the page's bottom, 70% high, its content off the edges
  await tab.locator('[data-test="device-row"]').first().tap()
  const sheet = page.locator('[data-test="device-popup"]')
  await expectBox(sheet, { left: area.left, width: area.width, bottom: area.bottom, height: area.height * 0.7, paddingTop: rpx(30, area), paddingLeft: rpx(24, area) })
  const name = await boxOf(sheet.locator('[data-test="popup-name"]'))
  expect(name.left - area.left).toBeGreaterThanOrEqual(rpx(24, area) - 1)
  await page.screenshot({ path: 'test-results/popup-device-sheet.png' })
})

// a phone as tall as the one of the other tests, and a shorter one, where 70% of the page cannot hold the controls and the chart
for (const screen of [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
]) {
  test(`the monitor tab on a ${screen.width} x ${screen.height} screen: the device sheet holds its chart and the chart's slider above the tab bar`, async ({ page }) => {
    await page.setViewportSize(screen)
    await loginAs(page, 'worker')
    await page.locator('nav.tab-bar').getByText('监测', { exact: true }).tap()
    const tab = shownPage(page)
    await tab.locator('[data-test="device-row"]').first().tap()
    const area = await pageArea(page)
    const sheet = page.locator('[data-test="device-popup"]')
    await expectBox(sheet, { bottom: area.bottom })
    // 70% of the page's area, taller only where its content needs it
    expect((await boxOf(sheet)).height).toBeGreaterThanOrEqual(area.height * 0.7 - 1)
    const chart = sheet.locator('[data-test="signal-chart"]')
    await expect(chart.locator('canvas')).toBeVisible()
    const tabBar = await boxOf(tab.locator('nav.tab-bar'))
    await expect(async () => {
      const [box, drawn] = [await boxOf(sheet), await boxOf(chart)]
      // the whole chart, its slider at its foot, inside the sheet's padding, with nothing of the sheet to scroll
      expect(drawn.top).toBeGreaterThanOrEqual(box.top)
      expect(drawn.bottom).toBeLessThanOrEqual(box.bottom - rpx(30, area) + 1)
      expect(drawn.bottom).toBeLessThanOrEqual(tabBar.top)
      expect(await sheet.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1)
      // at its full height
      expect(Math.abs(drawn.height - rpx(520, area))).toBeLessThanOrEqual(1)
    }).toPass({ timeout: 5_000 })
    await page.screenshot({ path: `test-results/popup-device-sheet-${screen.width}x${screen.height}.png` })
  })
}

test('the code table: the check dialog centred at 90% with its padding, the filter drawer as high as the page at the right', async ({ page }) => {
  await loginAs(page, 'worker')
  await openByPath(page, '/pages/maintenanceRepair2/maintenanceInfo/codeInspection?tid=70001&pid=1')
  const table = shownPage(page)
  await expect(table.locator('[data-test="device-row"]')).toHaveCount(4)
  const area = await pageArea(page)

  await table.locator('[data-test="location-icon"]').tap()
  const drawer = table.locator('[data-test="filter-drawer"]')
  await expectBox(drawer, { right: area.right, width: 300, top: area.top, height: area.height, paddingLeft: rpx(24, area) })
  await page.screenshot({ path: 'test-results/popup-filter-drawer.png' })
  await page.touchscreen.tap(10, 300)
  await expect(drawer).toBeHidden()

  // a signal opens the dialog for the smoke detector
  await signalDevice(page, 'worker', 10111, 11)
  const dialog = table.locator('[data-test="check-dialog"]')
  await expect(dialog.locator('[data-test="check-item"]').first()).toBeVisible()
  await expectBox(dialog, { width: area.width * 0.9, left: area.left + area.width * 0.05, paddingLeft: rpx(24, area), paddingTop: rpx(24, area) })
  const box = await boxOf(dialog)
  // centred on the page's area, and its items off its edge
  expect(Math.abs((box.top + box.bottom) / 2 - (area.top + area.bottom) / 2)).toBeLessThanOrEqual(1)
  const item = await boxOf(dialog.locator('[data-test="check-item"]').first())
  expect(item.left - box.left).toBeGreaterThanOrEqual(rpx(24, area) - 1)
  await page.screenshot({ path: 'test-results/popup-check-dialog.png' })
  await dialog.locator('[data-test="check-cancel"]').tap()
  await expect(dialog).toBeHidden()

  // the add-check form from the title bar: centred at 90%, its title off the top edge
  await page.locator('header.title-bar .title-bar__button').last().tap()
  const addCheck = table.locator('[data-test="add-check"]')
  await expectBox(addCheck, { width: area.width * 0.9, left: area.left + area.width * 0.05, paddingTop: rpx(24, area) })
  await page.screenshot({ path: 'test-results/popup-add-check.png' })
})

test('the camera list: the live video dialog centred at 90% of the screen', async ({ page }) => {
  await loginAs(page, 'control')
  await shownPage(page).locator('[data-test="tile"]').filter({ hasText: '视频监控' }).tap()
  await shownPage(page).locator('[data-test="box-row"]').first().tap()
  await expect(shownPage(page)).toHaveAttribute('data-route', 'pages/monitoring/boxDetails')
  const area = await pageArea(page)
  await shownPage(page).locator('[data-test="camera-row"]').first().tap()
  const popup = page.locator('[data-test="live-popup"]')
  await expectBox(popup, { width: area.width * 0.9, left: area.left + area.width * 0.05 })
  const box = await boxOf(popup)
  expect(Math.abs((box.top + box.bottom) / 2 - (area.top + area.bottom) / 2)).toBeLessThanOrEqual(1)
  const video = await boxOf(popup.locator('video'))
  expect(video.left - box.left).toBeGreaterThanOrEqual(rpx(20, area) - 1)
  await page.screenshot({ path: 'test-results/popup-live-video.png' })
})
