// Floor-plan inspection against the local service: the drawing shows its tiles
// and coloured pins, a pin opens the check dialog and its submission recolours
// the pin, and a signal of a device on another floor moves the page there.
import { test, expect, loginAs } from './fixtures'
import { AT_TASK_PROJECT, enterFirstCheckTask, firstFloorDrawn, signalDevice } from './taskSteps'

const FLOOR_PLAN = 'pages/maintenanceRepair2/maintenanceInfo/twoDInspection'
// 1号楼 of 城南花园: floors B1, 1F, 2F, 3F; the manual call point of 2F
const CALL_POINT_2F = 10142

test.use({ geolocation: AT_TASK_PROJECT, permissions: ['geolocation', 'camera'] })

test('a floor drawing with coloured pins, a checked pin, and a signal from another floor', async ({ page, service }) => {
  const tiles: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/tiles/maps/')) tiles.push(new URL(r.url()).pathname)
  })
  await loginAs(page, 'worker')
  await enterFirstCheckTask(page, '二维图设备巡检')
  // the drawing's tiles and one grey pin per unchecked device, over the floor's fire zones
  const plan = await firstFloorDrawn(page, FLOOR_PLAN)
  const pins = plan.locator('img.leaflet-marker-icon')
  await expect(plan.locator('img.leaflet-marker-icon.pin-grey')).toHaveCount(4)
  expect(await plan.locator('img.leaflet-tile-loaded').first().getAttribute('src')).toMatch(/\/tiles\/maps\/\w+\/2\/\d+\/\d+\.png$/)
  await page.screenshot({ path: 'test-results/floor-plan.png' })
  // the tile layer keeps to the drawing: no row or column before its first
  expect(tiles.length).toBeGreaterThan(0)
  expect(tiles.filter((t) => /\/-\d+(\/|\.png)/.test(t))).toEqual([])

  // a tap on a pin opens the dialog; "正常" for all and "提交" turns the pin green
  await pins.first().tap()
  const dialog = plan.locator('[data-test="check-dialog"]')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('[data-test="check-device"]')).toContainText('1号楼B1')
  await expect(dialog.locator('[data-test="check-item"]').first()).toBeVisible()
  await dialog.locator('[data-test="batch-normal"]').tap()
  await dialog.locator('[data-test="check-submit"]').tap()
  await expect(dialog).toBeHidden()
  await expect(plan.locator('img.leaflet-marker-icon.pin-green')).toHaveCount(1)
  const sent = await service.requestsTo('CheckTaskAddDevice')
  expect(sent.map((r) => r.statusCode)).toEqual([200])

  // a device on 2F signals: the page moves to 2F and the dialog opens for it
  await signalDevice(page, 'worker', CALL_POINT_2F, 11)
  await expect(plan.locator('[data-test="location"]')).toContainText('位置:1号楼——2F层')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('[data-test="check-device"]')).toContainText('1号楼2F')
  await expect(pins).toHaveCount(4)
  await page.screenshot({ path: 'test-results/floor-plan-jump.png' })
})
