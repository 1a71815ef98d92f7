// The app-upgrade check. The build writes version.json next to the app; the
// check reads it afresh, compares it with the version this bundle was built
// as, and when the server holds a newer build offers to reload the page. Nothing
// from the manifest is run or rendered as HTML: a newer version only means a
// reload, which fetches the new bundle the ordinary way.
//
// Mode 1 is the quiet daily check of the home tab; mode 0 is the check the
// user asked for in the system settings, which has put up the loading overlay
// "检查更新中" and relies on this module to take it down and to tell the result.
import { reactive } from 'vue'
import * as pageConfig from '@/pages.config'
import { navigateBack, navigateTo } from '@/platform/pages'
import { getStorage, setStorageSync } from './storage'
import { hideLoading, showModal, showToast } from './ui'
import { logger } from './logger'

export const MANIFEST_URL = './version.json'
export const MANIFEST_TIMEOUT = 15000
export const VERSION_STORAGE_KEY = 'version'
export const UPGRADE_POPUP_URL = '/pages/appUpgrade/upgradePopup'

export const TEXT_LATEST = '已是最新版本'
export const TEXT_FAILED = '检查更新失败,请稍后重试'
export const TEXT_OFFER_TITLE = '发现新版本'
export const TEXT_UPDATE_NOW = '立即更新'
export const TEXT_LATER = '以后再说'

export interface AppVersion {
  version: string
  versionCode: number | null
}

export interface VersionManifest extends AppVersion {
  builtAt: string
}

/** The day of the last check as storage "version" holds it; month counts from 1. */
export interface CheckDay {
  year: number
  month: number
  date: number
}

export type UpgradeOutcome = 'newer' | 'latest' | 'failed'

/** The offer the popup page shows; null when no newer build is waiting. */
export const upgradeOffer = reactive<{ current: VersionManifest | null; showing: boolean }>({
  current: null,
  showing: false,
})

export function offerText(version: string): string {
  return `新版本 ${version} 已发布，重新加载后即可使用。是否立即更新？`
}

// ------------------------------------------------------------- versions

const VERSION_TEXT = /^[0-9A-Za-z.-]{1,32}$/

export function runningVersion(): AppVersion {
  const settings = (pageConfig as unknown as { appSettings?: { versionName?: unknown; versionCode?: unknown } }).appSettings
  const version = typeof settings?.versionName === 'string' && settings.versionName ? settings.versionName : '1.0.0'
  const code = settings?.versionCode
  return { version, versionCode: typeof code === 'number' && Number.isFinite(code) ? code : 14 }
}

/** The manifest's fields, or null when it is not the record the build writes. */
export function parseManifest(body: unknown): VersionManifest | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const { version, versionCode, builtAt } = body as Record<string, unknown>
  if (typeof version !== 'string' || !VERSION_TEXT.test(version)) return null
  let code: number | null = null
  if (versionCode !== undefined && versionCode !== null) {
    if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 0) return null
    code = versionCode
  }
  return { version, versionCode: code, builtAt: typeof builtAt === 'string' ? builtAt : '' }
}

/** Compares dotted version texts part by part as numbers ("1.0.10" > "1.0.9"). */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split(/[.-]/).map((p) => parseInt(p, 10) || 0)
  const pa = parts(a)
  const pb = parts(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

/** The version code decides; with equal or missing codes, the version text. */
export function isNewer(remote: AppVersion, running: AppVersion): boolean {
  if (remote.versionCode !== null && running.versionCode !== null && remote.versionCode !== running.versionCode) {
    return remote.versionCode > running.versionCode
  }
  return compareVersions(remote.version, running.version) > 0
}

export async function fetchManifest(): Promise<VersionManifest | null> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), MANIFEST_TIMEOUT)
  try {
    const res = await fetch(MANIFEST_URL, { cache: 'no-store', signal: ctrl.signal })
    if (!res.ok) {
      logger.debug('upgrade manifest unavailable', res.status)
      return null
    }
    const text = await res.text()
    const manifest = parseManifest(JSON.parse(text))
    if (!manifest) logger.debug('upgrade manifest malformed')
    return manifest
  } catch (e) {
    logger.debug('upgrade manifest failed', (e as Error)?.message ?? e)
    return null
  } finally {
    clearTimeout(timer)
  }
}

// ------------------------------------------------------------- the day of the check

function dayOf(now: Date): CheckDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, date: now.getDate() }
}

function readDay(stored: unknown): CheckDay | null {
  let y: unknown, m: unknown, d: unknown
  if (typeof stored === 'string') {
    const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(stored.trim())
    if (!match) return null
    ;[, y, m, d] = match
  } else if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    ;({ year: y, month: m, date: d } = stored as Record<string, unknown>)
  } else return null
  const [year, month, date] = [y, m, d].map((v) => (typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN))
  if (![year, month, date].every(Number.isInteger)) return null
  return { year, month, date }
}

/**
 * Whether the daily check is due: when "version" is missing, empty or
 * unreadable, or today is later than the stored day (year, then month, then
 * day). A stored "yyyy-MM-dd" text counts the same as the record.
 */
export function isCheckDue(stored: unknown, now: Date = new Date()): boolean {
  const last = readDay(stored)
  if (!last) return true
  const today = dayOf(now)
  if (today.year !== last.year) return today.year > last.year
  if (today.month !== last.month) return today.month > last.month
  return today.date > last.date
}

/** The home tab's test at mount; reads "version" without blocking. */
export async function shouldCheckToday(now: Date = new Date()): Promise<boolean> {
  try {
    return isCheckDue(await getStorage(VERSION_STORAGE_KEY), now)
  } catch {
    return true
  }
}

export function recordCheckDay(now: Date = new Date()): void {
  setStorageSync(VERSION_STORAGE_KEY, dayOf(now))
}

// ------------------------------------------------------------- the check

/** Reloads the app; the document is fetched past the cache first so the new bundle is what loads. */
export async function reloadApp(): Promise<void> {
  try {
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), 5000)
    await fetch(location.href.split('#')[0], { cache: 'reload', signal: ctrl.signal }).finally(() => clearTimeout(timer))
  } catch {
    // the reload below still brings whatever the server holds
  }
  location.reload()
}

async function offerReload(manifest: VersionManifest): Promise<void> {
  upgradeOffer.current = manifest
  // One offer at a time: the home tab and the settings may both find the same build.
  if (upgradeOffer.showing) return
  upgradeOffer.showing = true
  try {
    // The popup page clears `showing` when it closes.
    await navigateTo({ url: UPGRADE_POPUP_URL })
    return
  } catch (e) {
    logger.debug('upgrade popup unavailable', (e as Error)?.message ?? e)
  }
  // Without the popup page, the same offer as a modal; the check does not wait for the choice.
  void showModal({
    title: TEXT_OFFER_TITLE,
    content: offerText(manifest.version),
    confirmText: TEXT_UPDATE_NOW,
    cancelText: TEXT_LATER,
  })
    .then((choice) => {
      upgradeOffer.showing = false
      if (choice.confirm) return reloadApp()
    })
    .catch((e) => {
      upgradeOffer.showing = false
      logger.debug('upgrade offer failed', (e as Error)?.message ?? e)
    })
}

/** Closes the popup page; used by the page itself. */
export async function closeUpgradePopup(): Promise<void> {
  try {
    await navigateBack({ delta: 1 })
  } catch (e) {
    logger.debug('upgrade popup close failed', (e as Error)?.message ?? e)
  }
}

/** The page that asked for the check: its overlay, and whether it is still open. */
export interface UpgradeAsker {
  hide(): void
  isOpen(): boolean
}

/**
 * Runs the upgrade check. `mode` 0: asked for by the user (always answers);
 * 1: the daily check of the home tab (silent unless a newer build exists).
 * With the page that asked, its overlay is the one taken down, and a page
 * left before the answer came gets no toast and no offer. Never rejects.
 */
export async function checkUpgrade(mode: number = 1, asker?: UpgradeAsker): Promise<UpgradeOutcome> {
  const asked = mode === 0
  let outcome: UpgradeOutcome = 'failed'
  let manifest: VersionManifest | null = null
  try {
    manifest = await fetchManifest()
    if (manifest) {
      recordCheckDay()
      outcome = isNewer(manifest, runningVersion()) ? 'newer' : 'latest'
    }
  } catch (e) {
    logger.debug('upgrade check failed', (e as Error)?.message ?? e)
  } finally {
    // The settings page showed "检查更新中" and never hides it itself.
    if (asked) {
      if (asker) asker.hide()
      else hideLoading()
    }
  }
  if (asker && !asker.isOpen()) return outcome
  try {
    if (outcome === 'newer' && manifest) await offerReload(manifest)
    else if (asked) showToast({ title: outcome === 'latest' ? TEXT_LATEST : TEXT_FAILED, icon: 'none', duration: 2000 })
  } catch (e) {
    logger.debug('upgrade offer failed', (e as Error)?.message ?? e)
  }
  return outcome
}

/** The home tab's mount: the check at most once a day. */
export async function runDailyUpgradeCheck(now: Date = new Date()): Promise<UpgradeOutcome | 'skipped'> {
  if (!(await shouldCheckToday(now))) return 'skipped'
  return checkUpgrade(1)
}
