// The signature pad at every opening, not only the first: on the check report
// and the repair report the worker opens the pad, closes it with the cross,
// opens it again and signs, three times in a row. Each opening gives a pad of
// 70 % of the page's height whose canvas fills it, each drawing reaches the
// service, and the page throws nothing.
import type { Locator, Page } from '@playwright/test'
import { test, expect, drawSignature, loginAs, openByPath, shownPage } from './fixtures'

// seeded: 70003 is 张伟's check task in progress; the legacy repair task of 城南花园 is his too
const CHECK_TASK = 70003
const LEGACY_REPAIR = '660009000000000000000001'
const VIEWPORT_HEIGHT = 844

/** Waits for the pad to stand open and checks its box and its canvas's drawing size. */
async function padStandsOpen(page: Page): Promise<Locator> {
  const pad = page.locator('[data-test="signature-pad"]')
  await expect(pad).toBeVisible()
  // the pad slides up first; a stroke begun on the way would land beside the canvas
  await expect(pad).toHaveAttribute('data-ready', 'true')
  // 70 % of the page's screen under the title bar, standing on its bottom edge
  const box = (await pad.boundingBox())!
  const screen = (await shownPage(page).locator('.van-overlay:visible').boundingBox())!
  expect(screen.y + screen.height).toBeCloseTo(VIEWPORT_HEIGHT, 0)
  expect(box.height).toBeCloseTo(screen.height * 0.7, 0)
  expect(box.y + box.height).toBeCloseTo(VIEWPORT_HEIGHT, 0)
  const canvas = pad.locator('canvas')
  const shown = (await canvas.boundingBox())!
  // the canvas takes most of the pad, and draws at its shown size
  expect(shown.height).toBeGreaterThan(box.height / 2)
  const drawn = await canvas.evaluate((el) => ({ width: (el as HTMLCanvasElement).width, height: (el as HTMLCanvasElement).height }))
  expect(drawn.width).toBeGreaterThanOrEqual(Math.floor(shown.width))
  expect(drawn.height).toBeGreaterThanOrEqual(Math.floor(shown.height))
  return pad
}

/** Draws a stroke on the open pad and confirms it. */
async function signOnPad(page: Page, pad: Locator): Promise<void> {
  await drawSignature(page)
  await pad.getByRole('button', { name: '确认' }).tap()
  await expect(pad).toBeHidden()
}

/** Opens the pad, closes it with the cross, opens it again and signs; `control` finds the control that opens it. */
async function openCloseAndSign(page: Page, control: () => Locator): Promise<void> {
  await control().tap()
  const pad = await padStandsOpen(page)
  await pad.locator('.van-popup__close-icon').tap()
  await expect(pad).toBeHidden()
  await control().tap()
  await signOnPad(page, await padStandsOpen(page))
}

function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

test('the check report\'s pad opens full size and signs three times in a row', async ({ page, service }) => {
  test.setTimeout(60_000)
  const errors = collectErrors(page)
  await loginAs(page, 'worker')
  await openByPath(page, `/pages/maintenanceRepair2/maintenanceInfo/report?tid=${CHECK_TASK}`)
  const report = shownPage(page)
  await expect(report.locator('[data-test="sheet-row"]').first()).toContainText('项目名称')
  for (let round = 1; round <= 3; round++) {
    // unsigned, the button opens the pad; once signed, the picture does
    await openCloseAndSign(page, () => report.locator('[data-test="worker-sign"], [data-test="worker-sign-img"]'))
    await expect(page.getByText('签名成功')).toBeVisible()
    await expect(report.locator('[data-test="worker-sign-img"]')).toBeVisible()
    await expect.poll(async () => (await service.requestsTo('CheckFinishSignature')).length).toBe(round)
  }
  expect((await service.requestsTo('CheckFinishSignature')).map((r) => r.statusCode)).toEqual([200, 200, 200])
  expect(errors).toEqual([])
})

test('the repair report\'s pad opens full size and signs three times in a row', async ({ page, service }) => {
  test.setTimeout(60_000)
  const errors = collectErrors(page)
  await loginAs(page, 'worker')
  await openByPath(page, `/pages/maintenanceRepair/repairInfo/report?id=${LEGACY_REPAIR}`)
  const report = shownPage(page)
  await expect(report.locator('[data-test="project-name"]')).toHaveText('城南花园')
  for (let round = 1; round <= 3; round++) {
    // a legacy side can be signed again at any time: the button stays
    await openCloseAndSign(page, () => report.locator('[data-test="worker-sign-button"]'))
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(report.locator('[data-test="worker-sign"]')).toBeVisible()
    await expect.poll(async () => (await service.requestsTo('maintenance.UpdateMaintainFinishSignature')).length).toBe(round)
  }
  expect((await service.requestsTo('maintenance.UpdateMaintainFinishSignature')).map((r) => r.statusCode)).toEqual([200, 200, 200])
  expect(errors).toEqual([])
})
