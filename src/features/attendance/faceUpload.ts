// Clock-in photos go through the face upload. Only an answer that the service
// confirms ("SUCCESS" with a reference) counts; an error page, a refusal or a
// transfer without a reply is a failed upload, and the caller sends nothing.
import { uploadFaceImage } from '@/features/account/face'
import { isRecord, isSuccess } from '@/common/types'

export class ClockPhotoError extends Error {
  constructor(detail: string) {
    super(detail)
    this.name = 'ClockPhotoError'
  }
}

/** The `items` of a successful face-upload answer, passed on unread. */
export function uploadedReference(data: unknown): unknown {
  let body: unknown = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      throw new ClockPhotoError('the answer is no envelope')
    }
  }
  if (!isRecord(body) || !isSuccess(body)) throw new ClockPhotoError('the upload was not accepted')
  const items = body.items
  if (items === null || items === undefined || items === '') throw new ClockPhotoError('the answer holds no reference')
  return items
}

/** Uploads one picture; resolves with the stored photo's reference, rejects on any failure. */
export async function uploadClockPhoto(file: Blob, fileName?: string): Promise<unknown> {
  const reply = await uploadFaceImage(file, fileName)
  return uploadedReference(reply?.data)
}
