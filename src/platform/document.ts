// Document download and open, for contract files. A document is fetched from
// its own address as it stands (no token goes with it) and handed to the
// phone's document viewer. In the browser the viewer is the browser's own
// download: the file is saved under its name and never drawn inside the app,
// so nothing in it can run as the app's markup.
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
