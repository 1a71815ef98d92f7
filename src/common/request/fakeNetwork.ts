// Test helper: a fake fetch that answers per case and records what was sent.
// Only tests import it.
import { vi } from 'vitest'

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
}

export type Answer = { status?: number; statusText?: string; body?: unknown } | 'network-error' | 'hang'

export function fakeFetch(answer: Answer | ((req: SentRequest) => Answer) = { body: { status: 'SUCCESS' } }) {
  const sent: SentRequest[] = []
  const fetch = vi.fn((input: string, init: RequestInit = {}) => {
    const req: SentRequest = {
      url: String(input),
      method: String(init.method ?? 'GET'),
      headers: { ...((init.headers as Record<string, string>) ?? {}) },
      body: typeof init.body === 'string' ? init.body : undefined,
    }
    sent.push(req)
    const a = typeof answer === 'function' ? answer(req) : answer
    if (a === 'network-error') return Promise.reject(new TypeError('network down'))
    if (a === 'hang') {
      // like a real fetch, only the abort signal ends a request that never answers
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    const text = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body)
    return Promise.resolve(new Response(text, { status: a.status ?? 200, statusText: a.statusText ?? '' }))
  })
  vi.stubGlobal('fetch', fetch)
  return { fetch, sent }
}
