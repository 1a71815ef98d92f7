// Shared pieces of the browser tests: every test starts from the service's seed
// data, and can push socket frames, read what reached the service and sign in.
import { test as base, expect, type APIRequestContext, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from '@playwright/test'
import { demoPassword } from '../server/seed/settings'
import type { LoggedRequest } from '../server/requestLog'

export type { LoggedRequest }

/** A frame for the push socket; without `loginAccount` or `userId` it goes to everyone connected. */
export interface PushFrame {
  path: string
  message: unknown
  loginAccount?: string
  userId?: number
}

interface HookReply {
  status: string
  message?: unknown
  delivered?: number
  items?: unknown[]
  last?: number
}

/** A mail the service kept in its outbox instead of sending it. */
export interface OutboxMail {
  filingId: number
  email: string
  reason: 'filing' | 'resend' | 'bid'
  documents: number[]
  documentNames: string[]
}

export class Service {
  /** Sequence number of the last request logged before this test began. */
  private since = 0

  constructor(private readonly http: APIRequestContext) {}

  private async call(method: 'get' | 'post', path: string, data?: unknown): Promise<HookReply> {
    const reply = await this.http[method](path, data === undefined ? undefined : { data })
    expect(reply.ok(), `${path}: HTTP ${reply.status()} ${reply.ok() ? '' : await reply.text()}`).toBe(true)
    return (await reply.json()) as HookReply
  }

  /** Back to the seed data, every token void; the requests log starts over for this test. */
  async reset(): Promise<void> {
    await this.call('post', '/__test/reset')
    this.since = (await this.call('get', '/__test/requests?since=0')).last ?? 0
  }

  /** Sends a frame; resolves with the number of sockets it reached. */
  async push(frame: PushFrame): Promise<number> {
    return (await this.call('post', '/__test/push', frame)).delivered ?? 0
  }

  /** Closes every socket from the service's side, as a lost connection would. */
  async dropSockets(): Promise<void> {
    await this.call('post', '/__test/drop-sockets')
  }

  /** Voids every token the service issued, keeping the data: the next call answers 401. */
  async expireTokens(): Promise<void> {
    await this.call('post', '/__test/expire-tokens')
  }

  /** The service calls that reached the service during this test, oldest first. */
  async requests(): Promise<LoggedRequest[]> {
    const items = (await this.call('get', `/__test/requests?since=${this.since}`)).items
    expect(Array.isArray(items), 'the requests log is a list').toBe(true)
    return (items ?? []) as LoggedRequest[]
  }

  /** The mails the filing road would have sent since the test began, oldest first. */
  async outbox(): Promise<OutboxMail[]> {
    const items = (await this.call('get', '/__test/outbox')).items
    expect(Array.isArray(items), 'the outbox is a list').toBe(true)
    return (items ?? []) as OutboxMail[]
  }

  /** Logged calls of one endpoint key (e.g. "user.login") or whose address contains `part`. */
  async requestsTo(keyOrPart: string): Promise<LoggedRequest[]> {
    return (await this.requests()).filter((r) => r.key === keyOrPart || r.url.includes(keyOrPart))
  }
}

/** The texts of the login page that the helpers below drive. */
export const loginTexts = {
  account: '请输入账号',
  password: '请输入密码',
  submit: '登录',
  welcome: '欢迎来到Sorvane',
} as const

/**
 * The page instance on top of the stack: the one the user sees. While a page
 * slides in or out the one below shows too; the shell stacks them in order.
 */
export function shownPage(page: Page): Locator {
  return page.locator('section.page-host[data-route]:visible').last()
}

/** The native title bar of the page on top (absent on custom-navigation pages). */
/**
 * Waits until no loading toast shows. Two can be on their way out at once (a
 * fix asked twice), so the count of the visible ones is what is waited for.
 */
export async function noLoadingToast(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

export function titleBar(page: Page): Locator {
  return shownPage(page).locator('header.title-bar')
}

/**
 * Signs in through the login form as one of the seeded demo accounts and waits
 * for the home tab. Opens the app first unless `open` is false.
 */
export async function loginAs(page: Page, account = 'worker', { open = true } = {}): Promise<void> {
  if (open) await page.goto('/')
  await page.getByPlaceholder(loginTexts.account).fill(account)
  await page.getByPlaceholder(loginTexts.password).fill(demoPassword())
  // the agreement box has no label of its own: it is the one checkbox of the form
  await page.getByRole('checkbox').first().click()
  await page.getByRole('button', { name: loginTexts.submit, exact: true }).click()
  await expect(page.getByPlaceholder(loginTexts.account)).toBeHidden()
  await expect(page.getByText('首页', { exact: true }).last()).toBeVisible()
}

/** The signed-in page's access token, for asking the service directly what it holds. */
export function accessToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('tokenInfo') ?? '{}').access_token ?? '')
}

/** A bearer token of a demo account, signed in through the service directly (not through the page). */
export async function bearerOf(request: APIRequestContext, account: string): Promise<string> {
  const login = await request.post('/api/rest2/ucs/auth/login', { data: { username: account, password: demoPassword() } })
  return 'Bearer' + (await login.json()).items.accessToken
}

/** Answers the kit's confirmation dialog that shows `text` with its `button` and waits for it to close. */
export async function confirmDialog(page: Page, text: string, button = '确定'): Promise<void> {
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button }).tap()
  await expect(dialog).toBeHidden()
}

/** Draws one stroke of real touch events across the open signature pad's canvas. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = page.locator('[data-test="signature-pad"]')
  const canvas = pad.locator('canvas')
  await expect(canvas).toBeVisible()
  // the pad slides up first; a stroke begun on the way would land beside the canvas
  await expect(pad).toHaveAttribute('data-ready', 'true')
  const box = (await canvas.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = (fx: number, fy: number) => [{ x: box.x + box.width * fx, y: box.y + box.height * fy }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.2, 0.5) })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.2 + i * 0.05, 0.5 + Math.sin(i / 2) * 0.25) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export const test = base.extend<{ service: Service }>({
  // every test starts from the seed, whether or not it asks for the service
  service: [
    async ({ request }, use) => {
      const service = new Service(request)
      await service.reset()
      await use(service)
    },
    { auto: true },
  ],
  context: async ({ context }, use) => {
    await context.addInitScript(TSX_NAMES)
    await use(context)
  },
})

// functions compiled by tsx carry __name(...) calls; give them something to call in the page
const TSX_NAMES = { content: 'globalThis.__name = globalThis.__name || ((f) => f);' }

/** A second phone: a context of its own (with the config's device and service address) that page functions run in. */
export async function newPhone(browser: Browser, options?: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options)
  await context.addInitScript(TSX_NAMES)
  return context
}

export { expect }

/**
 * Pushes a frame again and again until a socket of the addressee has taken it:
 * the app opens its socket a little after login, and reconnects 5 s after a drop.
 */
export async function pushWhenConnected(service: Service, frame: PushFrame, timeout = 15_000): Promise<void> {
  await expect.poll(() => service.push(frame), { timeout, intervals: [250, 500, 1000] }).toBeGreaterThan(0)
}

/**
 * Pushes a page the way a page of the app does: by its path with the query,
 * through the app's page framework (for pages no tile or row of a test leads to).
 */
export async function openByPath(page: Page, url: string): Promise<void> {
  await page.evaluate(async (address) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__
    const provides = app._context.provides
    const fw = Object.getOwnPropertySymbols(provides)
      .map((s) => provides[s] as { navigateTo?: (o: { url: string }) => Promise<unknown> })
      .find((v) => v && typeof v.navigateTo === 'function')
    if (!fw?.navigateTo) throw new Error('no page framework in the app')
    await fw.navigateTo({ url: address })
  }, url)
  await expect(shownPage(page)).toHaveAttribute('data-route', url.split('?')[0].replace(/^\//, ''))
}

/**
 * Fails the first fetch of each file whose address matches `pattern`, and every
 * later fetch of an address that failed once: a browser may keep a module whose
 * fetch failed failed and answer the next import of its address without asking,
 * so a test that lets the same address through later would pass only on a
 * browser that asks again. `asked` holds every address asked, as path and
 * query, in order.
 */
export async function failFirstFetch(page: Page, pattern: RegExp): Promise<{ asked: string[] }> {
  const asked: string[] = []
  const files = new Set<string>()
  const failed = new Set<string>()
  await page.route(pattern, (route) => {
    const url = new URL(route.request().url())
    const address = url.pathname + url.search
    asked.push(address)
    if (files.has(url.pathname) && !failed.has(address)) return route.continue()
    files.add(url.pathname)
    failed.add(address)
    return route.abort()
  })
  return { asked }
}

/** Every file asked up to `failedTry` (a count of `asked`) was asked again after it, each at an address not asked before. */
export function expectAskedAnew(asked: readonly string[], failedTry: number): void {
  const before = new Set(asked.slice(0, failedTry))
  const after = asked.slice(failedTry)
  const file = (address: string) => address.split('?')[0]
  expect(before.size).toBeGreaterThan(0)
  expect(after.filter((a) => before.has(a))).toEqual([])
  expect(new Set(after.map(file))).toEqual(new Set([...before].map(file)))
}
