/*
 * Checks the addresses the config module exports, first with its defaults and then with build-time
 * settings stubbed in. Each test loads a new copy of the module after its stubs are in place, and
 * the stubs are removed after every test so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function freshConfig() {
  // Without the reset, the import would hand back the copy already loaded, with the values worked
  // out for an earlier test.
  vi.resetModules()
  return import('./config')
}

afterEach(() => vi.unstubAllEnvs())

describe('server settings', () => {
  it('default to the origin that serves the app, with the fixed path parts', async () => {
    const c = await freshConfig()
    const o = location.origin
    // `toMatchObject` ignores exports not listed here, such as the e-mail address checked by its
    // shape below.
    expect(c).toMatchObject({
      API_URL: o + '/api/rest2/',
      API_URL2: o + '/2.0/api/rest/',
      FILE_URL: o + '/file',
      FILE_URL2: o + '/oss/',
      WEBSOCKET_NEW: 'ws://' + location.host + '/api/rest2/webSocket',
      DRAWING_TILE_URL: o + '/tiles/',
      FLOOR_PLAN_TILE_URL: o + '/tiles/',
      LCHNOGRAPHY_URL: o + '/tiles',
      ALARM_SOUND_URL: o + '/media/alarm.mp3',
      DEFAULT_AVATAR_URL: o + '/media/avatar.png',
      SERVICE_AGREEMENT_URL: o + '/docs/service.html',
      PRIVACY_POLICY_URL: o + '/docs/privacy.html',
      MAP_TILE_URL: o + '/maptiles/{z}/{x}/{y}.png',
    })
    expect(c.ACCOUNT_CLOSING_EMAIL).toMatch(/^[^@\s]+@[^@\s]+$/)
  })

  it('take a build-time setting in place of the default; a blank one counts as none', async () => {
    // The stubs must come before `freshConfig()`, because the values are read from the module as
    // it stands after loading.
    vi.stubEnv('VITE_API_URL', 'https://api.example.test/api/rest2/')
    vi.stubEnv('VITE_WEBSOCKET_NEW', 'wss://api.example.test/api/rest2/webSocket')
    vi.stubEnv('VITE_ACCOUNT_CLOSING_EMAIL', 'admin@example.test')
    vi.stubEnv('VITE_FILE_URL', '   ')
    const c = await freshConfig()
    expect(c.API_URL).toBe('https://api.example.test/api/rest2/')
    expect(c.WEBSOCKET_NEW).toBe('wss://api.example.test/api/rest2/webSocket')
    expect(c.ACCOUNT_CLOSING_EMAIL).toBe('admin@example.test')
    // The three spaces stubbed for this setting give the same result as no setting at all.
    expect(c.FILE_URL).toBe(location.origin + '/file')
  })
})
