/*
 * Checks when the module with the navigation verbs is fetched, and what happens to navigations
 * while it is on its way or fails to come. A mock around that module counts its loads and follows
 * the switches in `chunk`, which a case sets after `boot` has opened the entry page. The cases
 * then compare the load count, the routes on the stack and the order in which pages ran their load
 * hooks. `chunk` and `loaded` are shared by the cases and reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PageEntry } from '@/pages.config'
import { LOAD_FAILED_TEXT, type PageFramework } from './framework'
import type { PageQuery } from './query'

// the verbs' chunk: counts its loads; a load may fail, or wait for a gate
const chunk = { loads: 0, failing: 0, gate: null as Promise<void> | null }

/**
 * Only login is a root page and none is a tab, so opening a or b takes the plain push or redirect
 * path instead of a relaunch or tab switch.
 */
const entries: PageEntry[] = [
  { path: 'pages/login/login', customNavigation: true, root: true, pullDownRefresh: false },
  { path: 'pages/a/a', customNavigation: true, pullDownRefresh: false },
  { path: 'pages/b/b', customNavigation: true, pullDownRefresh: false },
]
/**
 * Page names in the order their `onLoad` ran, with the id if one was given, such as "A?id=1"; it
 * keeps pages that have since been closed.
 */
let loaded: string[] = []

let wrapper: VueWrapper | null = null
let fw: PageFramework | null = null

afterEach(() => {
  wrapper?.unmount()
  fw?.dispose()
  document.body.innerHTML = ''
  loaded = []
  chunk.loads = 0
  chunk.failing = 0
  chunk.gate = null
})

// each case runs on modules of its own, so that the verbs' chunk is fetched afresh
async function boot() {
  vi.resetModules()
  // `doMock` is not hoisted and affects only later imports, so it must stand before the dynamic
  // imports below.
  vi.doMock('./navigation', async (importOriginal) => {
    chunk.loads++
    // The count drops on every load: with 1, the first load throws and leaves 0, and the next one
    // passes.
    if (chunk.failing-- > 0) throw new Error('chunk failed')
    if (chunk.gate) await chunk.gate
    return importOriginal()
  })
  // The hooks are imported along with the framework so that both come from the same fresh set of
  // modules; a static import at the top would give an older copy.
  const [{ default: App }, { createPageFramework }, { onLoad }] = await Promise.all([import('@/App.vue'), import('./framework'), import('./hooks')])
  const page = (name: string) =>
    defineComponent({
      name,
      setup() {
        onLoad((q: PageQuery) => void loaded.push(`${name}${q.id ? `?id=${q.id}` : ''}`))
        return () => h('div', name)
      },
    })
  const loaders = {
    '/src/pages/login/login.vue': () => Promise.resolve({ default: page('Login') }),
    '/src/pages/a/a.vue': () => Promise.resolve({ default: page('A') }),
    '/src/pages/b/b.vue': () => Promise.resolve({ default: page('B') }),
  }
  const toast = vi.fn()
  const made = createPageFramework({ pages: entries, loaders, entryPagePath: 'pages/login/login', history: null, toast, transitionMs: 0, removeStartScreen: () => {}, document: null })
  // Kept outside `boot` so that `afterEach` can dispose of it even when a case fails midway.
  fw = made
  wrapper = mount(App, { global: { plugins: [made] }, attachTo: document.body })
  await made.idle()
  await flushPromises()
  return { fw: made, toast, routes: () => made.getCurrentPages().map((p) => p.route) }
}

describe('the navigation verbs, a chunk of their own', () => {
  it('are not loaded to open the entry page', async () => {
    const { routes } = await boot()
    expect(routes()).toEqual(['pages/login/login'])
    expect(chunk.loads).toBe(0)
  })

  it('navigations asked for before the chunk arrives wait for it and open in their order', async () => {
    const { fw, routes } = await boot()
    let open!: () => void
    // The promise's executor runs at once, so `open` is set before anything calls it.
    chunk.gate = new Promise((resolve) => (open = resolve))
    const first = fw.navigateTo({ url: '/pages/a/a?id=1' })
    const second = fw.redirectTo({ url: '/pages/b/b' })
    const third = fw.navigateTo({ url: '/pages/a/a?id=2' })
    await flushPromises()
    expect(routes()).toEqual(['pages/login/login'])
    expect(loaded).toEqual(['Login'])
    open()
    await Promise.all([first, second, third])
    expect(loaded).toEqual(['Login', 'A?id=1', 'B', 'A?id=2'])
    // The first A is pushed, B replaces it, then the second A goes on top: three pages remain
    // though four were loaded.
    expect(routes()).toEqual(['pages/login/login', 'pages/b/b', 'pages/a/a'])
    expect(chunk.loads).toBe(1)
  })

  it('a chunk that does not come: the load-failed toast, nothing changes, and the next navigation tries again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { fw, toast, routes } = await boot()
    chunk.failing = 1
    await expect(fw.navigateTo({ url: '/pages/a/a' })).rejects.toBeInstanceOf(Error)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
    expect(routes()).toEqual(['pages/login/login'])
    await fw.navigateTo({ url: '/pages/a/a' })
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a'])
    // The failed attempt counts too, as the mock counts before it throws.
    expect(chunk.loads).toBe(2)
  })

  it('loadRest fetches them ahead with the rest of the page table', async () => {
    const { fw } = await boot()
    await fw.loadRest()
    await flushPromises()
    expect(chunk.loads).toBe(1)
    await fw.navigateTo({ url: '/pages/a/a' })
    expect(chunk.loads).toBe(1)
  })
})
