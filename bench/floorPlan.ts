// The floor-plan figure: a worker enters a check task's floor-plan inspection
// and the floor answers 2000 devices; timed from the tap on the mode picker's
// "确认" until every pin is drawn, with the long tasks of that time.
import type { Browser, Route } from '@playwright/test'
import { host, longTasksSince, signedIn, type LongTasks, type Service } from './journeys'

const HOME = 'pages/index/index'
const DETAIL = 'pages/maintenanceRepair2/maintenanceInfo/index'
const WORKER_MID = 10003

export interface FloorPlanRun extends LongTasks {
  drawnMs: number
  pins: number
}

function device(n: number): Record<string, unknown> {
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

export async function floorPlanRun(browser: Browser, service: Service, total = 2000): Promise<FloorPlanRun> {
  const { context, page } = await signedIn(browser, service)
  try {
    // the first task of the list, as if the worker had accepted it and signed in for it
    await page.route('**/project/checkTaskNode/v1/ctask/*', async (route: Route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      if (body?.items?.checkTask) {
        body.items.checkTask.status = 1
        for (const w of body.items.checkTaskWorkers ?? []) if (w.uid === WORKER_MID) w.sign_in_id = 'bench-sign-in'
      }
      await route.fulfill({ response: reply, body: JSON.stringify(body) })
    })
    await page.route('**/app/project/system-device/getDevicesByCondition2', (route: Route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 'SUCCESS', items: { content: Array.from({ length: total }, (_, i) => device(i)), totalElements: total } }),
      }),
    )
    await page.locator(`${host(HOME)} [data-test="tile"]`).filter({ hasText: '维保维修' }).first().tap()
    await page.locator('[data-test="check-list"] [data-test="row"]').first().tap()
    await page.locator(`${host(DETAIL)} [data-test="bar-enter"]`).tap()
    const picker = page.locator(`${host(DETAIL)} [data-test="mode-picker"]`)
    await picker.getByText('二维图设备巡检').tap()
    await page.waitForTimeout(500)
    await page.evaluate(`void (window.__drawn = window.__bench.painted(() => document.querySelector('[data-test="floor-plan-map"][data-pins="${total}"]') !== null, 60000))`)
    const taps = (await page.evaluate('window.__bench.taps.length')) as number
    await picker.getByRole('button', { name: '确认' }).tap()
    const drawn = (await page.evaluate('window.__drawn')) as number
    const tapAt = (await page.evaluate(`window.__bench.taps[${taps}]`)) as number
    const pins = Number(await page.locator('[data-test="floor-plan-map"]').getAttribute('data-pins'))
    return { drawnMs: drawn - tapAt, pins, ...(await longTasksSince(page, tapAt)) }
  } finally {
    await context.close()
  }
}
