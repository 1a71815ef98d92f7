/*
 * Checks that the logger masks secrets in objects, lists, query texts, JSON texts and errors, and
 * that it warns a failed promise instead of leaving it unhandled. The masking cases carry one
 * known text and search the serialised result for it. After each case logging is switched off and
 * the console spies are removed, since both would otherwise carry over into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logger, redact, setLogging } from './logger'

const SECRET = 'tok-4711'

// a reply as a page might log it, the token well inside
const deep = { reply: { items: { user: { login: { tokens: { token: SECRET } } } } } }
/**
 * The outer list is depth 0, so the sixth is depth 5, past the limit of 4: it is replaced by a
 * mark without being opened.
 */
const deepList = [[[[[[{ token: SECRET }]]]]]]

afterEach(() => {
  setLogging(false)
  vi.restoreAllMocks()
})

describe('redact', () => {
  it.each<[string, unknown]>([
    ['a token field', { token: SECRET, id: 1 }],
    ['an Authorization header', { header: { Authorization: 'Bearer' + SECRET } }],
    ['"Bearer" + token inside a text', `sent Bearer${SECRET} to the service`],
    ['a socket address that carries the token', `wss://h/pub/webSocket?Authorization=Bearer${SECRET}&userId=5`],
    ['a password in a query text', `im/user/state?username=u&password=${SECRET}`],
    ['a token deeper than the logger looks', deep],
    ['a token in lists nested deeper than the logger looks', deepList],
    ['accessToken of the login reply', { items: { accessToken: SECRET, tokenType: 'bearer' } }],
    ['refreshToken of the login reply', { items: { refreshToken: SECRET } }],
    ['pass of a login form', { loginAccount: 'u1', pass: SECRET }],
    ['loginPassword', { loginPassword: SECRET }],
    ['a name in capitals', { ACCESS_TOKEN: SECRET, ClientSecret: SECRET }],
    ['a password parameter of another name in a text', `user/login?loginPassword=${SECRET}&x=1`],
    ['a token field of a JSON text', `{"accessToken":"${SECRET}","expiresIn":3600}`],
  ])('masks %s', (_name, value) => {
    expect(JSON.stringify(redact(value))).not.toContain(SECRET)
  })

  it('leaves what is no secret as it was', () => {
    expect(redact({ id: 7, path: 'pages/a/b', list: [1, 'x'] })).toEqual({ id: 7, path: 'pages/a/b', list: [1, 'x'] })
    // page=2 has the same shape as a secret parameter, but its name holds none of the secret
    // words, so it must stay.
    expect(redact('{"id":"t1","name":"维保"} page=2&size=10')).toBe('{"id":"t1","name":"维保"} page=2&size=10')
  })

  it('prints an error by its name and masked message, not as an empty record', () => {
    // The mask runs from the equals sign to the next ampersand, blank or quote, here to the end of
    // the message.
    expect(redact(new TypeError(`fetch failed for ?token=${SECRET}`))).toBe('TypeError: fetch failed for ?token=***')
    expect(redact({ reason: new RangeError('too long') })).toEqual({ reason: 'RangeError: too long' })
  })

  it('keeps the rest of a JSON text readable', () => {
    expect(redact('{"accessToken":"abc","expiresIn":3600}')).toBe('{"accessToken":"***","expiresIn":3600}')
    // The number has no quotes in the input; the mask brings its own, so the text is still valid
    // JSON.
    expect(redact('{"pass": 123456, "id": 1}')).toBe('{"pass": "***", "id": 1}')
  })
})

describe('logger', () => {
  it('prints debug and warning lines only after masking them', () => {
    // debug prints nothing while logging is off; warn does not look at the switch.
    setLogging(true)
    const lines: unknown[][] = []
    vi.spyOn(console, 'debug').mockImplementation((...a) => void lines.push(a))
    vi.spyOn(console, 'warn').mockImplementation((...a) => void lines.push(a))
    logger.debug('[probe]', deep)
    logger.warn('[probe]', { token: SECRET })
    expect(lines).toHaveLength(2)
    expect(JSON.stringify(lines)).not.toContain(SECRET)
  })
})

describe('logger.ifFails', () => {
  it('warns a rejection with its context and never leaves it unhandled', async () => {
    const lines: unknown[][] = []
    vi.spyOn(console, 'warn').mockImplementation((...a) => void lines.push(a))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    logger.ifFails(Promise.reject(new Error('gone')), '[probe] page did not open')
    logger.ifFails(Promise.resolve('fine'), '[probe] quiet')
    // Node reports an unhandled rejection once the pending microtasks are done, so the listener
    // needs this turn before it is taken off.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(lines).toEqual([['[probe] page did not open', 'Error: gone']])
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe('logger.settled', () => {
  // The work is given as functions so that the rejected promise is made inside its case, where
  // settled handles it. Made in the table, it would reject before anything listens.
  it.each([
    ['a rejection', () => Promise.reject(new Error('gone')), [['[probe] back failed', 'Error: gone']]],
    ['a success', () => Promise.resolve('fine'), []],
  ])('waits for the work and resolves after %s, warning only a failure', async (_name, work, warned) => {
    const lines: unknown[][] = []
    vi.spyOn(console, 'warn').mockImplementation((...a) => void lines.push(a))
    let ended = false
    const waiting = logger.settled(
      work().finally(() => (ended = true)),
      '[probe] back failed',
    )
    await expect(waiting).resolves.toBeUndefined()
    // settled was given the promise that finally returns, which settles after the flag is set, so
    // a true flag shows that the work had ended first.
    expect(ended).toBe(true)
    expect(lines).toEqual(warned)
  })
})
