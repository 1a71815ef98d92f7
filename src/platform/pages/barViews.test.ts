/*
 * Mounts the app on a small page framework and checks that the code of the tab bar and the title
 * bar is fetched only when a page that has the bar is opened. The module mocks count the loads of
 * each bar and make the first one fail. Each case starts at the login page, fails to open a page,
 * then opens it on the second try and finds the bar drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import type { PageEntry } from '@/pages.config'
import { createPageFramework, LOAD_FAILED_TEXT, type PageFramework, type TabBarStyle } from './framework'

// each bar's chunk: counts its loads, the first one fails
const loads = vi.hoisted(() => ({ tab: { count: 0, failing: 1 }, title: { count: 0, failing: 1 } }))
vi.mock('./TabBar.vue', async (importOriginal) => {
  loads.tab.count++
  if (loads.tab.failing-- > 0) throw new Error('chunk failed')
  return importOriginal()
})
vi.mock('./TitleBar.vue', async (importOriginal) => {
  loads.title.count++
  if (loads.title.failing-- > 0) throw new Error('chunk failed')
  return importOriginal()
})

/**
 * The login page shows neither bar, which makes it a start that needs no bar code. The index page
 * is a tab, and page a has the title bar.
 */
const entries: PageEntry[] = [
  { path: 'pages/login/login', customNavigation: true, root: true, pullDownRefresh: false },
  { path: 'pages/index/index', title: '首页', customNavigation: true, tab: true, root: true, pullDownRefresh: false },
  { path: 'pages/a/a', title: '页面A', pullDownRefresh: false },
]
const tabBar: TabBarStyle = {
  color: '#C0C4CC',
  selectedColor: '#376cff',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: '55px',
  fontSize: '12px',
  iconWidth: '28px',
  list: [{ pagePath: 'pages/index/index', text: '首页', iconPath: 'static/toolbar/home_n.png', selectedIconPath: 'static/toolbar/home_a.png' }],
}
const page = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
/**
 * The pages themselves load without fail, so the failed opening below comes from the bar.
 */
const loaders = {
  '/src/pages/login/login.vue': () => Promise.resolve({ default: page('Login') }),
  '/src/pages/index/index.vue': () => Promise.resolve({ default: page('Index') }),
  '/src/pages/a/a.vue': () => Promise.resolve({ default: page('A') }),
}

/**
 * Kept outside the case so that afterEach can take the app down even when an expectation fails
 * halfway.
 */
let wrapper: VueWrapper | null = null
let fw: PageFramework | null = null

afterEach(() => {
  wrapper?.unmount()
  fw?.dispose()
  document.body.innerHTML = ''
})

describe('the bars, loaded with the first page that has them', () => {
  it.each([
    ['tab bar', 'tab' as const, (f: PageFramework) => f.switchTab({ url: '/pages/index/index' }), 'pages/index/index', '.tab-bar__text', '首页'],
    ['title bar', 'title' as const, (f: PageFramework) => f.navigateTo({ url: '/pages/a/a' }), 'pages/a/a', '.title-bar h1', '页面A'],
  ])(
    '%s: not loaded for the entry page; when it cannot load the page stays closed and says so; the next try opens it with its bar',
    async (_name, bar, open, route, selector, text) => {
      const toast = vi.fn()
      fw = createPageFramework({ pages: entries, loaders, entryPagePath: 'pages/login/login', tabBar, history: null, toast, transitionMs: 0, removeStartScreen: () => {}, document: null })
      wrapper = mount(App, { global: { plugins: [fw] }, attachTo: document.body })
      await fw.idle()
      await flushPromises()
      expect(fw.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
      // Read after the framework is idle and the promises are flushed, so a fetch started late by
      // the entry page would be counted too.
      expect(loads[bar].count).toBe(0)

      await expect(open(fw)).rejects.toThrow()
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: LOAD_FAILED_TEXT }))
      // The failed opening left no entry behind on the page stack.
      expect(fw.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])

      await open(fw)
      expect(fw.getCurrentPages().map((p) => p.route).pop()).toBe(route)
      // drawn with the page, not after it
      expect(wrapper.find(`[data-route="${route}"] ${selector}`).text()).toBe(text)
      // One failed load and one good one. The counters are kept per bar and are not reset, so each
      // case reads its own.
      expect(loads[bar].count).toBe(2)
    },
  )
})
