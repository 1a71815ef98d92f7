// The app-wide helper set, handed to every page and component as $tools. It
// keeps no state: each member reads what it needs (storage, settings) per call.
import { getStepName, eventType, taskStatusName, taskTypeName } from './names'
import { dateFormat, hms, timestamp, timestampToTime, transformSecond } from './time'
import { filePath, uploadBase64, uploadFile, uploadMongoFile } from './files'
import { isEmpty, isNotEmpty } from './empty'
import { judgmentAuthority } from './authority'
import { judgmentLocation, phoneCameraAuthority, phoneLocationAuthority, prompt_tone } from './phone'
import { msg } from './msg'
import { routerTo } from './route'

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
export { UploadError, isUploadError, type UploadFailure, type LocalFile } from './files'
export { WEBVIEW_PAGE } from './route'
