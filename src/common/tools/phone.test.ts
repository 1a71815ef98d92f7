/*
 * Exercises the permission checks, the location service check and the notification sound with the
 * platform layers mocked, so that a test decides what the phone reports and then sees which dialog
 * or settings page was asked for. The camera and location permission checks share one set of
 * cases, run once for each. By default the mocks describe a phone with nothing to complain about,
 * and a test overrides just the answer it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { locationServiceState } from '@/platform/location'
import { openAppSettings, openLocationSettings, queryPermission, type PermissionStateValue } from '@/platform/permissions'
import { showModal } from '@/platform/ui'
import { playNotice } from '@/platform/audio'
import { judgmentLocation, phoneCameraAuthority, phoneLocationAuthority, prompt_tone } from './phone'

vi.mock('@/platform/ui', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/permissions', () => ({
  queryPermission: vi.fn(async () => 'granted'),
  openAppSettings: vi.fn(async () => undefined),
  openLocationSettings: vi.fn(async () => false),
}))
vi.mock('@/platform/location', () => ({ locationServiceState: vi.fn(() => 'unknown') }))
vi.mock('@/platform/audio', () => ({ playNotice: vi.fn(async () => true) }))

// Wipes the recorded calls but keeps the default answers, so the checks for "not called" see the
// current test alone.
beforeEach(() => {
  vi.clearAllMocks()
})

const checks = [
  ['phoneCameraAuthority', phoneCameraAuthority, 'camera', '当前未获取手机相机权限,是否前去设置'],
  ['phoneLocationAuthority', phoneLocationAuthority, 'geolocation', '当前未获取手机位置权限,是否前去设置'],
] as const

describe.each(checks)('%s', (_name, check, kind, text) => {
  it('returns before asking anything; its dialog comes later', async () => {
    vi.mocked(queryPermission).mockResolvedValueOnce('denied')
    // The promise is kept without awaiting it, so the next line sees only what ran synchronously,
    // before the permission query could answer.
    const done = check()
    expect(showModal).not.toHaveBeenCalled()
    await done
    expect(queryPermission).toHaveBeenCalledWith(kind)
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: text })
  })

  it.each<[string, boolean, boolean]>([
    ['confirm opens the settings', true, true],
    ['cancel does nothing', false, false],
  ])('refused: %s', async (_case, confirm, opens) => {
    // Overrides a single query; later ones get 'granted' again.
    vi.mocked(queryPermission).mockResolvedValueOnce('denied')
    vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })
    await check()
    if (opens) expect(openAppSettings).toHaveBeenCalledWith(kind)
    else expect(openAppSettings).not.toHaveBeenCalled()
  })

  // Of the four states only 'denied' leads to the dialog. 'prompt' must stay quiet too, though
  // permission has not been granted yet.
  it.each<PermissionStateValue>(['granted', 'prompt', 'unsupported'])('%s shows nothing', async (state) => {
    vi.mocked(queryPermission).mockResolvedValueOnce(state)
    await check()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('a failing permission query never reaches the caller', async () => {
    vi.mocked(queryPermission).mockRejectedValueOnce(new Error('boom'))
    // Resolving to undefined matters because a caller may start the check without handling a
    // rejection.
    await expect(check()).resolves.toBeUndefined()
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('judgmentLocation', () => {
  it('asks for the location service, without a cancel button, when the phone gives no position', async () => {
    vi.mocked(locationServiceState).mockReturnValueOnce('off')
    await judgmentLocation()
    // With no cancel button there is no choice to read, and the settings are asked for once the
    // dialog has been answered.
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '请打开定位服务功能', showCancel: false })
    expect(openLocationSettings).toHaveBeenCalledTimes(1)
    // never the app's permission settings and never a settings address
    expect(openAppSettings).not.toHaveBeenCalled()
  })

  // 'unknown' counts as no reason to disturb the user; only a definite 'off' brings up the dialog.
  it.each(['on', 'unknown'] as const)('shows nothing when the service is %s', async (state) => {
    vi.mocked(locationServiceState).mockReturnValueOnce(state)
    await judgmentLocation()
    expect(showModal).not.toHaveBeenCalled()
    expect(openLocationSettings).not.toHaveBeenCalled()
  })
})

describe('prompt_tone', () => {
  it('plays the notification sound and swallows a failure', async () => {
    await expect(prompt_tone()).resolves.toBe(true)
    // Rejects one playback only: the failure must come back as false, not as a rejection, and the
    // count below shows that playing was really tried both times.
    vi.mocked(playNotice).mockRejectedValueOnce(new Error('no audio'))
    await expect(prompt_tone()).resolves.toBe(false)
    expect(playNotice).toHaveBeenCalledTimes(2)
  })
})
