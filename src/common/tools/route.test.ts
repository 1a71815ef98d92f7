/*
 * Pins down how `routerTo` turns an address, a query and a replace flag into one router call, and
 * which stored values `asQuery` lets through. The router module is mocked, so no page opens: a
 * test reads the recorded `push` and `replaceAll` calls or the answer `routerTo` hands back. The
 * recorded calls are shared by the tests and are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/common/router'
import { asQuery, routerTo } from './route'

// vitest hoists this call above the imports, so `route.ts` receives these mocks as its router as
// well.
vi.mock('@/common/router', () => ({
  router: { push: vi.fn(async () => true), replaceAll: vi.fn(async () => true), back: vi.fn(async () => true) },
}))

// Clears the recorded calls but keeps the resolved answers; without it the "called once" check
// would count the rows before it.
beforeEach(() => vi.clearAllMocks())

describe('routerTo', () => {
  it.each<[string, [string, Record<string, string>?, boolean?], 'push' | 'replaceAll', object]>([
    ['a plain path is pushed with its query', ['/pages/a/b', { id: '7' }], 'push', { path: '/pages/a/b', query: { id: '7' } }],
    ['the query defaults to empty', ['/pages/a/b'], 'push', { path: '/pages/a/b', query: {} }],
    ['replace makes it the only page', ['/pages/a/b', { id: '7' }, true], 'replaceAll', { path: '/pages/a/b', query: { id: '7' } }],
    [
      "the path's query wins over the given one; the other keys of both stay",
      ['/pages/a/b?id=1&x=2', { id: '9', y: '3' }],
      'push',
      { path: '/pages/a/b', query: { id: '1', x: '2', y: '3' } },
    ],
    ['only the text after the last "?" is a query', ['/pages/a?b?id=1'], 'push', { path: '/pages/a?b', query: { id: '1' } }],
    ['a value stops at a second "="; nothing is decoded', ['/pages/a?k=v=w&n=%20'], 'push', { path: '/pages/a', query: { k: 'v', n: '%20' } }],
    ['a pair without "=" has no value', ['/pages/a?flag'], 'push', { path: '/pages/a', query: { flag: undefined } }],
  ])('%s', async (_name, args, verb, target) => {
    await routerTo(...args)
    expect(router[verb]).toHaveBeenCalledTimes(1)
    expect(router[verb]).toHaveBeenCalledWith(target)
    expect(router[verb === 'push' ? 'replaceAll' : 'push']).not.toHaveBeenCalled()
  })

  it('opens a web address in the web view, as one value that survives the raw query, and answers false', () => {
    const address = 'https://docs.example.test/a?b=1&c=2'
    // The answer is a plain false, not a promise. The given query and the replace flag are both
    // ignored for a web address.
    expect(routerTo(address, { id: '1' }, true)).toBe(false)
    expect(router.replaceAll).not.toHaveBeenCalled()
    const [target] = vi.mocked(router.push).mock.calls[0] as [{ path: string; query: Record<string, string> }]
    expect(target.path).toBe('/pages/public/webview')
    expect(Object.keys(target.query)).toEqual(['webviewPath'])
    // Raw "?", "&" or "=" would split the address for a page that reads the query as text; encoded
    // they are %3F, %26 and %3D.
    expect(target.query.webviewPath).not.toMatch(/[?&=]/)
    expect(decodeURIComponent(target.query.webviewPath)).toBe(address)
  })

  it('hands back whether the router opened the page', async () => {
    // Holds for one call only; later calls answer true again.
    vi.mocked(router.push).mockResolvedValueOnce(false)
    await expect(routerTo('/pages/none/index')).resolves.toBe(false)
  })
})

describe('asQuery', () => {
  it.each<[string, unknown, object]>([
    ['keeps texts, numbers, booleans and empty values', { id: '7', n: 2, f: false, z: null }, { id: '7', n: 2, f: false, z: null }],
    ['drops values a query cannot carry', { id: '7', nested: { a: 1 }, list: [1] }, { id: '7' }],
    ['a list is no query', ['a'], {}],
    ['nothing stored is an empty query', undefined, {}],
  ])('%s', (_what, value, query) => {
    expect(asQuery(value)).toEqual(query)
  })
})
