/*
 * Checks that replies of any shape become records that pages can read. The normalisers get
 * missing, wrongly typed and complete input, and must fill gaps while keeping extra fields. The
 * login mapping, the success test and the socket parser are checked for what they refuse as well
 * as for what they accept. All of them are pure functions, so the tests need no setup and no
 * order.
 */
import { describe, expect, it } from 'vitest'
import {
  isSuccess, normaliseAlarmEvent, normalisePageReply, normaliseSystemTypeNode,
  normaliseUserAuthority, normaliseUserInfo, parseSocketEnvelope, tokenInfoFromLogin,
} from './types'

describe('normalisers', () => {
  // None of these inputs holds a usable field: `asRecord` turns whatever is no record into {}, so
  // all six end in the same defaults.
  it.each([null, undefined, 'text', 42, [], {}])('read %j without crashing and fill the fields pages touch', (raw) => {
    expect(normaliseUserInfo(raw).role.name).toBe('')
    expect(normaliseUserAuthority(raw)).toEqual({ menus: [], customizeMenu: [], buttons: [] })
    expect(normalisePageReply(raw)).toEqual({ content: [], number: 0 })
    expect(normaliseSystemTypeNode(raw).children).toEqual([])
  })

  it('keep values that are present, and extra fields', () => {
    // A partial match, since the result also holds texts filled with '' that are not listed here,
    // such as `trueName`.
    expect(normaliseUserInfo({ mid: 7, fullName: '李四', role: { name: '运维执行', id: 3 }, extra: 1 })).toMatchObject({
      mid: 7, fullName: '李四', role: { name: '运维执行', id: 3 }, extra: 1, email: '',
    })
    expect(normalisePageReply({ content: [{ id: 1 }], number: '2' })).toEqual({ content: [{ id: 1 }], number: 2 })
  })

  it('drop an event device or project that is no record, and keep the event code as sent', () => {
    // The normaliser first copies all fields, so a device that is no record has to be deleted
    // again or "gone" would stay. The status text "1" becomes the number 1, while the event code
    // keeps its text.
    const e = normaliseAlarmEvent({ _id: 'e1', eventCode: '11', device: 'gone', project: { fullName: 'P' }, status: '1' })
    expect(e.device).toBeUndefined()
    expect(e.project).toEqual({ fullName: 'P' })
    expect(e.eventCode).toBe('11')
    expect(e.status).toBe(1)
    expect(normaliseAlarmEvent({}).status).toBeUndefined()
    expect(normaliseAlarmEvent({ status: null }).status).toBeUndefined()
    // A status that is there but unreadable becomes NaN rather than missing, because a missing
    // status means a new event.
    expect(normaliseAlarmEvent({ status: '待定' }).status).toBeNaN()
  })

  it('build children from the right kinds only', () => {
    const node = normaliseSystemTypeNode({ code: 1, name: 'A', children: [{ code: '1-1' }, 'bad'] })
    // The numeric code becomes the text "1". The child "bad" is not dropped: it becomes an empty
    // node, so the list keeps its length.
    expect(node).toEqual({ code: '1', name: 'A', children: [{ code: '1-1', name: '', children: [] }, { code: '', name: '', children: [] }] })
  })
})

describe('tokenInfoFromLogin', () => {
  it('maps the login reply field by field', () => {
    expect(tokenInfoFromLogin({ accessToken: 'a', refreshToken: 'r', tokenType: 'bearer', expiresIn: 3600, scope: 's' })).toEqual({
      access_token: 'a', refresh_token: 'r', token_type: 'bearer', expires_in: 3600, scope: 's',
    })
  })
})

describe('tokenInfoFromLogin fields of another kind', () => {
  // Tokens are not converted, so the number 7 is left out instead of becoming "7". Only the expiry
  // may be a number or a text.
  it.each([
    ['a text expiry is kept', { accessToken: 'a', expiresIn: '3600' }, { access_token: 'a', expires_in: '3600' }],
    ['a token that is no text is left out', { accessToken: 7, refreshToken: { t: 1 } }, {}],
    ['no reply record gives no fields', null, {}],
  ])('%s', (_what, items, fields) => {
    const info = tokenInfoFromLogin(items)
    // The mapper returns all five keys, with undefined for those it could not read; the filter
    // leaves just the fields that have a value.
    expect(Object.fromEntries(Object.entries(info).filter(([, v]) => v !== undefined))).toEqual(fields)
  })
})

describe('isSuccess', () => {
  // The status is compared strictly with "SUCCESS". The pre-check's boolean true therefore does
  // not count here, although it is no failure either.
  it.each([
    ['a "SUCCESS" envelope', { status: 'SUCCESS', items: [] }, true],
    ['a "SUCCESS" envelope without items', { status: 'SUCCESS' }, true],
    ['a failed envelope', { status: 'FAIL', message: 'x' }, false],
    ['the login pre-check\'s true', { status: true }, false],
    ['no reply', null, false],
    ['a text', 'SUCCESS', false],
  ])('%s: %s', (_what, reply, success) => {
    expect(isSuccess(reply)).toBe(success)
  })
})

describe('parseSocketEnvelope', () => {
  // Each null row stops at a different point: "pong" and the binary frame before parsing, "hello"
  // in `JSON.parse`, and the record without a path at the final check.
  it.each<[string, unknown, unknown]>([
    ['a JSON envelope', '{"path":"indexTask","message":{"type":"mtask"}}', { path: 'indexTask', message: { type: 'mtask' } }],
    ['the heartbeat answer', 'pong', null],
    ['a text that is no JSON', 'hello', null],
    ['JSON without a path', '{"message":1}', null],
    ['a binary frame', new ArrayBuffer(2), null],
  ])('%s', (_n, frame, expected) => {
    expect(parseSocketEnvelope(frame)).toEqual(expected)
  })
})
