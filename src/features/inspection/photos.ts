// The dialog's photo list and its upload before a result is sent. A failed
// upload stops the submission, naming the photo: nothing goes without the
// photos the user took.
import { $tools } from '@/common/tools'
import { logger } from '@/platform/logger'
import { namedUploadFailure, PhotoUploadFailed, PHOTO_TEXTS, uploadPhotoLists, uploadWithBearer, usePhotoList, type PhotoItem, type PhotoList } from '@/features/photos/photoList'
import type { InspectionFamily } from './families'
import type { PhotoEntry } from './records'

export const MAX_DIALOG_PHOTOS = 10

export type DialogPhotos = PhotoList

/** The check dialog's photos: one per shot, from the camera only, at most ten, each named by the milliseconds of its pick. */
export function createDialogPhotos(): DialogPhotos {
  return usePhotoList({ max: MAX_DIALOG_PHOTOS, perPick: 'first', sourceType: ['camera'], nextName: () => Date.now() })
}

/**
 * Uploads the new photos in order, each after the one before, into
 * "weixiu/" + the milliseconds of that upload. Stored photos are taken over:
 * as {url} on legacy pages, whole on current ones. Null, after the toast,
 * when any upload failed.
 */
export async function uploadDialogPhotos(list: readonly PhotoItem[], family: InspectionFamily): Promise<PhotoEntry[] | null> {
  const plain = family.photos === 'plain'
  try {
    const [done] = await uploadPhotoLists(
      [list],
      async (photo) => {
        const stored = await uploadWithBearer(() => 'weixiu/' + Date.now())(photo)
        return plain ? { url: stored.url } : { url: stored.url, id: stored._id }
      },
      (photo) => {
        const { file: _file, ...entry } = photo
        return plain ? { url: entry.url } : entry
      },
    )
    return done
  } catch (e) {
    logger.warn('[inspection] photo not uploaded', e)
    $tools.msg({ title: e instanceof PhotoUploadFailed ? namedUploadFailure(e.photo) : PHOTO_TEXTS.uploadFailed })
    return null
  }
}
