/*
 * Checks the address rules mostly through tables: a row names a case and gives the input and the
 * expected result, and one body per table runs the parser on it. Queries, whole addresses and
 * refused addresses have a table each, while the hash text is checked directly.
 */
import { describe, expect, it } from 'vitest'
import { hashOf, parseAddress, parseQuery } from './query'

describe('parseQuery', () => {
  it.each([
    ['plain pairs', 'id=5&type=1', { id: '5', type: '1' }],
    ['"=" inside a value stays in the value', 'sign=a=b==&x=1', { sign: 'a=b==', x: '1' }],
    ['empty value', 'value=&id=3', { value: '', id: '3' }],
    ['key without "="', 'flag&id=3', { flag: '', id: '3' }],
    ['the text "undefined" is a value like any other', 'sign_in_mid=undefined', { sign_in_mid: 'undefined' }],
    ['JSON text as written', 'item={"id":1,"name":"消防栓 A"}', { item: '{"id":1,"name":"消防栓 A"}' }],
    ['percent-encoded text is not decoded', 'name=%E6%B6%88%E9%98%B2&p=a%26b', { name: '%E6%B6%88%E9%98%B2', p: 'a%26b' }],
    ['"+" is not a blank', 'q=a+b', { q: 'a+b' }],
    ['empty pairs and empty keys are skipped', '&&=x&a=1&', { a: '1' }],
    ['the last of a repeated key wins', 'a=1&a=2', { a: '2' }],
    ['nothing', '', {}],
  ])('%s', (_name, text, expected) => {
    expect(parseQuery(text)).toEqual(expected)
  })
})

describe('parseAddress', () => {
  // In the "../" row the opener's last segment, index, is dropped first; ".." then removes
  // maintenanceInfo, so repairInfo/report lands under pages/x.
  it.each([
    ['leading "/"', '/pages/a/b?k=v', undefined, 'pages/a/b', 'k=v'],
    ['without leading "/"', 'pages/a/b', undefined, 'pages/a/b', ''],
    ['"?" at the end', '/pages/a/b?', undefined, 'pages/a/b', ''],
    ['a "?" inside a value', '/pages/a/b?u=x?y=1', undefined, 'pages/a/b', 'u=x?y=1'],
    ['relative to the opener', 'report?id=1', 'pages/x/info/index', 'pages/x/info/report', 'id=1'],
    ['"../" climbs a folder', '../repairInfo/report', 'pages/x/maintenanceInfo/index', 'pages/x/repairInfo/report', ''],
    ['doubled slashes collapse', '//pages//a/b', undefined, 'pages/a/b', ''],
  ])('%s', (_name, url, from, route, queryText) => {
    // toMatchObject ignores the parsed options, so these rows pin only the route and the raw query
    // text.
    expect(parseAddress(url, from)).toMatchObject({ route, queryText })
  })

  // "/" is refused because skipping empty segments leaves no path; undefined needs the cast since
  // the parser checks the type at run time.
  it.each([[''], ['?id=1'], ['/'], [undefined as unknown as string]])('refuses %j', (url) => {
    expect(parseAddress(url)).toBeNull()
  })

  it('mirrors the page in the address bar as a hash', () => {
    expect(hashOf('pages/more/index', 'x=1')).toBe('#/pages/more/index?x=1')
    expect(hashOf('pages/more/index', '')).toBe('#/pages/more/index')
  })
})
