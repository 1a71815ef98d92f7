// The floor-plan figure: a worker enters a check task's floor-plan inspection
// and the floor answers 2000 devices; timed from the tap on the mode picker's
// "确认" until every pin is painted, with the long tasks of that time. Beside
// it the bare Leaflet floor: the same drawing's tiles and the same 2000 pins
// painted on one canvas by a page with nothing else in it.
import type { Browser, Page, Route } from '@playwright/test'
import { host, longTasksSince, openContext, signedIn, throttledPage, type LongTasks, type Service } from './journeys'

const HOME = 'pages/index/index'
const DETAIL = 'pages/maintenanceRepair2/maintenanceInfo/index'
const WORKER_MID = 10003
export const FLOOR_DEVICES = 2000
const TASK_CALL = '**/project/checkTaskNode/v1/ctask/*'

export interface FloorPlanRun extends LongTasks {
  drawnMs: number
  pins: number
  /** the drawing the floor showed, for the bare floor to show the same */
  drawing: { mongoFile: string; min: number; max: number } | null
}

export function floorDevice(n: number): Record<string, unknown> {
  // spread over the seeded floor plan's outline, in drawing pixels of the largest zoom
  return {
    mid: 800000 + n,
    Name: `感烟探测器 ${n + 1}`,
    AddrCode: `01-001-${String(n).padStart(4, '0')}`,
    Position: `1号楼B1 ${n + 1}号点位`,
    X: 260 + ((n * 37) % 2080),
    Y: 360 + ((n * 53) % 3080),
    status: n % 3,
  }
}

export const floorDevices = (total = FLOOR_DEVICES) => Array.from({ length: total }, (_, i) => floorDevice(i))

// every pin painted: the map counts its pins once they are drawn (the pin
// pictures are small enough to come inlined in the script, so they need no fetch)
const allPinsPainted = (total: number) => `() => document.querySelector('[data-test="floor-plan-map"][data-pins="${total}"]') !== null`

/** Starts timing at the next tap, until `test` holds and is painted; resolves [tap, painted]. */
async function tapToPainted(page: Page, test: string, tap: () => Promise<void>): Promise<[number, number]> {
  await page.evaluate(`void (window.__drawn = window.__bench.painted(${test}, 60000))`)
  const taps = (await page.evaluate('window.__bench.taps.length')) as number
  await tap()
  const drawn = (await page.evaluate('window.__drawn')) as number
  const tapAt = (await page.evaluate(`window.__bench.taps[${taps}]`)) as number
  return [tapAt, drawn]
}

/** Lets the worker enter the first task as if accepted and signed in for. */
export async function taskUnderWay(page: Page): Promise<void> {
  await page.route(TASK_CALL, async (route: Route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    if (body?.items?.checkTask) {
      body.items.checkTask.status = 1
      for (const w of body.items.checkTaskWorkers ?? []) if (w.uid === WORKER_MID) w.sign_in_id = 'bench-sign-in'
    }
    await route.fulfill({ response: reply, body: JSON.stringify(body) })
  })
}

/** Opens the first check task's mode picker and picks a mode; the caller taps "确认". */
export async function modePicked(page: Page, mode: '二维图设备巡检' | '编码表巡检') {
  await page.locator(`${host(HOME)} [data-test="tile"]`).filter({ hasText: '维保维修' }).first().tap()
  await page.locator('[data-test="check-list"] [data-test="row"]').first().tap()
  await page.locator(`${host(DETAIL)} [data-test="bar-enter"]`).tap()
  const picker = page.locator(`${host(DETAIL)} [data-test="mode-picker"]`)
  await picker.getByText(mode).tap()
  await page.waitForTimeout(500)
  return picker.getByRole('button', { name: '确认' })
}

export async function floorPlanRun(browser: Browser, service: Service, total = FLOOR_DEVICES): Promise<FloorPlanRun> {
  const { context, page } = await signedIn(browser, service)
  try {
    await taskUnderWay(page)
    const body = JSON.stringify({ status: 'SUCCESS', items: { content: floorDevices(total), totalElements: total } })
    await page.route('**/app/project/system-device/getDevicesByCondition2', (route: Route) => route.fulfill({ contentType: 'application/json', body }))
    let drawing: FloorPlanRun['drawing'] = null
    page.on('response', (r) => {
      if (/\/base\/resource\/drawing\/one/.test(r.url())) void r.json().then((b) => (drawing = b?.items ?? null), () => undefined)
    })
    const confirm = await modePicked(page, '二维图设备巡检')
    // the floor reads only the task's id and systems: its own load of the task goes to the service unchanged
    await page.unroute(TASK_CALL)
    const [tapAt, drawn] = await tapToPainted(page, allPinsPainted(total), () => confirm.tap())
    const pins = Number(await page.locator('[data-test="floor-plan-map"]').getAttribute('data-pins'))
    return { drawnMs: drawn - tapAt, pins, drawing, ...(await longTasksSince(page, tapAt)) }
  } finally {
    await context.close()
  }
}

/** The bare Leaflet floor: a tap to the same pins painted over the same drawing's tiles. */
export async function leafletFloorRun(browser: Browser, floorsUrl: string, tilesOrigin: string, drawing: NonNullable<FloorPlanRun['drawing']>, total = FLOOR_DEVICES): Promise<FloorPlanRun> {
  const context = await openContext(browser)
  try {
    const page = await throttledPage(context, floorsUrl)
    const tiles = new URL(`tiles/maps/${drawing.mongoFile}/{z}/{y}/{x}.png`, tilesOrigin).href.replace(/%7B/g, '{').replace(/%7D/g, '}')
    const query = new URLSearchParams({ tiles, min: String(drawing.min), max: String(drawing.max), devices: 'devices.json' })
    await page.goto(new URL(`leaflet.html?${query}`, floorsUrl).href, { waitUntil: 'load' })
    const [tapAt, drawn] = await tapToPainted(page, allPinsPainted(total), () => page.locator('#open').tap())
    return { drawnMs: drawn - tapAt, pins: total, drawing, ...(await longTasksSince(page, tapAt)) }
  } finally {
    await context.close()
  }
}
