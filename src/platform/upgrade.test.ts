/*
 * Runs the upgrade check against a faked fetch, with page navigation and the ui calls mocked but
 * storage, manifest parsing and version comparison real. Tests set the server's reply through
 * serveManifest, call the check, then look at its outcome, the mocks and the stored day. Replies
 * are judged against a running build of version 1.0.0 and code 14. The clock stands at TODAY, and
 * the stored day and the shared upgradeOffer are reset before each test, since both outlive a
 * single check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * By default navigation succeeds, which the check takes as the popup page having opened.
 */
const pages = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_o: { url: string }) => ({ eventChannel: {} })),
  navigateBack: vi.fn(async () => {}),
}))
vi.mock('@/platform/pages', () => pages)

/**
 * The modal answers with cancel by default, so the fallback offer never goes on to reloadApp and a
 * page reload.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))
vi.mock('./ui', () => ui)

import {
  checkUpgrade,
  isCheckDue,
  isNewer,
  parseManifest,
  shouldCheckToday,
  runDailyUpgradeCheck,
  upgradeOffer,
  TEXT_LATEST,
  TEXT_FAILED,
  UPGRADE_POPUP_URL,
} from './upgrade'
import { getStorageSync, setStorageSync, removeStorageSync } from './storage'
import { fakeFetch, type Answer } from '@/testing'

/**
 * Date counts months from 0, so 2 is March here, while the stored record holds 3.
 */
const TODAY = new Date(2024, 2, 15, 9, 30) // 15 March 2024

function serveManifest(reply: Answer) {
  return fakeFetch(reply).fetch
}
/**
 * The body is text, not an object, because fetchManifest parses the response text itself.
 */
const manifest = (version: string, versionCode: number) =>
  ({ body: JSON.stringify({ version, versionCode, builtAt: '2024-03-15T00:00:00Z' }) })

beforeEach(() => {
  // Faking only these keeps promises running normally, while the manifest's 15-second abort timer
  // cannot fire unless a test advances the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(TODAY)
  removeStorageSync('version')
  upgradeOffer.current = null
  // The popup page normally clears this flag, but navigation is mocked here. Left true, it would
  // make the next test's offer return before navigating.
  upgradeOffer.showing = false
  pages.navigateTo.mockClear()
  pages.navigateTo.mockImplementation(async () => ({ eventChannel: {} }))
  ui.showToast.mockClear()
  ui.hideLoading.mockClear()
  ui.showModal.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('checkUpgrade', () => {
  it('reads the manifest past the cache and opens the popup page for a newer build', async () => {
    // Code 15 beats the running 14, which settles the comparison before the version text is looked
    // at.
    const fetchMock = serveManifest(manifest('1.0.1', 15))
    await expect(checkUpgrade(1)).resolves.toBe('newer')
    expect(fetchMock.mock.calls[0][0]).toBe('./version.json')
    expect(fetchMock.mock.calls[0][1]?.cache).toBe('no-store')
    expect(pages.navigateTo).toHaveBeenCalledWith({ url: UPGRADE_POPUP_URL })
    expect(upgradeOffer.current?.version).toBe('1.0.1')
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('falls back to a modal when the popup page cannot open', async () => {
    serveManifest(manifest('1.1.0', 20))
    // Only the next navigation fails; offerReload catches that and puts the same offer into a
    // modal.
    pages.navigateTo.mockRejectedValueOnce(new Error('not built'))
    await checkUpgrade(0)
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(ui.showModal.mock.calls[0]).toEqual([expect.objectContaining({ title: '发现新版本', confirmText: '立即更新' })])
    // No asker is passed, so mode 0 takes down the shared overlay.
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('offers one popup while it is still open', async () => {
    serveManifest(manifest('1.0.1', 15))
    await checkUpgrade(1)
    // The second check also finds the newer build, but `showing` is still true from the first, so
    // offerReload updates the offer and stops.
    await checkUpgrade(0)
    expect(pages.navigateTo).toHaveBeenCalledTimes(1)
  })

  // Version 2.0.0 with code 13 counts as latest because differing codes outrank the text. The code
  // '99' is refused as a string instead of being converted, which makes the whole manifest a
  // failure.
  it.each<[string, Answer, 'latest' | 'failed', string]>([
    ['the same build', manifest('1.0.0', 14), 'latest', TEXT_LATEST],
    ['an older code', manifest('2.0.0', 13), 'latest', TEXT_LATEST],
    ['a manifest that is not JSON', { body: '<html>' }, 'failed', TEXT_FAILED],
    ['a manifest without version', { body: JSON.stringify({ versionCode: 99 }) }, 'failed', TEXT_FAILED],
    ['a version code of the wrong type', { body: JSON.stringify({ version: '9.0.0', versionCode: '99' }) }, 'failed', TEXT_FAILED],
    ['a 404', { status: 404, body: 'missing' }, 'failed', TEXT_FAILED],
    ['a network failure', 'network-error', 'failed', TEXT_FAILED],
  ])('on request (0), %s: no offer, the overlay ends, the user is told', async (_name, reply, outcome, text) => {
    serveManifest(reply)
    await expect(checkUpgrade(0)).resolves.toBe(outcome)
    expect(pages.navigateTo).not.toHaveBeenCalled()
    // The overlay is taken down in a finally block, so failed checks reach it too, and just once.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text, icon: 'none' }))
  })

  it.each<[string, Answer]>([
    ['the same build', manifest('1.0.0', 14)],
    ['a newer build', manifest('1.0.1', 15)],
    ['a network failure', 'network-error'],
  ])('asked by a page that was left before the answer, %s: its overlay ends, no toast, no offer', async (_name, reply) => {
    serveManifest(reply)
    // With isOpen false, checkUpgrade returns right after hiding the asker's overlay, even when
    // the outcome is 'newer'.
    const asker = { hide: vi.fn(), isOpen: () => false }
    await checkUpgrade(0, asker)
    expect(asker.hide).toHaveBeenCalledTimes(1)
    // the page's overlay, not whatever overlay is up now
    expect(ui.hideLoading).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(pages.navigateTo).not.toHaveBeenCalled()
  })

  it('asked by a page still open: its overlay ends and the user is told', async () => {
    serveManifest(manifest('1.0.0', 14))
    const asker = { hide: vi.fn(), isOpen: () => true }
    await checkUpgrade(0, asker)
    expect(asker.hide).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: TEXT_LATEST }))
  })

  it.each<[string, Answer]>([
    ['the same build', manifest('1.0.0', 14)],
    ['a malformed manifest', { body: '{"version": ' }],
    ['a network failure', 'network-error'],
  ])('the daily check (1) stays silent for %s', async (_name, reply) => {
    serveManifest(reply)
    await checkUpgrade(1)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(pages.navigateTo).not.toHaveBeenCalled()
  })

  // The day is recorded only after a manifest has parsed. After a failure the key stays missing,
  // and a missing key reads as an empty text.
  it.each<[string, Answer, unknown]>([
    ['a completed check records today', manifest('1.0.0', 14), { year: 2024, month: 3, date: 15 }],
    ['a failed check records nothing, so the next start retries', 'network-error', ''],
  ])('%s under "version"', async (_name, reply, stored) => {
    serveManifest(reply)
    await checkUpgrade(1)
    expect(getStorageSync('version')).toEqual(stored)
  })
})

describe('versions', () => {
  // Equal or missing codes fall through to the text, compared part by part as numbers: 1.0.10
  // against 1.0.0 is decided by 10 against 0. A missing part counts as 0, so 1.2 is read like
  // 1.2.0 and wins on its second part.
  it.each([
    ['higher code', { version: '1.0.0', versionCode: 15 }, true],
    ['same code, higher text', { version: '1.0.10', versionCode: 14 }, true],
    ['same code and text', { version: '1.0.0', versionCode: 14 }, false],
    ['lower code, higher text', { version: '3.0.0', versionCode: 2 }, false],
    ['no code, higher text', { version: '1.2', versionCode: null }, true],
    ['no code, lower text', { version: '0.9.9', versionCode: null }, false],
  ])('%s', (_name, remote, expected) => {
    expect(isNewer(remote, { version: '1.0.0', versionCode: 14 })).toBe(expected)
  })

  // Version texts may hold letters, digits, dots and hyphens, so the angle brackets fail the
  // pattern. A null here makes checkUpgrade report 'failed'.
  it.each([
    ['a script in the version text', { version: '<img src=x>', versionCode: 15 }],
    ['a list', [1, 2]],
    ['a negative code', { version: '1.0.1', versionCode: -1 }],
  ])('rejects %s', (_name, body) => {
    expect(parseManifest(body)).toBeNull()
  })
})

describe('once a day', () => {
  // Year decides first, then month, then day: 31 December 2023 is due although 12 is above 3, and
  // 1 January 2025 is not. Number texts are converted, while 'x' becomes NaN and makes the record
  // unreadable, hence due.
  it.each<[string, unknown, boolean]>([
    ['nothing stored', '', true],
    ['an empty record', {}, true],
    ['a record of nonsense', { year: 'x', month: 1, date: 1 }, true],
    ['yesterday', { year: 2024, month: 3, date: 14 }, true],
    ['today', { year: 2024, month: 3, date: 15 }, false],
    ['tomorrow', { year: 2024, month: 3, date: 16 }, false],
    ['last month, later day', { year: 2024, month: 2, date: 28 }, true],
    ['next month, earlier day', { year: 2024, month: 4, date: 1 }, false],
    ['last year, later month', { year: 2023, month: 12, date: 31 }, true],
    ['next year, earlier month', { year: 2025, month: 1, date: 1 }, false],
    ['numbers as texts, today', { year: '2024', month: '3', date: '15' }, false],
    ['today as "yyyy-MM-dd"', '2024-03-15', false],
    ['yesterday as "yyyy-MM-dd"', '2024-03-14', true],
    ['an unreadable text', 'soon', true],
  ])('%s: due %s', (_name, stored, due) => {
    expect(isCheckDue(stored, TODAY)).toBe(due)
  })

  it('reads storage without blocking and skips after a check today', async () => {
    setStorageSync('version', { year: 2024, month: 3, date: 14 })
    await expect(shouldCheckToday()).resolves.toBe(true)
    serveManifest(manifest('1.0.0', 14))
    // This run takes its day from the faked clock and stores 15 March over the 14th, which is why
    // the two calls after it find nothing due.
    await expect(runDailyUpgradeCheck()).resolves.toBe('latest')
    await expect(shouldCheckToday()).resolves.toBe(false)
    await expect(runDailyUpgradeCheck()).resolves.toBe('skipped')
  })
})
