// Test helper of the account pages: the fake fetch answering per request, and
// the stored login of a signed-in worker. Only tests import it.
import { fakeFetch, type Answer, type SentRequest } from '@/testing'

export type Sent = SentRequest
export type Reply = Exclude<Answer, 'hang'>

/** The fake fetch, answering each request by the test's function. */
export function stubNetwork(answer: (req: Sent) => Reply) {
  return fakeFetch(answer)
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
