// Test helper of the account pages: a fake fetch that answers per request and
// keeps what was sent, multipart bodies included. Only tests import it.
import { vi } from 'vitest'

export interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  /** a JSON body, parsed */
  json?: unknown
  /** a multipart body */
  form?: FormData
}

export type Reply = { status?: number; body?: unknown } | 'network-error'

export function stubNetwork(answer: (req: Sent) => Reply) {
  const sent: Sent[] = []
  const fetch = vi.fn(async (input: string, init: RequestInit = {}) => {
    const req: Sent = { url: String(input), method: String(init.method ?? 'GET'), headers: { ...((init.headers as Record<string, string>) ?? {}) } }
    if (typeof init.body === 'string') req.json = JSON.parse(init.body)
    if (init.body instanceof FormData) req.form = init.body
    sent.push(req)
    const a = answer(req)
    if (a === 'network-error') throw new TypeError('network down')
    const text = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body)
    return new Response(text, { status: a.status ?? 200 })
  })
  vi.stubGlobal('fetch', fetch)
  return { sent, fetch }
}

/** The stored login and user of a signed-in worker. */
export const WORKER = {
  id: 'L-7',
  mid: 1007,
  fullName: '王维保',
  trueName: '王五',
  loginAccount: 'worker',
  mobile: '13900000007',
  email: 'worker@x.cn',
  face: 0,
  role: { name: '运维执行' },
  Role: 90,
}

export function storeLogin(user: Record<string, unknown> = WORKER): void {
  localStorage.setItem('tokenInfo', JSON.stringify({ access_token: 'tok-1', refresh_token: 'ref-1' }))
  localStorage.setItem('userInfo', JSON.stringify(user))
}

export function storedUser(): Record<string, unknown> | null {
  const raw = localStorage.getItem('userInfo')
  return raw === null ? null : JSON.parse(raw)
}
