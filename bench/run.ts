// `npm run bench`: the app beside a bare shell of the same stack, built and
// measured in one run. It reports; it does not fail on a missed target.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { buildApp, buildShell, repoRoot, type ChunkModules } from './build'
import { firstContentfulPaint, serveStatic } from './paint'
import { firstLoad, htmlSize, withModule, type LoadSize } from './first-load'

const TARGET = 1.15
const RUNS = 5
const CPU_SLOWDOWN = 4
/** Source module of the entry page (the page configuration's entry path, pages/login/login). */
const ENTRY_PAGE = 'src/pages/login/login.vue'

const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`
const ms = (t: number): string => `${t.toFixed(0)} ms`
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

function row(label: string, app: string, shell: string, ratio?: number): string {
  const verdict = ratio === undefined ? '' : `${ratio.toFixed(2)}x ${ratio <= TARGET ? 'within' : 'OVER'} ${TARGET}x`
  return `${label.padEnd(30)}${app.padEnd(26)}${shell.padEnd(26)}${verdict}`
}

/** Groups the modules of the given chunks by package (or by source folder) and names the biggest. */
function largestParts(modules: ChunkModules, files: string[], count = 8): string {
  const parts = new Map<string, number>()
  for (const file of files) {
    for (const [id, bytes] of Object.entries(modules.get(file) ?? {})) {
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1]
      const local = id.replace(repoRoot, '').replace(/\?.*$/, '')
      const part = pkg ?? local.split('/').slice(0, local.startsWith('src/') ? 3 : 2).join('/')
      parts.set(part, (parts.get(part) ?? 0) + bytes)
    }
  }
  return [...parts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([part, bytes]) => `${part} ${kB(bytes)}`)
    .join(', ')
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'corlinto-bench-'))
  const appDir = join(work, 'app')
  const shellDir = join(work, 'shell')
  try {
    console.log('building the app and the bare shell ...')
    const appModules = await buildApp(appDir)
    await buildShell(shellDir)

    const app = firstLoad(appDir)
    const shell = firstLoad(shellDir)
    const appWithEntry: LoadSize | null = withModule(appDir, app, ENTRY_PAGE)

    const executablePath = findChromium()
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
    const appSite = await serveStatic(appDir)
    const shellSite = await serveStatic(shellDir)
    const paints = { app: [] as number[], shell: [] as number[] }
    try {
      // one warm-up load each, not counted: the first launch of a renderer is slow for whoever goes first
      await firstContentfulPaint(browser, appSite.url, CPU_SLOWDOWN)
      await firstContentfulPaint(browser, shellSite.url, CPU_SLOWDOWN)
      // alternate the two so that a busy moment of the machine hits both alike
      for (let i = 0; i < RUNS; i++) {
        paints.app.push(await firstContentfulPaint(browser, appSite.url, CPU_SLOWDOWN))
        paints.shell.push(await firstContentfulPaint(browser, shellSite.url, CPU_SLOWDOWN))
      }
    } finally {
      await Promise.all([appSite.close(), shellSite.close()])
      await browser.close()
    }

    const paint = (xs: number[]): string => `${ms(median(xs))} (${ms(Math.min(...xs))}-${ms(Math.max(...xs))})`
    console.log('')
    console.log(`first load = the entry HTML's scripts, style sheets and module preloads, gzip -9; lazy chunks not counted`)
    console.log(`paint = first contentful paint, headless ${executablePath}, ${CPU_SLOWDOWN}x CPU slowdown, median (min-max) of ${RUNS}`)
    console.log('')
    console.log(row('', 'app', 'shell', undefined) + 'app/shell, target')
    console.log(row('first-load JS', kB(app.js), kB(shell.js), app.js / shell.js))
    console.log(row('first-load CSS', kB(app.css), kB(shell.css), app.css / shell.css))
    console.log(row('first-load JS + CSS', kB(app.js + app.css), kB(shell.js + shell.css), (app.js + app.css) / (shell.js + shell.css)))
    console.log(row('entry HTML', kB(htmlSize(appDir)), kB(htmlSize(shellDir))))
    if (appWithEntry) {
      const extra = appWithEntry.js + appWithEntry.css
      console.log(row('first load + entry page chunk', kB(extra), '-', extra / (shell.js + shell.css)))
    }
    console.log(row('first contentful paint', paint(paints.app), paint(paints.shell), median(paints.app) / median(paints.shell)))
    console.log('')
    console.log(`app first load: ${app.files.join(', ')}`)
    console.log(`  largest parts of its JS (tree-shaken, before minifying and gzip): ${largestParts(appModules, app.files)}`)
    console.log(`shell first load: ${shell.files.join(', ')}`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
})
