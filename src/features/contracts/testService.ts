// Test helper of the contract and filing pages: the fake fetch routed by
// "METHOD path" (the path after the current service's base, without its
// query), answering each from a table the test sets: a body, an HTTP status
// with a text, no reply at all, or a promise the test settles later. Calls
// the table lacks are refused. Only tests import it.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { API_URL } from '@/common/config'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { fakeFetch, type Answer as FetchAnswer, settle } from '@/testing'

export type Answer = unknown | { http: number; text: string } | 'no-reply' | Promise<unknown>

export interface Sent {
  route: string
  query: Record<string, string>
  body: any
  url: string
}

export const ok = (items: unknown, message = '') => ({ status: 'SUCCESS', items, message })
export const refused = (message = '操作失败') => ({ status: 'FAIL', items: null, message })

export function fakeService(answers: Record<string, Answer | ((sent: Sent) => Answer)>) {
  const sent: Sent[] = []
  const base = new URL(API_URL, 'http://localhost/').pathname
  const net = fakeFetch(async (req) => {
    const path = req.path.startsWith(base) ? req.path.slice(base.length) : req.path
    const route = `${req.method} ${path}`
    const s: Sent = { route, query: req.query, body: req.json, url: req.url }
    sent.push(s)
    let a: unknown = Object.prototype.hasOwnProperty.call(answers, route) ? answers[route] : refused('no answer for ' + route)
    if (typeof a === 'function') a = (a as (sent: Sent) => Answer)(s)
    a = await a
    if (a === 'no-reply') return 'network-error'
    if (a && typeof a === 'object' && 'http' in a) {
      const raw = a as { http: number; text: string }
      return { status: raw.http, body: raw.text } satisfies FetchAnswer
    }
    return { body: a }
  })
  return { ...net, sent, to: (route: string) => sent.filter((s) => s.route === route) }
}

export interface OpenedPage {
  net: ReturnType<typeof fakeService>
  harness: PageHarness
  wrapper: VueWrapper<any>
}

/** Mounts a page over the fake service, opens it with its query and lets its first calls settle. */
export async function openPage(
  Page: Component,
  route: string,
  query: Record<string, string>,
  answers: Record<string, Answer | ((sent: Sent) => Answer)>,
  events?: Record<string, (...args: any[]) => void>,
): Promise<OpenedPage> {
  const net = fakeService(answers)
  const harness = createPageHarness({ route, query, events })
  const wrapper = mount(Page, { global: { provide: harness.provide }, attachTo: document.body })
  harness.open()
  await settle()
  return { net, harness, wrapper }
}
