// Every page of the app, opened while the services answer badly: a gateway's
// error page, an empty or null body, a success without data, fields of the
// wrong type, lists of odd entries. A page may say it could not load, show
// nothing or keep its empty state; it must not throw an uncaught error, nor
// leave a loading overlay up that never ends.
import { readdirSync, statSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join, relative } from 'node:path'
import type { Browser, BrowserContext } from '@playwright/test'
import { test, expect, loginAs, newPhone, openByPath, shownPage } from './fixtures'

type Reply = { status: number; contentType: string; body: string }

const REPLIES: Record<string, Reply> = {
  'an error page': { status: 500, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' },
  'a success without data': { status: 200, contentType: 'application/json', body: '{"status":"SUCCESS","code":200,"success":true,"data":null}' },
  'an empty record': { status: 200, contentType: 'application/json', body: '{}' },
  'null': { status: 200, contentType: 'application/json', body: 'null' },
  'fields of the wrong type': {
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({
      status: 'SUCCESS',
      code: 200,
      data: { records: 'x', list: 7, total: 'a', rows: { a: 1 }, content: 5, items: 'i' },
      items: { content: 5, records: 'x', list: 7, total: 'a', data: 'd' },
      records: 3,
      list: 'x',
      rows: 9,
      content: 'c',
      total: 't',
    }),
  },
  'a list of odd entries': {
    status: 200,
    contentType: 'application/json',
    body: '{"status":"SUCCESS","code":200,"data":[null,5,"x",{"id":null}],"items":{"content":[null,5,"x",{"id":null}],"records":[null,7]}}',
  },
  'a bare list of odd entries': { status: 200, contentType: 'application/json', body: '[null,5,"x",{"_id":null,"id":null}]' },
}
const KINDS = Object.keys(REPLIES)

// both services' request paths; the push socket, files and pictures are left alone
const SERVICE_PATH = /^\/(api\/rest2|2\.0\/api\/rest)\//
const SOCKET_PATH = /webSocket/

// the keys pages read from their query, all present, so each page gets as far as its requests
const QUERY =
  '?id=1&mid=1&_id=1&taskId=1&type=1&projectId=1&projectMid=1&deviceId=1&eventId=1&month=2026-12&status=1&name=x&title=x&item=%7B%7D&data=%7B%7D'

function pageRoutes(dir = join(process.cwd(), 'src/pages')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return pageRoutes(path)
    return name.endsWith('.vue') && !name.endsWith('.test.vue') ? [relative(join(process.cwd(), 'src'), path).replace(/\.vue$/, '')] : []
  })
}

async function signedInState(browser: Browser, account: string) {
  const context = await newPhone(browser)
  const page = await context.newPage()
  await loginAs(page, account)
  const state = await context.storageState()
  await context.close()
  return state
}

/** Opens one page from the home tab with every service reply replaced by `reply`; returns what went wrong. */
async function visit(context: BrowserContext, route: string, reply: Reply): Promise<string[]> {
  const page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push(`uncaught: ${String(e).split('\n')[0]}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && /^(Uncaught|\w*Error:)/.test(m.text())) problems.push(`logged: ${m.text().split('\n')[0]}`)
  })
  try {
    await page.goto('/')
    await expect(page.getByText('首页', { exact: true }).last()).toBeVisible({ timeout: 15_000 })
    await page.route(
      (url) => SERVICE_PATH.test(url.pathname) && !SOCKET_PATH.test(url.pathname),
      (r) => r.fulfill(reply),
    )
    await openByPath(page, `/${route}${QUERY}`)
    await page.waitForTimeout(1500)
    // a loading overlay may wait for a time-out of its own, not for ever
    const loading = page.locator('.van-toast--loading:visible')
    if (await loading.count()) {
      await page.waitForTimeout(8000)
      if (await loading.count()) problems.push('a loading overlay still up after 9.5 s')
    }
    await expect(shownPage(page)).toHaveAttribute('data-route', route)
  } catch (e) {
    problems.push(`the visit failed: ${String(e).split('\n')[0]}`)
  } finally {
    await page.close()
  }
  return problems
}

// the login page is the one page a signed-in user is not sent to; its own tests cover its replies
const SIGNED_OUT_ONLY = new Set(['pages/login/login'])

test('every page opens on failing, empty or malformed replies without an uncaught error or a loading that never ends', async ({ browser }) => {
  const routes = pageRoutes().filter((route) => !SIGNED_OUT_ONLY.has(route))
  expect(routes.length).toBeGreaterThan(90)
  // every page meets an error page, and one of the malformed replies, in turn
  const state = await signedInState(browser, 'worker')
  const visits = routes.flatMap((route, i) => [
    { route, kind: KINDS[0] },
    { route, kind: KINDS[1 + (i % (KINDS.length - 1))] },
  ])

  // four visits side by side where the machine has the cores for them; the time allowed follows
  const lanes = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2)))
  test.setTimeout(60_000 + (visits.length * 5_000) / lanes)

  const found: string[] = []
  let next = 0
  async function lane(): Promise<void> {
    while (next < visits.length) {
      const { route, kind } = visits[next++]
      // a context of its own for each visit: what one page stored from a bad reply stays with it
      const context = await newPhone(browser, { storageState: state })
      try {
        for (const problem of await visit(context, route, REPLIES[kind])) found.push(`${route} (${kind}): ${problem}`)
      } finally {
        await context.close()
      }
    }
  }
  await Promise.all(Array.from({ length: lanes }, lane))
  expect(found).toEqual([])
})
