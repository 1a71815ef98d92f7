// Test helper: the one fake fetch of the unit tests. It answers per request,
// from a fixed answer or a function of the request (which may hold its answer
// back in a promise the test settles later), and records what was sent.
// Feature helpers (the dispatch, attendance and account fakes, the paged-list
// hold) are tables or routings on top of it. Only tests import it.
import { vi } from 'vitest'

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** a text body as sent, undefined for none or for a multipart body */
  body: string | undefined
  /** the text body read as JSON, when it is JSON */
  json?: unknown
  /** a multipart body */
  form?: FormData
  /** the address's path and query */
  path: string
  query: Record<string, string>
}

/**
 * A reply (HTTP 200 unless `status` says otherwise; a `body` that is a text is
 * sent as it stands, anything else as JSON), no reply at all, or a request
 * that only its abort ends.
 */
export type Answer = { status?: number; statusText?: string; body?: unknown } | 'network-error' | 'hang'

export type Answering = Answer | ((req: SentRequest) => Answer | Promise<Answer>)

function sentOf(input: unknown, init: RequestInit): SentRequest {
  const url = String(input)
  const address = new URL(url, 'http://localhost/')
  const req: SentRequest = {
    url,
    method: String(init.method ?? 'GET'),
    headers: { ...((init.headers as Record<string, string>) ?? {}) },
    body: typeof init.body === 'string' ? init.body : undefined,
    path: address.pathname,
    query: Object.fromEntries(address.searchParams),
  }
  if (typeof init.body === 'string') {
    try {
      req.json = JSON.parse(init.body)
    } catch {
      // a text body that is no JSON stays a text
    }
  }
  if (init.body instanceof FormData) req.form = init.body
  return req
}

function hang(init: RequestInit): Promise<Response> {
  // like a real fetch, only the abort signal ends a request that never answers
  return new Promise<Response>((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })
}

function abortable<T>(answer: T | Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return Promise.resolve(answer)
  if (signal.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'))
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true })
    Promise.resolve(answer).then(resolve, reject)
  })
}

export function fakeFetch(answer: Answering = { body: { status: 'SUCCESS' } }) {
  const sent: SentRequest[] = []
  const fetch = vi.fn(async (input: string, init: RequestInit = {}) => {
    const req = sentOf(input, init)
    sent.push(req)
    // like a real fetch, an abort ends the request even while its answer is held back
    const a = await abortable(typeof answer === 'function' ? answer(req) : answer, init.signal)
    if (a === 'network-error') throw new TypeError('network down')
    if (a === 'hang') return hang(init)
    const text = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body)
    return new Response(text, { status: a.status ?? 200, statusText: a.statusText ?? '' })
  })
  vi.stubGlobal('fetch', fetch)
  return { fetch, sent }
}

/** A reply the test hands out later: `answer` is what the fake fetch waits for, `settle` sends it. */
export function heldAnswer(): { answer: Promise<Answer>; settle(a: Answer): void } {
  let settle!: (a: Answer) => void
  const answer = new Promise<Answer>((resolve) => (settle = resolve))
  return { answer, settle }
}
