// Uploaded files: kept in a temporary folder of this process under random names,
// looked up by the path the service handed out. A client's file name is only
// echoed back, never used to find or place a file.
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FileRef } from './model'
import { normalOrigin } from './origins'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** the longest photo reference a record may name */
const MAX_REFERENCE = 1000

/** What the uploads sent without a token (face, file server) may store in all, per process. */
export const ANONYMOUS_UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024
export const UPLOAD_QUOTA_TEXT = '上传空间已满,请稍后再试'

/**
 * A total of bytes that uploads may take. Anyone can send the uploads that
 * carry no token, so they share one: once it is used up they are refused,
 * and a stranger cannot fill the disk.
 */
export class UploadQuota {
  private used = 0

  constructor(readonly limit: number) {}

  /** Counts `bytes` against the quota; false, counting nothing, when they do not fit. */
  take(bytes: number): boolean {
    if (this.used + bytes > this.limit) return false
    this.used += bytes
    return true
  }
}

export interface ImageKind {
  ext: string
  mime: string
}

/** The image kind by its first bytes; null for anything that is not a picture browsers show. */
export function detectImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  const head = buf.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

export type FileFolder = 'file' | 'oss' | 'face' | 'sign'

export interface StoredFile extends FileRef {
  mime: string
  size: number
  diskPath: string
}

export class FileStore {
  readonly dir: string
  private byPath = new Map<string, StoredFile>()

  /** Without a folder, a new one of this process: "corlinto-uploads-<pid>-<random>" in the system's temporary folder. */
  constructor(dir?: string) {
    if (dir) mkdirSync(dir, { recursive: true })
    this.dir = dir ?? mkdtempSync(join(tmpdir(), `corlinto-uploads-${process.pid}-`))
  }

  /** Stores an image that has already been checked; `originalName` is trimmed to a plain label. */
  save(buf: Buffer, kind: ImageKind, folder: FileFolder, originalName: string): StoredFile {
    const id = randomBytes(12).toString('hex')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    const diskPath = join(this.dir, name)
    writeFileSync(diskPath, buf)
    const Path = `${folder}/${name}`
    const file: StoredFile = {
      _id: id,
      Path,
      OriginalName: plainName(originalName) || `${id}.${kind.ext}`,
      Thumbnail: Path,
      mime: kind.mime,
      size: buf.length,
      diskPath,
    }
    this.byPath.set(Path, file)
    return file
  }

  get(path: string): StoredFile | undefined {
    return this.byPath.get(path)
  }

  /** The stored file with this `_id`; legacy records name their photos by it. */
  byId(id: string): StoredFile | undefined {
    for (const file of this.byPath.values()) if (file._id === id) return file
    return undefined
  }

  /**
   * The stored file a photo reference names, with the reference in its clean
   * form, which is what a record keeps. A reference is a stored file's `Path`,
   * or its served address "/file/" or "/oss/" + `Path`: bare, or on `origin`
   * (the origin the call came to, where the uploads answer their addresses).
   * Any other host, a query, a fragment or extra path finds nothing, so a
   * record never makes a viewer's phone load from an address of someone else's choice.
   */
  resolve(reference: unknown, origin?: string): { file: StoredFile; clean: string } | undefined {
    if (typeof reference !== 'string' || reference.length > MAX_REFERENCE) return undefined
    const bare = this.byPath.get(reference)
    if (bare) return { file: bare, clean: reference }
    let url: URL
    try {
      url = new URL(reference, 'http://relative.invalid')
    } catch {
      return undefined
    }
    const relative = reference.startsWith('/') && !reference.startsWith('//')
    const own = relative ? url.origin === 'http://relative.invalid' : origin !== undefined && url.origin === normalOrigin(origin)
    if (!own || url.search || url.hash || url.username || url.password || reference.includes('?') || reference.includes('#')) return undefined
    const m = /^\/(file|oss)\/(.+)$/.exec(url.pathname)
    const file = m ? this.byPath.get(m[2]) : undefined
    if (!m || !file) return undefined
    const served = `/${m[1]}/${file.Path}`
    return { file, clean: relative ? served : origin + served }
  }

  record(file: StoredFile): FileRef {
    return { _id: file._id, Path: file.Path, OriginalName: file.OriginalName, Thumbnail: file.Thumbnail }
  }

  /** Removes the folder and everything in it; the service does this when it closes. */
  dispose(): void {
    this.byPath.clear()
    rmSync(this.dir, { recursive: true, force: true })
  }
}

/** The last path segment, without control characters, at most 120 characters. */
function plainName(name: string): string {
  // eslint-disable-next-line no-control-regex
  return (name.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 120)
}
