// Test helper: the two cases every page that loads holds to its life. A reply
// of an older load that comes after a newer one changes nothing, nor does one
// that comes after the page was left, and neither says anything. The suite
// opens its pages with one call held; only tests import it.
import { expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component, Plugin } from 'vue'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { holdingFetch } from './heldReplies'
import { settle } from './settle'

/** The call a page was opened with, held back until the test answers it. */
export interface HeldLoad {
  /** which call of its address waits: every other one answers with a reply naming "新的" */
  heldAt: number
  /** how many times the address was asked so far */
  calls(): number
  /** answers the waiting call with a reply naming `name` */
  answer(name: string): void
}

export interface PageLifeProbe<C> {
  /** opens the page of a case: the held call is out by the time it resolves */
  open(c: C): Promise<HeldLoad>
  /** starts a newer load of what the held call loads */
  again(c: C): void | Promise<void>
  /** leaves the page */
  leave(): void
  /** what the page took: what it shows */
  taken(): string
  /** the toasts it showed */
  said(): unknown[]
}

/** `reloading`: the cases whose page can load the held thing again; `all`: every case. */
export function itKeepsToItsLife<C>(reloading: [string, C][], all: [string, C][], probe: PageLifeProbe<C>): void {
  it.each(reloading)('%s: an older load answering after a newer one is not taken', async (_name, c) => {
    const held = await probe.open(c)
    expect(held.calls()).toBe(held.heldAt)
    await probe.again(c)
    await settle()
    expect(held.calls()).toBe(held.heldAt + 1)
    expect(probe.taken()).toContain('新的')
    held.answer('旧的')
    await settle()
    expect(probe.taken()).toContain('新的')
    expect(probe.taken()).not.toContain('旧的')
    expect(probe.said()).toEqual([])
  })

  it.each(all)('%s: a reply after the page was left is not taken, and says nothing', async (_name, c) => {
    const held = await probe.open(c)
    expect(held.calls()).toBe(held.heldAt)
    probe.leave()
    held.answer('旧的')
    await settle()
    expect(probe.taken()).not.toContain('旧的')
    expect(probe.said()).toEqual([])
  })
}

/**
 * A page of a case whose calls are all held (holdingFetch): the load under
 * test is every call to `part` out once the page is open and `start` ran;
 * what the page took is what `shown` reads of its exposed state.
 */
export interface HeldPageCase {
  Page: Component
  route: string
  query?: Record<string, string>
  /** the load's calls, by a part of their address */
  part: string
  /** a reply of the load naming `name` */
  reply: (name: string) => unknown
  /** what the page shows of the reply it took */
  shown: (vm: any) => unknown
  /** brings the page to where the load is out: answers what comes before it, starts it */
  start?: (vm: any, net: HeldNetwork) => Promise<void> | void
  /** starts a newer load of the same thing */
  again?: (vm: any, page: PageHarness) => unknown
}

export type HeldNetwork = ReturnType<typeof holdingFetch>

/**
 * The probe of itKeepsToItsLife for held-call cases; the newer load is
 * answered as soon as it is out. `said` reads the toasts the test's ui stand-in recorded.
 */
export function heldPageProbe(said: () => unknown[], plugins: Plugin[] = []): PageLifeProbe<HeldPageCase> & { unmount(): void } {
  let at: { page: PageHarness; wrapper: VueWrapper<any>; net: HeldNetwork; case: HeldPageCase; heldAt: number } | null = null
  const vm = () => at!.wrapper.vm
  return {
    async open(c) {
      const net = holdingFetch()
      const page = createPageHarness({ route: c.route, query: c.query ?? {} })
      const wrapper = mount(c.Page, { global: { provide: page.provide, plugins }, attachTo: document.body })
      page.open()
      await settle()
      await c.start?.(wrapper.vm, net)
      await settle()
      const held = net.to(c.part)
      at = { page, wrapper, net, case: c, heldAt: held.length }
      return { heldAt: held.length, calls: () => net.to(c.part).length, answer: (name) => held.forEach((r) => r.reply(c.reply(name))) }
    },
    async again(c) {
      await c.again!(vm(), at!.page)
      await settle()
      for (const r of at!.net.to(c.part).slice(at!.heldAt)) r.reply(c.reply('新的'))
      await settle()
    },
    leave: () => at!.page.unload(),
    taken: () => JSON.stringify(at!.case.shown(vm())) ?? '',
    said,
    unmount() {
      at?.wrapper.unmount()
      at = null
    },
  }
}
