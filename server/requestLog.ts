// A short memory of the service calls that reached this process, so browser
// tests can check what the app sent. Secrets in the query never enter it.

export interface LoggedRequest {
  seq: number
  time: number
  method: string
  /** path and query, with the values of secret parameters masked */
  url: string
  /** the endpoint key that answered, for table routes */
  key: string | null
  service: string | null
  statusCode: number | null
}

const SECRET_PARAM = /pass|token|authorization|secret|imgdata/i

export function maskUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = new URLSearchParams(url.slice(q + 1))
  for (const name of [...new Set(params.keys())]) if (SECRET_PARAM.test(name)) params.set(name, '***')
  const query = params.toString()
  return url.slice(0, q) + (query ? `?${query}` : '')
}

/** Only calls of the services, not the app's own files or tiles. */
export function isServiceCall(url: string): boolean {
  return /^\/(api|2\.0|file\/v1)\//.test(url)
}

export class RequestLog {
  private entries: LoggedRequest[] = []
  private seq = 0

  constructor(private readonly limit = 5000) {}

  add(entry: Omit<LoggedRequest, 'seq' | 'time' | 'statusCode' | 'url'> & { url: string }): LoggedRequest {
    const logged: LoggedRequest = { ...entry, url: maskUrl(entry.url), seq: ++this.seq, time: Date.now(), statusCode: null }
    this.entries.push(logged)
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
    return logged
  }

  since(seq: number): LoggedRequest[] {
    return this.entries.filter((e) => e.seq > seq)
  }

  get last(): number {
    return this.seq
  }
}
