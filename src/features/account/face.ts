// Face registration: the photo goes to the face upload first, and only a
// reference the service confirms it stored is handed on to user.updateFaceData.
// An upload that failed in any way (no reply, an error page, a refusal, a
// reply without a reference) stops there, so no empty or stale reference ever
// becomes the user's face and the stored record keeps its `face`.
import { API_URL } from '@/common/config'
import { apiOutcome } from '@/common/request'
import { $tools } from '@/common/tools'
import { isRecord, isSuccess } from '@/common/types'
import { uploadFile, type HttpReply } from '@/platform/http'
import { logger } from '@/platform/logger'
import type { PageLoading } from '@/platform/pageLoading'
import { rewriteStoredUserField } from './userRecord'

export const FACE_UPLOAD_PATH = 'app/project/user/face/uploadFaceData'

export const FACE_TEXTS = {
  submitTip: '请上传本人脸部照片,确保照片清晰',
  updateTip: '本人照片已上传',
  submit: '提交',
  update: '更新',
  noPicture: '请添加图片',
  uploading: '上传中...',
  uploaded: '上传成功',
  uploadFailed: '上传失败',
} as const

export type FaceMode = 'submit' | 'update'

/** Only a record that says no face is registered (0) asks for one; anything else, a missing field too, offers the update. */
export function faceModeOf(face: unknown): FaceMode {
  return face === 0 || face === '0' ? 'submit' : 'update'
}

/** The multipart face upload: the picture as the file part `file`, no form fields, no Authorization. */
export function uploadFaceImage(file: Blob, fileName?: string): Promise<HttpReply<string>> {
  return uploadFile({ url: API_URL + FACE_UPLOAD_PATH, file, name: 'file', fileName })
}

/**
 * The stored photo's reference from the upload's reply, or null when the
 * upload did not store one: an HTTP failure status, a body that is no JSON
 * envelope, a status other than "SUCCESS", or `items` that is no non-empty text.
 * The face registration and the clock-in photos both read the upload with it.
 */
export function faceReference(reply: HttpReply<unknown>): string | null {
  const status = reply?.statusCode
  if (typeof status !== 'number' || status < 200 || status >= 300) return null
  let body: unknown = reply.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  if (!isRecord(body) || !isSuccess(body)) return null
  const items = body.items
  return typeof items === 'string' && items.trim() ? items : null
}

export type FaceOutcome = 'registered' | 'uploadFailed' | 'notAccepted' | 'updateFailed' | 'left'

function failureName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e
}

/**
 * Uploads the picture and registers it, under the page's loading overlay,
 * which always goes down. On 'registered' the stored record holds `face` 1;
 * on every other outcome nothing stored has changed. A page left while the
 * upload was out ('left') hands nothing on and tells nothing; a registration
 * the service confirms after the page was left is still written down, as the
 * service now holds it.
 */
export async function uploadFaceData(file: Blob, fileName: string | undefined, loading: PageLoading): Promise<FaceOutcome> {
  loading.show(FACE_TEXTS.uploading)
  try {
    let reference: string | null = null
    try {
      reference = faceReference(await uploadFaceImage(file, fileName))
    } catch (e) {
      logger.debug('[face] upload without a reply:', failureName(e))
    }
    if (!loading.isOpen()) return 'left'
    if (!reference) {
      loading.hide()
      $tools.msg({ title: FACE_TEXTS.uploadFailed, icon: 'fail' })
      return 'uploadFailed'
    }

    const outcome = await apiOutcome('user.updateFaceData', { faceUrl: reference })
    if (!outcome.ok && outcome.reply === undefined) {
      if (!loading.isOpen()) return 'left'
      loading.hide()
      // A refused call (no login stored) carries no message of its own; a
      // transfer that ended without a reply is told as a failed upload.
      $tools.msg({ title: outcome.refused ? '' : FACE_TEXTS.uploadFailed, icon: 'fail' })
      return 'updateFailed'
    }
    loading.hide()
    // Any other status: the request client has already shown the service's message.
    if (!outcome.ok) return 'notAccepted'
    rewriteStoredUserField('face', 1)
    if (!loading.isOpen()) return 'left'
    $tools.msg({ title: FACE_TEXTS.uploaded, icon: 'success' })
    return 'registered'
  } finally {
    // whatever went wrong above, the overlay never stays up
    loading.hide()
  }
}
