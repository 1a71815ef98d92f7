// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { currentEndpoints, flattenEndpoints } from '../src/common/request/endpoints'
import { legacyEndpoints } from '../src/common/request2/endpoints'
import { MAX_BODY_DEPTH, nestsDeeperThan } from './app'
import { mergeHandlers } from './areas'
import { currentHandlers as coreCurrentHandlers } from './routes/current'
import { type ServiceTable, groupEndpoints } from './routes/endpoints'
import { legacyHandlers as coreLegacyHandlers } from './routes/legacy'
import { demoPassword } from './seed/settings'
import { API, LEGACY, newServer, signIn } from './testkit'

// the keys the areas answer count as built, like the core's
const currentHandlers = mergeHandlers(coreCurrentHandlers, (area) => area.current)
/**
 * The endpoint walk further down looks keys up in these two maps with `in`. A handler an area
 * contributes has to be merged in here, or its key would be held to the "not open yet" answer and
 * reported as a problem.
 */
const legacyHandlers = mergeHandlers(coreLegacyHandlers, (area) => area.legacy)

/**
 * Rebuilt before each test, because tests change what others rely on: one replaces the worker's
 * password, another resets the data, and the tests after them sign in with the seeded password
 * again.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await newServer()
})
// The promise of `close()` is returned, so the runner waits for the server to shut down before the
// next one is built. Servers that a test builds for itself are not reached from here and close in
// that test.
afterEach(() => app.close())

/**
 * `inject` runs a request through Fastify without opening a port. The helper reads `app` when it
 * is called, so it follows the server of the current test; a test with a server of its own has to
 * call `inject` on that one.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })
/**
 * The cast lets a test send lists and wrongly shaped bodies. An object or list is turned into JSON
 * with its content type set; a test that needs raw text, such as broken JSON, calls `app.inject`
 * itself and sets the header.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers })

describe('login road', () => {
  it('goes from the pre-check through login and the user record to the menus', async () => {
    // The pre-check takes the password in the query, where a reserved character such as "&" would
    // end the value early. The login call below sends the same password as JSON and so needs no
    // escaping.
    const password = encodeURIComponent(demoPassword())
    const state = await get(`${API}im/user/state?username=worker&password=${password}`)
    expect(state.json().status).toBe(true)

    const login = await post(`${API}ucs/auth/login`, { username: 'worker', password: demoPassword() })
    const tokens = login.json()
    expect(tokens.status).toBe('SUCCESS')
    // Truthiness is checked, not mere presence: an empty token or an `expiresIn` of 0 fails here
    // too.
    for (const field of ['accessToken', 'refreshToken', 'tokenType', 'expiresIn', 'scope']) expect(tokens.items[field]).toBeTruthy()
    expect(tokens.items.accessToken).not.toBe(tokens.items.refreshToken)

    // The token follows "Bearer" with no blank between them. The form with a blank has a test of
    // its own under "tokens".
    const bearer = { authorization: `Bearer${tokens.items.accessToken}` }
    const info = (await get(`${API}pub/user/v2/user-info2`, bearer)).json()
    expect(info.status).toBe('SUCCESS')
    // Extra fields are allowed, a missing one fails. `id` and `_id`, like `role` and `Role`, are
    // separate keys, and dropping either of a pair breaks this.
    expect(Object.keys(info.items)).toEqual(
      expect.arrayContaining(['id', '_id', 'mid', 'token', 'role', 'Role', 'roleCode', 'fullName', 'trueName', 'loginAccount', 'mobile', 'email', 'avatar', 'face', 'notice']),
    )
    expect(info.items).toMatchObject({ loginAccount: 'worker', Role: 90, mid: 10003, face: 0, role: { name: '运维执行' } })
    // the user record's token is the legacy service's key, and only that service's
    expect((await get(`${LEGACY}v1/ctask/abc`, { authorization: info.items.token })).statusCode).toBe(404)
    // The 404 above shows that the key was accepted and only the record "abc" was not found, since
    // a refused key answers 401. Here the same key goes to the current service and has to be
    // refused.
    expect((await get(`${API}pub/user/v2/user-info2`, { authorization: info.items.token })).statusCode).toBe(401)

    const authority = (await get(`${API}app/project/user/menu/menus`, bearer)).json()
    expect(authority.status).toBe('SUCCESS')
    expect(authority.items.menus.map((m: { name: string }) => m.name)).toContain('maintenanceRepair2')
    // The home selection is compared whole and in order, while the menus above only have to
    // contain the name.
    expect(authority.items.customizeMenu.map((m: { name: string }) => m.name)).toEqual(['maintenanceRepair2', 'signIn', 'eventInfo', 'applyTask'])
    expect(authority.items.buttons).toContainEqual({ name: 'maintenanceRepair:acceptx' })
    // The range covers the common Chinese characters, so a title that falls back to its Latin menu
    // name fails.
    for (const m of authority.items.menus) expect(m.title).toMatch(/[\u4e00-\u9fff]/)
  })

  it.each([
    ['a wrong password', 'worker', 'not-the-password'],
    ['an unknown account', 'nobody', demoPassword()],
    ['empty fields', '', ''],
  ])('refuses %s with a message in both calls', async (_case, username, password) => {
    // The two calls report failure in different shapes: the pre-check with the boolean `false`,
    // the login with the text "FAIL" and `items` set to null.
    const state = (await get(`${API}im/user/state?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`)).json()
    expect(state.status).toBe(false)
    const login = (await post(`${API}ucs/auth/login`, { username, password })).json()
    // One message serves the wrong password, the unknown account and the empty fields, so the
    // reply does not tell which of them it was.
    expect(login).toMatchObject({ status: 'FAIL', message: '用户名或密码错误' })
    expect(login.items).toBeNull()
  })

  // An object and a list stand where text is expected. Both have to be turned down as a malformed
  // request instead of being compared with a stored account.
  it('answers credentials of the wrong type with 400', async () => {
    const res = await post(`${API}ucs/auth/login`, { username: { $ne: '' }, password: ['x'] })
    expect(res.statusCode).toBe(400)
    expect(res.json().status).toBe('FAIL')
  })

  it.each([
    ['owner', [], ['maintenanceRepair:wbysign', 'repair:wbysign']],
    ['control', ['eventInfo', 'workOrderList', 'monitoring', 'fireRecord', 'more'], ['maintenanceRepair:evaluatex']],
    ['dispatcher', ['workOrderDistribution2', 'applyTask', 'reportStatistics'], ['maintenanceRepair:printx']],
  ])('gives %s its own home selection and buttons', async (account, home, buttons) => {
    const { bearer } = await signIn(app, account)
    const items = (await get(`${API}app/project/user/menu/menus`, bearer)).json().items
    // The selection must match exactly, so the empty list for the owner means no home entry at
    // all. The buttons on the next line are only a sample that has to be present among others.
    expect(items.customizeMenu.map((m: { name: string }) => m.name)).toEqual(home)
    expect(items.buttons.map((b: { name: string }) => b.name)).toEqual(expect.arrayContaining(buttons))
  })

  it('keeps the stored passwords hashed and salted, never in clear', async () => {
    const { createSeed } = await import('./areas')
    // The hashes are read from the seed itself, since no reply is expected to show them. Each must
    // carry the `scrypt$` prefix and must not contain the plain password.
    const hashes = createSeed().users.map((u) => u.passwordHash)
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$/)
      expect(hash).not.toContain(demoPassword())
    }
    // one password, yet every account has its own salt
    expect(new Set(hashes).size).toBe(hashes.length)
  })
})

describe('tokens', () => {
  it.each([
    ['no header', {}],
    ['a made-up token', { authorization: 'Bearerabc' }],
    ['an empty bearer', { authorization: 'Bearer' }],
  ])('an auth entry with %s answers 401 with the message', async (_case, headers) => {
    const res = await get(`${API}pub/user/v2/user-info2`, headers as Record<string, string>)
    expect(res.statusCode).toBe(401)
    // The whole envelope is compared, so an extra field or a missing `items: null` fails as well.
    expect(res.json()).toEqual({ status: 'FAIL', items: null, message: '登录已过期,请重新登录' })
  })

  it('a legacy entry without the legacy token answers 401, also with a bearer token', async () => {
    const { bearer } = await signIn(app)
    expect((await get(`${LEGACY}v1/ctask/abc`)).statusCode).toBe(401)
    expect((await get(`${LEGACY}v1/ctask/abc`, bearer)).statusCode).toBe(401)
  })

  // The log-out is sent with the bearer token alone, yet the legacy key handed out at the same
  // sign-in must stop working too. Checking one of the two would not show that the session ended
  // on both services.
  it('the log-out revokes both tokens of the session', async () => {
    const { bearer, legacy } = await signIn(app)
    expect((await post(`${API}ucs/auth/app/logout`, {}, bearer)).json().status).toBe('SUCCESS')
    expect((await get(`${API}pub/user/v2/user-info2`, bearer)).statusCode).toBe(401)
    expect((await get(`${LEGACY}v1/ctask/abc`, legacy)).statusCode).toBe(401)
  })

  // A lifetime of 0 seconds makes the token expire as soon as it is issued, so the test needs
  // neither a wait nor a faked clock. The lifetime is a server option, hence the separate server;
  // `inject` without a method sends a GET.
  it('a token past its lifetime answers 401', async () => {
    const expiring = await newServer({ sessionLifetimeSeconds: 0 })
    const login = await expiring.inject({ method: 'POST', url: `${API}ucs/auth/login`, payload: { username: 'worker', password: demoPassword() } })
    const res = await expiring.inject({ url: `${API}pub/user/v2/user-info2`, headers: { authorization: `Bearer${login.json().items.accessToken}` } })
    expect(res.statusCode).toBe(401)
    await expiring.close()
  })

  it('accepts a blank after "Bearer" as well', async () => {
    const { access } = await signIn(app)
    expect((await get(`${API}pub/user/v2/user-info2`, { authorization: `Bearer ${access}` })).statusCode).toBe(200)
  })

  // The key only names the case in the title. The request goes out with no header, and the reply
  // must hold at least one entry, so an empty success does not pass.
  it.each([
    ['event.malfunction', 'pub/dictionary/items/list/malfunction'],
    ['queryUniteList', 'pub/dictionary/items/list/unitType'],
  ])('%s needs no login', async (_key, path) => {
    const res = await get(API + path)
    expect(res.statusCode).toBe(200)
    expect(res.json().status).toBe('SUCCESS')
    expect(res.json().items.length).toBeGreaterThan(0)
  })

  // On the current service an entry that is not built replies with status 200 and a "FAIL"
  // envelope. The message names the endpoint key `deviceReset`, not the last part of the path.
  it('an unbuilt entry without auth answers its failure envelope, not 401', async () => {
    const res = await app.inject({ method: 'POST', url: `${API}app/project/iot/event/handleFreportEvent`, payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 'FAIL', message: 'deviceReset 暂未开放' })
  })
})

describe('paging', () => {
  it('pages from 0 by size and answers an empty later page', async () => {
    const { bearer } = await signIn(app, 'dispatcher')
    const page = async (n: number) => (await get(`${API}app/project/system-project/getLinkProjectByOidPage?page=${n}&size=3`, bearer)).json().items
    // The dispatcher has four projects, so with size 3 page 0 holds three rows, page 1 the
    // remaining one, and page 2 none. The page past the end still answers its own number with an
    // empty list instead of an error.
    const [first, second, third] = [await page(0), await page(1), await page(2)]
    expect(first).toMatchObject({ number: 0 })
    expect(first.content).toHaveLength(3)
    expect(second.number).toBe(1)
    expect(second.content).toHaveLength(1)
    expect(third).toMatchObject({ number: 2, content: [] })
    // Four different ids over both pages show that no row is repeated or lost at the page border.
    const ids = [...first.content, ...second.content].map((r: { id: number }) => r.id)
    expect(new Set(ids).size).toBe(4)
  })

  // Four projects are there to be listed, so two rows can only come from `limit=2` having been
  // read as the page size.
  it('takes limit where size is missing', async () => {
    const { bearer } = await signIn(app, 'dispatcher')
    const items = (await get(`${API}app/project/system-project/getLinkProjectByOidPage?page=0&limit=2`, bearer)).json().items
    expect(items.content).toHaveLength(2)
  })

  // Page counting starts at 0, so 0 is a valid page but not a valid size. Negative, non-numeric
  // and fractional values are refused, not rounded or replaced by a default.
  it.each([['page=-1'], ['page=x'], ['size=0'], ['page=1.5']])('refuses %s with 400', async (query) => {
    const { bearer } = await signIn(app)
    const res = await get(`${API}app/project/system-project/getLinkProjectByOidPage?${query}`, bearer)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBeTruthy()
  })

  it('answers the event list with the rows themselves, newest first', async () => {
    const { bearer } = await signIn(app)
    const rows = (await get(`${API}app/project/event/events-by-project-and-type2?page=0&size=3`, bearer)).json().items
    // This list differs from the project list: `items` is the array itself, without the `number`
    // and `content` around it.
    expect(Array.isArray(rows)).toBe(true)
    expect(rows).toHaveLength(3)
    expect(rows[0].logTime).toBeGreaterThan(rows[1].logTime)
    expect(rows[0]).toHaveProperty('_id')
    const fires = (await get(`${API}app/project/event/events-by-project-and-type2?page=0&size=15&eventCode=11`, bearer)).json().items
    // `every` is true for an empty list, so without this check a filter that finds nothing would
    // pass the next line.
    expect(fires.length).toBeGreaterThan(0)
    expect(fires.every((e: { eventCode: number }) => e.eventCode === 11)).toBe(true)
  })

  it('counts fires, faults and the other events for the home tab', async () => {
    const { bearer } = await signIn(app)
    const counts = (await get(`${API}app/project/event/fire-fault-count2`, bearer)).json().items
    // The counts are compared with the rows themselves, so one page has to hold the account's full
    // event list. If the seed ever gives it more than 100 events, this size must grow with it.
    const rows = (await get(`${API}app/project/event/events-by-project-and-type2?page=0&size=100`, bearer)).json().items
    expect(counts.fire).toBe(rows.filter((e: { eventCode: number }) => e.eventCode === 11).length)
    expect(counts.faults).toBe(rows.filter((e: { eventCode: number }) => e.eventCode === 12).length)
    // `total` counts the events that are neither fire nor fault, not the sum. With 20 rows, 3 of
    // them fires and 5 faults, it has to be 12.
    expect(counts.fire + counts.faults + counts.total).toBe(rows.length)
  })
})

describe('every endpoint key has a route', () => {
  // Puts a sample value in place of each placeholder, so `${id}` in an address becomes `xid`. Such
  // a value usually matches no record, which is why the walk below accepts a clear refusal as an
  // answer.
  const fill = (url: string) => url.replace(/\$\{(\w+)\}/g, (_m, name: string) => `x${name}`)
  // One row per endpoint key: service, key, method and full address. A leading slash is cut off
  // because paths are appended directly to the prefixes, as in the other tests.
  const cases = [
    ...flattenEndpoints(currentEndpoints).map(([key, e]) => ['current', key, e.method, API + fill(e.url).replace(/^\//, '')] as const),
    ...flattenEndpoints(legacyEndpoints).map(([key, e]) => ['legacy', key, e.method, LEGACY + fill(e.url).replace(/^\//, '')] as const),
  ]

  // The exact counts keep the walk from passing on a shortened table. Adding or removing an
  // endpoint means changing the number here as well.
  it('covers both tables whole', () => {
    expect(cases.filter((c) => c[0] === 'current')).toHaveLength(156)
    expect(cases.filter((c) => c[0] === 'legacy')).toHaveLength(51)
  })

  // a key without a handler of its own may share its method and path with one that has
  const answeredByOther = new Set(
    [
      ...groupEndpoints({ prefix: API, entries: flattenEndpoints(currentEndpoints) } as ServiceTable).map((g) => [g, currentHandlers] as const),
      ...groupEndpoints({ prefix: LEGACY, entries: flattenEndpoints(legacyEndpoints) } as ServiceTable).map((g) => [g, legacyHandlers] as const),
    ].flatMap(([group, handlers]) => (group.some((e) => e.key in handlers) ? group.filter((e) => !(e.key in handlers)).map((e) => e.key) : [])),
  )

  // Findings are collected and compared once at the end, so a single run lists each failing key
  // instead of stopping at the first.
  it('answers every key: its data, a clear refusal of the sample input, or "not open yet"', async () => {
    const user = await signIn(app, 'admin')
    const problems: string[] = []
    let unbuilt = 0
    for (const [service, key, method, url] of cases) {
      // a log-out ends its session: give it one of its own
      const caller = /logout$/i.test(key) ? await signIn(app, 'admin') : user
      // Each service takes its own credential from the same sign-in; with the other one the call
      // would answer 401 and be reported below.
      const headers = service === 'current' ? caller.bearer : caller.legacy
      // A GET is sent without a body. Other methods get an empty object, so handlers meet valid
      // JSON with its fields missing and have to cope with that.
      const res = await app.inject({ method, url, headers, ...(method === 'GET' ? {} : { payload: {} }) })
      const body = res.json()
      // A 404 alone is not a problem, since the sample ids match no record. The opening of the
      // message tells a missing route from a missing record.
      if (res.statusCode === 404 && String(body.message).startsWith('接口不存在')) problems.push(`${key}: no route for ${method} ${url}`)
      if (res.statusCode === 401) problems.push(`${key}: refused a valid token`)
      // 501 is let through here because it is the legacy service's regular answer for an entry
      // that is not built. Any other server error means a handler broke on the sample input.
      if (res.statusCode >= 500 && res.statusCode !== 501) problems.push(`${key}: ${res.statusCode}`)
      const built = key in (service === 'current' ? currentHandlers : legacyHandlers)
      // A key with a handler, or one whose method and path are served by another key's handler, is
      // done at this point. The rest must give the "not open yet" answer in its exact form.
      if (built || answeredByOther.has(key)) continue
      unbuilt++
      // The two services say "not open yet" differently: the current one with 200 and status
      // "FAIL", the legacy one with 501 and no `status` field.
      const expected = service === 'current' ? [200, 'FAIL'] : [501, undefined]
      // Keys that share a route are named together, separated by "/". A message starting with
      // "a/b" splits into `['a', 'b']`, and the key must equal one of these names whole, so being
      // part of a longer name is not enough.
      const named = typeof body.message === 'string' && body.message.endsWith(' 暂未开放') && body.message.split(' ')[0].split('/').includes(key)
      if (res.statusCode !== expected[0] || body.status !== expected[1] || !named) {
        problems.push(`${key}: answered ${res.statusCode} ${res.body}`)
      }
    }
    expect(problems).toEqual([])
    // the unbuilt keys shrink as the areas grow; the check above must still have met some
    expect(unbuilt).toBeGreaterThan(0)
  })

  it('logs the key and masks secrets in the address', async () => {
    const { bearer, info } = await signIn(app)
    // The new password travels in the query, so without masking it would stand in the request log
    // in clear.
    await app.inject({ method: 'PUT', url: `${API}ucs/user/reset/password/${info.mid}?loginPassword=S3cret-pass`, headers: bearer, payload: {} })
    const log = (await get('/__test/requests?since=0')).json().items as { key: string; url: string; statusCode: number }[]
    const change = log.find((e) => e.key === 'user.modifyPassword')
    expect(change).toMatchObject({ statusCode: 200 })
    expect(change?.url).not.toContain('S3cret-pass')
    // `signIn` makes these two calls itself, which is why they appear in the log without being
    // sent here.
    expect(log.map((e) => e.key)).toEqual(expect.arrayContaining(['user.login', 'user.info2']))
    // `last` works as a bookmark: passed back as `since`, it limits the next reading to requests
    // logged after it. The exact one-key list below also shows that reading the log adds no entry
    // of its own.
    const since = (await get('/__test/requests?since=0')).json().last
    await get(`${API}app/project/user/getAllocatedTaskCount`, bearer)
    expect((await get(`/__test/requests?since=${since}`)).json().items.map((e: { key: string }) => e.key)).toEqual(['user.getAllocatedTaskCount'])
  })
})

describe('bad input', () => {
  // The third column checks the error shape of each service: the current one adds status "FAIL",
  // the legacy one has no `status` field.
  it.each([
    ['current', `${API}ucs/auth/login`, (body: Record<string, unknown>) => body.status === 'FAIL'],
    ['legacy', `${LEGACY}v1/ctask/task/abc`, (body: Record<string, unknown>) => body.status === undefined],
  ])('malformed JSON to the %s service answers 400 with a message', async (_service, url, shape) => {
    const { legacy } = await signIn(app)
    // The task address takes a PUT, the login a POST, so the method is picked by the address. The
    // body is raw text that breaks off after the colon, and the content type is set by hand to
    // send it to the JSON parser.
    const res = await app.inject({ method: url.includes('task/abc') ? 'PUT' : 'POST', url, headers: { ...legacy, 'content-type': 'application/json' }, payload: '{"username": ' })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('请求体不是有效的 JSON')
    expect(shape(res.json())).toBe(true)
  })

  it('refuses a prototype key in JSON', async () => {
    // Written as text on purpose: in an object literal `__proto__` sets the prototype, and
    // `JSON.stringify` would leave it out, so the key would never reach the service.
    const res = await app.inject({ method: 'POST', url: `${API}ucs/auth/login`, headers: { 'content-type': 'application/json' }, payload: '{"__proto__": {"admin": true}}' })
    expect(res.statusCode).toBe(400)
  })

  it('refuses an oversized body with 413', async () => {
    // The user name alone is 2 MiB, 2,097,152 characters, so the body limit has to lie below that
    // for this test to hold.
    const res = await post(`${API}ucs/auth/login`, { username: 'x'.repeat(2 * 1024 * 1024), password: '' })
    expect(res.statusCode).toBe(413)
    expect(res.json().message).toBe('请求体过大')
  })

  // a body nested past any record of the app, as text (no JSON writer goes 5000 deep)
  const nested = (levels: number) => `{"id":${'['.repeat(levels)}1${']'.repeat(levels)}}`
  // The object around the lists is a level as well: `nested(2)` gives `{"id":[[1]]}`, which is
  // three deep. The row built on `MAX_BODY_DEPTH` follows the constant when it changes, while 5000
  // stands for extreme depth.
  it.each([
    ['current', 'POST', `${API}app/project/hidden-danger-rectification/add-record`, 5000],
    ['current', 'POST', `${API}project/resource/contract/confirm`, MAX_BODY_DEPTH + 1],
    ['legacy', 'PUT', `${LEGACY}v1/ctask/task/abc`, 5000],
  ] as const)('a %s body nested too deep answers 400 before any route reads it (%s %s, %i deep)', async (_service, method, url, levels) => {
    const { bearer, legacy } = await signIn(app)
    // For a legacy address the legacy header is spread after the bearer one and replaces it where
    // both set the same name. With valid credentials in place, the 400 comes from the body and not
    // from a missing login.
    const res = await app.inject({ method, url, headers: { ...bearer, ...(url.startsWith(LEGACY) ? legacy : {}), 'content-type': 'application/json' }, payload: nested(levels) })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('请求体层级过深')
  })

  // Each object or list counts as one level and plain values count as none; only a depth above the
  // limit is "deeper". `{ a: [{ b: 1 }] }` has three levels and passes a limit of 3, while `{}` in
  // place of the 1 makes a fourth and fails.
  it.each([
    [{ a: [{ b: 1 }] }, 3, false],
    [{ a: [{ b: {} }] }, 3, true],
    [[[[]]], 2, true],
    ['text', 0, false],
    [null, 0, false],
  ])('%j nests deeper than %i: %s', (value, limit, deeper) => {
    expect(nestsDeeperThan(value, limit)).toBe(deeper)
  })

  // Fastify's own JSON parser rejects an empty body sent with a JSON content type. The service has
  // to treat it as no data, or a log-out sent this way would fail.
  it('takes an empty JSON body as no data', async () => {
    const { bearer } = await signIn(app)
    const res = await app.inject({ method: 'POST', url: `${API}ucs/auth/app/logout`, headers: { ...bearer, 'content-type': 'application/json' }, payload: '' })
    expect(res.statusCode).toBe(200)
  })

  // These names exist on any plain object through its prototype. A bare `table[type]` lookup would
  // find something for `toString`, so the service must look at own entries to answer 404.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('knows no dictionary type "%s" (an inherited property)', async (type) => {
    const { bearer } = await signIn(app)
    const res = await get(`${API}pub/dictionary/items/list/${type}`, bearer)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: 'FAIL', message: `字典类型不存在: ${type}` })
  })

  // The cases break at different stages: the first three are not complete percent escapes, while
  // `%FF%FE` is valid hex whose bytes form no UTF-8 text. The last one shows that the test hooks
  // follow the same rule.
  it.each([
    ['a cut escape', `${API}app/project/user/getAllocatedTaskCount?x=%E0%A4%A`, 'current'],
    ['an escape that is no hex', `${API}app/project/user/getAllocatedTaskCount?%zz=1`, 'current'],
    ['a lone percent sign', `${API}app/project/ctask/checkTaskPage?page=0&limit=%`, 'current'],
    ['bytes that are no UTF-8', `${LEGACY}v1/ctask/task/abc?x=%FF%FE`, 'legacy'],
    ['a broken query to a hook', '/__test/requests?since=%1', 'hook'],
  ])('answers a query with %s with 400', async (_case, url, service) => {
    const { bearer, legacy } = await signIn(app)
    const res = await get(url, service === 'legacy' ? legacy : bearer)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('查询参数编码错误')
    // Legacy and hook replies are checked by code and message alone; the `status` field belongs to
    // the envelope of the current service.
    if (service === 'current') expect(res.json().status).toBe('FAIL')
  })

  it('takes a well-encoded query, "+" and escapes of UTF-8 included', async () => {
    const { bearer } = await signIn(app)
    // In a query "+" stands for a blank, and `%26` is an "&" inside a value, so `x=a%26b` is one
    // parameter and not two. The check for broken escapes must let both through.
    const res = await get(`${API}app/project/user/getAllocatedTaskCount?name=%E5%BC%A0+%E4%BC%9F&x=a%26b`, bearer)
    expect(res.statusCode).toBe(200)
  })

  // No credential is sent, so a path without a route has to answer 404 and not 401.
  it('answers an unknown service path with 404 and a message', async () => {
    const res = await get(`${API}no/such/thing`)
    expect(res.statusCode).toBe(404)
    expect(res.json().status).toBe('FAIL')
  })
})

describe('account pages', () => {
  it('saves the home selection and refuses menus the user lacks', async () => {
    const { bearer } = await signIn(app)
    // The same menu is sent twice, once without a title. The reading below expects both entries in
    // the order sent, so duplicates are kept, and an `id` the caller never supplied.
    const saved = await post(`${API}app/project/user/menu/updateCustomizeMenu`, [{ name: 'signIn', title: '签到签退' }, { name: 'signIn' }], bearer)
    expect(saved.json().status).toBe('SUCCESS')
    const home = (await get(`${API}app/project/user/menu/menus`, bearer)).json().items.customizeMenu
    expect(home.map((m: { name: string }) => m.name)).toEqual(['signIn', 'signIn'])
    expect(home[0]).toMatchObject({ title: '签到签退', id: expect.any(String) })

    // Two separate refusals: a menu this worker does not have, and a single object where a list is
    // required.
    expect((await post(`${API}app/project/user/menu/updateCustomizeMenu`, [{ name: 'contractReview' }], bearer)).statusCode).toBe(400)
    expect((await post(`${API}app/project/user/menu/updateCustomizeMenu`, { name: 'signIn' }, bearer)).statusCode).toBe(400)
  })

  it('follows and unfollows a project for the caller only', async () => {
    const { bearer, info } = await signIn(app, 'owner')
    const rows = async () => (await get(`${API}app/project/system-project/getLinkProjectByOidPage?page=0&size=50`, bearer)).json().items.content
    const before = await rows()
    // A row without `user_id` is a project the caller does not follow. The seed has to leave the
    // owner at least one of these, or the test has nothing to follow.
    const unfollowed = before.find((r: { user_id?: number }) => r.user_id === undefined)
    expect(unfollowed).toBeDefined()

    const follow = (await get(`${API}project/userNode/v1/user/focus/project?uid=${info.mid}&pid=${unfollowed.id}`, bearer)).json()
    expect(follow.status).toBe('SUCCESS')
    // `user_id` holds the id returned by the follow call, not the id of the user. After the
    // unfollow call the field has to be gone from the row again.
    expect((await rows()).find((r: { id: number }) => r.id === unfollowed.id).user_id).toBe(follow.items.id)

    await get(`${API}project/userNode/v1/user/unfocus/project?uid=${info.mid}&pid=${unfollowed.id}`, bearer)
    expect((await rows()).find((r: { id: number }) => r.id === unfollowed.id).user_id).toBeUndefined()

    // 10003 is the worker's id while the owner is signed in, so this asks to follow on behalf of
    // someone else and gets 403. The next call uses the caller's own id with an unknown project
    // and gets 404.
    expect((await get(`${API}project/userNode/v1/user/focus/project?uid=10003&pid=1`, bearer)).statusCode).toBe(403)
    expect((await get(`${API}project/userNode/v1/user/focus/project?uid=${info.mid}&pid=999`, bearer)).statusCode).toBe(404)
    // the owner's organisation does not have project 4
    expect((await get(`${API}project/userNode/v1/user/focus/project?uid=${info.mid}&pid=4`, bearer)).statusCode).toBe(404)
  })

  it('filters the project list by name', async () => {
    const { bearer } = await signIn(app)
    const rows = (await get(`${API}app/project/system-project/getLinkProjectByOidPage?page=0&size=50&projectName=${encodeURIComponent('中学')}`, bearer)).json().items.content
    expect(rows.map((r: { full_name: string }) => r.full_name)).toEqual(['杭州市明德中学'])
  })

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    const { bearer, info } = await signIn(app)
    // The new password contains "&" and a blank, so it has to be escaped here and decoded exactly
    // once by the service. Any slip would store a different text, and the sign-in below would
    // fail.
    const res = await app.inject({ method: 'PUT', url: `${API}ucs/user/reset/password/${info.mid}?loginPassword=${encodeURIComponent('new&pass word')}`, headers: bearer, payload: {} })
    expect(res.json().status).toBe('SUCCESS')
    await expect(signIn(app, 'worker', 'new&pass word')).resolves.toBeTruthy()
    expect((await post(`${API}ucs/auth/login`, { username: 'worker', password: demoPassword() })).json().status).toBe('FAIL')
  })

  // "own" is a marker that the test swaps for the caller's id, known only after the sign-in. The
  // empty password is tried on the own account, so the 400 is about the password and not about
  // whose account it is.
  it.each([
    ['another user', '10001', 'x', 403],
    ['an empty password', 'own', '', 400],
  ])('refuses a password change for %s', async (_case, id, pass, status) => {
    const { bearer, info } = await signIn(app)
    const res = await app.inject({ method: 'PUT', url: `${API}ucs/user/reset/password/${id === 'own' ? info.mid : id}?loginPassword=${pass}`, headers: bearer, payload: {} })
    expect(res.statusCode).toBe(status)
  })

  it.each([
    ['changeMobile', 'mobile', '13912345678', true],
    ['changeMobile', 'mobile', 'abcdefghijk', false],
    ['changeEmail', 'email', 'a.b+c@mail-x.example.com', true],
    ['changeEmail', 'email', 'a@localhost', false],
    ['changeEmail', 'email', 'a b@x.cn', false],
  ])('%s with %s %s', async (path, field, value, accepted) => {
    const { bearer } = await signIn(app)
    const res = await post(`${API}app/project/user/${path}`, { [field]: value }, bearer)
    // The reply and the stored record must agree: an accepted value shows up in the user record,
    // and a refused one must have left the old value in place.
    expect(res.json().status === 'SUCCESS').toBe(accepted)
    const info = (await get(`${API}pub/user/v2/user-info2`, bearer)).json().items
    expect(info[field] === value).toBe(accepted)
  })

  it('offers the nearest projects first, or all of them without a position', async () => {
    const { bearer } = await signIn(app)
    const near = (await get(`${API}app/project/system-project/getNearbyProject?projectId=&lng=120.2107&lat=30.2084`, bearer)).json().items
    expect(near[0]).toMatchObject({ id: 2, name: '滨江商务中心写字楼' })
    expect(near[0].distance).toBeLessThan(near[1].distance)
    // Empty coordinates mean that no position is known. `Number('')` is 0, so a plain conversion
    // would quietly sort by the distance from 0/0 instead.
    const all = (await get(`${API}app/project/system-project/getNearbyProject?projectId=&lng=&lat=`, bearer)).json().items
    expect(all).toHaveLength(4)
  })

  it('stores a project position within range only', async () => {
    const { bearer } = await signIn(app)
    expect((await post(`${API}app/project/system-project/updateLonAndLat`, { projectId: 1, lng: 120.16, lat: 30.28 }, bearer)).json().status).toBe('SUCCESS')
    // The query uses exactly the position stored just before, so the distance must be 0 and
    // project 1 moves to the front.
    const near = (await get(`${API}app/project/system-project/getNearbyProject?lng=120.16&lat=30.28`, bearer)).json().items
    expect(near[0]).toMatchObject({ id: 1, distance: 0 })
    // Longitude ends at 180, so 200 is refused with 400. The next call has a valid position but an
    // unknown project, which is a 404.
    expect((await post(`${API}app/project/system-project/updateLonAndLat`, { projectId: 1, lng: 200, lat: 30 }, bearer)).statusCode).toBe(400)
    expect((await post(`${API}app/project/system-project/updateLonAndLat`, { projectId: 77, lng: 120, lat: 30 }, bearer)).statusCode).toBe(404)
  })

  it('answers the task counts for the badge', async () => {
    const { bearer } = await signIn(app)
    // The browser test of the work-order list expects the same 2 and 1 as badges on its tabs, so a
    // change to the seeded tasks touches both places.
    expect((await get(`${API}app/project/user/getAllocatedTaskCount`, bearer)).json().items).toEqual({ cTaskCount: 2, mTaskCount: 1 })
  })

  it('reads the "signType" dictionary with numeric codes and units as JSON text', async () => {
    const { bearer } = await signIn(app)
    const items = (await get(`${API}pub/dictionary/items/list/signType`, bearer)).json().items
    // `description` is JSON inside JSON: a text that the reader has to parse a second time, as the
    // next line does. The code must be the number 11; the text "11" would not match.
    expect(items).toContainEqual({ code: 11, name: '火警', description: JSON.stringify({ unit: '' }) })
    expect(JSON.parse(items.find((i: { code: number }) => i.code === 51).description)).toEqual({ unit: 'MPa' })
    expect((await get(`${API}pub/dictionary/items/list/noSuchType`, bearer)).statusCode).toBe(404)
  })
})

describe('test hooks', () => {
  it('reset brings the seed back and ends every session', async () => {
    const { bearer } = await signIn(app)
    await post(`${API}app/project/user/changeEmail`, { email: 'changed@x.cn' }, bearer)
    await post('/__test/reset', {})
    // The reset ends sessions along with the data, so the old token is refused and the test has to
    // sign in again before it can read the restored record.
    expect((await get(`${API}pub/user/v2/user-info2`, bearer)).statusCode).toBe(401)
    const again = await signIn(app)
    expect(again.info.email).toBe('zhangwei@quellin.example.com')
  })

  // Each row breaks one thing: a missing path, an account that does not exist, a user id that is
  // not numeric, and a list in place of the object. Only the unknown account is a 404, the others
  // are malformed requests.
  it.each([
    ['no path', { message: {} }, 400],
    ['an unknown account', { loginAccount: 'nobody', path: 'indexTask', message: {} }, 404],
    ['a user id that is no number', { userId: 'abc', path: 'indexTask', message: {} }, 400],
    ['a body that is a list', [1, 2], 400],
  ])('push refuses %s', async (_case, body, status) => {
    const res = await post('/__test/push', body)
    expect(res.statusCode).toBe(status)
    expect(res.json().message).toBeTruthy()
  })

  it('push without a user reaches nobody while nobody is connected', async () => {
    // Naming no user addresses whoever is connected. `delivered` counts who took the message, so 0
    // is a normal answer and not an error; a caller that needs delivery has to repeat the push
    // until it is above 0.
    expect((await post('/__test/push', { path: 'indexTask', message: { type: 'ctask' } })).json().delivered).toBe(0)
  })

  it.each<[string, string | undefined, number]>([
    ['no Origin (the test run\'s own calls)', undefined, 200],
    ['the service\'s own page', 'http://127.0.0.1:8213', 200],
    ['the own page with the default port written out', 'http://localhost:80', 200],
    ['another site', 'https://evil.example', 403],
    ['the own host with another scheme', 'https://127.0.0.1:8213', 403],
    ['the own host on another port', 'http://127.0.0.1:8214', 403],
    ['an opaque page', 'null', 403],
  ])('answer %s with %i', async (_case, origin, status) => {
    const guarded = await newServer({ allowedOrigins: ['http://127.0.0.1:8213', 'http://localhost'] })
    // The server is closed in `finally`, because a failing check in the loop would otherwise leave
    // it open, out of reach of `afterEach`.
    try {
      const headers = origin === undefined ? {} : { origin }
      for (const [method, url] of [['POST', '/__test/reset'], ['POST', '/__test/drop-sockets'], ['GET', '/__test/requests']] as const) {
        const res = await guarded.inject({ method, url, headers })
        expect(res.statusCode, url).toBe(status)
      }
      // The push stands apart from the loop because it needs a valid body; without one, an allowed
      // origin would get 400 instead of 200.
      const push = await guarded.inject({ method: 'POST', url: '/__test/push', headers, payload: { path: 'indexTask', message: {} } })
      expect(push.statusCode).toBe(status)
    } finally {
      await guarded.close()
    }
  })

  // The other tests reach the hooks on servers made without this option, so `false` has to be
  // passed here. The 404 shows that the routes are absent, not merely refused.
  it('exist only when asked for', async () => {
    const plain = await newServer({ hooks: false })
    expect((await plain.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
    expect((await plain.inject({ method: 'GET', url: '/__test/requests' })).statusCode).toBe(404)
    await plain.close()
  })
})
