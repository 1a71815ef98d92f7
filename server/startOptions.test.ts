// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { listenFailure, startOptions } from './startOptions'

describe('start flags', () => {
  it.each<[string[], boolean, number]>([
    [[], false, 0],
    [['--test'], true, 0],
    // the demo raises alarms for people trying the app: no hook that resets or pushes
    [['--demo'], false, 60_000],
    [['--demo', '--test'], true, 60_000],
  ])('%j: hooks %s, demo alarms every %i ms', (argv, hooks, demoAlarmMs) => {
    // The empty env keeps settings of the machine running the tests out of the result, so `--demo`
    // alone gives the built-in 60000. `toMatchObject` looks at the two named fields and leaves
    // `build` and `allowedOrigins` to the cases below.
    expect(startOptions(argv, {})).toMatchObject({ hooks, demoAlarmMs })
  })

  it('reads the demo interval and the other origins from the settings', () => {
    // The origins text splits at its commas into three pieces; trimming empties none but the
    // middle one, which is dropped, so two origins remain in the order given.
    expect(startOptions(['--demo'], { DEMO_ALARM_MS: '5000', ALLOWED_ORIGINS: ' http://a.example:8080 ,,https://b.example ' })).toMatchObject({
      demoAlarmMs: 5000,
      allowedOrigins: ['http://a.example:8080', 'https://b.example'],
    })
    // `Number('soon')` is NaN, which is falsy, so the `||` in `startOptions` falls back to the
    // default.
    expect(startOptions(['--demo'], { DEMO_ALARM_MS: 'soon' }).demoAlarmMs).toBe(60_000)
  })

  it.each<[string[], string]>([
    [[], 'stale'],
    [['--build'], 'always'],
    [['--no-build'], 'never'],
  ])('%j builds the app %s', (argv, build) => {
    expect(startOptions(argv, {}).build).toBe(build)
  })
})

describe('a failed listen', () => {
  // `listenFailure` reads just the `code` property, so a plain Error carrying one stands in for a
  // real socket error.
  const failure = (code: string) => Object.assign(new Error(`listen ${code}`), { code })
  it.each<[string, unknown, string | null]>([
    ['a taken port names it and PORT', failure('EADDRINUSE'), 'Port 8080 on 127.0.0.1 is already in use; choose another with PORT, e.g. PORT=8081 npm start'],
    ['a port the user may not open asks for one above 1023', failure('EACCES'), 'Port 8080 on 127.0.0.1 needs rights this user lacks; choose a port above 1023 with PORT, e.g. PORT=8080 npm start'],
    ['any other failure keeps its own words', failure('EINVAL'), null],
    ['a thrown non-error keeps its own words', 'boom', null],
  ])('%s', (_, error, line) => {
    // With port 8080 the taken-port line suggests 8080 + 1 = 8081, while the rights line has a
    // fixed 8080 in its example. A null makes start.ts rethrow the error unchanged.
    expect(listenFailure(error, '127.0.0.1', 8080)).toBe(line)
  })
})
