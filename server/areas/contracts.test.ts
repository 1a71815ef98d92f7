// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API, newServer, signIn, type SignedIn } from '../testkit'

/**
 * Every test starts on a server of its own and reads or changes it only through requests. The
 * approval tests depend on that: the seed holds a single waiting contract of each type, so a
 * decision in one test would otherwise leave the next without one to decide.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await newServer()
})
// Returning the promise makes vitest wait until the server has closed before the next one is
// built.
afterEach(() => app.close())

/**
 * inject hands the request to Fastify without opening a port. Paths are given relative to API.
 */
const get = (who: SignedIn, path: string) => app.inject({ method: 'GET', url: API + path, headers: who.bearer })
/**
 * The payload is typed unknown so a test can post a body the endpoint must refuse; the cast only
 * satisfies inject.
 */
const confirm = (who: SignedIn, payload: unknown) => app.inject({ method: 'POST', url: API + 'project/resource/contract/confirm', headers: who.bearer, payload: payload as object })
/**
 * Pages count from 0. The seed has six contracts of a type, so a size of 15 puts them all on page
 * 0.
 */
const LIST = (type: number, page = 0) => `project/resource/contract/all?page=${page}&size=15&contractTypeId=${type}`

/**
 * Searches the first page only, which is enough for the seed, and throws when no row fits so that
 * a changed seed fails with the state's name instead of an undefined id later on.
 */
async function contractIn(who: SignedIn, type: number, state: string) {
  const rows = (await get(who, LIST(type))).json().items.content as { id: number; contractState: string }[]
  const row = rows.find((r) => r.contractState === state)
  if (!row) throw new Error(`no contract in state ${state}`)
  return row
}

describe('the contract lists', () => {
  it('pages each type apart, with every review state among the owner\'s contracts', async () => {
    const owner = await signIn(app, 'owner')
    for (const type of [1, 4]) {
      const first = (await get(owner, LIST(type))).json().items
      expect(first.content.every((c: { contractTypeId: number }) => c.contractTypeId === type)).toBe(true)
      // Comparing sets leaves the order free. It also catches an empty page, which the every()
      // check above would let pass.
      expect(new Set(first.content.map((c: { contractState: string }) => c.contractState))).toEqual(new Set(['0', '2', '6', '7', '8', '9']))
      // Six rows end on page 0, so the page after it is empty but still a normal answer.
      expect((await get(owner, LIST(type, 1))).json().items.content).toEqual([])
    }
  })

  it('titles each contract without a review state in it, and no two alike', async () => {
    const owner = await signIn(app, 'owner')
    const states = (await get(owner, 'pub/dictionary/items/list/contractState')).json().items.map((d: { name: string }) => d.name) as string[]
    // Proves that the names were really loaded; with an empty list the check on each title below
    // could not fail.
    expect(states).toContain('待审批')
    for (const type of [1, 4]) {
      const titles = (await get(owner, LIST(type))).json().items.content.map((c: { contractTitle: string }) => c.contractTitle) as string[]
      // The title is passed as the message, so a failure shows which contract it was.
      for (const title of titles) expect(states.filter((name) => title.includes(name)), title).toEqual([])
      expect(new Set(titles).size).toBe(titles.length)
    }
  })

  it('refuses a caller without a login', async () => {
    expect((await app.inject({ method: 'GET', url: API + LIST(1) })).statusCode).toBe(401)
  })

  it('answers a contract with its project, parties and downloadable texts; a text the service lacks has no address', async () => {
    const owner = await signIn(app, 'owner')
    // State '2' is picked on purpose: it is the second seeded state, the one whose second text is
    // marked as not stored.
    const row = await contractIn(owner, 1, '2')
    const detail = (await get(owner, `project/resource/contract/${row.id}`)).json().items
    // projectId holds an object with the project's names, not a bare id.
    expect(detail).toMatchObject({ id: row.id, projectId: { fullName: expect.any(String) }, partyAUnit: { name: '城南置业有限公司' }, contractTypeId: 1 })
    expect(detail.textList[1].fileUrl).toBeUndefined()
    const url = new URL(detail.textList[0].fileUrl)
    // No bearer header is sent: the path and query of the address must be enough, as they are when
    // a browser opens the link. The origin is dropped because inject needs only the path.
    const file = await app.inject({ method: 'GET', url: url.pathname + url.search })
    // plain text, the document's real type, for the browser to show in a tab of its own
    expect(file.headers['content-type']).toBe('text/plain; charset=utf-8')
    // The name holds Chinese characters, which a header can't carry as they are, hence the
    // percent-encoded filename* form.
    expect(file.headers['content-disposition']).toBe(`inline; filename*=UTF-8''${encodeURIComponent(detail.textList[0].fileName)}`)
    expect(file.headers['content-security-policy']).toContain('sandbox')
    expect(file.body).toContain(detail.contractTitle)
    // Swaps the closing document id 1 for 2, the text that isn't stored, and keeps the query as it
    // was.
    expect((await app.inject({ method: 'GET', url: url.pathname.replace(/\/\d+$/, '/2') + url.search })).statusCode).toBe(404)
  })

  it('serves a document only at the signed address it handed out', async () => {
    const owner = await signIn(app, 'owner')
    const row = await contractIn(owner, 1, '6')
    const detail = (await get(owner, `project/resource/contract/${row.id}`)).json().items
    const url = new URL(detail.textList[0].fileUrl)
    const sig = url.searchParams.get('token') ?? ''
    // The untouched address has to work first, otherwise the 404s below would prove nothing.
    expect((await app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(200)
    // The next id belongs to a seeded contract too, so a 404 there doesn't come from a contract
    // that doesn't exist.
    const other = url.pathname.replace(`/${row.id}/`, `/${row.id + 1}/`)
    // In turn: no query at all, an empty token, a token short of its first character, and the full
    // token on another contract's path.
    for (const path of [url.pathname, `${url.pathname}?token=`, `${url.pathname}?token=${sig.slice(1)}`, `${other}?token=${sig}`]) {
      const res = await app.inject({ method: 'GET', url: path })
      expect(res.statusCode, path).toBe(404)
      expect(res.body).not.toContain(detail.contractTitle)
    }
  })

  it('hands out an address that works for minutes, not past the login, inside what the signature covers', async () => {
    const owner = await signIn(app, 'owner')
    const row = await contractIn(owner, 1, '6')
    // Taken before the request, while the upper bound below reads the clock after it, so the time
    // the request takes can't upset either check.
    const before = Date.now()
    const url = new URL((await get(owner, `project/resource/contract/${row.id}`)).json().items.textList[0].fileUrl)
    const expires = Number(url.searchParams.get('expires'))
    expect(expires).toBeGreaterThan(before + 5 * 60_000)
    expect(expires).toBeLessThanOrEqual(Date.now() + 10 * 60_000)
    const at = (path: string) => app.inject({ method: 'GET', url: path })
    // a later expiry under the same signature finds nothing
    const stretched = `${url.pathname}?expires=${expires + 86_400_000}&token=${url.searchParams.get('token')}`
    expect((await at(stretched)).statusCode).toBe(404)
    // Moves only Date.now, to one millisecond past the expiry. The address is unchanged, so it
    // gets 410 with a hint to reopen the page, unlike the 404 for an altered one.
    const spy = vi.spyOn(Date, 'now').mockReturnValue(expires + 1)
    try {
      const late = await at(url.pathname + url.search)
      expect([late.statusCode, late.json().message]).toEqual([410, '文件链接已过期,请返回合同页面重新打开'])
    } finally {
      // Restored even when an expectation fails, or the later tests would run on the frozen clock.
      spy.mockRestore()
    }
    // Back on the real clock the same address opens again: the late try didn't use it up.
    expect((await at(url.pathname + url.search)).statusCode).toBe(200)
  })

  it('never outlives the login that asked for it', async () => {
    // A second server with logins of 60 seconds. afterEach closes only app, so this one is closed
    // in the finally block.
    const short = await newServer({ sessionLifetimeSeconds: 60 })
    try {
      const owner = await signIn(short, 'owner')
      const list = await short.inject({ url: API + LIST(1), headers: owner.bearer })
      const url = new URL(list.json().items.content[0].textList[0].fileUrl)
      // The login began before this line reads the clock, so its end can't be later than now plus
      // 60 seconds. Without the cap the link would run on for minutes.
      expect(Number(url.searchParams.get('expires'))).toBeLessThanOrEqual(Date.now() + 60_000)
    } finally {
      await short.close()
    }
  })

  it('covers a maintenance contract\'s systems by their codes', async () => {
    const owner = await signIn(app, 'owner')
    // The state matters here: the first seeded maintenance contract, in state '0', covers '77' in
    // place of '13'.
    const row = await contractIn(owner, 1, '6')
    const systems = (await get(owner, `project/resource/contractsystem/all?contractId=${row.id}`)).json().items
    expect(systems.map((s: { managementSystem: string }) => s.managementSystem)).toEqual(['11', '12', '13'])
  })

  it('shows the firm\'s staff the owners\' contracts and finds no unknown one', async () => {
    const owner = await signIn(app, 'owner')
    const dispatcher = await signIn(app, 'dispatcher')
    const ids = new Set(((await get(owner, LIST(1))).json().items.content as { id: number }[]).map((c) => c.id))
    // One contract for each of the six seeded states.
    expect(ids.size).toBe(6)
    expect((await get(dispatcher, `project/resource/contract/${[...ids][0]}`)).statusCode).toBe(200)
    // The seed numbers its contracts from 3001 to 3012, so this id is free.
    expect((await get(owner, 'project/resource/contract/999999')).statusCode).toBe(404)
  })
})

describe('the approval', () => {
  it.each([
    ['a pass', 1, '7', 1],
    ['a rejection', -1, '8', 0],
  ])('%s decides a waiting contract and adds its step', async (_name, status, state, stepStatus) => {
    // The columns after the name are the status sent, the contract state it leads to and the
    // status kept in the step. A rejection is sent as -1 but kept as 0.
    const owner = await signIn(app, 'owner')
    const row = await contractIn(owner, 4, '6')
    // The markup in the opinion must come back below exactly as typed, neither escaped nor
    // stripped.
    const reply = await confirm(owner, { id: String(row.id), status, opinion: '意见<b>' })
    expect(reply.json().status).toBe('SUCCESS')
    // Read again through the detail endpoint, since the approval's reply carries no contract.
    expect((await get(owner, `project/resource/contract/${row.id}`)).json().items.contractState).toBe(state)
    const steps = (await get(owner, `project/resource/contract/processes?id=${row.id}`)).json().items
    // The waiting contract already has its submission step, so the decision is looked for at the
    // end.
    expect(steps.at(-1)).toMatchObject({ name: '王建国', opinion: '意见<b>', status: stepStatus })
  })

  it.each([
    ['a contract not waiting for approval', async (who: SignedIn) => ({ id: String((await contractIn(who, 4, '7')).id), status: 1, opinion: '' }), 400],
    ['a status that is neither pass nor rejection', async (who: SignedIn) => ({ id: String((await contractIn(who, 4, '6')).id), status: 2, opinion: '' }), 400],
    ['an opinion that is too long', async (who: SignedIn) => ({ id: String((await contractIn(who, 4, '6')).id), status: 1, opinion: 'x'.repeat(501) }), 400],
    ['an unknown contract', async () => ({ id: '999999', status: 1, opinion: '' }), 404],
  ])('refuses %s', async (_name, body, code) => {
    // The table holds functions because contract ids can be looked up only once the test's server
    // runs and someone is signed in. The long opinion has 501 characters, one over MAX_OPINION.
    const owner = await signIn(app, 'owner')
    expect((await confirm(owner, await body(owner))).statusCode).toBe(code)
  })

  // the roles whose menus hold contract review decide; everyone else who sees the contract does not
  it.each([
    ['owner', 200],
    ['dispatcher', 200],
    ['admin', 200],
    ['worker', 403],
    ['control', 403],
  ])('%s approving a waiting contract answers %i', async (account, code) => {
    const owner = await signIn(app, 'owner')
    // Looked up as the owner, so each account is tried on the same waiting contract.
    const row = await contractIn(owner, 4, '6')
    const who = await signIn(app, account)
    // Shows that the account can see the contract. A 403 below is then about the right to approve;
    // a contract out of sight would answer 404.
    expect((await get(who, `project/resource/contract/${row.id}`)).statusCode).toBe(200)
    const reply = await confirm(who, { id: String(row.id), status: 1, opinion: '' })
    expect(reply.statusCode).toBe(code)
    if (code === 403) expect(reply.json().message).toBe('您没有合同审批权限')
    // A refused approval must leave the contract waiting, not just answer with an error.
    expect((await get(owner, `project/resource/contract/${row.id}`)).json().items.contractState).toBe(code === 200 ? '7' : '6')
  })

  it('takes a second approval of the same contract as decided', async () => {
    const owner = await signIn(app, 'owner')
    const row = await contractIn(owner, 1, '6')
    expect((await confirm(owner, { id: String(row.id), status: 1, opinion: '' })).statusCode).toBe(200)
    // The second call asks for the opposite decision, so the first one can't be overturned either.
    expect((await confirm(owner, { id: String(row.id), status: -1, opinion: '' })).statusCode).toBe(400)
  })
})
