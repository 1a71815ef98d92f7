// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startOptions } from './startOptions'

describe('start flags', () => {
  it.each<[string[], boolean, number]>([
    [[], false, 0],
    [['--test'], true, 0],
    // the demo raises alarms for people trying the app: no hook that resets or pushes
    [['--demo'], false, 60_000],
    [['--demo', '--test'], true, 60_000],
  ])('%j: hooks %s, demo alarms every %i ms', (argv, hooks, demoAlarmMs) => {
    expect(startOptions(argv, {})).toMatchObject({ hooks, demoAlarmMs })
  })

  it('reads the demo interval and the other origins from the settings', () => {
    expect(startOptions(['--demo'], { DEMO_ALARM_MS: '5000', ALLOWED_ORIGINS: ' http://a.example:8080 ,,https://b.example ' })).toMatchObject({
      demoAlarmMs: 5000,
      allowedOrigins: ['http://a.example:8080', 'https://b.example'],
    })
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
