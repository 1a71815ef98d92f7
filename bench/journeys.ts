// The measured journeys of the benchmark: each opens a fresh browser context
// (empty cache) with the CPU slowed down, and reads its figure from the
// probes the page carries (see probes.ts).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page, Route } from '@playwright/test'
import { demoPassword } from '../server/seed/settings'
import { BLANK } from './paint'
import { READ_FCP, probes } from './probes'

/**
 * Rate handed to the browser's CPU throttling: at 4, script work of 20 ms takes about 80 ms. Every
 * page from throttledPage runs under it, so figures are comparable only between runs at the same
 * rate.
 */
export const CPU_SLOWDOWN = 4

const HOME = 'pages/index/index'
const LOGIN_FIELD = 'input[placeholder="请输入账号"]'
const WORK_ORDERS = 'pages/maintenanceRepair2/index'
/**
 * The closing ** is needed because the glob is matched against the whole address, query string
 * included.
 */
const CHECK_LIST_CALL = '**/project/checkTaskNode/v4/ctask/getCTaskByUser**'
/**
 * Scopes a selector to one route, since several page sections can stand in the document at once.
 */
export const host = (route: string) => `section.page-host[data-route="${route}"]`

export async function openContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // A function given to page.evaluate runs in the page from its source text, so a call to a __name
  // helper inside it would throw there. This defines one that returns the function unchanged,
  // unless the page already has its own.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' })
  return context
}

/** A page of the context with the probes in and the CPU slowed down, still blank. */
export async function throttledPage(context: BrowserContext, origin: string, watch: string[] = []): Promise<Page> {
  const page = await context.newPage()
  // Must come before the first navigation: an init script runs ahead of a document's own scripts
  // on each later load, so the measured page carries the probes too.
  await page.addInitScript({ content: probes(watch) })
  // a blank page on the served origin, so that throttling is set before the measured load
  await page.goto(new URL(BLANK, origin).href)
  // DevTools protocol sessions exist only for Chromium browsers, so these journeys can't run in
  // another engine.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

// ------------------------------------------------------------------ first load

export interface LoadedFile {
  /**
   * Path within the build folder, without the leading slash.
   */
  file: string
  /**
   * Bytes after gzip, or 0 when the build folder has no such file.
   */
  gzip: number
}

export interface FirstLoadRun {
  fcp: number
  js: LoadedFile[]
  css: LoadedFile[]
}

/**
 * Keyed by path alone and kept as long as the process lives, so a build's files must not change
 * between runs.
 */
const gzipCache = new Map<string, number>()
function gzipped(path: string): number {
  let size = gzipCache.get(path)
  // Compared with undefined rather than tested for truth, because 0 is a valid cached size.
  if (size === undefined) {
    size = existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0
    gzipCache.set(path, size)
  }
  return size
}

/**
 * Loads a build and lists the scripts and style sheets the browser asked for
 * before `readySelector` first matched, sized as gzip would send them.
 */
export async function firstLoadRun(browser: Browser, url: string, dir: string, readySelector: string): Promise<FirstLoadRun> {
  const context = await openContext(browser)
  try {
    // The selector has to be among the watched ones: the moment it first matched is read back from
    // `seen` under the same string.
    const page = await throttledPage(context, url, [readySelector])
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForSelector(readySelector, { state: 'attached', timeout: 30_000 })
    const fcp = (await page.evaluate(READ_FCP)) as number
    const readyAt = (await page.evaluate(`window.__bench.seen[${JSON.stringify(readySelector)}]`)) as number
    // Filters by when a request started, so a file asked for before the ready moment counts even
    // if it arrived later. One started afterwards is left out.
    const names = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${readyAt}).map((e) => e.name)`,
    )) as string[]
    const base = new URL(url)
    // Drops other origins, and queries with them: /a.js?v=1 and /a.js become one entry.
    const files = [...new Set(names.map((n) => new URL(n)).filter((u) => u.origin === base.origin).map((u) => u.pathname))]
    // Address paths are percent-encoded and names on disk are not, hence the decoding before the
    // file is looked up.
    const sized = (ext: RegExp) =>
      files.filter((f) => ext.test(f)).map((f) => ({ file: f.replace(/^\//, ''), gzip: gzipped(join(dir, decodeURIComponent(f))) }))
    return { fcp, js: sized(/\.m?js$/), css: sized(/\.css$/) }
  } finally {
    await context.close()
  }
}

// ------------------------------------------------------------------ signed-in journeys

export interface Service {
  origin: string
  reset(): Promise<void>
  /** Sends a frame to the account's sockets; the number of sockets reached. */
  push(loginAccount: string, path: string, message: unknown): Promise<number>
}

export function serviceAt(origin: string): Service {
  const call = async (path: string, body?: unknown): Promise<Record<string, unknown>> => {
    const reply = await fetch(new URL(path, origin), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    })
    // Without this an error reply would be read as data, and a failed push would look like one
    // that reached no socket.
    if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`)
    return (await reply.json()) as Record<string, unknown>
  }
  return {
    origin,
    reset: async () => void (await call('/__test/reset')),
    // A reply without a count becomes 0, which callers take as "not connected yet" and try again.
    push: async (loginAccount, path, message) => Number((await call('/__test/push', { loginAccount, path, message })).delivered ?? 0),
  }
}

async function signIn(page: Page, origin: string, account = 'worker'): Promise<void> {
  await page.goto(origin, { waitUntil: 'load' })
  await page.locator(LOGIN_FIELD).fill(account)
  await page.locator('input[placeholder="请输入密码"]').fill(demoPassword())
  await page.getByRole('checkbox').first().click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // A visible home tile is the proof that signing in worked; without one this throws after 30
  // seconds.
  await page.locator(`${host(HOME)} [data-test="tile"]`).first().waitFor({ state: 'visible', timeout: 30_000 })
}

/** Waits until the page has fetched nothing new for a second: what a user reading the home tab gives it. */
async function settle(page: Page, quietMs = 1000, maxMs = 15_000): Promise<void> {
  const count = () => page.evaluate(`performance.getEntriesByType('resource').length`) as Promise<number>
  const until = Date.now() + maxMs
  let last = await count()
  let quietSince = Date.now()
  // Polls every 200 ms, and each change in the count restarts the quiet period. When maxMs runs
  // out it returns normally, so a page that keeps fetching delays a journey but doesn't fail it.
  while (Date.now() < until) {
    await page.waitForTimeout(200)
    const now = await count()
    if (now !== last) {
      last = now
      quietSince = Date.now()
    } else if (Date.now() - quietSince >= quietMs) return
  }
}

/**
 * The caller owns the returned context and must close it. The service is reset at the start of
 * each call, so two journeys must not share one service at the same time.
 */
export async function signedIn(browser: Browser, service: Service, account = 'worker'): Promise<{ context: BrowserContext; page: Page }> {
  await service.reset()
  const context = await openContext(browser)
  const page = await throttledPage(context, service.origin)
  await signIn(page, service.origin, account)
  await settle(page)
  return { context, page }
}

/**
 * Builds source text to be evaluated in the page, not a function for this process. offsetParent is
 * null while a section is hidden with display: none, so a title that exists but isn't displayed
 * doesn't count.
 */
const titleShown = (route: string, title: string) => `() => {
  const h = document.querySelector('${host(route)} header.title-bar h1');
  return !!h && h.offsetParent !== null && h.textContent.trim() === ${JSON.stringify(title)};
}`

/** Taps a home tile and times it until the pushed page's title is drawn. */
async function tapTile(page: Page, tile: string, route: string, title: string): Promise<number> {
  // Armed before the tap so that a fast page isn't missed. The void keeps evaluate from waiting on
  // the promise here; reading window.__drawn further down is what waits for it.
  await page.evaluate(`void (window.__drawn = window.__bench.painted(${titleShown(route, title)}))`)
  // The count before the tap is the index the next tap will get: with 3 recorded, the new one is
  // taps[3].
  const taps = (await page.evaluate('window.__bench.taps.length')) as number
  await page.locator(`${host(HOME)} [data-test="tile"]`).filter({ hasText: tile }).first().tap()
  const drawn = (await page.evaluate('window.__drawn')) as number
  const tapAt = (await page.evaluate(`window.__bench.taps[${taps}]`)) as number
  return drawn - tapAt
}

async function backHome(page: Page): Promise<void> {
  await page.evaluate('history.back()')
  // Takes the last displayed section in document order as the top page, and goes on only when that
  // is the home page.
  await page.waitForFunction(`(() => { const h = document.querySelectorAll('section.page-host[data-route]'); const top = [...h].filter((s) => s.offsetParent !== null).pop(); return top && top.dataset.route === '${HOME}' })()`)
  await settle(page, 500, 5000)
}

export interface PushedPagesRun {
  /**
   * Milliseconds from the tap to the title painted, as for attendance.
   */
  workOrders: number
  attendance: number
  /**
   * Milliseconds from the socket frame's arrival to the modal painted; no tap is involved.
   */
  alarm: number
}

/**
 * Shared by all runs in the process, so each alarm gets an id not used before.
 */
let alarmTurn = 0

/** One signed-in worker: the alarm modal, then the first opens of two home tiles. */
export async function pushedPagesRun(browser: Browser, service: Service): Promise<PushedPagesRun> {
  const { context, page } = await signedIn(browser, service)
  try {
    // Runs first, while the home page is showing. The alarm is closed again before the tiles are
    // tapped.
    const alarm = await alarmToModal(page, service)
    const workOrders = await tapTile(page, '维保维修', WORK_ORDERS, '维保维修')
    // tapTile looks for its tile inside the home page, so the first pushed page has to be left
    // before the second is opened.
    await backHome(page)
    const attendance = await tapTile(page, '签到签退', 'pages/signIn/index', '签到签退')
    return { workOrders, attendance, alarm }
  } finally {
    await context.close()
  }
}

async function alarmToModal(page: Page, service: Service): Promise<number> {
  await page.evaluate(`void (window.__drawn = window.__bench.painted(() => !!document.querySelector('[data-test="alarm-modal"]')))`)
  const before = (await page.evaluate('window.__bench.frames.length')) as number
  // The first alarm's id ends in b001. Its address below is 01-001-001, and the address wraps to
  // 01-001-000 at the hundredth while the id goes on counting.
  const id = `66000700000000000000b${String(++alarmTurn).padStart(3, '0')}`
  const message = { _id: id, eventCode: 11, eventAddr: '01-001-0' + String(alarmTurn % 100).padStart(2, '0'), status: 0, project: { mid: 1, fullName: '城南花园小区' } }
  const until = Date.now() + 20_000
  // The socket may not be connected right after sign-in, so the push is repeated every 250 ms
  // until it reaches one, for at most 20 seconds.
  while ((await service.push('worker', 'indexEvent', message)) === 0) {
    if (Date.now() > until) throw new Error('the worker socket never connected')
    await page.waitForTimeout(250)
  }
  const drawn = (await page.evaluate('window.__drawn')) as number
  // Other frames may arrive around the alarm, so the last one no later than the paint is taken as
  // its cause. With frames at 500, 720 and 900 and the paint at 810, the result is 90 ms.
  const frames = ((await page.evaluate('window.__bench.frames')) as number[]).slice(before).filter((t) => t <= drawn)
  await page.locator('[data-test="alarm-close"]').first().click()
  await page.locator('[data-test="alarm-modal"]').waitFor({ state: 'detached' })
  return drawn - frames[frames.length - 1]
}

// ------------------------------------------------------------------ long lists

function checkTask(n: number): Record<string, unknown> {
  // Everything derives from n, so a page asked for twice gets the same rows. For n = 8 the type is
  // 2, the status 0, the phase 2 and the rate "56".
  return {
    id: 900000 + n,
    name: `维保任务 ${n + 1}`,
    type: n % 3,
    status: n % 4,
    full_name: `城南花园小区 ${(n % 7) + 1} 期`,
    task_number: `CT${String(100000 + n)}`,
    process_rate: String((n * 7) % 100),
  }
}

/** Answers the worker's check-task list from `total` made-up tasks, `pageRows` of them per page when given. */
async function fakeCheckTasks(page: Page, total: number, pageRows?: number): Promise<{ served: () => number }> {
  // The highest row number reached so far; taking the maximum keeps a repeated or late request for
  // an earlier page from lowering it.
  let served = 0
  await page.route(CHECK_LIST_CALL, async (route: Route) => {
    const url = new URL(route.request().url())
    const pageNo = Number(url.searchParams.get('page') ?? 0)
    const size = pageRows ?? Number(url.searchParams.get('size') ?? 15)
    // Without pageRows, page 0 holds all rows and later pages are empty. With 15 rows a page and
    // 1000 in total, page 66 starts at 990 and holds 10; page 67 would start at 1005, and the
    // count is held at 0.
    const from = pageRows === undefined ? (pageNo === 0 ? 0 : total) : pageNo * size
    const count = pageRows === undefined ? (pageNo === 0 ? total : 0) : Math.max(0, Math.min(size, total - from))
    const content = Array.from({ length: count }, (_, i) => checkTask(from + i))
    served = Math.max(served, from + count)
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 'SUCCESS', items: { content, totalElements: total, number: pageNo, size } }),
    })
  })
  return { served: () => served }
}

export interface LongTasks {
  count: number
  total: number
  longest: number
}

export async function longTasksSince(page: Page, since: number): Promise<LongTasks> {
  // Both times are on the page's own clock. A task already running at `since` is left out whole,
  // even if it ends later.
  const tasks = ((await page.evaluate('window.__bench.longTasks')) as { start: number; duration: number }[]).filter((t) => t.start >= since)
  return {
    count: tasks.length,
    total: tasks.reduce((sum, t) => sum + t.duration, 0),
    longest: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
  }
}

/**
 * Source text, pasted into the scripts below and evaluated in the page.
 */
const scroller = `document.querySelector('${host(WORK_ORDERS)} .page-host__scroll')`

/** Scrolls the list's page to its end and stays there until the end holds (rows drawn on the way may grow it). */
async function scrollToEnd(page: Page): Promise<void> {
  // Waiting two animation frames lets a frame be rendered between setting the position and
  // checking it. The 2 pixels absorb fractional scroll positions. After 30 tries it gives up
  // silently, so callers check progress themselves.
  await page.evaluate(`(async () => {
    const s = ${scroller};
    for (let i = 0; i < 30; i++) {
      s.scrollTop = s.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      if (s.scrollTop + s.clientHeight >= s.scrollHeight - 2) return;
    }
  })()`)
}
const firstRow = `!!document.querySelector('${host(WORK_ORDERS)} [data-test="check-list"] [data-test="row"]')`

/** The worker's check list paged to `total` rows by scrolling to its end, page after page. */
export async function pagingRun(browser: Browser, service: Service, total = 1000): Promise<LongTasks> {
  const { context, page } = await signedIn(browser, service)
  try {
    const fake = await fakeCheckTasks(page, total, 15)
    await page.evaluate(`void (window.__drawn = window.__bench.painted(() => ${firstRow}))`)
    await page.locator(`${host(HOME)} [data-test="tile"]`).filter({ hasText: '维保维修' }).first().tap()
    // Counting starts once the first row is painted, so opening the page is not part of the
    // figure.
    const start = (await page.evaluate('window.__drawn')) as number
    await page.waitForTimeout(400)
    while (fake.served() < total) {
      const before = fake.served()
      await scrollToEnd(page)
      // The limit is renewed for every page, so it bounds one stalled page rather than the whole
      // run.
      const until = Date.now() + 60_000
      // a user who sees no new rows scrolls on
      for (let waited = 0; fake.served() === before; waited += 50) {
        if (Date.now() > until) throw new Error(`the list stopped asking for pages at ${before} rows`)
        await page.waitForTimeout(50)
        // waited grows in steps of 50, so this scrolls again after about each further second
        // without a new page.
        if (waited > 0 && waited % 1000 === 0) await scrollToEnd(page)
      }
    }
    // the last scroll: the end-of-list page comes back empty and the divider shows
    const divider = page.locator(`${host(WORK_ORDERS)} [data-test="end-divider"]`).first()
    const until = Date.now() + 20_000
    while (!(await divider.count())) {
      if (Date.now() > until) throw new Error('no end divider after the last page')
      await scrollToEnd(page)
      await page.waitForTimeout(100)
    }
    // Leaves time for the work after the last scroll to be recorded before the tasks are read.
    await page.waitForTimeout(500)
    return await longTasksSince(page, start)
  } finally {
    await context.close()
  }
}

export interface OneReplyRun {
  /**
   * Milliseconds from the tap to the first row painted, not to all rows.
   */
  paint: number
  longest: number
  /**
   * Elements in the whole document, the home page and the shell around the list included.
   */
  elements: number
}

/** The worker's check list answering `total` rows in its first reply. */
export async function oneReplyRun(browser: Browser, service: Service, total = 1000): Promise<OneReplyRun> {
  const { context, page } = await signedIn(browser, service)
  try {
    // Leaving out the page size selects the mode in which the first reply holds every row.
    await fakeCheckTasks(page, total)
    await page.evaluate(`void (window.__drawn = window.__bench.painted(() => ${firstRow}))`)
    const taps = (await page.evaluate('window.__bench.taps.length')) as number
    await page.locator(`${host(HOME)} [data-test="tile"]`).filter({ hasText: '维保维修' }).first().tap()
    const drawn = (await page.evaluate('window.__drawn')) as number
    const tapAt = (await page.evaluate(`window.__bench.taps[${taps}]`)) as number
    // Work can go on after the first row is painted; the pause brings its long tasks into the
    // figure.
    await page.waitForTimeout(1000)
    const tasks = await longTasksSince(page, tapAt)
    const elements = (await page.evaluate(`document.getElementsByTagName('*').length`)) as number
    return { paint: drawn - tapAt, longest: tasks.longest, elements }
  } finally {
    await context.close()
  }
}

export { LOGIN_FIELD }
