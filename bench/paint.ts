// First contentful paint of a build, served from loopback to headless chromium
// with the CPU slowed down, each run in a fresh context with an empty cache.
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Browser } from '@playwright/test'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
}

/** A blank page on the served origin, so that throttling is set before the measured load. */
const BLANK = '/__bench_blank__'

export interface StaticSite {
  url: string
  close(): Promise<void>
}

export async function serveStatic(dir: string): Promise<StaticSite> {
  const root = normalize(dir + sep)
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (path === BLANK) {
      res.writeHead(200, { 'content-type': TYPES['.html'] }).end('<!doctype html><title></title>')
      return
    }
    const file = normalize(join(root, path.endsWith('/') ? path + 'index.html' : path))
    if (!file.startsWith(root)) {
      res.writeHead(403).end()
      return
    }
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

// A string, not a function: the page must not see helpers a TypeScript compiler may add.
const READ_FCP = `new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('no first contentful paint within 20 s')), 20000)
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint')
    if (entry) { clearTimeout(timer); observer.disconnect(); resolve(entry.startTime) }
  }).observe({ type: 'paint', buffered: true })
})`

export async function firstContentfulPaint(browser: Browser, url: string, cpuSlowdown: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    const page = await context.newPage()
    await page.goto(new URL(BLANK, url).href)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(url, { waitUntil: 'load' })
    return (await page.evaluate(READ_FCP)) as number
  } finally {
    await context.close()
  }
}
