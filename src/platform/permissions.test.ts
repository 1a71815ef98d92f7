/*
 * Runs the permission query against a stubbed navigator and the two settings actions against a
 * mocked dialog. Every outcome other than the three known states must come back as 'unsupported',
 * whether the browser rejects, answers oddly or has no API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showModal } from '@/platform/ui'
import { openAppSettings, openLocationSettings, queryPermission } from './permissions'

vi.mock('@/platform/ui', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))

afterEach(() => {
  vi.unstubAllGlobals()
  // Clears the recorded calls but keeps the mocked answer; otherwise the dialog call of the first
  // settings test would fail the later check that none was shown.
  vi.clearAllMocks()
})

describe('queryPermission', () => {
  it.each<[string, unknown, string]>([
    ['granted', { query: async () => ({ state: 'granted' }) }, 'granted'],
    ['denied', { query: async () => ({ state: 'denied' }) }, 'denied'],
    ['prompt', { query: async () => ({ state: 'prompt' }) }, 'prompt'],
    ['a name the browser does not know', { query: async () => Promise.reject(new TypeError('bad name')) }, 'unsupported'],
    ['a state the browser should not give', { query: async () => ({ state: 'weird' }) }, 'unsupported'],
    ['no Permissions API', undefined, 'unsupported'],
  ])('%s', async (_name, permissions, expected) => {
    // The whole navigator is replaced, so the undefined row takes the early return, while the
    // rejecting row reaches the catch.
    vi.stubGlobal('navigator', { permissions })
    await expect(queryPermission('camera')).resolves.toBe(expected)
  })
})

describe('settings', () => {
  it("the app's settings tell the user where the switch is", async () => {
    await openAppSettings('camera')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', showCancel: false, content: expect.stringContaining('相机') }))
  })

  it('the location settings cannot be opened from a page: nothing happens', async () => {
    const before = location.href
    await expect(openLocationSettings()).resolves.toBe(false)
    expect(location.href).toBe(before)
    expect(showModal).not.toHaveBeenCalled()
  })
})
