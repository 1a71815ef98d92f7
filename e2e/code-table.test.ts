// The code table of a floor that answers 2000 devices: the page opens at once
// and draws about a screen of rows; the user scrolls to any device, opens it,
// scrolls away and back to find it still open, taps a tag to check it, and
// leaves by the back arrow without waiting.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, loginAs, openByPath, shownPage, titleBar } from './fixtures'

const MANY = 2000
// the closed row's height, which the table also counts for rows not drawn yet
const ROW = 68
// the worker's first seeded check task, at 城南花园 (first floor 1号楼 B1), and its legacy twin
const CURRENT = 'tid=70001&pid=1'
const LEGACY = 'tid=660008000000000000000001&pid=660003000000000000000001'
const FAULT_PICTURE = readFileSync(new URL('../src/static/maintenance/faultList.png', import.meta.url)).toString('base64')

const device = (i: number) => ({ _id: `dev${i}`, mid: 900000 + i, Name: `设备${i}`, AddrCode: `01-${i}`, Position: `走廊${i}号`, Floor: 'B1', status: i % 3, X: 0, Y: 0 })

/** The floor answers MANY devices on its first page; the check items of each are answered by its name. */
async function manyDevices(page: Page): Promise<{ itemsAsked: () => string[] }> {
  const asked: string[] = []
  await page.route(/system-device\/getDevicesByCondition2?$/, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}')
    const content = body.page === 0 ? Array.from({ length: MANY }, (_, i) => device(i)) : []
    await route.fulfill({ json: { status: 'SUCCESS', items: { content, number: body.page } } })
  })
  await page.route(/system-device\/getDeviceCheckItems2?\?/, async (route) => {
    const did = new URL(route.request().url()).searchParams.get('did') ?? ''
    asked.push(did)
    const n = Number(did) - 900000
    const checkItems = [{ name: `外观${n}`, status: 1, Name: `外观${n}`, Status: 1 }]
    await route.fulfill({ json: { status: 'SUCCESS', items: { checkItems, isChecked: true, historyChecked: [] } } })
  })
  return { itemsAsked: () => asked }
}

/** Every task that held the page for 50 ms or more since the page began, longest first. */
async function longTasks(page: Page): Promise<number[]> {
  return ((await page.evaluate('window.__longTasks ?? []')) as number[]).sort((a, b) => b - a)
}

test.beforeEach(async ({ context }) => {
  await context.addInitScript({
    content: `window.__longTasks = []; try { new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration) }).observe({ type: 'longtask', buffered: true }) } catch (e) {}`,
  })
})

async function scrollTo(page: Page, y: number): Promise<void> {
  await shownPage(page).locator('.page-host__scroll').evaluate((el, top) => (el.scrollTop = top), y)
}

test('a floor of 2000 devices: a screen of rows at once, any row opened and kept open, a tag opens the check', async ({ page }) => {
  await loginAs(page, 'worker')
  const fake = await manyDevices(page)
  const before = (await longTasks(page)).length
  await openByPath(page, `/pages/maintenanceRepair2/maintenanceInfo/codeInspection?${CURRENT}`)
  const table = shownPage(page)
  const rows = table.locator('[data-test="device-row"]')
  await expect(table.locator('[data-test="location"]')).toContainText('位置:1号楼——B1层')
  await expect(rows.first().locator('[data-test="device-title"]')).toHaveText('设备0 01-0')
  await expect(rows.first().locator('[data-test="device-tag"]')).toHaveText('未查')
  await expect(rows.nth(1).locator('[data-test="device-tag"]')).toHaveText('正常')
  // the whole reply is in, and only the rows near the view are drawn
  await expect(table.locator('[data-test="windowed-list"]')).toHaveCSS('height', `${MANY * ROW}px`)
  expect(await rows.count()).toBeLessThan(60)
  // no freeze on the way: the page answered touches all along
  expect((await longTasks(page)).slice(before)[0] ?? 0).toBeLessThan(500)
  // each row shows the fault-list picture
  const picture = await rows.first().locator('[data-test="device-icon"]').evaluate((el) => getComputedStyle(el).backgroundImage)
  expect(picture.includes(FAULT_PICTURE) || picture.includes('faultList')).toBe(true)

  // far down the list: row 1000 opens with its check items
  await scrollTo(page, 1000 * ROW)
  const row1000 = rows.filter({ hasText: '设备1000 01-1000' })
  await expect(row1000).toBeInViewport()
  await row1000.locator('[data-test="device-head"]').tap()
  const detail = row1000.locator('[data-test="device-detail"]')
  await expect(detail).toContainText('编码地址：01-1000')
  await expect(detail.locator('[data-test="device-item"]')).toHaveText('外观1000 :正常')

  // scrolled away it is not drawn; back again it is still open, without asking again
  await scrollTo(page, 1700 * ROW)
  await expect(rows.filter({ hasText: '设备1700 01-1700' })).toBeInViewport()
  await expect(row1000).toHaveCount(0)
  await scrollTo(page, 1000 * ROW)
  await expect(detail.locator('[data-test="device-item"]')).toHaveText('外观1000 :正常')
  await expect(row1000.locator('[data-test="device-head"]')).toHaveAttribute('aria-expanded', 'true')
  expect(fake.itemsAsked()).toEqual(['901000'])

  // a tap on the tag of the next row opens the check of that device, and the open row stays open
  await rows.filter({ hasText: '设备1001 01-1001' }).locator('[data-test="device-tag"]').tap()
  const dialog = table.locator('[data-test="check-dialog"]')
  await expect(dialog.locator('[data-test="check-device"]')).toHaveText('设备1001---走廊1001号')
  await expect(dialog.locator('[data-test="check-item"]')).toContainText('外观1001')
  await dialog.locator('[data-test="check-cancel"]').tap()
  await expect(dialog).toBeHidden()
  await expect(detail).toBeVisible()

  // the back arrow leaves at once
  await titleBar(page).locator('.title-bar__back').tap()
  await expect(shownPage(page)).not.toHaveAttribute('data-route', 'pages/maintenanceRepair2/maintenanceInfo/codeInspection', { timeout: 2000 })
})

test.describe('the other families open 2000 devices the same way', () => {
  for (const [family, account, query, title, tagOpens] of [
    ['maintenanceRepair', 'worker', LEGACY, '设备3', true],
    ['workOrderList', 'owner', CURRENT, '设备3 01-3', false],
  ] as const) {
    test(`${family}: a screen of rows, a row opens, ${tagOpens ? 'a tag opens the check' : 'a tag opens nothing'}`, async ({ page }) => {
      await loginAs(page, account)
      await manyDevices(page)
      await openByPath(page, `/pages/${family}/maintenanceInfo/codeInspection?${query}`)
      const table = shownPage(page)
      const rows = table.locator('[data-test="device-row"]')
      await expect(table.locator('[data-test="windowed-list"]')).toHaveCSS('height', `${MANY * ROW}px`)
      expect(await rows.count()).toBeLessThan(60)
      const row = rows.nth(3)
      await expect(row.locator('[data-test="device-title"]')).toHaveText(title)
      await row.locator('[data-test="device-head"]').tap()
      await expect(row.locator('[data-test="device-item"]')).toHaveText(/^外观3\s*:正常$/)
      await row.locator('[data-test="device-tag"]').tap()
      const dialog = table.locator('[data-test="check-dialog"]')
      if (tagOpens) {
        await expect(dialog.locator('[data-test="check-device"]')).toHaveText('设备3---走廊3号')
        await dialog.locator('[data-test="check-cancel"]').tap()
      }
      await expect(dialog).toBeHidden()
      // the tap on the tag left the open row as it was
      await expect(row.locator('[data-test="device-detail"]')).toBeVisible()
    })
  }
})
