/*
 * Replaces the global localStorage with a Map-backed fake whose writes can be made to fail, then
 * checks what the storage functions read back. Each test starts with a new fake and a cleared
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'

// A browser storage that can start refusing writes, as a full quota does.
function browserStorage() {
  const items = new Map<string, string>()
  let refusing = false
  const store = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Throws before touching the map, so a refused rewrite does not itself replace the older
      // text.
      if (refusing) throw new DOMException('quota exceeded', 'QuotaExceededError')
      items.set(k, String(v))
    },
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
  }
  vi.stubGlobal('localStorage', store)
  return { store, refuseWrites: () => (refusing = true) }
}

let refuseWrites: () => void

beforeEach(() => {
  refuseWrites = browserStorage().refuseWrites
  // The new fake is already empty; this clear is for values kept in memory, which would otherwise
  // carry over between tests.
  clearStorageSync()
})
afterEach(() => {
  clearStorageSync()
  vi.unstubAllGlobals()
})

describe('storage', () => {
  it.each<[string, string | null, unknown]>([
    ['a missing key', null, ''],
    ['a record', '{"access_token":"a"}', { access_token: 'a' }],
    ['a list', '[{"name":"x"}]', [{ name: 'x' }]],
    ['text that is no JSON', '{broken', ''],
    ['an empty text', '', ''],
  ])('reads %s', (_name, raw, value) => {
    // Writes the raw text past setStorageSync, so the read can meet broken or empty text; null
    // leaves the key absent.
    if (raw !== null) globalThis.localStorage.setItem('k', raw)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('keeps a value in memory when the browser refuses to store it', () => {
    refuseWrites()
    setStorageSync('tokenInfo', { access_token: 'new' })
    expect(getStorageSync('tokenInfo')).toEqual({ access_token: 'new' })
  })

  it('reads the newer value when a rewrite of a stored key is refused', () => {
    setStorageSync('tokenInfo', { access_token: 'old' })
    refuseWrites()
    setStorageSync('tokenInfo', { access_token: 'new' })
    // The fake accepted "old" and refused "new", so a read that trusted the browser's copy first
    // could return the outdated token.
    expect(getStorageSync('tokenInfo')).toEqual({ access_token: 'new' })
  })

  it('removes a key wherever it is kept', () => {
    setStorageSync('userInfo', { id: 1 })
    refuseWrites()
    setStorageSync('userInfo', { id: 2 })
    // Only writes are refused, so removal still works on the fake; afterwards a read must find
    // neither id 1 nor id 2.
    removeStorageSync('userInfo')
    expect(getStorageSync('userInfo')).toBe('')
  })
})
