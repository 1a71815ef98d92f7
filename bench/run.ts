// `npm run bench`: the app beside a bare shell of the same stack, built and
// measured in one run: first load, first paint, the first push of two pages,
// the alarm modal and the long work-order lists. It prints a table and writes
// the same figures as JSON (BENCH_OUT, default bench-results.json). It reports;
// it does not fail on a missed goal.
//   BENCH_RUNS     runs per figure (default 5, at least 5 for the medians)
//   BENCH_APP_DIR  measure an app built before (e.g. of an earlier commit) instead of building this one
//   BENCH_ONLY     a comma list of the parts to measure: shell, pushes, lists, field (default all), or
//                  of single field figures: floorplan, chart, camera, signals
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { buildServer } from '../server/app'
import { ownOrigins } from '../server/origins'
import { buildApp, buildFloors, buildShell, repoRoot, type ChunkModules } from './build'
import { FLOOR_DEVICES, floorDevices, floorPlanRun, leafletFloorRun } from './floorPlan'
import { LIVE_PLAYLIST, cameraRun, echartsFloorRun, signalBurstRun, signalChartRun, videoFloorRun } from './fieldPages'
import { serveStatic } from './paint'
import {
  CPU_SLOWDOWN,
  LOGIN_FIELD,
  firstLoadRun,
  oneReplyRun,
  pagingRun,
  pushedPagesRun,
  serviceAt,
  type FirstLoadRun,
  type Service,
} from './journeys'

/**
 * Unset, zero or non-numeric input falls to 5, and smaller numbers are lifted to it: BENCH_RUNS=3
 * gives 5, "abc" gives NaN and so 5, 8 stays 8. The lists of results are therefore never empty
 * when median and range read them.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
/**
 * A relative BENCH_OUT is taken from the working directory, while the default lies in the
 * repository root wherever the command is started.
 */
const OUT = resolve(process.env.BENCH_OUT || join(repoRoot, 'bench-results.json'))
const SHELL_READY = '.van-cell'
/**
 * Names are trimmed, so "shell, chart" selects both. An empty BENCH_ONLY counts as unset and gives
 * all parts; a name that matches no part selects nothing and raises no error.
 */
const ONLY = new Set((process.env.BENCH_ONLY || 'shell,pushes,lists,field').split(',').map((p) => p.trim()))

const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`
/**
 * Rounding is for the table alone. Goals compare the raw numbers, so 80.4 prints as "80 ms" and
 * still misses a goal of 80.
 */
const ms = (t: number): string => `${Math.round(t)} ms`
/**
 * Sorts a copy, because sort works in place and callers still use their arrays in run order. An
 * even count averages the middle two: 10, 20, 30, 40 gives 25. An empty list would give NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
const sum = (files: { gzip: number }[]): number => files.reduce((n, f) => n + f.gzip, 0)

/** One line of the table and of the JSON. */
interface Figure {
  figure: string
  app: string
  /**
   * The comparison column: the bare shell for first loads, a library's bare page for the extra
   * figures, and an empty string where the goal is a fixed limit.
   */
  shell: string
  ratio: string
  goal: string
  /**
   * null means there is no verdict: the table then prints the goal text alone, without "met" or
   * "MISSED".
   */
  met: boolean | null
  /**
   * Unformatted numbers for the JSON. main also reads appFiles back from here to list the first
   * load's files, so that key has to stay in step with firstLoadFigures.
   */
  values: Record<string, number | string[] | null>
}

/** Further figures join here, each with its own journey; one that answers null shows as not measured. */
type ExtraFigure = (browser: Browser, service: Service, runs: number, floors: Floors) => Promise<Figure | null>

/** The bare pages of single libraries, served from their own origin. */
interface Floors {
  url: string
}

const range = (xs: number[]): string => `${ms(Math.min(...xs))}-${ms(Math.max(...xs))}`
const ratioOf = (app: number, floor: number): number => app / floor
/**
 * Multiplies instead of dividing, so a floor of 0 is met by an app of 0, where ratioOf would give
 * NaN. With the default factor a floor of 100 ms allows the app up to 120 ms.
 */
const within = (app: number, floor: number, factor = 1.2): boolean => app <= floor * factor

/** Runs the app's journey and its floor's in turns, so a busy moment of the machine hits both alike. */
async function inTurns<A, F>(runs: number, app: () => Promise<A>, floor: (a: A) => Promise<F>): Promise<{ app: A[]; floor: F[] }> {
  const out = { app: [] as A[], floor: [] as F[] }
  for (let i = 0; i < runs; i++) {
    // Each journey is awaited before the next starts, so two never compete for the processor. One
    // that rejects ends all the turns, and the caller gets no partial result.
    const a = await app()
    out.app.push(a)
    // The floor gets the app's result of the same turn, which lets it repeat what the app has just
    // shown; the floor plan passes its drawing on this way.
    out.floor.push(await floor(a))
  }
  return out
}

/**
 * key is what BENCH_ONLY names, and name labels the row when run fails or answers null. The order
 * here is the order of the rows in the table.
 */
const extraFigures: { key: string; name: string; run: ExtraFigure }[] = [
  {
    key: 'floorplan',
    name: `floor plan of ${FLOOR_DEVICES} devices, tap to all pins painted`,
    async run(browser, service, runs, floors) {
      const turns = await inTurns(
        runs,
        () => floorPlanRun(browser, service),
        (a) => {
          // The bare page needs the app's drawing to show the same plan. The throw is caught in
          // main, which turns this figure into a "not measured" row and goes on with the next.
          if (!a.drawing) throw new Error('the floor showed no drawing')
          return leafletFloorRun(browser, floors.url, service.origin, a.drawing)
        },
      )
      const app = median(turns.app.map((r) => r.drawnMs))
      const floor = median(turns.floor.map((r) => r.drawnMs))
      const longest = median(turns.app.map((r) => r.longest))
      // The goal looks at the median, not at each run: counts of 0, 0, 0, 1, 2 give 0 and pass.
      const count = median(turns.app.map((r) => r.count))
      return {
        figure: `floor plan of ${FLOOR_DEVICES} devices, tap to all pins painted`,
        app: `${ms(app)} (${range(turns.app.map((r) => r.drawnMs))}), ${count} long tasks, longest ${ms(longest)}`,
        shell: `${ms(floor)} (${range(turns.floor.map((r) => r.drawnMs))}), longest ${ms(median(turns.floor.map((r) => r.longest)))}`,
        ratio: `${ratioOf(app, floor).toFixed(2)}x`,
        goal: '<= 1.2x, no long task',
        met: within(app, floor) && count === 0,
        values: { appMs: app, floorMs: floor, longTasks: count, longestMs: longest, pins: median(turns.app.map((r) => r.pins)) },
      }
    },
  },
  {
    key: 'chart',
    name: 'signal chart, 7 days first open and 3 months',
    async run(browser, service, runs, floors) {
      const turns = await inTurns(
        runs,
        () => signalChartRun(browser, service),
        () => echartsFloorRun(browser, floors.url),
      )
      const [app, floor] = [median(turns.app.map((r) => r.firstMs)), median(turns.floor.map((r) => r.firstMs))]
      // The longest task is judged together with the first open, and both must stay within 1.2x.
      // The time to paint taken below is only reported.
      const [appLong, floorLong] = [median(turns.app.map((r) => r.longestMs)), median(turns.floor.map((r) => r.longestMs))]
      const [appLongMs, floorLongMs] = [median(turns.app.map((r) => r.longMs)), median(turns.floor.map((r) => r.longMs))]
      return {
        figure: 'signal chart: 7 days first open; 3 months (360 points) longest task',
        app: `${ms(app)} (${range(turns.app.map((r) => r.firstMs))}); ${ms(appLong)} task, ${ms(appLongMs)} to paint`,
        shell: `${ms(floor)} (${range(turns.floor.map((r) => r.firstMs))}); ${ms(floorLong)} task, ${ms(floorLongMs)} to paint`,
        ratio: `${ratioOf(app, floor).toFixed(2)}x; ${ratioOf(appLong, floorLong).toFixed(2)}x`,
        goal: '<= 1.2x each',
        met: within(app, floor) && within(appLong, floorLong),
        values: { appFirstMs: app, floorFirstMs: floor, appLongestMs: appLong, floorLongestMs: floorLong, appLongPaintMs: appLongMs, floorLongPaintMs: floorLongMs },
      }
    },
  },
  {
    key: 'camera',
    name: "a camera's first frame",
    async run(browser, service, runs, floors) {
      // Resolved against the service's origin, because the bare page comes from another server and
      // is handed a full address.
      const playlist = new URL(LIVE_PLAYLIST, service.origin).href
      const turns = await inTurns(
        runs,
        () => cameraRun(browser, service),
        () => videoFloorRun(browser, floors.url, playlist),
      )
      const [app, floor] = [median(turns.app), median(turns.floor)]
      return {
        figure: "a camera's first frame, tap to frame presented",
        app: `${ms(app)} (${range(turns.app)})`,
        shell: `${ms(floor)} (${range(turns.floor)})`,
        ratio: `${ratioOf(app, floor).toFixed(2)}x`,
        goal: '<= 1.2x',
        met: within(app, floor),
        values: { appMs: app, floorMs: floor },
      }
    },
  },
  {
    key: 'signals',
    name: 'thirty signals in one second on an inspection page',
    async run(browser, service, runs) {
      const bursts = []
      for (let i = 0; i < runs; i++) bursts.push(await signalBurstRun(browser, service))
      // Times are medians over the bursts. cancelMax is the median of each burst's slowest step,
      // and the goal is held against it, not against the milder cancel.
      const [dialog, task, cancel, cancelMax] = [
        median(bursts.map((b) => b.firstDialogMs)),
        median(bursts.map((b) => b.frameTaskMs)),
        median(bursts.map((b) => b.cancelMs)),
        median(bursts.map((b) => b.cancelMaxMs)),
      ]
      // Unlike the times, this allows no outlier: a single burst with a lost or misplaced signal
      // misses the goal, and the table then lists every burst, such as "30/30, 29/30 out of
      // order".
      const whole = bursts.every((b) => b.served === b.sent && b.inOrder)
      return {
        figure: 'thirty signals in one second on an inspection page',
        app: `frame to dialog ${ms(dialog)}; frame task ${ms(task)}; "取消" to next ${ms(cancel)} (longest ${ms(cancelMax)}); ${whole ? 'none lost, in order' : `served ${bursts.map((b) => `${b.served}/${b.sent}${b.inOrder ? '' : ' out of order'}`).join(', ')}`}`,
        shell: '',
        ratio: '',
        goal: '<= 100 ms; <= 16 ms; <= 100 ms; none lost',
        met: dialog <= 100 && task <= 16 && cancelMax <= 100 && whole,
        values: { firstDialogMs: dialog, frameTaskMs: task, cancelMs: cancel, cancelMaxMs: cancelMax, served: bursts.map((b) => `${b.served}/${b.sent}`), inOrder: whole ? 1 : 0 },
      }
    },
  },
]

/**
 * Reduces the paired loads to three rows. Their order matters: main later reads the JS files from
 * the first row and the CSS files from the second.
 */
function firstLoadFigures(app: FirstLoadRun[], shell: FirstLoadRun[]): Figure[] {
  const pick = (runs: FirstLoadRun[], f: (r: FirstLoadRun) => number) => median(runs.map(f))
  const js = (r: FirstLoadRun) => sum(r.js)
  // JS and CSS are added up within a run before the median is taken, so the result is the median
  // of the totals, not the total of two medians.
  const all = (r: FirstLoadRun) => sum(r.js) + sum(r.css)
  const files = (r: FirstLoadRun) => r.js.length + r.css.length
  const [appJs, shellJs] = [pick(app, js), pick(shell, js)]
  const [appAll, shellAll] = [pick(app, all), pick(shell, all)]
  const [appFcp, shellFcp] = [pick(app, (r) => r.fcp), pick(shell, (r) => r.fcp)]
  // Shadows the outer range: this one takes whole runs and picks their fcp itself.
  const range = (runs: FirstLoadRun[]) => `${ms(Math.min(...runs.map((r) => r.fcp)))}-${ms(Math.max(...runs.map((r) => r.fcp)))}`
  // File names have no median, so the lists come from the last run alone, while the sizes beside
  // them are medians over all runs.
  const last = app[app.length - 1]
  return [
    {
      figure: 'first-load JS (before the login form is ready)',
      app: `${kB(appJs)} in ${pick(app, (r) => r.js.length)}`,
      shell: `${kB(shellJs)} in ${pick(shell, (r) => r.js.length)}`,
      ratio: `${(appJs / shellJs).toFixed(2)}x`,
      goal: '<= 1.25x',
      met: appJs / shellJs <= 1.25,
      values: { appBytes: appJs, shellBytes: shellJs, appFiles: last.js.map((f) => f.file) },
    },
    {
      figure: 'first-load JS + CSS',
      app: `${kB(appAll)} in ${pick(app, files)}`,
      shell: `${kB(shellAll)} in ${pick(shell, files)}`,
      ratio: `${(appAll / shellAll).toFixed(2)}x`,
      goal: '<= 1.15x',
      met: appAll / shellAll <= 1.15,
      values: { appBytes: appAll, shellBytes: shellAll, appFiles: last.css.map((f) => f.file) },
    },
    {
      figure: `first contentful paint at ${CPU_SLOWDOWN}x`,
      app: `${ms(appFcp)} (${range(app)})`,
      shell: `${ms(shellFcp)} (${range(shell)})`,
      ratio: `${(appFcp / shellFcp).toFixed(2)}x`,
      goal: '<= 1.05x',
      met: appFcp / shellFcp <= 1.05,
      values: { appMs: appFcp, shellMs: shellFcp },
    },
  ]
}

/**
 * Builds, serves, measures, prints, then writes the JSON. An error in the builds or in the shell,
 * pushes or lists parts ends the run before the table and the JSON; only the extra figures are
 * caught one by one. The inner finally closes the sites and the browser, the outer one the service
 * and the work folder.
 */
async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'corlinto-bench-'))
  const shellDir = join(work, 'shell')
  // A build handed in through BENCH_APP_DIR is used where it lies, so removing the work folder at
  // the end does not take it along unless it was put inside.
  const appDir = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : join(work, 'app')
  // Declared outside the try and starting as null, so the outer finally can run even when a build
  // fails before there is a service.
  let service: Awaited<ReturnType<typeof buildServer>> | null = null
  try {
    console.log(process.env.BENCH_APP_DIR ? `building the bare shell; the app is the build in ${appDir} ...` : 'building the app and the bare shell ...')
    // A build made earlier brings no module sizes. null marks that, and the breakdown of the
    // largest parts is left out.
    const appModules: ChunkModules | null = process.env.BENCH_APP_DIR ? null : await buildApp(appDir)
    await buildShell(shellDir)
    const floorsDir = join(work, 'floors')
    await buildFloors(floorsDir)
    // the bare floor plan's devices: the very rows the app's floor is answered with
    writeFileSync(join(floorsDir, 'devices.json'), JSON.stringify(floorDevices()))

    // the app with its local service and test hooks, on a port of its own
    // the service trusts the pages of its own origin, known once it listens
    const allowedOrigins: string[] = []
    service = await buildServer({ hooks: true, distDir: appDir, allowedOrigins })
    // Port 0 lets the system choose a free port, so the real one can only be read after listen has
    // resolved.
    await service.listen({ port: 0, host: '127.0.0.1' })
    const address = service.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    // Fills the array already handed to buildServer. Assigning a new array here would leave the
    // service with the empty one.
    allowedOrigins.push(...ownOrigins('127.0.0.1', port))
    const origin = `http://127.0.0.1:${port}/`
    const hooks = serviceAt(origin)
    const shellSite = await serveStatic(shellDir)
    const floorsSite = await serveStatic(floorsDir)

    const executablePath = findChromium()
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
    const figures: Figure[] = []
    try {
      // one warm-up load each, not counted: the first launch of a renderer is slow for whoever goes first
      await firstLoadRun(browser, origin, appDir, LOGIN_FIELD)
      // The app's warm-up above runs whatever was selected, since it also warms the browser for
      // the other parts; the shell's is needed only here.
      if (ONLY.has('shell')) {
      await firstLoadRun(browser, shellSite.url, shellDir, SHELL_READY)
      const loads = { app: [] as FirstLoadRun[], shell: [] as FirstLoadRun[] }
      // alternate the two so that a busy moment of the machine hits both alike
      for (let i = 0; i < RUNS; i++) {
        loads.app.push(await firstLoadRun(browser, origin, appDir, LOGIN_FIELD))
        loads.shell.push(await firstLoadRun(browser, shellSite.url, shellDir, SHELL_READY))
      }
      // These have to be the first rows pushed, because the file list under the table reads
      // figures[0] and figures[1] by position.
      figures.push(...firstLoadFigures(loads.app, loads.shell))
      console.log('  first load and paint measured')
      }
      if (ONLY.has('pushes')) {
      const pushed = []
      for (let i = 0; i < RUNS; i++) pushed.push(await pushedPagesRun(browser, hooks))
      // Each median is taken on its own, so the three may come from different runs. The two page
      // times share one row, and both must keep to 80 ms for it to be met.
      const [workOrders, attendance, alarm] = [median(pushed.map((r) => r.workOrders)), median(pushed.map((r) => r.attendance)), median(pushed.map((r) => r.alarm))]
      figures.push({
        figure: 'tap to pushed title, first open: work-order list, attendance',
        app: `${ms(workOrders)}, ${ms(attendance)}`,
        shell: '',
        ratio: '',
        goal: '<= 80 ms',
        met: workOrders <= 80 && attendance <= 80,
        values: { workOrdersMs: workOrders, attendanceMs: attendance },
      })
      figures.push({
        figure: 'alarm frame arriving to its modal painted',
        app: ms(alarm),
        shell: '',
        ratio: '',
        goal: '<= 25 ms',
        met: alarm <= 25,
        values: { ms: alarm },
      })
      console.log('  pushed pages and alarm measured')
      }
      if (ONLY.has('lists')) {
      const paging = []
      for (let i = 0; i < RUNS; i++) paging.push(await pagingRun(browser, hooks))
      // Only the count decides the goal; total and longest show how far off a miss is.
      const [count, total, longest] = [median(paging.map((r) => r.count)), median(paging.map((r) => r.total)), median(paging.map((r) => r.longest))]
      figures.push({
        figure: 'work-order list paged to 1000 rows, scrolled to its end',
        app: `${count} long tasks, ${(total / 1000).toFixed(2)} s in all, longest ${ms(longest)}`,
        shell: '',
        ratio: '',
        goal: 'no long task',
        met: count === 0,
        values: { longTasks: count, totalMs: total, longestMs: longest },
      })
      console.log('  paged list measured')

      const once = []
      for (let i = 0; i < RUNS; i++) once.push(await oneReplyRun(browser, hooks))
      // A median longest task of 0 is read as "no long task". The element limit is strict: 1499
      // passes, 1500 misses.
      const [paint, task, elements] = [median(once.map((r) => r.paint)), median(once.map((r) => r.longest)), median(once.map((r) => r.elements))]
      figures.push({
        figure: '1000 rows in one reply',
        app: `${ms(paint)} to paint, longest task ${ms(task)}, ${elements} elements`,
        shell: '',
        ratio: '',
        goal: 'no long task, under 1500 elements',
        met: task === 0 && elements < 1500,
        values: { paintMs: paint, longestMs: task, elements },
      })
      console.log('  long lists measured')
      }

      // a figure whose page this build lacks (an earlier commit's, see BENCH_APP_DIR) reports why, and the table still prints
      for (const extra of extraFigures.filter((f) => ONLY.has('field') || ONLY.has(f.key))) {
        // Starts afresh for each figure. A run that answers null keeps the plain "not measured",
        // while one that throws replaces it with its reason.
        let figure: Figure | null = null
        let why = 'not measured'
        try {
          figure = await extra.run(browser, hooks, RUNS, { url: floorsSite.url })
          console.log(`  ${extra.name} measured`)
        } catch (error) {
          // Only the first line, cut to 80 characters, because the column grows to its widest cell
          // and a long message would stretch every row.
          why = `not measured: ${(error instanceof Error ? error.message : String(error)).split('\n')[0].slice(0, 80)}`
        }
        figures.push(figure ?? { figure: extra.name, app: why, shell: '', ratio: '', goal: '', met: null, values: {} })
      }
    } finally {
      // Reached after a failed journey too; the error then passes on through the outer finally to
      // the handler at the end.
      await shellSite.close()
      await floorsSite.close()
      await browser.close()
    }

    const header = ['figure', 'app', 'bare shell / bare floor', 'ratio', 'goal']
    // The cells must keep the order of header, since widths are matched by index.
    const cells = (f: Figure) => [f.figure, f.app, f.shell, f.ratio, f.met === null ? f.goal : `${f.goal} ${f.met ? 'met' : 'MISSED'}`]
    // each column as wide as its widest cell, a wide (CJK) character counting twice
    const width = (text: string) => [...text].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)
    const widths = header.map((h, i) => Math.max(width(h), ...figures.map((f) => width(cells(f)[i]))))
    // Pads by display width, which padEnd would get wrong because it counts code units: "取消" fills
    // 4 columns, so a column of 6 adds 2 spaces.
    const line = (row: string[]) => row.map((c, i) => c + ' '.repeat(Math.max(0, widths[i] - width(c)))).join('  ').trimEnd()
    console.log('')
    console.log(`kB of 1024 bytes gzip -9; ${CPU_SLOWDOWN}x CPU slowdown, headless ${executablePath}; medians of ${RUNS} runs, each in a fresh context`)
    console.log('')
    console.log(line(header))
    for (const f of figures) console.log(line(cells(f)))
    console.log('')
    if (ONLY.has('shell')) {
      // Safe to index only under this condition, as without the shell part other figures, or none,
      // stand at the front.
      const firstFiles = figures[0].values.appFiles as string[]
      console.log(`app first load: ${[...firstFiles, ...(figures[1].values.appFiles as string[])].join(', ')}`)
      if (appModules) console.log(`  largest parts of its JS (tree-shaken, before minifying and gzip): ${largestParts(appModules, firstFiles)}`)
    }

    // Rows that could not be measured are written as well, with met null and empty values, so a
    // reader of the JSON has to expect them.
    writeFileSync(OUT, JSON.stringify({ when: new Date().toISOString(), runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, figures }, null, 2) + '\n')
    console.log(`\nwritten to ${OUT}`)
  } finally {
    // The service is closed before the folder its pages may come from is deleted. It is still null
    // when a build failed.
    await service?.close()
    rmSync(work, { recursive: true, force: true })
  }
}

/** Groups the modules of the given chunks by package (or by source folder) and names the biggest. */
function largestParts(modules: ChunkModules, files: string[], count = 8): string {
  const parts = new Map<string, number>()
  for (const file of files) {
    // A file without an entry in the module map adds nothing instead of failing.
    for (const [id, bytes] of Object.entries(modules.get(file) ?? {})) {
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1]
      const local = id.replace(repoRoot, '').replace(/\?.*$/, '')
      // Paths that begin with src/ are grouped one level deeper: src/a/b/c.ts counts under
      // src/a/b, while lib/a/b.ts counts under lib/a.
      const part = pkg ?? local.split('/').slice(0, local.startsWith('src/') ? 3 : 2).join('/')
      // Sums over all the given files, so a package spread over several chunks appears once with
      // its whole size.
      parts.set(part, (parts.get(part) ?? 0) + bytes)
    }
  }
  return [...parts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([part, bytes]) => `${part} ${(bytes / 1024).toFixed(1)} kB`)
    .join(', ')
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error)
  // Sets the code instead of calling process.exit, so pending output can still be written. Only an
  // error gets here; a missed goal leaves the code at 0.
  process.exitCode = 1
})
