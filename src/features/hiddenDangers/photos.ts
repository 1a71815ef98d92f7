// How the hidden-danger pages store their photos through the bearer upload:
// the check content page under "weixiu/" and a moment per photo, the report
// and handling pages under the day's "uploads/" folder with "file-" names. An
// answer that is not "SUCCESS", or brings no address, counts as a failed upload.
import { $tools } from '@/common/tools'
import { dateText } from '@/common/tools/time'
import { isRecord, isSuccess, normaliseUploadedFile, type UploadedFile } from '@/common/types'
import type { PhotoItem } from '@/features/photos/photoList'
import { wholeSeconds, type HiddenDangerPhoto, type PathPhoto } from './records'

async function store(photo: PhotoItem & { file: Blob }, folder: string, name: string): Promise<UploadedFile> {
  const reply = await $tools.uploadMongoFile(photo.file, folder, name)
  const body = JSON.parse(String(reply.data)) as unknown
  if (!isSuccess(body) || !isRecord(body)) throw new Error('the upload was refused')
  const file = normaliseUploadedFile(body.items)
  if (!file.url) throw new Error('the upload answered no address')
  return file
}

/** A check content's photo: folder "weixiu/" + the moment of that photo, named by its running number. */
export async function contentPhotoUpload(photo: PhotoItem & { file: Blob }): Promise<PathPhoto> {
  const file = await store(photo, 'weixiu/' + Date.now(), String(photo.name ?? ''))
  return { Path: file.url }
}

/** A stored photo of a check content, kept as it was. */
export const keepContentPhoto = (photo: PhotoItem): PathPhoto => ({ Path: photo.url })

/** A hidden-danger photo: "uploads/" + the day, "file-" + the second + "-" + its running number. */
export function dangerPhotoUpload(type?: string) {
  return async (photo: PhotoItem & { file: Blob }): Promise<HiddenDangerPhoto> => {
    const now = Date.now()
    const moment = wholeSeconds(now)
    const file = await store(photo, 'uploads/' + dateText(now), `file-${moment}-${String(photo.name ?? '')}`)
    const entry: HiddenDangerPhoto = { Path: file.url, creationTime: moment, _id: file._id, thumbnail: file.path + '/' + file.name }
    if (type) entry.type = type
    return entry
  }
}
