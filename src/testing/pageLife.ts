// Test helper: the two cases every page that loads holds to its life. A reply
// of an older load that comes after a newer one changes nothing, nor does one
// that comes after the page was left, and neither says anything. The suite
// opens its pages with one call held; only tests import it.
import { expect, it } from 'vitest'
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
