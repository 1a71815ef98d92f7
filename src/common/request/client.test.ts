/*
 * Pins the string helpers that build a request address: filling placeholders, encoding one value
 * and joining base and path. Each helper depends on its arguments alone, so no stored login, mock
 * or network is set up.
 */
import { describe, expect, it } from 'vitest'
import { encodeComponent, fillPlaceholders, joinUrl } from './client'

describe('fillPlaceholders', () => {
  // The single quotes keep `${mid}` as literal text for the function to replace. An emoji takes
  // two UTF-16 units, so slice(0, 2) of "a😀" keeps "a" and half a pair; that half becomes U+FFFD,
  // written %EF%BF%BD.
  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    ['a present and a missing field', 'base/resource/drawing/one?building=${mid}&floor=${floor}', { mid: 7 }, 'base/resource/drawing/one?building=7&floor=undefined'],
    ['no urlParams at all', 'v1/ctask/${tid}', undefined, 'v1/ctask/undefined'],
    ['a field set to undefined', 'v1/ctask/${tid}', { tid: undefined }, 'v1/ctask/undefined'],
    ['a slash and an ampersand stay one value', 'x?id=${id}&email=${email}', { id: 'a/b', email: 'p&q=r' }, 'x?id=a%2Fb&email=p%26q%3Dr'],
    ['hash, plus and blank', 'x/${v}', { v: 'a#b+c d' }, 'x/a%23b%2Bc%20d'],
    ["the reserved marks encodeURIComponent leaves: ! ' ( ) *", 'x/${v}', { v: "!'()*" }, 'x/%21%27%28%29%2A'],
    ['unreserved characters untouched', 'x/${v}', { v: 'Az09-._~' }, 'x/Az09-._~'],
    ['UTF-8 text', 'x/${v}', { v: '张三' }, 'x/%E5%BC%A0%E4%B8%89'],
    ['an emoji', 'x/${v}', { v: 'a😀' }, 'x/a%F0%9F%98%80'],
    ['a text cut inside an emoji goes with U+FFFD instead of failing', 'x?name=${v}', { v: 'a😀'.slice(0, 2) }, 'x?name=a%EF%BF%BD'],
    ['a lone second half of a pair', 'x/${v}', { v: '\uDE00b' }, 'x/%EF%BF%BDb'],
    ['a field of the same name twice', '${a}/${a}', { a: 1 }, '1/1'],
    ['a name that is only on the prototype is missing', 'x/${toString}', {}, 'x/undefined'],
  ])('%s', (_name, url, params, expected) => {
    expect(fillPlaceholders(url, params)).toBe(expected)
  })
})

describe('joinUrl', () => {
  // The rows cover a slash on one side, on both sides and on neither; the last shows that a "//"
  // inside the path survives.
  it.each([
    ['http://h/2.0/api/rest/', 'v1/mtask/3', 'http://h/2.0/api/rest/v1/mtask/3'],
    ['http://h/2.0/api/rest/', '/v1/mtask/3', 'http://h/2.0/api/rest/v1/mtask/3'],
    ['http://h/2.0/api/rest', 'v1/mtask/3', 'http://h/2.0/api/rest/v1/mtask/3'],
    ['http://h/api/rest2/', 'app/project//user/wbyList', 'http://h/api/rest2/app/project//user/wbyList'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected)
  })
})

describe('encodeComponent', () => {
  it('round-trips every printable ASCII character through decoding', () => {
    // Codes 32 to 126, from the blank to "~", make the 95 characters.
    const all = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('')
    const encoded = encodeComponent(all)
    expect(encoded).toMatch(/^[A-Za-z0-9\-._~%]*$/)
    // The pattern above proves nothing reserved is left bare; decoding proves nothing was lost.
    expect(decodeURIComponent(encoded)).toBe(all)
  })
})
