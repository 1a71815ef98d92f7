// The app-wide helper set, handed to every page and component as $tools. It
// keeps no state: each member reads what it needs (storage, settings) per call.
//
// The synchronous members load with the app, and so does the notification
// sound, which must start the moment an alarm comes in. The uploads and the
// permission and location checks answer with promises anyway, so their code
// (and the platform layers behind them) loads on their first call instead of
// with the first screen; each keeps its signature and its way of failing.
import { getStepName, eventType, taskStatusName, taskTypeName } from './names'
import { dateFormat, hms, timestamp, timestampToTime, transformSecond } from './time'
import { filePath } from './filePath'
import { UploadError, type LocalFile } from './uploadError'
import { isEmpty, isNotEmpty } from './empty'
import { judgmentAuthority } from './authority'
import { msg } from './msg'
import { routerTo } from './route'
import { prompt_tone } from './tone'
import { logger } from '@/platform/logger'
import type { HttpReply } from '@/platform/http'
import type { FileRecord } from '@/common/types'

type Files = typeof import('./files')
type Phone = typeof import('./phone')

let files: Promise<Files> | null = null
let phone: Promise<Phone> | null = null

function loadFiles(what: string): Promise<Files> {
  if (!files) {
    files = import('./files').catch((e: unknown) => {
      files = null
      throw e
    })
  }
  // a part that cannot be fetched is a transfer without reply, as the uploads report it
  return files.catch((e: unknown) => {
    throw new UploadError('transfer', `${what}:fail ${(e as Error)?.message ?? 'not loaded'}`.trim())
  })
}

function loadPhone(): Promise<Phone> {
  if (!phone) {
    phone = import('./phone').catch((e: unknown) => {
      phone = null
      throw e
    })
  }
  return phone
}

function uploadMongoFile(localPath: LocalFile, folder: string, fileName: string): Promise<HttpReply<string>> {
  return loadFiles('uploadMongoFile').then((m) => m.uploadMongoFile(localPath, folder, fileName))
}

function uploadFile(localPath: LocalFile): Promise<HttpReply<string>> {
  return loadFiles('uploadFile').then((m) => m.uploadFile(localPath))
}

function uploadBase64(dataAddress: string, flag: string): Promise<HttpReply<FileRecord>> {
  return loadFiles('uploadBase64').then((m) => m.uploadBase64(dataAddress, flag))
}

// The checks never reject: one whose code cannot be fetched is a check that did not run.
function phoneCheck(name: 'phoneCameraAuthority' | 'phoneLocationAuthority' | 'judgmentLocation'): () => Promise<void> {
  return () =>
    loadPhone().then(
      (m) => m[name](),
      (e: unknown) => logger.debug(`[tools] ${name} not loaded`, e),
    )
}

const phoneCameraAuthority = phoneCheck('phoneCameraAuthority')
const phoneLocationAuthority = phoneCheck('phoneLocationAuthority')
const judgmentLocation = phoneCheck('judgmentLocation')

export const $tools = Object.freeze({
  msg,
  dateFormat,
  timestampToTime,
  timestamp,
  hms,
  transformSecond,
  isNotEmpty,
  isEmpty,
  taskTypeName,
  taskStatusName,
  getStepName,
  eventType,
  judgmentAuthority,
  routerTo,
  filePath,
  uploadMongoFile,
  uploadFile,
  uploadBase64,
  phoneCameraAuthority,
  phoneLocationAuthority,
  judgmentLocation,
  prompt_tone,
})

export type Tools = typeof $tools

export type { MsgOptions } from './msg'
export type { Query } from './route'
export { UploadError, isUploadError, type UploadFailure, type LocalFile } from './uploadError'
export { WEBVIEW_PAGE } from './route'
