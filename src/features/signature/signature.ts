// A signature's way from the pad to the record: the drawing goes to the file
// server as an image, the stored file record is posted by the caller, and only
// then does the user hear it was stored ("签名成功", unless the caller says it
// in its own words and time). Any failure says so and keeps the pad open with
// the drawing, so the user can try again.
import { $tools } from '@/common/tools'
import { normaliseFileRecord, type FileRecord } from '@/common/types'
import { logger } from '@/platform/logger'

export const SIGNATURE_TEXTS = {
  signed: '签名成功',
  failed: '签名失败',
  empty: '请先签名',
} as const

/** The file server's kind for drawn signatures; every caller sends it. */
export const SIGNATURE_FLAG = 'svg'

/** What the pad hands a drawing to: true once it is stored, false to keep the pad open. */
export type SignatureStore = (image: string) => Promise<boolean>

/** Uploads a drawing (a PNG data address) and answers the stored file record. */
export async function uploadSignature(image: string): Promise<FileRecord> {
  const reply = await $tools.uploadBase64(image, SIGNATURE_FLAG)
  return normaliseFileRecord(reply.data)
}

export interface StoreSignatureOptions {
  /** said once the post kept the drawing; false when the post says so itself */
  announce?: boolean
}

/**
 * The store of one signature: upload, then `post` the file record unchanged.
 * `post` answers whether the service kept it; a rejection counts as no.
 */
export function storeSignature(post: (record: FileRecord) => Promise<boolean>, { announce = true }: StoreSignatureOptions = {}): SignatureStore {
  return async (image) => {
    let record: FileRecord
    try {
      record = await uploadSignature(image)
    } catch (e) {
      logger.warn('[signature] drawing not uploaded', e)
      $tools.msg({ title: SIGNATURE_TEXTS.failed })
      return false
    }
    let stored = false
    try {
      stored = await post(record)
    } catch (e) {
      logger.warn('[signature] signature not posted', e)
    }
    if (!stored) $tools.msg({ title: SIGNATURE_TEXTS.failed })
    else if (announce) $tools.msg({ title: SIGNATURE_TEXTS.signed })
    return stored
  }
}
