// Document viewing, download and open, for contract files. A document goes
// from its own address as it stands (no token goes with it) to the phone's
// document viewer. In the browser the viewer is the browser's own: a document
// of a kind it shows opens for reading in a tab of its own at that address;
// any other kind is downloaded and saved under its name. Neither is ever
// drawn inside the app, so nothing in a document can run as the app's markup.
import { downloadFile } from './http'
import { logger } from './logger'

export interface DownloadedDocument {
  statusCode: number
  /** A local address of the downloaded file, valid until it is opened or released. */
  tempFilePath: string
}

// Object addresses are freed a while after the save has begun.
const RELEASE_AFTER_MS = 60_000

/** Only web addresses are fetched; anything else fails like a download without a reply. */
function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null
  try {
    const base = typeof location !== 'undefined' ? location.href : 'http://localhost/'
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/** Whether an address is one a document may be fetched from: http or https, relative ones included. */
export function isWebAddress(url: unknown): boolean {
  return webAddress(url) !== null
}

// the kinds a browser shows by itself, by the file name's ending
const VIEWABLE = new Set(['txt', 'pdf', 'png', 'jpg', 'jpeg', 'gif', 'webp'])

/** Whether the browser's own viewer shows a document of this name. */
export function browserShows(fileName: unknown): boolean {
  const m = typeof fileName === 'string' ? /\.([a-z0-9]+)$/i.exec(fileName.trim()) : null
  return !!m && VIEWABLE.has(m[1].toLowerCase())
}

/**
 * Opens a document for reading in the browser's own viewer: a new tab at its
 * address. It must run within the tap, before anything is awaited, or the
 * browser blocks the tab. False, having opened nothing, for a kind the browser
 * does not show, an address that is no web address, or a blocked tab: the
 * caller then downloads the document instead.
 */
export function viewDocument(url: string, fileName: string): boolean {
  const address = webAddress(url)
  if (!address || !browserShows(fileName) || typeof window === 'undefined') return false
  const tab = window.open(address, '_blank')
  if (!tab) return false
  // the document's tab gets no hold on the app's
  tab.opener = null
  return true
}

/** Downloads a document. Rejects when no reply came or the address is no web address. */
export async function downloadDocument(url: string): Promise<DownloadedDocument> {
  const address = webAddress(url)
  if (!address) throw new Error('downloadFile:fail bad address')
  const { statusCode, blob } = await downloadFile({ url: address })
  return { statusCode, tempFilePath: URL.createObjectURL(blob) }
}

export interface OpenDocumentOptions {
  filePath: string
  /** The name the document is saved under. */
  fileName?: string
  /** The viewer's menu (share, save); the browser's download offers both anyway. */
  showMenu?: boolean
}

/** Opens a downloaded document in the viewer. */
export function openDocument(opts: OpenDocumentOptions): void {
  const a = document.createElement('a')
  a.href = opts.filePath
  a.download = (opts.fileName ?? '').replace(/[\\/:*?"<>|]/g, '_') || 'document'
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
  setTimeout(() => {
    try {
      URL.revokeObjectURL(opts.filePath)
    } catch (e) {
      logger.debug('[document] release failed', e)
    }
  }, RELEASE_AFTER_MS)
}
