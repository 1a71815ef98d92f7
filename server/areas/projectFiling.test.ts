// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API, newServer, signIn, type SignedIn } from '../testkit'

/**
 * Every test gets a new server, which matters here because several of them change or remove the
 * same seeded filing 4101.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await newServer()
})
afterEach(() => app.close())

/**
 * With `null` for `who` the request carries no authorization header at all, which is how the tests
 * act as a caller without a login.
 */
const get = (who: SignedIn | null, path: string) => app.inject({ method: 'GET', url: API + path, headers: who?.bearer ?? {} })
const post = (who: SignedIn | null, path: string, payload: unknown) => app.inject({ method: 'POST', url: API + path, headers: who?.bearer ?? {}, payload: payload as object })

/**
 * A body that is accepted as it stands; the refusal cases replace one field each, so the refusal
 * can only come from that field. Owner id 2 is a seeded company.
 */
const FILING = {
  engineeringName: '江南新城消防工程',
  engineeringGeology: '杭州市滨江区江南大道2000号',
  email: 'bid@example.com',
  owner: '城南置业有限公司',
  purpose: '工程备案',
  ownerId: 2,
}
/**
 * The filing id is left out and added by each test. The service does not store everything sent
 * here: the lock fields are written as fixed values and the name of the unit type is looked up
 * from its code.
 */
const BID = {
  constructionUnit: '城南置业有限公司',
  unitType: '1',
  unitTypeName: '建设单位',
  buildingArea: '5000',
  buildingHeight: '30',
  budgetAmount: '1200000',
  qmId: '1,3',
  lockStatus: '0',
  lockTime: 0,
  lockStart: '',
  lockEnd: '',
  lockAmount: '0',
  projectManager: '周强',
  biddingType: '施工',
  contacts: '陈静',
  contactNumber: '13800000005',
}

describe('filing', () => {
  it('finds filings by a part of their name, and all of them for an empty name', async () => {
    const owner = await signIn(app, 'owner')
    const rows = (await get(owner, 'app/project/projectFiling/getFilingByName?engineeringName=' + encodeURIComponent('东港'))).json().items
    // The caller is not the filer of 4102, so this also shows that the search covers the filings
    // of other users. The row calls the engineering name `projectName`.
    expect(rows).toEqual([expect.objectContaining({ id: 4102, projectName: '东港物流冷库消防工程' })])
    // Three is the number of seeded filings; other tests rely on the same count to show that
    // nothing was added or removed.
    expect((await get(owner, 'app/project/projectFiling/getFilingByName?engineeringName=')).json().items).toHaveLength(3)
  })

  it('files a new project for the signed-in filer and answers the filing', async () => {
    const dispatcher = await signIn(app, 'dispatcher')
    const reply = (await post(dispatcher, 'app/project/projectFiling/submit', FILING)).json()
    expect(reply.status).toBe('SUCCESS')
    // The body sends neither `userId` nor `filedBy`; both come from the login, so a caller cannot
    // file in the name of someone else.
    expect(reply.items).toMatchObject({ engineeringName: FILING.engineeringName, userId: 10005, ownerId: 2, filedBy: '陈静' })
    // Reading the filing back by its new id shows that it was stored and not just echoed. The
    // e-mail is visible because the reader is the filer.
    const again = (await get(dispatcher, `app/project/projectFiling/getFilingById?id=${reply.items.id}`)).json().items
    expect(again.email).toBe('bid@example.com')
  })

  // The duplicate name is that of seeded filing 4101. The blank address consists of spaces, so it
  // is refused only because fields are trimmed before the check.
  it.each([
    ['without a login', null, FILING, 401],
    ['a name filed already', 'dispatcher', { ...FILING, engineeringName: '城南花园二期消防改造工程' }, 400],
    ['an address that is no e-mail', 'dispatcher', { ...FILING, email: 'bid@' }, 400],
    ['a purpose the form does not offer', 'dispatcher', { ...FILING, purpose: '转卖' }, 400],
    ['a blank address', 'dispatcher', { ...FILING, engineeringGeology: '  ' }, 400],
    ['an owner company that does not exist', 'dispatcher', { ...FILING, ownerId: 999 }, 400],
  ])('refuses a filing %s', async (_name, account, body, code) => {
    const who = account ? await signIn(app, account) : null
    expect((await post(who, 'app/project/projectFiling/submit', body)).statusCode).toBe(code)
  })

  it('offers owner companies whose name holds the text', async () => {
    const rows = (await get(null, 'app/project/projectFiling/companyList?name=' + encodeURIComponent('城南'))).json().items
    // Both names contain the text, and the result keeps the seeded order without sorting.
    expect(rows.map((r: { name: string }) => r.name)).toEqual(['城南置业有限公司', '城南实验学校'])
  })

  // The paths are built from an id, so the same three steps run against each of the calls.
  it.each([
    ['changes the e-mail', (id: number) => `app/project/projectFiling/updateEmail?id=${id}&email=new%40example.com`],
    ['sends the documents again', (id: number) => `app/project/projectFiling/reSendEmail?id=${id}`],
    ['removes the filing', (id: number) => `app/project/projectFiling/unbound?id=${id}`],
  ])('only the filer %s', async (_name, path) => {
    const owner = await signIn(app, 'owner')
    const dispatcher = await signIn(app, 'dispatcher')
    // The refused calls have to come before the successful one. The removal case would otherwise
    // delete 4101 first, and the later callers would meet a 404 in place of their 401 and 403.
    expect((await get(null, path(4101))).statusCode).toBe(401)
    expect((await get(owner, path(4101))).statusCode).toBe(403)
    expect((await get(dispatcher, path(4101))).json().status).toBe('SUCCESS')
  })

  it('keeps the new e-mail, and no longer finds a removed filing', async () => {
    const dispatcher = await signIn(app, 'dispatcher')
    // The reply is not examined here, as the read on the next line is what proves that the change
    // was kept.
    await get(dispatcher, 'app/project/projectFiling/updateEmail?id=4101&email=new%40example.com')
    expect((await get(dispatcher, 'app/project/projectFiling/getFilingById?id=4101')).json().items.email).toBe('new@example.com')
    // The text has no `@`, so it fails the address pattern, and this happens before the filing is
    // touched.
    expect((await get(dispatcher, 'app/project/projectFiling/updateEmail?id=4101&email=nomail')).statusCode).toBe(400)
    await get(dispatcher, 'app/project/projectFiling/unbound?id=4101')
    // The same caller who could read the filing a moment ago now gets 404, so the answer comes
    // from the removal and not from a lack of rights.
    expect((await get(dispatcher, 'app/project/projectFiling/getFilingById?id=4101')).statusCode).toBe(404)
  })
})

describe('reading filings', () => {
  const BY_NAME = 'app/project/projectFiling/getFilingByName?engineeringName='
  const BY_ID = 'app/project/projectFiling/getFilingById?id=4101'
  // The search and the single read are each tried without a token and with an unknown one, since a
  // token that is sent but not recognised must count as no login.
  it.each([
    ['the search without a token', BY_NAME, {}],
    ['the search with a made-up token', BY_NAME, { authorization: 'Bearerno-such-token' }],
    ['a filing without a token', BY_ID, {}],
    ['a filing with a made-up token', BY_ID, { authorization: 'Bearerno-such-token' }],
  ])('%s answers 401 and names nobody', async (_name, path, headers) => {
    const res = await app.inject({ url: API + path, headers })
    expect(res.statusCode).toBe(401)
    // Checks the raw text, not single fields: `@` would reveal any e-mail, and the digits are the
    // start of the mobile numbers used in the seed.
    expect(res.body).not.toMatch(/@|1380000/)
  })

  it.each([
    ['the filer', 'dispatcher', true],
    ['another user', 'owner', false],
    ['another user of the firm', 'worker', false],
  ])('%s reads the filing, with its contacts only as its filer', async (_name, account, contacts) => {
    const items = (await get(await signIn(app, account), BY_ID)).json().items
    expect(items).toMatchObject({ id: 4101, engineeringName: '城南花园二期消防改造工程', userId: 10005, filedBy: '陈静', filingTime: '2026-03-02 10:20:00' })
    // Uses `in` because the keys themselves have to be gone for other readers; comparing values
    // would not tell an absent key from one holding undefined. The second argument of `expect`
    // names the field when the check fails.
    for (const field of ['email', 'contactNumber', 'contacts']) expect(field in items, field).toBe(contacts)
  })
})

describe('bid qualification', () => {
  // 4101 is seeded without a bid and 4102 with one, and both belong to the dispatcher, so the
  // three cases reach all three states without any preparation.
  it.each([
    ['0 for the filer\'s filing without an application', 'dispatcher', 4101, { state: 0, filing: expect.objectContaining({ engineeringName: '城南花园二期消防改造工程' }) }],
    ['1 with the application for one that has it', 'dispatcher', 4102, { state: 1, bidding: expect.objectContaining({ qmId: '1,2', engineeringName: '东港物流冷库消防工程' }) }],
    ['3 without the filing for another user\'s filing', 'owner', 4101, { state: 3 }],
  ])('answers the state %s', async (_name, account, id, expected) => {
    const who = await signIn(app, account)
    const items = (await get(who, `app/project/projectBidding/biddingDetails?filingId=${id}`)).json().items
    expect(items).toMatchObject(expected)
    // `toMatchObject` ignores additional properties, so it would pass even if the filing were sent
    // along. The absence needs this check of its own.
    if (items.state === 3) expect(items.filing).toBeUndefined()
  })

  it('lists the documents with the one that may not be chosen', async () => {
    const rows = (await get(null, 'app/project/projectBidding/getAllQm')).json().items
    // Status 1 marks a document that can be neither chosen nor mailed. The seed holds exactly one,
    // document 5.
    expect(rows.filter((r: { status: number }) => r.status === 1)).toHaveLength(1)
  })

  it('takes one application per filing, after which the state is 1', async () => {
    const dispatcher = await signIn(app, 'dispatcher')
    // The filing id is sent as text, although the store keeps it as a number.
    expect((await post(dispatcher, 'app/project/projectBidding/submit', { ...BID, filingId: '4101' })).json().status).toBe('SUCCESS')
    const state = (await get(dispatcher, 'app/project/projectBidding/biddingDetails?filingId=4101')).json().items
    expect(state).toMatchObject({ state: 1, bidding: { qmId: '1,3', unitTypeName: '建设单位' } })
    // The body is the one accepted above, so only the existing application can be the cause of the
    // 400.
    expect((await post(dispatcher, 'app/project/projectBidding/submit', { ...BID, filingId: '4101' })).statusCode).toBe(400)
  })

  // The cases use 4101, which has no application yet, so none of them is refused as a second one.
  // In `1,5` the first document is allowed and the second is locked: one bad choice refuses the
  // whole application.
  it.each([
    ['on another user\'s filing', 'owner', { ...BID, filingId: '4101' }, 403],
    ['with a document that may not be chosen', 'dispatcher', { ...BID, filingId: '4101', qmId: '1,5' }, 400],
    ['with an unknown document', 'dispatcher', { ...BID, filingId: '4101', qmId: '42' }, 400],
    ['with an empty field', 'dispatcher', { ...BID, filingId: '4101', contacts: '' }, 400],
    ['with an unknown unit type', 'dispatcher', { ...BID, filingId: '4101', unitType: '9' }, 400],
  ])('refuses an application %s', async (_name, account, body, code) => {
    const who = await signIn(app, account)
    expect((await post(who, 'app/project/projectBidding/submit', body)).statusCode).toBe(code)
  })

  it('takes an application without documents, the list [0] of the page included', async () => {
    const dispatcher = await signIn(app, 'dispatcher')
    // Documents are optional, unlike the text fields: an empty choice is accepted.
    expect((await post(dispatcher, 'app/project/projectBidding/submit', { ...BID, filingId: '4101', qmId: '' })).json().status).toBe('SUCCESS')
  })
})

describe('the calls that change a filing need a login', () => {
  const made = { authorization: 'Bearerno-such-token' }
  // `as const` keeps the methods as the literal types `GET` and `POST`, which `inject` expects;
  // plain strings would not fit its type.
  it.each([
    ['a filing', 'POST', 'app/project/projectFiling/submit', FILING],
    ['an e-mail change', 'GET', 'app/project/projectFiling/updateEmail?id=4101&email=new%40example.com', undefined],
    ['a second mailing', 'GET', 'app/project/projectFiling/reSendEmail?id=4101', undefined],
    ['a removal', 'GET', 'app/project/projectFiling/unbound?id=4101', undefined],
    ['a bid application', 'POST', 'app/project/projectBidding/submit', { ...BID, filingId: '4101' }],
  ] as const)('%s without a valid token answers 401 and changes nothing', async (_name, method, path, payload) => {
    // Both requests run before anything is read back, so the checks below cover the call without a
    // header and the one with the unknown token together.
    for (const headers of [{}, made]) {
      // The payload key is added only when there is one, so the GET calls go out without a body.
      const res = await app.inject({ method, url: API + path, headers, ...(payload ? { payload } : {}) })
      expect(res.statusCode).toBe(401)
    }
    const filer = await signIn(app, 'dispatcher')
    // These three reads cover the possible traces: a changed address, a filing added or removed,
    // and a mail put into the outbox. They need a valid login, as the filer sees the e-mail.
    expect((await get(filer, 'app/project/projectFiling/getFilingById?id=4101')).json().items.email).not.toBe('new@example.com')
    expect((await get(filer, 'app/project/projectFiling/getFilingByName?engineeringName=')).json().items).toHaveLength(3)
    expect((await app.inject({ url: '/__test/outbox' })).json().items).toEqual([])
  })
})

describe('the outbox', () => {
  // The test routes lie outside the API prefix and are called without a login.
  const outbox = async () => (await app.inject({ url: '/__test/outbox' })).json().items as Record<string, unknown>[]

  it('keeps what a filing, a second mailing and a bid would have mailed, and to whom', async () => {
    const dispatcher = await signIn(app, 'dispatcher')
    const filed = (await post(dispatcher, 'app/project/projectFiling/submit', FILING)).json().items
    // The `+` in the address has to be encoded, because a bare one in a query is read as a space
    // and the address would then be refused.
    await get(dispatcher, `app/project/projectFiling/updateEmail?id=${filed.id}&email=${encodeURIComponent('chen+bid@example.com')}`)
    await get(dispatcher, `app/project/projectFiling/reSendEmail?id=${filed.id}`)
    await post(dispatcher, 'app/project/projectBidding/submit', { ...BID, filingId: String(filed.id), qmId: '1,3' })
    // An exact list in the order of the calls. Changing the e-mail mails nothing, so four calls
    // leave three entries. The first keeps the old address although the filing has a new one by
    // now, because each entry copies the address at the time of sending.
    expect(await outbox()).toEqual([
      // the filing mails every document that may be sent; the locked one stays out
      expect.objectContaining({ filingId: filed.id, email: 'bid@example.com', reason: 'filing', documents: [1, 2, 3, 4] }),
      expect.objectContaining({ email: 'chen+bid@example.com', reason: 'resend', documents: [1, 2, 3, 4] }),
      expect.objectContaining({ email: 'chen+bid@example.com', reason: 'bid', documents: [1, 3], documentNames: ['消防设施工程专业承包资质证书', '安全生产许可证'] }),
    ])
  })

  it('starts empty again after a reset', async () => {
    const dispatcher = await signIn(app, 'dispatcher')
    await post(dispatcher, 'app/project/projectFiling/submit', FILING)
    // Makes sure there is something to clear; without it, the empty list after the reset would
    // prove little.
    expect(await outbox()).toHaveLength(1)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(await outbox()).toEqual([])
  })
})

describe('free text in the query', () => {
  it('reaches the service whole when percent-encoded: "&", "#" and "+" included', async () => {
    const dispatcher = await signIn(app, 'dispatcher')
    // Each of these characters has a meaning in a URL: `&` ends a parameter, `#` starts the
    // fragment, `+` stands for a space and `%` opens an escape. `encodeURIComponent` turns all of
    // them into escapes.
    const name = '江南&北岸#1+2期 100%'
    expect((await post(dispatcher, 'app/project/projectFiling/submit', { ...FILING, engineeringName: name })).json().status).toBe('SUCCESS')
    const rows = (await get(dispatcher, 'app/project/projectFiling/getFilingByName?engineeringName=' + encodeURIComponent(name))).json().items
    expect(rows.map((r: { projectName: string }) => r.projectName)).toEqual([name])
    // If the text were cut at `&`, the rest would match a seeded company. The empty result
    // therefore shows that the `&` arrived as part of the search text.
    const owners = (await get(null, 'app/project/projectFiling/companyList?name=' + encodeURIComponent('城南置业&'))).json().items
    expect(owners).toEqual([])
  })
})
