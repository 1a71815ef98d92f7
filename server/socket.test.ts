// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { ownOrigins } from './origins'
import { FrameRate, MAX_FRAME_BYTES, POLICY_VIOLATION, SERVICE_RESTART, SOCKET_PATH } from './socket'
import { API, newServer, signIn } from './testkit'

/**
 * beforeEach gives each test a fresh server, so hub connections, sessions and events do not carry
 * over from one test to the next.
 */
let app: FastifyInstance
let base: string
/**
 * Every client socket a test opens goes in here, including those built without connect, so that
 * afterEach can cut it even when the test failed halfway.
 */
const open: WebSocket[] = []

beforeEach(async () => {
  // as start.ts does: the service's own pages are trusted once it knows its port
  const origins: string[] = []
  // The list is handed over empty and filled in place after listen, because the port is unknown
  // until then. Assigning a new array instead of pushing would leave the server with the empty
  // one.
  app = await newServer({ allowedOrigins: origins })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  origins.push(...ownOrigins('127.0.0.1', port))
  base = `127.0.0.1:${port}`
})
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none. terminate skips the close handshake, so no client keeps the server waiting when it
  // closes.
  for (const ws of open.splice(0)) ws.terminate()
  await app.close()
})

function connect(query: string, origin?: string, host?: string): WebSocket {
  // Without an origin argument no Origin header is sent, as with a native client. A host argument
  // replaces the Host header that would otherwise be taken from the URL.
  const ws = new WebSocket(`ws://${base}${SOCKET_PATH}?${query}`, { ...(origin ? { origin } : {}), ...(host ? { headers: { host } } : {}) })
  open.push(ws)
  return ws
}

/**
 * The close event is not replayed, so call this before the action that ends the connection.
 */
const closed = (ws: WebSocket) => new Promise<{ code: number; reason: string }>((resolve) => ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })))
const opened = (ws: WebSocket) => new Promise<void>((resolve, reject) => {
  ws.once('open', () => resolve())
  // A failed handshake emits error and never open; without this the test would hang until its
  // timeout.
  ws.once('error', reject)
})
/**
 * Resolves with whichever frame comes next, so take the promise before causing the frame, and only
 * when no other frame can come first.
 */
const nextFrame = (ws: WebSocket) => new Promise<string>((resolve) => ws.once('message', (data) => resolve(data.toString())))

/** The app's own address form: "Bearer" and the token, then the user's mid. */
const address = (access: string, mid: number | string, encode = false) =>
  `Authorization=${encode ? encodeURIComponent(`Bearer${access}`) : `Bearer${access}`}&userId=${mid}`

async function pushHook(body: Record<string, unknown>) {
  const res = await fetch(`http://${base}/__test/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json() as Promise<{ delivered: number; message: Record<string, unknown> }>
}

/** Sockets are added to the hub right after the upgrade; a ping round trip proves this one is. */
async function ready(ws: WebSocket) {
  // The server attaches its message handler after adding the socket to the hub, so a pong means a
  // push can now reach it. The open event alone does not prove that.
  await opened(ws)
  ws.send('ping')
  expect(await nextFrame(ws)).toBe('pong')
}

describe('push socket', () => {
  // The last row is a marker instead of a function because it needs a real token, which exists
  // only once the test has signed in.
  it.each([
    ['a made-up token', () => address('forged', 10003)],
    ['no token', () => 'userId=10003'],
    ['a userId that is not the token\'s user', 'other-user'],
  ])('closes with the policy code for %s', async (_case, query) => {
    const { access } = await signIn(app)
    const q = query === 'other-user' ? address(access, 10001) : (query as () => string)()
    const ws = connect(q)
    // Only the code is compared, since the refusals share it but give different reasons.
    expect((await closed(ws)).code).toBe(POLICY_VIOLATION)
  })

  it('closes a page of a foreign origin, and lets the own origin in', async () => {
    const { access, info } = await signIn(app)
    // Token and mid are valid here, so the origin is the only ground for refusal.
    const foreign = connect(address(access, info.mid), 'https://evil.example.com')
    expect(await closed(foreign)).toMatchObject({ code: POLICY_VIOLATION, reason: 'origin not allowed' })
    const own = connect(address(access, info.mid), `http://${base}`)
    await ready(own)
  })

  // In the first row Origin and Host agree, so a check that merely compared the two would let the
  // page in. Browsers send the literal text null for an opaque origin. The {base} placeholder is
  // filled inside the test, as the port is not known when the table is built.
  it.each([
    // a page of another site whose name points at this service sends its own name as Host
    ['another site that names itself in Host', 'http://evil.example:4000', 'evil.example:4000'],
    ['the own host with another scheme', 'https://{base}', undefined],
    ['the own host on another port', 'http://127.0.0.1:1', undefined],
    ['an opaque page', 'null', undefined],
  ])('closes %s', async (_case, origin, host) => {
    const { access, info } = await signIn(app)
    const ws = connect(address(access, info.mid), origin.replace('{base}', base), host)
    expect(await closed(ws)).toMatchObject({ code: POLICY_VIOLATION, reason: 'origin not allowed' })
  })

  it.each(['http://localhost:{port}', 'http://[::1]:{port}'])('lets the own page in at %s, and one of the configured origins', async (origin) => {
    const { access, info } = await signIn(app)
    await ready(connect(address(access, info.mid), origin.replace('{port}', base.split(':')[1])))
    const other = await newServer({ allowedOrigins: ['https://app.example'] })
    await other.listen({ port: 0, host: '127.0.0.1' })
    try {
      const signed = await signIn(other)
      const ws = new WebSocket(`ws://127.0.0.1:${(other.server.address() as { port: number }).port}${SOCKET_PATH}?${address(signed.access, signed.info.mid)}`, { origin: 'https://APP.example:443' })
      open.push(ws)
      await ready(ws)
    } finally {
      // afterEach closes only the shared server, so this one has to be closed here.
      await other.close()
    }
  })

  it('answers "ping" with "pong", also with the token percent-encoded', async () => {
    const { access, info } = await signIn(app)
    await ready(connect(address(access, info.mid, true)))
  })

  it('delivers a pushed frame to every connection of the user, and to nobody else', async () => {
    const worker = await signIn(app)
    const owner = await signIn(app, 'owner')
    const phone = connect(address(worker.access, worker.info.mid))
    const tablet = connect(address(worker.access, worker.info.mid))
    const other = connect(address(owner.access, owner.info.mid))
    await Promise.all([ready(phone), ready(tablet), ready(other)])

    // Collecting starts after ready, so the pong of that first round trip is not in the list.
    const otherFrames: string[] = []
    other.on('message', (data) => otherFrames.push(data.toString()))
    // Both promises are taken before the push, because the frames may arrive before its HTTP
    // answer does.
    const frames = Promise.all([nextFrame(phone), nextFrame(tablet)])
    const result = await pushHook({ loginAccount: 'worker', path: 'indexTask', message: { type: 'mtask' } })
    expect(result.delivered).toBe(2)
    for (const frame of await frames) expect(JSON.parse(frame)).toEqual({ path: 'indexTask', message: { type: 'mtask' } })

    // a round trip on the other socket: had the push reached it, it would stand before the pong
    other.send('ping')
    // The collecting listener was attached first, so the pong is already in otherFrames when this
    // resolves.
    await nextFrame(other)
    expect(otherFrames).toEqual(['pong'])
    // A user without connections is no error: the push answers with a count of 0.
    expect((await pushHook({ userId: 99999, path: 'indexTask', message: {} })).delivered).toBe(0)
  })

  it('a pushed alarm becomes an event the detail call finds', async () => {
    const { access, info, bearer } = await signIn(app)
    const ws = connect(address(access, info.mid))
    await ready(ws)
    const frame = nextFrame(ws)
    const { message } = await pushHook({ userId: info.mid, path: 'indexEvent', message: { eventCode: 11, eventAddr: '01-009-001', project: { fullName: '城南花园小区', mid: 1 } } })
    // The id in the frame and the id in the hook's answer must agree, since the detail call below
    // looks the event up by it.
    expect(JSON.parse(await frame).message._id).toBe(message._id)
    const detail = await app.inject({ url: `${API}app/project/event/event-details?eid=${message._id}`, headers: bearer })
    expect(detail.json().items).toMatchObject({ eventCode: 11, eventAddr: '01-009-001', status: 0 })
  })

  it('drop-sockets closes every connection with a code the client reconnects after', async () => {
    const { access, info } = await signIn(app)
    const ws = connect(address(access, info.mid))
    await ready(ws)
    const gone = closed(ws)
    const res = await (await fetch(`http://${base}/__test/drop-sockets`, { method: 'POST' })).json()
    expect(res.closed).toBe(1)
    expect((await gone).code).toBe(SERVICE_RESTART)
    // and the same token connects again
    await ready(connect(address(access, info.mid)))
  })

  it('the log-out closes the sockets of that session', async () => {
    const { access, info, bearer } = await signIn(app)
    const ws = connect(address(access, info.mid))
    await ready(ws)
    const gone = closed(ws)
    // Revoking the session reaches the hub through onRevoke, and closeSession picks the sockets by
    // their access token.
    await app.inject({ method: 'POST', url: `${API}ucs/auth/app/logout`, headers: bearer, payload: {} })
    expect((await gone).code).toBe(POLICY_VIOLATION)
  })
})

describe('a client that floods the socket', () => {
  it('is closed with the policy code, while a quiet client beside it gets every push', async () => {
    const quiet = await signIn(app, 'worker')
    // A second account is needed because the pushes name the worker's login and must count exactly
    // one delivery each.
    const loud = await signIn(app, 'worker2')
    const calm = connect(address(quiet.access, quiet.info.mid))
    const flood = connect(address(loud.access, loud.info.mid))
    await Promise.all([ready(calm), ready(flood)])
    const got: string[] = []
    calm.on('message', (data) => got.push(data.toString()))
    const ended = closed(flood)
    const pushes: Promise<unknown>[] = []
    // Nothing is awaited in the loop, so the burst goes out without reading any answer, with a
    // push started at 0, 1000, 2000 and so on. The ping from ready counts too: within the same
    // second 19 more are accepted and the next, frame 21, is refused.
    for (let i = 0; i < 20_000 && flood.readyState === WebSocket.OPEN; i++) {
      flood.send('ping')
      if (i % 1000 === 0) pushes.push(pushHook({ loginAccount: 'worker', path: 'indexTask', message: { n: i } }))
    }
    expect((await ended).code).toBe(POLICY_VIOLATION)
    const sent = await Promise.all(pushes)
    expect(sent.every((r) => (r as { delivered: number }).delivered === 1)).toBe(true)
    // The HTTP answers may overtake the frames on the socket, so the count is polled instead of
    // read once.
    await expect.poll(() => got.length).toBe(pushes.length)
    expect(calm.readyState).toBe(WebSocket.OPEN)
  })

  it('a heartbeat-paced client stays', async () => {
    const { access, info } = await signIn(app)
    const ws = connect(address(access, info.mid))
    await ready(ws)
    // With the ping from ready this makes 16 frames, under the limit of 20 even if all fall within
    // one second.
    for (let i = 0; i < 15; i++) {
      ws.send('ping')
      expect(await nextFrame(ws)).toBe('pong')
    }
    expect(ws.readyState).toBe(WebSocket.OPEN)
  })

  it('a frame above the size limit closes the connection before it is read', async () => {
    const { access, info } = await signIn(app)
    const ws = connect(address(access, info.mid))
    await ready(ws)
    const ended = closed(ws)
    // One byte over the limit: 4097 ASCII characters are 4097 bytes. The expected 1009 is the
    // standard code for a message too big, which tells this apart from the rate limit's policy
    // code.
    ws.send('x'.repeat(MAX_FRAME_BYTES + 1))
    expect((await ended).code).toBe(1009)
  })
})

describe('frame rate', () => {
  it('takes the rate in any second and refuses the frame past it, and takes frames again a second later', () => {
    let now = 0
    const rate = new FrameRate(3, () => now)
    expect([rate.take(), rate.take(), rate.take(), rate.take()]).toEqual([true, true, true, false])
    // At 1001 the cut-off is 1, so all four entries from time 0 drop out, the refused one
    // included, and the new frame stands alone.
    now = 1001
    expect(rate.take()).toBe(true)
  })
})

describe('demo alarms', () => {
  it('raise fire and fault alarms in turn to everyone connected, each an event they can open', async () => {
    const demo = await newServer({ demoAlarmMs: 40 })
    await demo.listen({ port: 0, host: '127.0.0.1' })
    const port = (demo.server.address() as { port: number }).port
    try {
      const owner = await signIn(demo, 'owner')
      const worker = await signIn(demo, 'worker')
      type Alarm = { _id: string; eventCode: number; description: string; device: { name: string; address: string } }
      // the owner connects first: every alarm the worker hears, the owner hears too
      const listen = (u: typeof owner) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}${SOCKET_PATH}?${address(u.access, u.info.mid)}`)
        open.push(ws)
        const alarms: Alarm[] = []
        // Attached right after construction, before the connection opens, so no alarm is missed.
        // ready is not used because an alarm could arrive where it expects the pong.
        ws.on('message', (data) => {
          const frame = JSON.parse(data.toString())
          expect(frame.path).toBe('indexEvent')
          alarms.push(frame.message)
        })
        return alarms
      }
      const ownerAlarms = listen(owner)
      await new Promise((r) => setTimeout(r, 100))
      const workerAlarms = listen(worker)
      await expect.poll(() => workerAlarms.length, { timeout: 3000 }).toBeGreaterThanOrEqual(3)

      const ownerIds = ownerAlarms.map((a) => a._id)
      for (const a of workerAlarms) expect(ownerIds).toContain(a._id)
      const codes = ownerAlarms.map((a) => a.eventCode)
      // slice(1) shifts the list by one, so codes[i] is the alarm before code: for 11, 12, 11 it
      // compares 12 with 11, then 11 with 12.
      codes.slice(1).forEach((code, i) => expect(code).not.toBe(codes[i]))
      expect(new Set(codes)).toEqual(new Set([11, 12]))
      // the remark reads as the one device's own: its place, its name, what it reports
      for (const a of ownerAlarms) expect(a.description).toBe(`${a.device.address}${a.device.name}${a.eventCode === 11 ? '报火警' : '故障'}`)
      // Alarms keep arriving while the detail calls are awaited, and the loop takes in those added
      // before it reaches the end.
      for (const a of workerAlarms) {
        const detail = await demo.inject({ url: `${API}app/project/event/event-details?eid=${a._id}`, headers: worker.bearer })
        expect(detail.json().items).toMatchObject({ _id: a._id, status: 0 })
      }
    } finally {
      await demo.close()
    }
  })
})
