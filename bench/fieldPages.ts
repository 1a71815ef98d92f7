// The field pages measured beside a bare page of their own library: the
// signal history chart beside a bare chart-kit page, a camera's first frame
// beside a plain video element playing the same playlist, and thirty device
// signals in one second on an inspection page (no floor: its goals are its own).
import type { Browser, Page, Route } from '@playwright/test'
import { createSeed } from '../server/areas'
import { taskUnderWay, modePicked } from './floorPlan'
import { host, longTasksSince, openContext, signedIn, throttledPage, type Service } from './journeys'

const HOME = 'pages/index/index'
const MONITOR = 'pages/monitor/monitor'
const CODE_TABLE = 'pages/maintenanceRepair2/maintenanceInfo/codeInspection'
/** Readings per day of the faked history: a week is 28, three months 360. */
const PER_DAY = 4
const LABEL = /^\d\d\/\d\d\/\d\d \d\d:\d\d$/

/** Starts timing at the next tap, until `test` holds and is painted; resolves [tap, painted]. */
async function tapToPainted(page: Page, test: string, tap: () => Promise<void>, timeoutMs = 30_000): Promise<[number, number]> {
  await page.evaluate(`void (window.__drawn = window.__bench.painted(${test}, ${timeoutMs}))`)
  const taps = (await page.evaluate('window.__bench.taps.length')) as number
  await tap()
  const drawn = (await page.evaluate('window.__drawn')) as number
  const tapAt = (await page.evaluate(`window.__bench.taps[${taps}]`)) as number
  return [tapAt, drawn]
}

// ------------------------------------------------------------------ signal chart

export interface ChartRun {
  /** tap to the first chart's labels painted, the chart kit fetched on the way */
  firstMs: number
  /** the longest task from the tap that asks three months until they are painted */
  longestMs: number
  /** that tap to three months painted */
  longMs: number
}

/** Ten labels drawn on a canvas since the last reset, one of them `label` when given. */
const labelsPainted = (label?: string) => `() => {
  const labels = window.__bench.canvasTexts.filter((t) => ${LABEL}.test(t));
  return labels.length >= 10 ${label ? `&& labels.includes(${JSON.stringify(label)})` : ''};
}`

/** The label the chart writes for a moment, in the page's time zone. */
const labelOf = (page: Page, ms: number) =>
  page.evaluate((t) => {
    const d = new Date(t)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${p(d.getFullYear() % 100)}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
  }, ms)

export async function signalChartRun(browser: Browser, service: Service): Promise<ChartRun> {
  const { context, page } = await signedIn(browser, service)
  try {
    // the device's history: four readings a day over the range asked, newest first
    let oldest = 0
    await page.route('**/getRangeEvents**', (route: Route) => {
      const url = new URL(route.request().url())
      const [start, end] = [Number(url.searchParams.get('startTime')), Number(url.searchParams.get('endTime'))]
      const step = 86_400_000 / PER_DAY
      const n = Math.round((end - start) / step)
      oldest = end - (n - 1) * step
      const items = Array.from({ length: n }, (_, i) => ({ eventCode: 51, val: 0.4 + (i % 17) / 1000, eventTime: end - i * step }))
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'SUCCESS', items }) })
    })
    await page.locator('nav.tab-bar').getByText('监测', { exact: true }).tap()
    const row = page.locator(`${host(MONITOR)} [data-test="device-row"]`).first()
    await row.waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForTimeout(500)
    await page.evaluate('window.__bench.canvasTexts.length = 0')
    const [tapAt, drawn] = await tapToPainted(page, labelsPainted(), () => row.tap())
    await page.waitForTimeout(1500)

    await page.locator('[data-test="range-quick"]').tap()
    const three = page.locator('.van-action-sheet').getByText('近三月', { exact: true })
    await three.waitFor({ state: 'visible' })
    await page.waitForTimeout(500)
    await page.evaluate('window.__bench.canvasTexts.length = 0')
    // the first label of a three-month history is the one of its oldest reading
    const expected = await labelOf(page, Date.now() - 90 * 86_400_000 + 86_400_000 / PER_DAY)
    const [longTap, longDrawn] = await tapToPainted(page, `() => window.__bench.canvasTexts.filter((t) => ${LABEL}.test(t)).length >= 10 && window.__bench.canvasTexts.some((t) => t.slice(0, 8) === ${JSON.stringify(expected.slice(0, 8))})`, () => three.tap())
    void oldest
    const long = await longTasksSince(page, longTap)
    return { firstMs: drawn - tapAt, longestMs: long.longest, longMs: longDrawn - longTap }
  } finally {
    await context.close()
  }
}

/** The bare chart-kit floor: a tap to a week's chart painted, and a second tap drawing three months. */
export async function echartsFloorRun(browser: Browser, floorsUrl: string): Promise<ChartRun> {
  const context = await openContext(browser)
  try {
    const page = await throttledPage(context, floorsUrl)
    await page.goto(new URL(`echarts.html?points=${7 * PER_DAY}&again=${90 * PER_DAY}`, floorsUrl).href, { waitUntil: 'load' })
    const open = page.locator('#open')
    const [tapAt, drawn] = await tapToPainted(page, labelsPainted(), () => open.tap())
    await page.waitForTimeout(1500)
    await page.evaluate('window.__bench.canvasTexts.length = 0')
    const first = await labelOf(page, Date.now() - (90 * PER_DAY - 1) * (86_400_000 / PER_DAY))
    const [longTap, longDrawn] = await tapToPainted(page, `() => window.__bench.canvasTexts.filter((t) => ${LABEL}.test(t)).length >= 10 && window.__bench.canvasTexts.some((t) => t.slice(0, 8) === ${JSON.stringify(first.slice(0, 8))})`, () => open.tap())
    const long = await longTasksSince(page, longTap)
    return { firstMs: drawn - tapAt, longestMs: long.longest, longMs: longDrawn - longTap }
  } finally {
    await context.close()
  }
}

// ------------------------------------------------------------------ camera

/** The service's test playlist, which the first camera of the seeded box answers. */
export const LIVE_PLAYLIST = 'media/live/clip.m3u8'

export async function cameraRun(browser: Browser, service: Service): Promise<number> {
  const { context, page } = await signedIn(browser, service, 'control')
  try {
    await page.locator(`${host(HOME)} [data-test="tile"]`).filter({ hasText: '视频监控' }).first().tap()
    const boxes = page.locator(`${host('pages/monitoring/index')}`)
    await boxes.locator('[data-test="box-search"] input').fill('城南')
    await boxes.locator('[data-test="box-search-button"]').tap()
    await boxes.locator('[data-test="box-title"]').first().filter({ hasText: '城南花园小区' }).waitFor({ timeout: 30_000 })
    await boxes.locator('[data-test="box-row"]').first().tap()
    const camera = page.locator(`${host('pages/monitoring/boxDetails')} [data-test="camera-row"]`).first()
    await camera.waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForTimeout(500)
    return await firstFrame(page, () => camera.tap())
  } finally {
    await context.close()
  }
}

/** A tap to the first video frame presented. */
async function firstFrame(page: Page, tap: () => Promise<void>): Promise<number> {
  const taps = (await page.evaluate('window.__bench.taps.length')) as number
  await tap()
  await page.waitForFunction('window.__bench.videoFrame !== null', undefined, { timeout: 30_000 })
  const [tapAt, frame] = (await page.evaluate(`[window.__bench.taps[${taps}], window.__bench.videoFrame]`)) as [number, number]
  return frame - tapAt
}

/** The plain video floor: a tap to the first frame of the same playlist. */
export async function videoFloorRun(browser: Browser, floorsUrl: string, playlist: string): Promise<number> {
  const context = await openContext(browser)
  try {
    const page = await throttledPage(context, floorsUrl)
    await page.goto(new URL(`video.html?${new URLSearchParams({ src: playlist })}`, floorsUrl).href, { waitUntil: 'load' })
    return await firstFrame(page, () => page.locator('#open').tap())
  } finally {
    await context.close()
  }
}

// ------------------------------------------------------------------ signal burst

export interface BurstRun {
  /** the first frame's arrival to its dialog painted */
  firstDialogMs: number
  /** the longest task of one frame's arrival */
  frameTaskMs: number
  /** each "取消" to the next dialog painted: the median and the longest */
  cancelMs: number
  cancelMaxMs: number
  /** dialogs served of the frames sent, and whether in the order sent */
  served: number
  sent: number
  inOrder: boolean
}

const dialogShows = (not: string) => `() => {
  const d = document.querySelector('[data-test="check-dialog"]');
  const sub = document.querySelector('[data-test="check-device"]');
  return !!d && d.getClientRects().length > 0 && getComputedStyle(d).display !== 'none' && !!sub && sub.textContent.trim() !== '' && sub.textContent.trim() !== ${JSON.stringify(not)};
}`

/** The devices of the project of the seeded worker's first check task, by id. */
function projectDevices(): number[] {
  const seed = createSeed()
  const first = seed.devices.find((d) => d.id === 10111)
  return seed.devices.filter((d) => d.projectId === first?.projectId).map((d) => d.id)
}

/** Thirty signals of the task's devices within one second, on the worker's code-table inspection page. */
export async function signalBurstRun(browser: Browser, service: Service, count = 30): Promise<BurstRun> {
  const { context, page } = await signedIn(browser, service)
  try {
    await taskUnderWay(page)
    const confirm = await modePicked(page, '编码表巡检')
    await confirm.tap()
    await page.locator(`${host(CODE_TABLE)}`).waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForTimeout(1500)
    const devices = projectDevices()
    const order = Array.from({ length: count }, (_, i) => devices[i % devices.length])
    const framesBefore = (await page.evaluate('window.__bench.frames.length')) as number
    await page.evaluate(`void (window.__drawn = window.__bench.painted(${dialogShows('')}, 30000))`)
    const signal = (deviceId: number) =>
      fetch(new URL('/__test/device-signal', service.origin), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ loginAccount: 'worker', deviceId, eventCode: 11 }),
      }).then((r) => r.json() as Promise<{ delivered?: number }>)
    // the first reaches the page's socket before the rest follow, one each 1000 / count ms
    const until = Date.now() + 20_000
    while (!((await signal(order[0])).delivered ?? 0)) {
      if (Date.now() > until) throw new Error('the worker socket never connected')
      await page.waitForTimeout(250)
    }
    const started = Date.now()
    for (let i = 1; i < count; i++) {
      await new Promise((r) => setTimeout(r, Math.max(0, started + (i * 1000) / count - Date.now())))
      await signal(order[i])
    }
    const firstPainted = (await page.evaluate('window.__drawn')) as number
    const frames = ((await page.evaluate('window.__bench.frames')) as number[]).slice(framesBefore)
    const subtitle = () => page.locator('[data-test="check-device"]').first().textContent().then((t) => (t ?? '').trim())
    const seen = [await subtitle()]
    const cancels: number[] = []
    for (let i = 1; i < count; i++) {
      const shown = seen[seen.length - 1]
      const cancel = page.locator('[data-test="check-dialog"] [data-test="check-cancel"]').first()
      const [tapAt, drawn] = await tapToPainted(page, dialogShows(shown), () => cancel.tap(), 10_000).catch(() => [0, -1])
      if (drawn < 0) break
      cancels.push(drawn - tapAt)
      seen.push(await subtitle())
    }
    const frameTasks = ((await page.evaluate('window.__bench.frameTasks')) as number[]).slice(framesBefore)
    // the devices come round again after the project's last: the dialogs must too
    const period = devices.length
    const inOrder = seen.length === count && new Set(seen.slice(0, Math.min(period, count))).size === Math.min(period, count) && seen.every((s, i) => i < period || s === seen[i - period])
    const sorted = [...cancels].sort((a, b) => a - b)
    return {
      firstDialogMs: firstPainted - frames[0],
      frameTaskMs: Math.max(0, ...frameTasks),
      cancelMs: sorted.length ? sorted[sorted.length >> 1] : NaN,
      cancelMaxMs: sorted.length ? sorted[sorted.length - 1] : NaN,
      served: seen.length,
      sent: count,
      inOrder,
    }
  } finally {
    await context.close()
  }
}
