// Test helper: the fake fetch with replies the test hands out one by one, in
// any order, so late and out-of-order replies can be staged. Only tests import it.
import { fakeFetch, type Answer } from './network'
import { settle } from './settle'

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
  fakeFetch(
    (req) =>
      new Promise<Answer>((resolve) => {
        requests.push({
          path: req.path,
          method: req.method,
          query: req.query,
          body: req.json,
          reply: (body, status = 200) => resolve({ status, body: JSON.stringify(body) }),
          fail: () => resolve('network-error'),
        })
      }),
  )
  return { requests, to: (part) => requests.filter((r) => r.path.includes(part)) }
}

/** A current-service envelope. */
export const success = (items: unknown) => ({ status: 'SUCCESS', items })
export const failure = (message = '操作失败') => ({ status: 'FAIL', message })

/** A current-service page reply of `content`, page `number`. */
export const pageOf = (content: unknown[], number = 0) => success({ content, number })

/** Answers a held request and lets its reply reach the page. */
export async function answer(req: HeldRequest, body: unknown, status = 200): Promise<void> {
  req.reply(body, status)
  await settle()
}
