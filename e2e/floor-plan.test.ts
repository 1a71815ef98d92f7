// Floor-plan inspection against the local service: the drawing shows its tiles
// and coloured pins, a pin opens the check dialog and its submission recolours
// the pin, and a signal of a device on another floor moves the page there; a
// floor of hundreds of devices paints its pins on one canvas.
import { test, expect, loginAs, shownPage } from './fixtures'
import { AT_TASK_PROJECT, enterFirstCheckTask, firstFloorDrawn, onTop, signalDevice } from './taskSteps'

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

test('a floor of hundreds of devices: every pin painted on one canvas at its place in the colour of its result', async ({ page }) => {
  // three pins to look at, one of each result, at drawing pixels of the largest zoom; the rest far beyond the view
  const probes = [
    { status: 0, at: [200, 200] },
    { status: 1, at: [260, 120] },
    { status: 2, at: [120, 240] },
  ]
  let scaled!: (scale: number) => void
  const scaleOf = new Promise<number>((resolve) => (scaled = resolve))
  await page.route('**/app/project/system-device/getDevicesByCondition2', async (route) => {
    // the devices are asked beside the drawing: their reply waits for its zooms
    const scale = await scaleOf
    const rows = Array.from({ length: 400 }, (_, i) => ({ mid: 900000 + i, Name: `探测器${i}`, X: 100000 + i, Y: 100000, status: i % 3 }))
    probes.forEach((p, i) => Object.assign(rows[i], { X: p.at[0] * scale, Y: p.at[1] * scale, status: p.status }))
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'SUCCESS', items: { content: rows, totalElements: rows.length } }) })
  })
  // the drawing's zooms come before its devices: the probes are placed at its smallest zoom's pixels
  await page.route('**/base/resource/drawing/one**', async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    scaled(2 ** (body.items.max - body.items.min))
    await route.fulfill({ response: reply, body: JSON.stringify(body) })
  })
  await loginAs(page, 'worker')
  await enterFirstCheckTask(page, '二维图设备巡检')
  await onTop(page, FLOOR_PLAN)
  const plan = shownPage(page)
  const map = plan.locator('[data-test="floor-plan-map"]')
  await expect(map).toHaveAttribute('data-pins', '400')
  await expect(plan.locator('img.leaflet-marker-icon')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/floor-plan-canvas.png' })

  // the first view centres the drawing's pixel (130, 160) of the smallest zoom; a pin's tip stands on its point
  const colours = await map.evaluate((host, spots) => {
    const canvas = host.querySelector('canvas.floor-plan-pins') as HTMLCanvasElement
    const ratio = canvas.width / canvas.clientWidth
    const ctx = canvas.getContext('2d')!
    return spots.map(([x, y]) => {
      // the pin's body under the white dot of its head, 20 px above its tip
      const cx = host.clientWidth / 2 + x - 130
      const cy = host.clientHeight / 2 + y - 160 - 20
      const [r, g, b, a] = ctx.getImageData(Math.round(cx * ratio), Math.round(cy * ratio), 1, 1).data
      return { r, g, b, a }
    })
  }, probes.map((p) => p.at))
  const kind = ({ r, g, b, a }: { r: number; g: number; b: number; a: number }) =>
    a < 200 ? 'none' : Math.max(r, g, b) - Math.min(r, g, b) < 30 ? 'grey' : g > r && g > b ? 'green' : r > g && g > b ? 'orange' : 'other'
  expect(colours.map(kind)).toEqual(['grey', 'green', 'orange'])
})
