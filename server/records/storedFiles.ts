// Files that records may name: only pictures this service stored, so a task
// never points at an address of someone else's choice.
import type { FileStore } from '../files'
import type { FileRef } from '../model'
import { badRequest } from '../reply'

/** A signature the file server stored: a picture under "sign/". */
export function signatureFile(files: FileStore, reference: unknown): FileRef {
  const file = typeof reference === 'string' ? files.resolve(reference) : undefined
  if (!file || !file.Path.startsWith('sign/')) throw badRequest('签名图片不存在,请重新签名')
  return files.record(file)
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
