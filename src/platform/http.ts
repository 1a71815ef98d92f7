// The platform's HTTP client over fetch. Every completed reply, whatever its
// status, resolves with the status code, the body and an error text; only a
// transfer that ends without a reply (network failure, time-out) rejects.

export const NETWORK_TIMEOUT = 60000

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: Method
  data?: Record<string, unknown> | unknown[] | string | null
  header?: Record<string, string>
  timeout?: number
}

export interface HttpReply<T = any> {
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

async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } catch (e) {
    const aborted = ctrl.signal.aborted
    throw new TransferError(aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers?.forEach?.((v, k) => (out[k] = v))
  return out
}

async function readBody(res: Response): Promise<any> {
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function errorText(res: Response): string {
  return res.ok ? 'request:ok' : `${res.status} ${res.statusText ?? ''}`.trim()
}

export async function request<T = any>(opts: RequestOptions): Promise<HttpReply<T>> {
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
  const res = await send(url, { method, headers: header, body }, opts.timeout ?? NETWORK_TIMEOUT)
  let data: any
  try {
    data = await readBody(res)
  } catch (e) {
    throw new TransferError(`request:fail ${(e as Error)?.message ?? ''}`.trim())
  }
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
}

/** Multipart upload. Resolves with the body as text, whatever the status. */
export async function uploadFile(opts: UploadOptions): Promise<HttpReply<string>> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  const fileName = opts.fileName ?? ((opts.file as File).name || 'upload.jpg')
  form.append(opts.name ?? 'file', opts.file, fileName)
  const res = await send(opts.url, { method: 'POST', headers: opts.header, body: form }, opts.timeout ?? NETWORK_TIMEOUT)
  let text: string
  try {
    text = await res.text()
  } catch (e) {
    throw new TransferError(`uploadFile:fail ${(e as Error)?.message ?? ''}`.trim())
  }
  return { statusCode: res.status, data: text, errMsg: errorText(res), header: headersOf(res) }
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export async function downloadFile(opts: DownloadOptions): Promise<{ statusCode: number; blob: Blob }> {
  const res = await send(opts.url, { headers: opts.header }, opts.timeout ?? NETWORK_TIMEOUT)
  return { statusCode: res.status, blob: await res.blob() }
}
