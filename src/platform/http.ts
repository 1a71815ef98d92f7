// The platform's HTTP client over fetch. Every completed reply, whatever its
// status, resolves with the status code, the body and an error text; only a
// transfer that ends without a reply (network failure, time-out) rejects.
// Without a time-out of its own, a transfer ends after the app's configured one.
import { networkTimeout } from '@/pages.config'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: Method
  data?: Record<string, unknown> | unknown[] | string | null
  header?: Record<string, string>
  timeout?: number
  /** ends the transfer when it aborts (a page left, a load replaced): it fails with "…:fail abort" */
  signal?: AbortSignal
}

export interface HttpReply<T = unknown> {
  statusCode: number
  data: T
  errMsg: string
  header: Record<string, string>
}

export class TransferError extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
    this.name = 'TransferError'
  }
}

function appendQuery(url: string, data: RequestOptions['data']): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

/** The error text of a transfer its caller's signal ended. */
export const ABORT_TEXT = 'request:fail abort'

/** True for the failure of a transfer that its caller's signal ended. */
export function isAborted(err: unknown): boolean {
  return err instanceof TransferError && err.errMsg.endsWith(':fail abort')
}

/**
 * One exchange within the time-out: the reply's head and the reading of its
 * body both count, so a server that answers its head and then stalls fails
 * like one that never answers. The caller's signal ends it the same way.
 */
async function exchange<T>(url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<T>, readFail: string, signal?: AbortSignal): Promise<{ res: Response; body: T }> {
  if (signal?.aborted) throw new TransferError(ABORT_TEXT)
  const ctrl = new AbortController()
  let why: 'timeout' | 'abort' | null = null
  const end = (reason: 'timeout' | 'abort') => {
    why ??= reason
    ctrl.abort()
  }
  const timer = setTimeout(() => end('timeout'), timeout)
  const onAbort = () => end('abort')
  signal?.addEventListener('abort', onAbort, { once: true })
  const timedOut = new Promise<never>((_resolve, reject) => {
    ctrl.signal.addEventListener('abort', () => reject(new Error(why ?? 'timeout')), { once: true })
  })
  timedOut.catch(() => undefined)
  try {
    let res: Response
    try {
      res = await Promise.race([fetch(url, { ...init, signal: ctrl.signal }), timedOut])
    } catch (e) {
      throw new TransferError(ctrl.signal.aborted ? `request:fail ${why}` : `request:fail ${(e as Error)?.message ?? ''}`.trim())
    }
    try {
      return { res, body: await Promise.race([read(res), timedOut]) }
    } catch (e) {
      throw new TransferError(ctrl.signal.aborted ? `${readFail} ${why}` : `${readFail} ${(e as Error)?.message ?? ''}`.trim())
    }
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', onAbort)
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers?.forEach?.((v, k) => (out[k] = v))
  return out
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// A completed reply is a successful transfer, whatever its status code: the
// code travels in statusCode, and the error text is kept for transfers that
// failed. Status lines are the server's English, never a text for the user.
function errorText(_res: Response): string {
  return 'request:ok'
}

export async function request(opts: RequestOptions): Promise<HttpReply> {
  const method = opts.method ?? 'GET'
  const header: Record<string, string> = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET' || method === 'DELETE') {
    url = appendQuery(url, opts.data)
  } else if (opts.data !== undefined && opts.data !== null) {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
    if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['Content-Type'] = 'application/json'
  }
  const { res, body: data } = await exchange(url, { method, headers: header, body }, opts.timeout ?? networkTimeout.request, readBody, 'request:fail', opts.signal)
  return { statusCode: res.status, data, errMsg: errorText(res), header: headersOf(res) }
}

export interface UploadOptions {
  url: string
  file: Blob
  /** Form field that carries the file. */
  name?: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
}

/** Multipart upload. Resolves with the body as text, whatever the status. */
export async function uploadFile(opts: UploadOptions): Promise<HttpReply<string>> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  const fileName = opts.fileName ?? ((opts.file as File).name || 'upload.jpg')
  form.append(opts.name ?? 'file', opts.file, fileName)
  const { res, body: text } = await exchange(opts.url, { method: 'POST', headers: opts.header, body: form }, opts.timeout ?? networkTimeout.uploadFile, (r) => r.text(), 'uploadFile:fail', opts.signal)
  return { statusCode: res.status, data: text, errMsg: errorText(res), header: headersOf(res) }
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
}

export async function downloadFile(opts: DownloadOptions): Promise<{ statusCode: number; blob: Blob }> {
  const { res, body: blob } = await exchange(opts.url, { headers: opts.header }, opts.timeout ?? networkTimeout.downloadFile, (r) => r.blob(), 'downloadFile:fail', opts.signal)
  return { statusCode: res.status, blob }
}
