/*
 * Drives the page framework through the real App component, over a fake page table, a fake browser
 * history and a fake visibility source. A test calls boot(), which mounts the app and waits for
 * the entry page, then navigates and checks the stack, the hook calls, the history entries and the
 * drawn page hosts. The fake pages write into module-level records that afterEach empties, so
 * instance tags count from 1 again in the next test. The loader table is shared by the whole file
 * and is not reset there: a test that swaps a loader puts it back itself, in a finally block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import type { PageEntry } from '@/pages.config'
import { createPageFramework, LOAD_FAILED_TEXT, NOT_OPEN_TEXT, type PageFramework, type PageFrameworkOptions, type PageTable, type TabBarStyle } from './framework'
import type { HistoryEntryState, HistoryPort } from './history'
import { getOpenerEventChannel, onBackPress, onHide, onLoad, onNavigationBarButtonTap, onReachBottom, onShow, onUnload } from './hooks'
import { setNavigationBarTitle, setTitleButtonColor } from './index'
import type { EventChannel } from './eventChannel'
import type { PageInstance } from './record'

/** What the test pages expose; a page's `$vm` is whatever its page exposes. */
interface TestVm extends Record<string, unknown> {
  tag: string
  /**
   * The page exposes a ref, but Vue unwraps refs exposed through a component instance, so tests
   * read a plain number.
   */
  count: number
  bump(): void
  /**
   * The fake pages expose tag, count and bump only. edit and retitle come from the page that the
   * title-bar recolouring test puts in place of pages/more/index.
   */
  edit(): void
  retitle(): void
}
/**
 * Throws with the route in the message when the page has no instance, as for a page already
 * closed, so a test fails there and not later on a property of null.
 */
function vmOf(page: PageInstance): TestVm {
  if (!page.$vm) throw new Error(`${page.route} is not drawn`)
  return page.$vm as TestVm
}

// ---- a small app: an entry page, two tabs, plain pages, one configured page without a file

const entries: PageEntry[] = [
  { path: 'pages/login/login', customNavigation: true, root: true, pullDownRefresh: false },
  { path: 'pages/index/index', title: '首页', customNavigation: true, tab: true, root: true, pullDownRefresh: false },
  { path: 'pages/management/management', title: '管理', tab: true, root: true, pullDownRefresh: false },
  { path: 'pages/a/a', title: 'A', titleButton: { glyph: 'e67b', font: 'kit' }, pullDownRefresh: false },
  { path: 'pages/b/b', title: 'B', pullDownRefresh: false },
  { path: 'pages/c/c', title: 'C', reachBottomDistance: 200, pullDownRefresh: false },
  { path: 'pages/more/index', title: '菜单管理', titleButton: { glyph: 'e62a', font: 'iconfont', color: '#ffffff' }, pullDownRefresh: false },
  { path: 'pages/popup/popup', noTitleBar: true, transparent: true, noScroll: true, fadeInMs: 200, pullDownRefresh: false },
  { path: 'pages/unbuilt/unbuilt', title: '未开放', pullDownRefresh: false },
  { path: 'pages/broken/broken', title: '坏', pullDownRefresh: false },
]

/**
 * The pagePath values have to match the entries marked tab: true. The order of the list is the
 * order of the drawn items, which the tests read by position.
 */
const tabBar: TabBarStyle = {
  color: '#C0C4CC',
  selectedColor: '#376cff',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: '55px',
  fontSize: '12px',
  iconWidth: '28px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/toolbar/home_n.png', selectedIconPath: 'static/toolbar/home_a.png' },
    { pagePath: 'pages/management/management', text: '管理', iconPath: 'static/toolbar/management_n.png', selectedIconPath: 'static/toolbar/management_a.png' },
  ],
}

/** What every fake page did, as "Name<instance>:hook". */
let log: string[] = []
/** Per instance tag: the query its onLoad got. */
let queries: Record<string, Record<string, string>> = {}
/** Per instance tag: the opener channel it holds. */
let channels: Record<string, EventChannel> = {}
/** Per instance tag: what onBackPress answers. */
let keepOnBack: Record<string, boolean> = {}

/** Instances made of each fake page in the current test. */
let made: Record<string, number> = {}

/**
 * Makes a page component that reports what happens to it under its own tag. A page that is built
 * anew gets the next number, while one that was kept alive goes on under its old tag; the tests
 * tell a fresh instance from a living one by this.
 */
function fakePage(name: string) {
  return defineComponent({
    name,
    setup(_props, { expose }) {
      // Counts and names in one expression: the first A of a test is A1, the next one A2, even if
      // A1 has been closed in between.
      const tag = `${name}${(made[name] = (made[name] ?? 0) + 1)}`
      const count = ref(0)
      // Kept by tag so that a test can act as the page, emitting and listening on the end the page
      // holds, also after the page was closed.
      channels[tag] = getOpenerEventChannel()
      onLoad((q) => {
        queries[tag] = q
        log.push(`${tag}:load`)
      })
      onShow(() => log.push(`${tag}:show`))
      onHide(() => log.push(`${tag}:hide`))
      onUnload(() => log.push(`${tag}:unload`))
      onReachBottom(() => log.push(`${tag}:bottom`))
      onNavigationBarButtonTap((e) => log.push(`${tag}:button${e.index}`))
      // The log line is written before the answer, so the log shows that the page was asked even
      // when it refuses. A tag with no entry in keepOnBack answers undefined, and the page then
      // closes.
      onBackPress(() => {
        log.push(`${tag}:backpress`)
        return keepOnBack[tag]
      })
      expose({ tag, count, bump: () => count.value++ })
      // Tag and count are drawn as text, such as "A1 1", so the DOM alone shows which instance
      // stands there and whether its state survived.
      return () => h('div', { class: 'fake-page' }, `${tag} ${count.value}`)
    },
  })
}

/**
 * Keys are page paths without the leading "pages/". pages/unbuilt/unbuilt is left out on purpose
 * of the tests: it is configured in entries but gets no loader.
 */
const components: Record<string, ReturnType<typeof fakePage>> = {
  'login/login': fakePage('Login'),
  'index/index': fakePage('Index'),
  'management/management': fakePage('Mgmt'),
  'a/a': fakePage('A'),
  'b/b': fakePage('B'),
  'c/c': fakePage('C'),
  'more/index': fakePage('More'),
  'popup/popup': fakePage('Popup'),
}
/**
 * Turns 'a/a' into the key '/src/pages/a/a.vue'. Each loader holds the component it was built
 * with, so replacing an item of components alone does not change what is loaded; a test has to
 * replace the loader.
 */
const loaders: Record<string, () => Promise<unknown>> = Object.fromEntries(
  Object.entries(components).map(([p, c]) => [`/src/pages/${p}.vue`, () => Promise.resolve({ default: c })]),
)
// A page that has a file which cannot be fetched. The rejected promise is made at the call, so
// nothing rejects until a test asks for this page.
loaders['/src/pages/broken/broken.vue'] = () => Promise.reject(new Error('chunk failed'))

/** A browser history stand-in: entries, a position, and pop events that arrive later, as the browser's do. */
function fakeHistory() {
  const entries: { state: HistoryEntryState; url: string }[] = []
  // -1 stands for a history with no entry yet. The first push makes it 0, and a replace in this
  // state is turned into a push.
  let index = -1
  let listener: ((state: unknown) => void) | undefined
  // Besides the port the framework works with, tests can read the entries and the position, and
  // can move as a user would.
  const port: HistoryPort & { entries: typeof entries; readonly index: number; readonly url: string; userBack(): void; userForward(): void } = {
    entries,
    // index and url are getters because the position changes after the port is made; a plain
    // property would keep its first value.
    get index() {
      return index
    },
    get url() {
      return entries[index]?.url ?? ''
    },
    push(state, url) {
      // A push from the middle drops the entries ahead, as a browser does. With three entries and
      // index 0, splice(1) leaves one, and the new entry then stands at index 1.
      entries.splice(index + 1)
      entries.push({ state, url })
      index++
    },
    replace(state, url) {
      if (index < 0) port.push(state, url)
      else entries[index] = { state, url }
    },
    go(delta) {
      // The move and its pop event come in a microtask, so right after go() the position is still
      // the old one. Tests await settle() before they read index or url.
      queueMicrotask(() => {
        const to = index + delta
        // A move beyond either end is dropped without a pop event. The target is worked out when
        // the microtask runs: two go(-1) calls at index 1 move to 0 once, and the second, aiming
        // at -1, does nothing.
        if (to < 0 || to >= entries.length) return
        index = to
        listener?.(entries[index].state)
      })
    },
    listen(cb) {
      // There is one listener at a time; a second listen() would take the place of the first.
      listener = cb
      return () => (listener = undefined)
    },
    // Both user moves go through the same port.go as the framework's own moves, so the pop event
    // carries no hint of who caused it. Telling them apart is left to the framework, which is what
    // several history tests check.
    userBack: () => port.go(-1),
    userForward: () => port.go(1),
  }
  return port
}

interface Booted {
  fw: PageFramework
  wrapper: VueWrapper
  history: ReturnType<typeof fakeHistory>
  toast: ReturnType<typeof vi.fn>
  removeStartScreen: ReturnType<typeof vi.fn>
  visibility: { state: DocumentVisibilityState; target: EventTarget }
  /**
   * The stack from the bottom page to the top one. Tabs that were left by switchTab are not in it,
   * though they may still be mounted.
   */
  routes(): string[]
  /**
   * Routes of the hosts that are visible in the DOM. There can be two, while a slide runs or when
   * the top page is transparent.
   */
  shown(): string[]
  settle(): Promise<void>
}

/**
 * Held at module level so that afterEach can take the app down, and so that tests which did not
 * destructure the wrapper can still reach it.
 */
let booted: Booted | null = null

interface BootOptions {
  transitionMs?: number
  reducedMotion?: boolean
  /** Start with the entry page alone; the other pages come from this. */
  rest?: PageFrameworkOptions['rest']
  /** No tab bar at start: it comes with the rest. */
  noTabBar?: boolean
}

/**
 * Builds a new app, history and set of mocks, and resolves when the entry page stands. The hooks
 * of that page have then already been logged, so most hook tests empty the log after this call.
 */
async function boot(extra: BootOptions = {}): Promise<Booted> {
  const history = fakeHistory()
  const toast = vi.fn()
  const removeStartScreen = vi.fn()
  const target = new EventTarget()
  const visibility = { state: 'visible' as DocumentVisibilityState, target }
  // A bare EventTarget has no visibilityState. The getter reads the visibility object, so a test
  // sets the state first and then dispatches the event itself; setting the state alone tells
  // nobody.
  Object.defineProperty(target, 'visibilityState', { get: () => visibility.state })
  // With rest given, the framework starts with the first item of entries and its loader alone, so
  // pages/login/login must stay the first item. Transitions last 0 ms unless a test asks for more,
  // which lets most tests run without fake timers.
  const fw = createPageFramework({
    pages: extra.rest ? entries.slice(0, 1) : entries,
    loaders: extra.rest ? { '/src/pages/login/login.vue': loaders['/src/pages/login/login.vue'] } : loaders,
    rest: extra.rest,
    entryPagePath: 'pages/login/login',
    tabBar: extra.noTabBar ? undefined : tabBar,
    history,
    toast,
    transitionMs: extra.transitionMs ?? 0,
    prefersReducedMotion: () => !!extra.reducedMotion,
    removeStartScreen,
    document: target as unknown as Document,
  })
  // The wrapper has to be attached to the document, because the visibility check in shown() does
  // not work properly on a detached tree.
  const wrapper = mount(App, { global: { plugins: [fw] }, attachTo: document.body })
  // Waits for the framework first and then for callbacks still pending, so that Vue has redrawn
  // before a test reads the DOM.
  const settle = async () => {
    await fw.idle()
    await flushPromises()
  }
  await settle()
  booted = {
    fw,
    wrapper,
    history,
    toast,
    removeStartScreen,
    visibility,
    settle,
    routes: () => fw.getCurrentPages().map((p) => p.route),
    // Reads the real visibility of the hosts and not the stack, so a page that stays drawn by
    // mistake would show up here.
    shown: () => wrapper.findAll('.page-host').filter((w) => w.isVisible()).map((w) => w.attributes('data-route')!),
  }
  return booted
}

// Unmounts before it empties the records. The fake pages push to whatever array log names at that
// moment, which is why assigning a new array is enough, here and in the middle of a test.
afterEach(() => {
  booted?.wrapper.unmount()
  booted?.fw.dispose()
  booted = null
  log = []
  queries = {}
  channels = {}
  keepOnBack = {}
  made = {}
  document.body.innerHTML = ''
})

describe('stack verbs', () => {
  // Rows hold a name, the steps, and the stack expected afterwards from bottom to top.
  const cases: [string, (fw: PageFramework) => Promise<unknown>, string[]][] = [
    ['navigateTo pushes', async (fw) => {
      // The address is taken with a leading slash here and without one in the next call; both name
      // a page from the root.
      await fw.navigateTo({ url: '/pages/a/a' })
      await fw.navigateTo({ url: 'pages/b/b' })
    }, ['pages/login/login', 'pages/a/a', 'pages/b/b']],
    ['a relative address is read from the page that navigates', async (fw) => {
      await fw.navigateTo({ url: '/pages/a/a' })
      // Read from pages/a/a, '../b/b' leaves the folder pages/a and comes to pages/b/b.
      await fw.navigateTo({ url: '../b/b' })
    }, ['pages/login/login', 'pages/a/a', 'pages/b/b']],
    ['navigateBack closes delta pages', async (fw) => {
      for (const p of ['a', 'b', 'c']) await fw.navigateTo({ url: `/pages/${p}/${p}` })
      // Of the four pages login, a, b and c, a delta of 2 closes c and b.
      await fw.navigateBack({ delta: 2 })
    }, ['pages/login/login', 'pages/a/a']],
    ['navigateBack with a delta beyond the stack stops at the bottom page', async (fw) => {
      await fw.navigateTo({ url: '/pages/a/a' })
      await fw.navigateTo({ url: '/pages/b/b' })
      // Three pages are open, so 9 is more than can be closed. The bottom page stays in any case;
      // the stack never becomes empty.
      await fw.navigateBack({ delta: 9 })
    }, ['pages/login/login']],
    ['redirectTo replaces the top page', async (fw) => {
      await fw.navigateTo({ url: '/pages/a/a' })
      await fw.redirectTo({ url: '/pages/b/b' })
    }, ['pages/login/login', 'pages/b/b']],
    ['reLaunch leaves only the target', async (fw) => {
      await fw.navigateTo({ url: '/pages/a/a' })
      await fw.navigateTo({ url: '/pages/b/b' })
      // The expected route has no "?id=1": the query belongs to the instance's options and full
      // path, not to its route.
      await fw.reLaunch({ url: '/pages/c/c?id=1' })
    }, ['pages/c/c']],
    ['switchTab closes the pages above and below that are no tabs', async (fw) => {
      await fw.switchTab({ url: '/pages/index/index' })
      await fw.navigateTo({ url: '/pages/a/a' })
      // Index is a tab and stays alive but leaves the stack, while a is closed. The stack then
      // holds the new tab alone.
      await fw.switchTab({ url: '/pages/management/management' })
    }, ['pages/management/management']],
    ['a tab page is never pushed: navigateTo switches to it', async (fw) => {
      await fw.navigateTo({ url: '/pages/a/a' })
      await fw.navigateTo({ url: '/pages/index/index' })
    }, ['pages/index/index']],
    ['the entry page opened over others stands alone at the bottom', async (fw) => {
      await fw.switchTab({ url: '/pages/index/index' })
      await fw.navigateTo({ url: '/pages/a/a' })
      // For a plain page, redirectTo would replace only a and leave the index tab below it. For
      // the entry page the tab below goes as well.
      await fw.redirectTo({ url: '/pages/login/login' })
    }, ['pages/login/login']],
  ]

  it.each(cases)('%s', async (_name, steps, expected) => {
    const { fw, routes, shown, wrapper, settle } = await boot()
    await steps(fw)
    await settle()
    expect(routes()).toEqual(expected)
    // every instance of the stack is mounted (persisting tabs beside them); only the top one shows
    const mounted = wrapper.findAll('.page-host').map((w) => w.attributes('data-route'))
    // Index is taken out of both lists because a tab that was left stays mounted outside the
    // stack. In the switchTab row the hosts are index and management, while the stack is
    // management alone.
    expect(mounted.filter((r) => !r!.startsWith('pages/index/'))).toEqual(expected.filter((r) => !r.startsWith('pages/index/')))
    // Holds because these rows run without a transition and open no transparent page.
    expect(shown()).toEqual([expected[expected.length - 1]])
  })

  it('pages below stay alive and reachable through getCurrentPages', async () => {
    const { fw } = await boot()
    await fw.navigateTo({ url: '/pages/a/a?id=7&name=x' })
    await fw.navigateTo({ url: '/pages/b/b' })
    // The empty first place skips the login page at the bottom.
    const [, a, b] = fw.getCurrentPages()
    expect(vmOf(b).tag).toBe('B1')
    expect(a).toMatchObject({ route: 'pages/a/a', options: { id: '7', name: 'x' }, fullPath: '/pages/a/a?id=7&name=x' })
    expect(vmOf(a).tag).toBe('A1')
    vmOf(a).bump()
    await flushPromises()
    await fw.navigateBack()
    // "A1 1" proves that the same instance came back: a page built again would read "A2 0".
    expect(booted!.wrapper.find('[data-route="pages/a/a"]').text()).toContain('A1 1')
    // The record of a closed page can still be held by a caller, but it no longer leads to an
    // instance.
    expect(b.$vm).toBeNull()
  })

  it('the query reaches onLoad as written, values not decoded', async () => {
    const { fw } = await boot()
    await fw.navigateTo({ url: '/pages/a/a?item={"n":"消防 1"}&enc=%E6%B6%88&sign_in_mid=undefined&value=' })
    // The percent signs and the raw JSON stay as the caller wrote them, so a page that wants
    // decoded values decodes them itself. "undefined" arrives as a string, and "value=" gives an
    // empty string rather than a missing key.
    expect(queries.A1).toEqual({ item: '{"n":"消防 1"}', enc: '%E6%B6%88', sign_in_mid: 'undefined', value: '' })
  })
})

describe('hooks order', () => {
  // Rows that empty the log in their steps expect only the hooks of the last call; the earlier
  // calls merely set the scene.
  const cases: [string, (fw: PageFramework) => Promise<unknown>, string[]][] = [
    ['push then back', async (fw) => {
      await fw.navigateTo({ url: '/pages/a/a' })
      await fw.navigateTo({ url: '/pages/b/b' })
      // The page left hides before the new one loads. On the way back B1 gets unload with no hide
      // before it, and A1 gets show but no second load.
      await fw.navigateBack()
    }, ['Login1:hide', 'A1:load', 'A1:show', 'A1:hide', 'B1:load', 'B1:show', 'B1:unload', 'A1:show']],
    ['back by two closes top first', async (fw) => {
      await fw.navigateTo({ url: '/pages/a/a' })
      await fw.navigateTo({ url: '/pages/b/b' })
      log = []
      // A1 is closed while hidden and is not shown in between, so there is no A1:show between the
      // two unloads.
      await fw.navigateBack({ delta: 2 })
    }, ['B1:unload', 'A1:unload', 'Login1:show']],
    ['redirect', async (fw) => {
      await fw.navigateTo({ url: '/pages/a/a' })
      log = []
      await fw.redirectTo({ url: '/pages/b/b' })
    }, ['A1:unload', 'B1:load', 'B1:show']],
    ['reLaunch closes tab pages too', async (fw) => {
      await fw.switchTab({ url: '/pages/index/index' })
      await fw.switchTab({ url: '/pages/management/management' })
      await fw.navigateTo({ url: '/pages/a/a' })
      log = []
      // Index1 has left the stack by now but is still alive, so it is unloaded too, after the
      // pages of the stack. The new login page is Login2 because the first one was closed by the
      // first switchTab.
      await fw.reLaunch({ url: '/pages/login/login' })
    }, ['A1:unload', 'Mgmt1:unload', 'Index1:unload', 'Login2:load', 'Login2:show']],
    ['switchTab from a tab: the tab left hides, the target opens', async (fw) => {
      await fw.switchTab({ url: '/pages/index/index' })
      log = []
      await fw.switchTab({ url: '/pages/management/management' })
    }, ['Index1:hide', 'Mgmt1:load', 'Mgmt1:show']],
    ['switchTab from a page above a tab: it closes (the tab below is hidden already)', async (fw) => {
      await fw.switchTab({ url: '/pages/index/index' })
      await fw.navigateTo({ url: '/pages/a/a' })
      log = []
      // Index1 got its hide when A1 was pushed over it, so no second hide is expected here.
      await fw.switchTab({ url: '/pages/management/management' })
    }, ['A1:unload', 'Mgmt1:load', 'Mgmt1:show']],
    ['switchTab back to a living tab shows it without a new load', async (fw) => {
      await fw.switchTab({ url: '/pages/index/index' })
      await fw.switchTab({ url: '/pages/management/management' })
      log = []
      // Index1 was only hidden, so it shows again under its old tag, with no load and no unload of
      // the tab that is left.
      await fw.switchTab({ url: '/pages/index/index' })
    }, ['Mgmt1:hide', 'Index1:show']],
  ]

  it('the entry page opens with onLoad then onShow', async () => {
    await boot()
    expect(log).toEqual(['Login1:load', 'Login1:show'])
  })

  it.each(cases)('%s', async (_name, steps, expected) => {
    const { fw } = await boot()
    // Drops the Login1:load and Login1:show that boot() has caused.
    log = []
    await steps(fw)
    // Read without settle(), so the hooks must have run by the time the promises of the verbs
    // resolve.
    expect(log).toEqual(expected)
  })

  it('app to the background and back: the top page hides and shows', async () => {
    const { fw, visibility } = await boot()
    await fw.navigateTo({ url: '/pages/a/a' })
    log = []
    // Nothing is awaited between the two events: the hooks are expected to run inside the event
    // dispatch. Login1, which lies below, must stay silent.
    visibility.state = 'hidden'
    visibility.target.dispatchEvent(new Event('visibilitychange'))
    visibility.state = 'visible'
    visibility.target.dispatchEvent(new Event('visibilitychange'))
    expect(log).toEqual(['A1:hide', 'A1:show'])
  })

  it('a component inside a page gets its page instance hooks, and loses them when it goes', async () => {
    // Controls whether the child is drawn, so the test can take it away while its page stays open.
    const inner = ref(true)
    const Child = defineComponent({
      setup() {
        onShow(() => log.push('child:show'))
        onLoad((q) => log.push(`child:load ${q.id}`))
        return () => h('i')
      },
    })
    const WithChild = defineComponent({ setup: () => () => h('div', inner.value ? [h(Child)] : []) })
    // Both tables are changed: the loader brings the new component now, and components is what the
    // restored loader reads later.
    components['b/b'] = WithChild as never
    loaders['/src/pages/b/b.vue'] = () => Promise.resolve({ default: WithChild })
    try {
      const { fw } = await boot()
      await fw.navigateTo({ url: '/pages/b/b?id=3' })
      await fw.navigateTo({ url: '/pages/a/a' })
      // The child goes while its page lies hidden under a, so the show that comes with the next
      // navigateBack has no child left to reach.
      inner.value = false
      await flushPromises()
      await fw.navigateBack()
      // The child gets the query of the page it sits in, id 3, and one show for the opening. A
      // second child:show would mean that its hook outlived it.
      expect(log.filter((l) => l.startsWith('child'))).toEqual(['child:load 3', 'child:show'])
    } finally {
      // A new fake page is made, since the old one is no longer held in components. The loader
      // below looks components up at the call and so finds this one.
      components['b/b'] = fakePage('B')
      loaders['/src/pages/b/b.vue'] = () => Promise.resolve({ default: components['b/b'] })
    }
  })

  it('a failing hook does not stop the navigation', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const Bad = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('bad load')
        })
        onShow(() => log.push('bad:show'))
        return () => h('div')
      },
    })
    // Only the loader is swapped here. components still holds the original page, which the finally
    // block uses to put the loader back.
    loaders['/src/pages/c/c.vue'] = () => Promise.resolve({ default: Bad })
    try {
      const { fw, routes } = await boot()
      // Must resolve although onLoad throws: the error is reported as a warning, and onShow still
      // runs.
      await fw.navigateTo({ url: '/pages/c/c' })
      expect(routes()).toEqual(['pages/login/login', 'pages/c/c'])
      expect(log).toContain('bad:show')
      expect(warn).toHaveBeenCalled()
    } finally {
      loaders['/src/pages/c/c.vue'] = () => Promise.resolve({ default: components['c/c'] })
    }
  })
})

describe('instances', () => {
  it('the same page may stand twice, each instance with its own query and hooks', async () => {
    const { fw, wrapper } = await boot()
    await fw.navigateTo({ url: '/pages/a/a?x=1' })
    await fw.navigateTo({ url: '/pages/a/a?x=2' })
    const [, first, second] = fw.getCurrentPages()
    // Route and component are the same for both, so the id is what tells the two instances apart.
    expect(first.id).not.toBe(second.id)
    expect([vmOf(first).tag, vmOf(second).tag]).toEqual(['A1', 'A2'])
    expect([queries.A1, queries.A2]).toEqual([{ x: '1' }, { x: '2' }])
    expect(wrapper.findAll('[data-route="pages/a/a"]')).toHaveLength(2)
    log = []
    // Hosts stand in stack order, so index 1 is the upper of the two. A1 has registered the same
    // button hook, and the log shows that only A2 is told.
    await wrapper.findAll('[data-route="pages/a/a"]')[1].find('.title-bar__button').trigger('click')
    await fw.navigateBack()
    expect(log).toEqual(['A2:button0', 'A2:unload', 'A1:show'])
  })

  it('redirectTo to the same page makes a fresh instance', async () => {
    const { fw, wrapper } = await boot()
    await fw.navigateTo({ url: '/pages/a/a?v=1' })
    const before = fw.getCurrentPages()[1]
    // Raises the count to 1, so that the 0 read from the new instance shows that no state was
    // carried over.
    vmOf(before).bump()
    await fw.redirectTo({ url: '/pages/a/a?v=2' })
    const after = fw.getCurrentPages()[1]
    expect(after.id).not.toBe(before.id)
    expect(vmOf(after).tag).toBe('A2')
    expect(vmOf(after).count).toBe(0)
    expect(queries.A2).toEqual({ v: '2' })
    expect(log).toContain('A1:unload')
    expect(wrapper.findAll('[data-route="pages/a/a"]')).toHaveLength(1)
  })

  it('tab pages persist across switchTab: same instance, state kept, loaded once', async () => {
    const { fw, wrapper, shown } = await boot()
    await fw.switchTab({ url: '/pages/index/index' })
    const home = fw.getCurrentPages()[0]
    vmOf(home).bump()
    await fw.navigateTo({ url: '/pages/a/a' })
    await fw.switchTab({ url: '/pages/management/management' })
    // a is gone from the DOM, while index is still mounted beside management although it is
    // outside the stack.
    expect(wrapper.findAll('.page-host').map((w) => w.attributes('data-route'))).toEqual(['pages/index/index', 'pages/management/management'])
    await fw.switchTab({ url: '/pages/index/index' })
    expect(fw.getCurrentPages().map((p) => p.id)).toEqual([home.id])
    expect(vmOf(home).count).toBe(1)
    expect(shown()).toEqual(['pages/index/index'])
    // The single hide came when a was pushed over index. The switch to management adds none, as
    // index was hidden already.
    expect(log.filter((l) => l.startsWith('Index'))).toEqual(['Index1:load', 'Index1:show', 'Index1:hide', 'Index1:show'])
    expect(log).not.toContain('Index1:unload')
  })

  it('a transparent page leaves the page below in view', async () => {
    const { fw, shown } = await boot()
    await fw.switchTab({ url: '/pages/index/index' })
    await fw.navigateTo({ url: '/pages/popup/popup' })
    // The popup entry is marked transparent, so the host below is not hidden once the popup is
    // open.
    expect(shown()).toEqual(['pages/index/index', 'pages/popup/popup'])
  })
})

describe('a double tap pushes once', () => {
  // Done here and not in the tests, so that a test that fails halfway does not leave fake timers
  // to the next one.
  afterEach(() => vi.useRealTimers())

  it('two pushes of one address started together open one instance, and both callers get its channel', async () => {
    const { fw, routes, settle } = await boot()
    const first = fw.navigateTo({ url: '/pages/a/a?id=1' })
    // Started before the first push has resolved. The leading slash is missing here, yet both
    // calls must count as one address.
    const second = fw.navigateTo({ url: 'pages/a/a?id=1' })
    const [r1, r2] = await Promise.all([first, second])
    await settle()
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a'])
    // Counts setups, so a second instance that was built and dropped again would also be noticed.
    expect(made.A).toBe(1)
    expect(r2.eventChannel).toBe(r1.eventChannel)
  })

  it('a push of another address, or of the same page with another query, started together still opens', async () => {
    const { fw, routes, settle } = await boot()
    // Only the query differs between the first two, and that is enough to make them separate
    // pushes. They open in the order of the calls.
    await Promise.all([fw.navigateTo({ url: '/pages/a/a?id=1' }), fw.navigateTo({ url: '/pages/a/a?id=2' }), fw.navigateTo({ url: '/pages/b/b' })])
    await settle()
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a', 'pages/a/a', 'pages/b/b'])
  })

  it.each([
    ['with the slide', 300],
    ['without the slide', 0],
  ])('%s: the same push during the 300 ms after it is dropped, a later one opens', async (_n, transitionMs) => {
    // Only these two are faked. Promises keep running as usual, so boot() and the verbs can still
    // be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { fw, routes } = await boot({ transitionMs })
    // Resolves while the clock stands still, so the promise of a push cannot be waiting for the
    // slide to end.
    await fw.navigateTo({ url: '/pages/a/a' })
    await vi.advanceTimersByTimeAsync(150)
    await fw.navigateTo({ url: '/pages/a/a' })
    await vi.advanceTimersByTimeAsync(140)
    // The pushes fall at 0, 150 and 290 ms, all within the 300 ms. After the next step the clock
    // stands at 590, and the same address opens a second instance.
    await fw.navigateTo({ url: '/pages/a/a' })
    await vi.advanceTimersByTimeAsync(300)
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a'])
    await fw.navigateTo({ url: '/pages/a/a' })
    await vi.advanceTimersByTimeAsync(300)
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a', 'pages/a/a'])
    expect(made.A).toBe(2)
  })

  it('a page closed at once may be opened again at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { fw, routes } = await boot()
    await fw.navigateTo({ url: '/pages/a/a' })
    await fw.navigateBack()
    // No time has passed since the first push, so only the closing in between can have lifted the
    // block on this address.
    await fw.navigateTo({ url: '/pages/a/a' })
    await vi.advanceTimersByTimeAsync(0)
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a'])
    expect(made.A).toBe(2)
  })

  it('a push that failed is not held against the next one', async () => {
    const { fw, toast } = await boot()
    // The second call shares the outcome of the first: both reject, but the user sees one toast.
    // The later call makes its own attempt and so brings the second toast.
    const both = await Promise.allSettled([fw.navigateTo({ url: '/pages/broken/broken' }), fw.navigateTo({ url: '/pages/broken/broken' })])
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(toast).toHaveBeenCalledTimes(1)
    await expect(fw.navigateTo({ url: '/pages/broken/broken' })).rejects.toThrow()
    expect(toast).toHaveBeenCalledTimes(2)
  })
})

describe('event channel between pages', () => {
  it('messages wait on both sides until the other side listens', async () => {
    const { fw } = await boot()
    const fromPage = vi.fn()
    const { eventChannel } = await fw.navigateTo({ url: '/pages/b/b', events: { picked: fromPage } })
    // the opener sends before the page subscribes; the page answers before the opener listens for it
    eventChannel.emit('eids', ['e1', 'e2'])
    // The end the page got in its setup; the test speaks for the page through it.
    const page = channels.B1
    page.emit('picked', 1)
    // No listener for 'late' was given with the push, so this message waits at the opener's end
    // until it subscribes below.
    page.emit('late', 'x')
    expect(fromPage).toHaveBeenCalledWith(1)
    const got = vi.fn()
    page.on('eids', got)
    expect(got).toHaveBeenCalledWith(['e1', 'e2'])
    const late = vi.fn()
    eventChannel.on('late', late)
    expect(late).toHaveBeenCalledWith('x')
  })

  it('the channel ends with the opened page; a page not opened by navigateTo has a silent one', async () => {
    const { fw } = await boot()
    const fromPage = vi.fn()
    await fw.navigateTo({ url: '/pages/b/b', events: { done: fromPage } })
    const page = channels.B1
    await fw.navigateBack()
    // The page end is still in the test's hands after the page was closed, but what it emits no
    // longer reaches the opener.
    page.emit('done', 1)
    expect(fromPage).not.toHaveBeenCalled()
    await fw.redirectTo({ url: '/pages/c/c' })
    // C1 came by redirectTo and has no opener. It still gets a channel object, so a page can emit
    // without checking how it was opened.
    expect(() => channels.C1.emit('x', 1)).not.toThrow()
  })
})

describe('root pages and the back key', () => {
  it.each([
    ['the entry page', async () => undefined],
    ['a tab page', async (fw: PageFramework) => fw.switchTab({ url: '/pages/index/index' })],
  ])('back on %s changes nothing', async (_name, open) => {
    const { fw, history, routes, settle } = await boot()
    await open(fw)
    const before = routes()
    log = []
    // Back is tried by the verb, by pressBack and by the browser. In the fake history the last one
    // aims from index 0 at -1 and is dropped, with no pop event.
    await fw.navigateBack()
    await fw.pressBack()
    history.userBack()
    await settle()
    expect(routes()).toEqual(before)
    // An empty log also means that the page was not asked through onBackPress.
    expect(log).toEqual([])
    expect(history.entries).toHaveLength(1)
  })

  it('root pages get no back arrow; a pushed page does', async () => {
    const { fw, wrapper } = await boot()
    await fw.switchTab({ url: '/pages/management/management' })
    // Management is used because it has a title bar; the login and index pages draw none, so a
    // missing arrow would prove nothing there.
    expect(wrapper.find('[data-route="pages/management/management"] .title-bar__back').exists()).toBe(false)
    await fw.navigateTo({ url: '/pages/b/b' })
    expect(wrapper.find('[data-route="pages/b/b"] .title-bar__back').exists()).toBe(true)
  })
})

describe('pages that are not open', () => {
  // as const keeps the four literal names, which lets fw[verb] be called with its type checked.
  const verbs = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const
  const urls: [string, string, string][] = [
    ['configured without a page file', '/pages/unbuilt/unbuilt', NOT_OPEN_TEXT],
    ['not configured', '/pages/nowhere/index?id=1', NOT_OPEN_TEXT],
    ['whose file fails to load', '/pages/broken/broken', LOAD_FAILED_TEXT],
    ['an empty address', '', NOT_OPEN_TEXT],
  ]
  // Crosses 4 verbs with 4 addresses into 16 cases, so a refusal has to look the same whichever
  // verb was used.
  const cases = verbs.flatMap((verb) => urls.map(([what, url, text]) => [verb, what, url, text] as const))

  it.each(cases)('%s to a page %s: toast, nothing changes, rejection', async (verb, _what, url, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { fw, toast, routes, history, wrapper } = await boot()
    // Puts a second page on the stack, so a verb that closed pages before it found out that the
    // target cannot open would be caught.
    await fw.navigateTo({ url: '/pages/a/a' })
    log = []
    const entriesBefore = history.entries.map((e) => e.url)
    await expect(fw[verb]({ url })).rejects.toBeInstanceOf(Error)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: text, icon: 'none', duration: 2000 })
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a'])
    expect(wrapper.findAll('.page-host')).toHaveLength(2)
    expect(history.entries.map((e) => e.url)).toEqual(entriesBefore)
    // A1 got neither hide nor unload: the refusal comes before the current page is touched.
    expect(log).toEqual([])
  })

  it('a refused navigation does not block the next one', async () => {
    const { fw, routes } = await boot()
    // The rejection is swallowed because only the effect on the next call matters here.
    await fw.navigateTo({ url: '/pages/unbuilt/unbuilt' }).catch(() => undefined)
    await fw.navigateTo({ url: '/pages/b/b' })
    expect(routes()).toEqual(['pages/login/login', 'pages/b/b'])
  })
})

describe('the rest of the page table', () => {
  // The full table, the login page included, so what arrives later overlaps with what the
  // framework started with.
  const table: PageTable = { pages: entries, loaders }

  it('the entry page opens without it; the first other page loads it once, with the app, and opens', async () => {
    const rest = vi.fn(() => Promise.resolve(table))
    const { fw, routes } = await boot({ rest })
    expect(routes()).toEqual(['pages/login/login'])
    expect(rest).not.toHaveBeenCalled()
    await fw.navigateTo({ url: '/pages/a/a?id=1' })
    await fw.navigateTo({ url: '/pages/b/b' })
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a', 'pages/b/b'])
    expect(rest).toHaveBeenCalledTimes(1)
    // The mock is declared without parameters, hence the cast. The test asks only that some
    // argument was passed.
    expect((rest.mock.calls[0] as unknown[])[0]).toBeTruthy()
  })

  it('navigations made while it loads wait for it and open in their order', async () => {
    // arrive is set when the framework calls rest, which has happened by the time of the flush
    // below; calling it before that would fail.
    let arrive!: (t: PageTable) => void
    const rest = vi.fn(() => new Promise<PageTable>((resolve) => (arrive = resolve)))
    const { fw, routes, settle } = await boot({ rest })
    const first = fw.navigateTo({ url: '/pages/a/a' })
    const second = fw.navigateTo({ url: '/pages/b/b' })
    await flushPromises()
    // Neither push has changed the stack while the table is on its way.
    expect(routes()).toEqual(['pages/login/login'])
    arrive(table)
    await Promise.all([first, second])
    await settle()
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a', 'pages/b/b'])
    expect(rest).toHaveBeenCalledTimes(1)
  })

  it('a tab bar that comes with it is drawn with the first tab page', async () => {
    // Here the tab bar comes with the table and boot() passes none, so the framework starts
    // without one.
    const rest = vi.fn(() => Promise.resolve({ ...table, tabBar }))
    const { fw, wrapper } = await boot({ rest, noTabBar: true })
    expect(fw.tabBar).toBeUndefined()
    await fw.switchTab({ url: '/pages/index/index' })
    await flushPromises()
    expect(fw.tabBar).toEqual(tabBar)
    expect(wrapper.findAll('[data-route="pages/index/index"] .tab-bar__item').map((i) => i.text())).toEqual(['首页', '管理'])
  })

  it('loadRest fetches it ahead, once', async () => {
    const rest = vi.fn(() => Promise.resolve(table))
    const { fw } = await boot({ rest })
    // Two calls at the same time and a navigation after them share a single load.
    await Promise.all([fw.loadRest(), fw.loadRest()])
    await fw.switchTab({ url: '/pages/index/index' })
    expect(rest).toHaveBeenCalledTimes(1)
  })

  it('when it fails to load: the load-failed toast, nothing changes, and the next navigation tries again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The first call rejects and the second delivers the table. The second navigation can
    // therefore succeed only if the failure was not remembered and rest was called again.
    const rest = vi.fn<() => Promise<PageTable>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce(table)
    const { fw, routes, toast } = await boot({ rest })
    await expect(fw.navigateTo({ url: '/pages/a/a' })).rejects.toBeInstanceOf(Error)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
    expect(routes()).toEqual(['pages/login/login'])
    await fw.navigateTo({ url: '/pages/a/a' })
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a'])
  })

  it('a page it does not hold either is "not open"', async () => {
    const rest = vi.fn(() => Promise.resolve(table))
    const { fw, toast } = await boot({ rest })
    await expect(fw.navigateTo({ url: '/pages/nowhere/index' })).rejects.toBeInstanceOf(Error)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: NOT_OPEN_TEXT, icon: 'none', duration: 2000 })
  })
})

describe('pages fetched ahead', () => {
  it('a preloaded page opens without asking for its file again; unknown and unbuilt addresses are passed over', async () => {
    // Wraps the ordinary loader of b, so the page loads as usual while the calls are counted.
    const load = vi.fn(loaders['/src/pages/b/b.vue'])
    // A copy of the loaders, so that the counting one does not stay behind in the shared table.
    const table: PageTable = { pages: entries, loaders: { ...loaders, '/src/pages/b/b.vue': load } }
    const { fw, routes, toast } = await boot({ rest: () => Promise.resolve(table) })
    // The query does not matter for finding the file of b. The other two addresses have no file to
    // load, and the call must still resolve.
    await fw.preload(['/pages/b/b?x=1', '/pages/nowhere/index', '/pages/unbuilt/unbuilt'])
    expect(load).toHaveBeenCalledTimes(1)
    await fw.navigateTo({ url: '/pages/b/b' })
    expect(routes()).toEqual(['pages/login/login', 'pages/b/b'])
    expect(load).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a file that fails to come ahead says nothing; the tap tries again and says so if it fails again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { fw, toast } = await boot()
    // Resolves although the loader rejects: nobody has asked to see the page yet, so there is no
    // toast.
    await fw.preload(['/pages/broken/broken'])
    expect(toast).not.toHaveBeenCalled()
    await expect(fw.navigateTo({ url: '/pages/broken/broken' })).rejects.toBeInstanceOf(Error)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
  })
})

describe('browser history', () => {
  it('mirrors the stack: push adds an entry, redirect replaces it, reLaunch rewinds to one', async () => {
    const { fw, history, settle } = await boot()
    expect(history.entries.map((e) => e.url)).toEqual(['#/pages/login/login'])
    await fw.navigateTo({ url: '/pages/a/a?x=1' })
    await fw.navigateTo({ url: '/pages/b/b' })
    // Login stands at 0, a at 1 and b at 2. The redirect that follows changes the address at 2 and
    // leaves the position alone.
    expect([history.url, history.index]).toEqual(['#/pages/b/b', 2])
    await fw.redirectTo({ url: '/pages/c/c?k=v' })
    expect([history.url, history.index]).toEqual(['#/pages/c/c?k=v', 2])
    await fw.reLaunch({ url: '/pages/b/b' })
    // The way back from index 2 to 0 runs through go(), which arrives later, so the position is
    // right only after this.
    await settle()
    expect([history.url, history.index]).toEqual(['#/pages/b/b', 0])
  })

  it('a browser back pops the top page; navigateBack moves the history with the stack', async () => {
    const { fw, history, routes, settle } = await boot()
    await fw.navigateTo({ url: '/pages/a/a' })
    await fw.navigateTo({ url: '/pages/b/b' })
    await fw.navigateTo({ url: '/pages/c/c' })
    log = []
    history.userBack()
    await settle()
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a', 'pages/b/b'])
    // The top page is asked first, then closed, and only then does the page below show.
    expect(log).toEqual(['C1:backpress', 'C1:unload', 'B1:show'])
    await fw.navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a'])
    // The user's back went from index 3 to 2, and navigateBack from 2 to 1.
    expect([history.url, history.index]).toEqual(['#/pages/a/a', 1])
  })

  it('onBackPress returning true keeps the page, and its entry is pushed again', async () => {
    const { fw, history, routes, settle, wrapper } = await boot()
    await fw.navigateTo({ url: '/pages/a/a' })
    await fw.navigateTo({ url: '/pages/b/b' })
    keepOnBack.B1 = true
    history.userBack()
    await settle()
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a', 'pages/b/b'])
    // The browser had already moved to index 1 when B1 refused, so the entry of b had to be pushed
    // again to bring the history back in step with the stack.
    expect([history.url, history.index]).toEqual(['#/pages/b/b', 2])
    // The arrow in the title bar asks onBackPress as well, so the page stays here too.
    await wrapper.find('[data-route="pages/b/b"] .title-bar__back').trigger('click')
    await settle()
    expect(routes()).toHaveLength(3)
    keepOnBack.B1 = false
    history.userBack()
    await settle()
    expect(routes()).toEqual(['pages/login/login', 'pages/a/a'])
    // Three requests, one each from the first browser back, the arrow and the last browser back.
    // Only the last one was allowed, so there is one unload.
    expect(log.filter((l) => l.startsWith('B1'))).toEqual(['B1:load', 'B1:show', 'B1:backpress', 'B1:backpress', 'B1:backpress', 'B1:unload'])
  })

  it('the title-bar arrow closes the page and steps the history back', async () => {
    const { fw, history, routes, settle, wrapper } = await boot()
    await fw.navigateTo({ url: '/pages/a/a' })
    await wrapper.find('[data-route="pages/a/a"] .title-bar__back').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/login/login'])
    expect([history.url, history.index]).toEqual(['#/pages/login/login', 0])
    // the pop event of our own move is not taken for a second back
    expect(log.filter((l) => l.endsWith(':unload'))).toEqual(['A1:unload'])
  })

  it('a browser forward to a closed page returns to the top page', async () => {
    const { fw, history, routes, settle } = await boot()
    await fw.navigateTo({ url: '/pages/a/a' })
    await fw.navigateBack()
    await settle()
    // Going back left the entry of a standing at index 1, so forward has somewhere to go although
    // its page is closed. The framework has to step back to 0 instead of opening the page again.
    history.userForward()
    await settle()
    expect(routes()).toEqual(['pages/login/login'])
    expect(history.index).toBe(0)
  })
})

describe('title bar and tab bar', () => {
  it.each([
    ['entry page (custom navigation)', 'pages/login/login', false],
    ['tab page with custom navigation', 'pages/index/index', false],
    ['tab page with a title', 'pages/management/management', true],
    ['plain page', 'pages/b/b', true],
    ['page without any bar', 'pages/popup/popup', false],
  ])('%s: title bar %s', async (_n, route, hasBar) => {
    const { fw, wrapper } = await boot()
    // The login page is open from the start. navigateTo serves the tabs too, since it switches to
    // them instead of pushing.
    if (route !== 'pages/login/login') await fw.navigateTo({ url: `/${route}` })
    expect(wrapper.find(`[data-route="${route}"] .title-bar`).exists()).toBe(hasBar)
  })

  it('shows the configured title and the one button, which raises the tap event', async () => {
    const { fw, wrapper } = await boot()
    await fw.navigateTo({ url: '/pages/a/a' })
    const bar = wrapper.find('[data-route="pages/a/a"] .title-bar')
    expect(bar.find('.title-bar__title').text()).toBe('A')
    // The entry names the button by glyph and font; this checks which icon the bar draws for that
    // pair.
    expect(bar.find('.title-bar__button .van-icon-add-o').exists()).toBe(true)
    log = []
    await bar.find('.title-bar__button').trigger('click')
    expect(log).toEqual(['A1:button0'])
  })

  it('the save button is drawn white and a page recolours it and retitles itself', async () => {
    const Colouring = defineComponent({
      setup(_p, { expose }) {
        // Neither call names a page. The test runs them long after setup, while this page is on
        // top, and expects its own bar to change.
        expose({ edit: () => setTitleButtonColor('#376cff'), retitle: () => setNavigationBarTitle({ title: '编辑' }) })
        return () => h('div')
      },
    })
    loaders['/src/pages/more/index.vue'] = () => Promise.resolve({ default: Colouring })
    try {
      const { fw, wrapper } = await boot()
      await fw.navigateTo({ url: '/pages/more/index' })
      // A function, so that the button is looked up again after the bar has been redrawn.
      const button = () => wrapper.find('[data-route="pages/more/index"] .title-bar__button')
      expect(button().find('svg.icon-baocun').exists()).toBe(true)
      expect(button().attributes('style')).toContain('color: #ffffff')
      vmOf(fw.getCurrentPages()[1]).edit()
      vmOf(fw.getCurrentPages()[1]).retitle()
      await flushPromises()
      // The DOM may give a colour back as written or as rgb: #376cff is 55, 108, 255.
      expect(button().attributes('style')).toMatch(/color: (#376cff|rgb\(55, 108, 255\))/)
      expect(wrapper.find('[data-route="pages/more/index"] .title-bar__title').text()).toBe('编辑')
    } finally {
      loaders['/src/pages/more/index.vue'] = () => Promise.resolve({ default: components['more/index'] })
    }
  })

  it('the tab bar shows on tab pages with the selected tab coloured, and switches tabs', async () => {
    const { fw, wrapper } = await boot()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    await fw.switchTab({ url: '/pages/index/index' })
    const items = wrapper.findAll('[data-route="pages/index/index"] .tab-bar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '管理'])
    expect(items[0].attributes('style')).toMatch(/color: (#376cff|rgb\(55, 108, 255\))/)
    // The colour is configured in capitals, so the match ignores case; C0, C4 and CC are 192, 196
    // and 204.
    expect(items[1].attributes('style')).toMatch(/color: (#C0C4CC|rgb\(192, 196, 204\))/i)
    await items[1].trigger('click')
    // Awaiting the click covers Vue's redraw but not the navigation it starts, so the test waits
    // for the framework too.
    await booted!.settle()
    expect(fw.getCurrentPages().map((p) => p.route)).toEqual(['pages/management/management'])
    await fw.navigateTo({ url: '/pages/b/b' })
    expect(wrapper.find('[data-route="pages/b/b"] .tab-bar').exists()).toBe(false)
  })
})

describe('start and transitions', () => {
  it('removes the start screen once the entry page has been drawn', async () => {
    const { removeStartScreen, wrapper } = await boot()
    expect(removeStartScreen).toHaveBeenCalledOnce()
    expect(wrapper.find('[data-route="pages/login/login"]').exists()).toBe(true)
  })

  it('always opens the entry page, whatever the address says', async () => {
    // Set on the real location, while the framework works on the fake history. The address must
    // not decide which page opens.
    location.hash = '#/pages/b/b?x=1'
    const { routes } = await boot()
    expect(routes()).toEqual(['pages/login/login'])
  })

  it('reach-bottom goes to the top page only', async () => {
    const { fw } = await boot()
    await fw.navigateTo({ url: '/pages/a/a' })
    const [login, a] = fw.stack
    log = []
    // Login lies below a, so a report for it is ignored and must not be passed on to the page on
    // top.
    fw.reachBottom(login)
    fw.reachBottom(a)
    expect(log).toEqual(['A1:bottom'])
  })

  it.each([
    ['the framework\'s 50 px', '/pages/a/a', 'A1', [[150, false], [40, true]]],
    ['a page\'s own 200 px', '/pages/c/c', 'C1', [[250, false], [150, true]]],
  ] as const)('a scroll reaches the bottom within %s of the end', async (_name, url, tag, steps) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { fw, wrapper } = await boot()
    await fw.navigateTo({ url })
    await flushPromises()
    // slice(1) takes off the leading slash, since the route on the host is written without it.
    const scroller = wrapper.get(`[data-route="${url.slice(1)}"] .page-host__scroll`).element as HTMLElement
    // The test DOM does no layout and would report sizes of 0, so the view is set to 800 px and
    // the content to 3000 px.
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true })
    Object.defineProperty(scroller, 'scrollHeight', { value: 3000, configurable: true })
    for (const [fromEnd, reached] of steps) {
      log = []
      // The furthest position is 3000 - 800 = 2200. 150 px from the end is 2050, outside the 50 px
      // of page a but inside the 200 px of page c; 40 px from the end is 2160.
      scroller.scrollTop = 3000 - 800 - fromEnd
      scroller.dispatchEvent(new Event('scroll'))
      // Fires timers that are already due, so the check also holds if the scroll is handled in a
      // timer of 0 ms.
      await vi.advanceTimersByTimeAsync(0)
      expect(log, `${fromEnd} px from the end`).toEqual(reached ? [`${tag}:bottom`] : [])
    }
    vi.useRealTimers()
  })

  describe('with the slide', () => {
    afterEach(() => vi.useRealTimers())

    it('a push slides in over the page below, which stays in view until the slide ends; back slides out', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { fw, wrapper, shown } = await boot({ transitionMs: 300 })
      await fw.navigateTo({ url: '/pages/a/a' })
      await flushPromises()
      expect(wrapper.find('[data-route="pages/a/a"]').classes()).toContain('page-host--enter')
      // Both pages must be in view, or the new page would slide in over an empty screen.
      expect(shown()).toEqual(['pages/login/login', 'pages/a/a'])
      await vi.advanceTimersByTimeAsync(300)
      expect(shown()).toEqual(['pages/a/a'])
      expect(wrapper.find('[data-route="pages/a/a"]').classes()).not.toContain('page-host--enter')
      const back = fw.navigateBack()
      await back
      await flushPromises()
      // The stack is already correct while the closed page is still drawn and sliding out. Code
      // that reads the stack must not take the DOM as its measure.
      expect(fw.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
      expect(wrapper.find('[data-route="pages/a/a"]').classes()).toContain('page-host--leave')
      await vi.advanceTimersByTimeAsync(300)
      expect(wrapper.find('[data-route="pages/a/a"]').exists()).toBe(false)
    })

    it("a push with animationType 'fade-in' fades in for its own duration instead of sliding", async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { fw, wrapper, shown } = await boot({ transitionMs: 300 })
      await fw.navigateTo({ url: '/pages/a/a', animationType: 'fade-in', animationDuration: 200 })
      await flushPromises()
      const page = wrapper.find('[data-route="pages/a/a"]')
      expect(page.classes()).toContain('page-host--fade')
      expect(page.classes()).not.toContain('page-host--enter')
      expect(page.attributes('style')).toContain('animation-duration: 200ms')
      // Only 200 ms have passed, less than the 300 ms of the slide, so the page below can be
      // hidden by now only if the push used its own duration.
      await vi.advanceTimersByTimeAsync(200)
      expect(shown()).toEqual(['pages/a/a'])
      expect(wrapper.find('[data-route="pages/a/a"]').classes()).not.toContain('page-host--fade')
    })

    it('under reduced motion nothing slides', async () => {
      const { fw, wrapper, shown } = await boot({ transitionMs: 300, reducedMotion: true })
      await fw.navigateTo({ url: '/pages/a/a' })
      await flushPromises()
      expect(wrapper.find('[data-route="pages/a/a"]').classes()).not.toContain('page-host--enter')
      // Runs on real timers and does not wait 300 ms, so the page below must have been hidden at
      // once and not after a slide that is merely unseen.
      expect(shown()).toEqual(['pages/a/a'])
    })
  })
})
