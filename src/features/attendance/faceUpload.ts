// Clock-in photos go through the face upload, read by the same check as the
// face registration: only an answer the service confirms ("SUCCESS" with a
// reference text) counts; an error page, a refusal or a transfer without a
// reply is a failed upload, and the caller sends nothing.
import { faceReference, uploadFaceImage } from '@/features/account/face'

export class ClockPhotoError extends Error {
  constructor(detail: string) {
    super(detail)
    this.name = 'ClockPhotoError'
  }
}

/** Uploads one picture; resolves with the stored photo's reference, rejects on any failure. */
export async function uploadClockPhoto(file: Blob, fileName?: string): Promise<string> {
  const reference = faceReference(await uploadFaceImage(file, fileName))
  if (reference === null) throw new ClockPhotoError('the upload stored no photo')
  return reference
}
