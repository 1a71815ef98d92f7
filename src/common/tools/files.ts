// The three uploads (file addresses are in filePath.ts).
//
// An upload resolves only when the file was stored: with the platform's raw
// reply ({statusCode, data, ...}) exactly as the callers parse it. Everything
// else rejects with an UploadError: no reply (network, time-out), an HTTP
// failure, a refusal in the reply's envelope, or a reply that does not name a
// stored file. A caller that only handles success can therefore never keep a
// photo or signature that the server does not have.
import { parseJsonText } from './json'
import { API_URL, FILE_URL } from '@/common/config'
import { localFile } from '@/platform/camera'
import { TransferError, request, uploadFile as httpUpload, type HttpReply } from '@/platform/http'
import { logger } from '@/platform/logger'
import { getStorageSync } from '@/platform/storage'
import type { FileRecord } from '@/common/types'
import { UploadError, type LocalFile } from './uploadError'

export { filePath } from './filePath'
export { UploadError, isUploadError, type UploadFailure, type LocalFile } from './uploadError'

// ---------------------------------------------------------------- helpers

async function readLocal(local: LocalFile, what: string): Promise<Blob> {
  if (local instanceof Blob) return local
  if (typeof local === 'string' && local) {
    const known = localFile(local)
    if (known) return known
    try {
      const res = await fetch(local)
      if (res.ok) return await res.blob()
    } catch {
      // fall through: the path names nothing we can read
    }
  }
  throw new UploadError('file', `${what}:fail file not readable`)
}

function nameOf(file: Blob, given?: string): string {
  if (given) return given
  const own = (file as File).name
  if (own) return own
  const ext = /^image\/(\w+)/.exec(file.type)?.[1] ?? 'jpg'
  return `image.${ext === 'jpeg' ? 'jpg' : ext}`
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

const parseText = parseJsonText

async function send<T>(what: string, run: () => Promise<HttpReply<T>>): Promise<HttpReply<T>> {
  try {
    return await run()
  } catch (e) {
    if (e instanceof UploadError) throw e
    const errMsg = e instanceof TransferError ? e.errMsg : `${what}:fail ${(e as Error)?.message ?? ''}`.trim()
    logger.debug(`[upload] ${what} got no reply:`, errMsg)
    throw new UploadError('transfer', errMsg)
  }
}

function failStatus(what: string, reply: HttpReply<unknown>, body: unknown): never {
  const message = textOf(record(body)?.message)
  logger.debug(`[upload] ${what} answered HTTP ${reply.statusCode}`)
  throw new UploadError('http', reply.errMsg || `${what}:fail ${reply.statusCode}`, reply, message)
}

const ok = (statusCode: number) => statusCode >= 200 && statusCode < 300

/** A file-server record names a stored file when it has both its id and where it lies. */
function isStoredRecord(value: unknown): boolean {
  const r = record(value)
  return !!r && !!textOf(r._id) && !!textOf(r.Path)
}

// ---------------------------------------------------------------- uploads

/**
 * The bearer upload to the current service. `data` is the reply's JSON text,
 * an envelope whose `items` is the stored file ({url, _id, path, name}).
 */
export async function uploadMongoFile(localPath: LocalFile, folder: string, fileName: string): Promise<HttpReply<string>> {
  const what = 'uploadMongoFile'
  const file = await readLocal(localPath, what)
  const token = textOf(record(getStorageSync('tokenInfo'))?.access_token)
  // without a token the upload still goes out; the service refuses it and the
  // caller hears of the failure. "Bearerundefined" is never sent.
  const header: Record<string, string> = token ? { Authorization: 'Bearer' + token } : {}
  const reply = await send(what, () =>
    httpUpload({
      url: API_URL + 'app/project/oss/uploadFile',
      file,
      name: 'file',
      fileName: nameOf(file, fileName),
      formData: { path: textOf(folder), name: textOf(fileName) },
      header,
    }),
  )
  const body = parseText(reply.data)
  if (!ok(reply.statusCode)) failStatus(what, reply, body)
  const envelope = record(body)
  if (!envelope) throw new UploadError('malformed', `${what}:fail malformed reply`, reply)
  if (envelope.status !== 'SUCCESS') throw new UploadError('refused', `${what}:fail refused`, reply, textOf(envelope.message))
  const items = record(envelope.items)
  if (!items || !textOf(items.url) || !textOf(items._id)) throw new UploadError('malformed', `${what}:fail no stored file in reply`, reply)
  return reply
}

/** The plain upload to the file server. `data` is the JSON text of the stored `FileRecord`. */
export async function uploadFile(localPath: LocalFile): Promise<HttpReply<string>> {
  const what = 'uploadFile'
  const file = await readLocal(localPath, what)
  const reply = await send(what, () => httpUpload({ url: FILE_URL + '/v1/upload', file, name: 'file', fileName: nameOf(file) }))
  const body = parseText(reply.data)
  if (!ok(reply.statusCode)) failStatus(what, reply, body)
  if (!isStoredRecord(body)) throw new UploadError('malformed', `${what}:fail no stored file in reply`, reply, textOf(record(body)?.message))
  return reply
}

// only this prefix, at the very start, is taken off
const DATA_ADDRESS_PREFIX = /^data:image\/\w+;base64,/

/** Sends a drawn picture as Base64. `data` is the stored `FileRecord`, already parsed. */
export async function uploadBase64(dataAddress: string, flag: string): Promise<HttpReply<FileRecord>> {
  const what = 'uploadBase64'
  const imgData = typeof dataAddress === 'string' ? dataAddress.replace(DATA_ADDRESS_PREFIX, '') : ''
  const reply = await send(what, () =>
    request({
      url: FILE_URL + '/v1/imgbase',
      method: 'POST',
      data: { imgData, flag },
      header: { 'Content-Type': 'application/json' },
    }),
  )
  if (!ok(reply.statusCode)) failStatus(what, reply, reply.data)
  if (!isStoredRecord(reply.data)) throw new UploadError('malformed', `${what}:fail no stored file in reply`, reply, textOf(record(reply.data)?.message))
  return reply as HttpReply<FileRecord>
}
