// Test helper: a fake fetch whose replies the test hands out one by one, in
// any order, so late and out-of-order replies can be staged. Only tests import it.
import { vi } from 'vitest'

export interface HeldRequest {
  path: string
  method: string
  query: Record<string, string>
  body: unknown
  /** Answers with a JSON body (HTTP 200 unless given). */
  reply(body: unknown, status?: number): void
  /** Ends the transfer without any reply. */
  fail(): void
}

export function holdingFetch(): { requests: HeldRequest[]; to(part: string): HeldRequest[] } {
  const requests: HeldRequest[] = []
  const fetch = vi.fn((input: string, init: RequestInit = {}) => {
    const url = new URL(String(input))
    return new Promise<Response>((resolve, reject) => {
      requests.push({
        path: url.pathname,
        method: String(init.method ?? 'GET'),
        query: Object.fromEntries(url.searchParams.entries()),
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
        reply: (body, status = 200) => resolve(new Response(JSON.stringify(body), { status })),
        fail: () => reject(new TypeError('network down')),
      })
    })
  })
  vi.stubGlobal('fetch', fetch)
  return { requests, to: (part) => requests.filter((r) => r.path.includes(part)) }
}

/** A current-service envelope. */
export const success = (items: unknown) => ({ status: 'SUCCESS', items })
export const failure = (message = '操作失败') => ({ status: 'FAIL', message })
