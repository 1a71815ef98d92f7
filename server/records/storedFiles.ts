// Files that records may name: only pictures this service stored, so a task
// never points at an address of someone else's choice.
import type { EndpointContext } from '../context'
import type { FileStore, StoredFile } from '../files'
import type { FileRef } from '../model'
import { originAllowed } from '../origins'
import { badRequest } from '../reply'

type CallParts = Pick<EndpointContext, 'request' | 'files' | 'allowedOrigins'>

/**
 * The origin a call came to, where the uploads answer their addresses, when
 * the service trusts it: the Host header is the caller's to write, so once the
 * service knows its own origins an address on any other is never ours.
 */
export function callOrigin(ctx: Pick<EndpointContext, 'request' | 'allowedOrigins'>): string | undefined {
  const origin = `${ctx.request.protocol}://${ctx.request.host}`
  return ctx.allowedOrigins.length === 0 || originAllowed(origin, ctx.allowedOrigins) ? origin : undefined
}

/** The stored file a photo reference of a call names, with the reference as a record keeps it; a refusal with `message` otherwise. */
export function ownPhoto(ctx: CallParts, reference: unknown, message = '照片不存在,请重新上传'): { file: StoredFile; clean: string } {
  const found = ctx.files.resolve(reference, callOrigin(ctx))
  if (!found) throw badRequest(message)
  return found
}

/** A signature the file server stored: a picture under "sign/". */
export function signatureFile(ctx: CallParts, reference: unknown): FileRef {
  const found = ctx.files.resolve(reference, callOrigin(ctx))
  if (!found || !found.file.Path.startsWith('sign/')) throw badRequest('签名图片不存在,请重新签名')
  return ctx.files.record(found.file)
}

/** A list of at most `max` file ids of stored pictures, as the legacy pages send them. */
export function legacyPhotoFiles(files: FileStore, value: unknown, name: string, max: number): FileRef[] {
  const list = value ?? []
  if (!Array.isArray(list) || list.length > max) throw badRequest(`${name} 应为不超过 ${max} 张照片的列表`)
  return list.map((v) => {
    const file = typeof v === 'string' ? files.byId(v) : undefined
    if (!file) throw badRequest('照片不存在,请重新上传')
    return files.record(file)
  })
}
