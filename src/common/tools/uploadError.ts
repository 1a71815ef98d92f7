// How an upload fails. Apart from the uploads themselves, which load on first
// use: callers test for UploadError before any upload has run.

export type UploadFailure =
  /** no reply: no network, or the time-out */
  | 'transfer'
  /** the picture to send could not be read */
  | 'file'
  /** a reply with an HTTP failure status */
  | 'http'
  /** the reply's envelope says the upload failed */
  | 'refused'
  /** a successful status whose body names no stored file */
  | 'malformed'

export class UploadError extends Error {
  readonly reason: UploadFailure
  /** null when no reply came */
  readonly statusCode: number | null
  /** the reply body as it came (text or parsed), undefined without a reply */
  readonly data: unknown
  readonly errMsg: string
  constructor(reason: UploadFailure, errMsg: string, reply?: { statusCode: number; data: unknown }, message?: string) {
    super(message || errMsg)
    this.name = 'UploadError'
    this.reason = reason
    this.errMsg = errMsg
    this.statusCode = reply ? reply.statusCode : null
    this.data = reply?.data
  }
}

export function isUploadError(e: unknown): e is UploadError {
  return e instanceof UploadError
}

/** A local picture: a Blob, or a local path (object URL or data address) that names one. */
export type LocalFile = Blob | string
