import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { navigateTo, setTitleButtonColor } from '@/platform/pages'
import { $tools } from '@/common/tools'
import { failure, holdingFetch, success, type HeldRequest, seedToken } from '@/testing'
import { LONG_PRESS_MS } from '@/features/menu/longPress'
import MorePage from './index.vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/common/tools', () => ({ $tools: { msg: vi.fn() } }))
vi.mock('@/platform/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/pages')>()
  return {
    ...real,
    navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
    // the real one still runs, so a colour set inside a hook reaches the harness
    setTitleButtonColor: vi.fn(real.setTitleButtonColor),
  }
})

const AUTHORITY = 'user/menu/menus'
const SAVE = 'updateCustomizeMenu'
const LIMIT_TEXT = '首页功能项最多添加11项,超出的部分请先移除后再添加'

const menu = (name: string, extra: Record<string, unknown> = {}) => ({ name, title: name + '标题', ...extra })
const MORE = { name: 'more', title: '更多' }

let net: ReturnType<typeof holdingFetch>
let page: PageHarness
let wrapper: VueWrapper

async function openPage(menus: unknown[], customizeMenu: unknown[], reply?: unknown): Promise<HeldRequest> {
  page = createPageHarness({ route: 'pages/more/index' })
  wrapper = mount(MorePage, { global: { provide: page.provide } })
  page.open()
  await flushPromises()
  const req = net.to(AUTHORITY)[0]
  req.reply(reply ?? success({ menus, customizeMenu, buttons: [] }))
  await flushPromises()
  return req
}

const tiles = (card: 'surplus' | 'home') => wrapper.findAll(`.more__card--${card} .menu-tile`)
const names = (card: 'surplus' | 'home') => tiles(card).map((t) => t.attributes('data-name'))
const msgTitles = () => vi.mocked($tools.msg).mock.calls.map(([o]) => o?.title)

async function tap(card: 'surplus' | 'home', name: string) {
  const tile = tiles(card).find((t) => t.attributes('data-name') === name)!
  await tile.trigger('click')
  await flushPromises()
}

async function enterEditMode() {
  ;(wrapper.vm as any).longTime()
  await flushPromises()
}

async function saveWith(body: unknown): Promise<HeldRequest | undefined> {
  page.tapTitleButton()
  await flushPromises()
  const req = net.to(SAVE)[0]
  req?.reply(body)
  await flushPromises()
  return req
}

beforeEach(() => {
  localStorage.clear()
  seedToken()
  vi.clearAllMocks()
  net = holdingFetch()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('loading', () => {
  it('shows both lists as sent, the home selection also among the remaining ones, with "more" dropped from both', async () => {
    await openPage([menu('signIn'), MORE, menu('applyTask')], [MORE, menu('signIn'), menu('eventInfo'), MORE])
    expect(net.to(AUTHORITY)[0].method).toBe('GET')
    expect(names('surplus')).toEqual(['signIn', 'applyTask'])
    expect(names('home')).toEqual(['signIn', 'eventInfo'])
    expect(wrapper.find('.more__card--surplus').text()).toContain('剩余功能')
    expect(wrapper.find('.more__card--surplus').text()).toContain('长按图标编辑菜单')
    expect(wrapper.find('.more__card--home').text()).toContain('首页功能')
    expect(tiles('home')[1].text()).toBe('eventInfo标题')
  })

  it('a tile whose picture the app does not ship shows the placeholder, never an image', async () => {
    await openPage([menu('signIn'), menu('hiddenReport')], [])
    const [known, unknown] = tiles('surplus')
    expect(known.find('img').attributes('src')).toMatch(/signIn\.png$/)
    expect(known.find('.menu-tile__loading').exists()).toBe(true)
    expect(unknown.find('img').exists()).toBe(false)
    expect(unknown.find('.menu-tile__placeholder').exists()).toBe(true)
  })

  it('a picture that fails to load turns into the placeholder', async () => {
    await openPage([menu('signIn')], [])
    await tiles('surplus')[0].find('img').trigger('error')
    expect(tiles('surplus')[0].find('img').exists()).toBe(false)
    expect(tiles('surplus')[0].find('.menu-tile__placeholder').exists()).toBe(true)
  })

  it.each([
    ['a failure reply', failure('无权限')],
    ['a SUCCESS reply without items', { status: 'SUCCESS' }],
  ])('%s leaves both lists empty and shows neither card', async (_name, reply) => {
    await openPage([], [], reply)
    expect(wrapper.find('.more__card').exists()).toBe(false)
    expect((wrapper.vm as any).surplusList).toEqual([])
  })

  it('a load without any reply shows neither card and no uncaught error', async () => {
    page = createPageHarness({ route: 'pages/more/index' })
    wrapper = mount(MorePage, { global: { provide: page.provide } })
    await flushPromises()
    net.to(AUTHORITY)[0].fail()
    await flushPromises()
    expect(wrapper.find('.more__card').exists()).toBe(false)
    expect(wrapper.find('.van-loading').exists()).toBe(false)
  })

  it('loads once per opening, not on a later show', async () => {
    await openPage([menu('signIn')], [])
    page.hide()
    page.show()
    await flushPromises()
    expect(net.to(AUTHORITY)).toHaveLength(1)
  })
})

describe('moving tiles', () => {
  it('outside edit mode a tap opens the menu page and moves nothing', async () => {
    await openPage([menu('signIn')], [menu('hiddenReport')])
    await tap('surplus', 'signIn')
    await tap('home', 'hiddenReport')
    expect(vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)).toEqual(['/pages/signIn/index', '/pages/hiddenReport/index'])
    expect(names('surplus')).toEqual(['signIn'])
    expect(names('home')).toEqual(['hiddenReport'])
  })

  it('a page that does not open is caught (the framework has told the user)', async () => {
    vi.mocked(navigateTo).mockRejectedValueOnce(new Error('page not available'))
    await openPage([menu('hiddenReport')], [])
    await tap('surplus', 'hiddenReport')
    expect(names('surplus')).toEqual(['hiddenReport'])
  })

  it('in edit mode a remaining tile goes to the end of the home list, a home tile to the end of the remaining list', async () => {
    await openPage([menu('a'), menu('b'), menu('c')], [menu('x'), menu('y')])
    await enterEditMode()
    await tap('surplus', 'b')
    expect(names('surplus')).toEqual(['a', 'c'])
    expect(names('home')).toEqual(['x', 'y', 'b'])
    await tap('home', 'x')
    expect(names('home')).toEqual(['y', 'b'])
    expect(names('surplus')).toEqual(['a', 'c', 'x'])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a menu already on the home list is added a second time', async () => {
    await openPage([menu('signIn')], [menu('signIn')])
    await enterEditMode()
    await tap('surplus', 'signIn')
    expect(names('home')).toEqual(['signIn', 'signIn'])
    expect(wrapper.find('.more__card--surplus').exists()).toBe(false)
  })

  it('removing every home tile hides the home card; there is no lower limit', async () => {
    await openPage([menu('a')], [menu('x')])
    await enterEditMode()
    await tap('home', 'x')
    expect(wrapper.find('.more__card--home').exists()).toBe(false)
    expect(names('surplus')).toEqual(['a', 'x'])
  })

  it('edit mode shows a plus on remaining tiles, a minus on home tiles, and dashed frames', async () => {
    await openPage([menu('a')], [menu('x')])
    expect(wrapper.find('.menu-tile__sign').exists()).toBe(false)
    await enterEditMode()
    expect(tiles('surplus')[0].find('.menu-tile__sign--add').exists()).toBe(true)
    expect(tiles('home')[0].find('.menu-tile__sign--remove').exists()).toBe(true)
    expect(wrapper.findAll('.menu-tile--editing')).toHaveLength(2)
  })
})

describe('the limit of 11 home tiles', () => {
  const many = (n: number, prefix = 'h') => Array.from({ length: n }, (_v, i) => menu(prefix + i))

  it.each([
    ['exactly 11', 11],
    ['more than 11 from the server, all shown', 13],
  ])('%s refuses every addition with the limit toast', async (_name, count) => {
    await openPage([menu('a'), menu('b')], many(count))
    expect(tiles('home')).toHaveLength(count)
    await enterEditMode()
    await tap('surplus', 'a')
    await tap('surplus', 'b')
    expect(msgTitles()).toEqual([LIMIT_TEXT, LIMIT_TEXT])
    expect(vi.mocked($tools.msg).mock.calls[0][0]?.duration ?? 1000).toBe(1000)
    expect(names('surplus')).toEqual(['a', 'b'])
    expect(tiles('home')).toHaveLength(count)
  })

  it('10 accept one more; from 13 an addition is accepted only once the list is below 11', async () => {
    await openPage([menu('a'), menu('b')], many(13))
    await enterEditMode()
    await tap('home', 'h0')
    await tap('home', 'h1')
    await tap('surplus', 'a')
    expect(msgTitles()).toEqual([LIMIT_TEXT])
    await tap('home', 'h2')
    await tap('surplus', 'a')
    expect(tiles('home')).toHaveLength(11)
    expect(names('home').at(-1)).toBe('a')
    expect(msgTitles()).toEqual([LIMIT_TEXT])
  })
})

describe('save', () => {
  it('sends the home list in its order, with every field the service sent and without "more"', async () => {
    const x = menu('x', { id: 'm1', sort: 3, icon: null })
    await openPage([menu('a', { id: 'm9' })], [x, MORE, menu('y')])
    await enterEditMode()
    await tap('surplus', 'a')
    await tap('home', 'y')
    const req = await saveWith(success(null))
    expect(req!.method).toBe('POST')
    expect(req!.body).toEqual([x, menu('a', { id: 'm9' })])
  })

  it('removing every home tile sends an empty array', async () => {
    await openPage([], [menu('x')])
    await enterEditMode()
    await tap('home', 'x')
    const req = await saveWith(success(null))
    expect(req!.body).toEqual([])
  })

  it.each<[string, string, (r: HeldRequest) => void]>([
    ['SUCCESS', '保存成功', (r) => r.reply(success(null))],
    ['a failure reply', '保存失败', (r) => r.reply(failure('保存出错'))],
    ['an HTTP 500', '保存失败', (r) => r.reply(failure('服务器错误'), 500)],
    ['no reply at all', '保存失败', (r) => r.fail()],
  ])('%s: toast "%s" after the save', async (_name, text, settle) => {
    await openPage([menu('a')], [menu('x')])
    await enterEditMode()
    page.tapTitleButton()
    // edit mode ends at once, before the reply
    await flushPromises()
    expect(wrapper.find('.menu-tile__sign').exists()).toBe(false)
    expect(msgTitles()).toEqual([])
    settle(net.to(SAVE)[0])
    await flushPromises()
    expect(msgTitles()).toEqual([text])
    // the edited lists stay on screen, and nothing reloads
    expect(names('home')).toEqual(['x'])
    expect(net.to(AUTHORITY)).toHaveLength(1)
  })

  it('outside edit mode the title-bar button does nothing', async () => {
    await openPage([menu('a')], [menu('x')])
    const req = await saveWith(success(null))
    expect(req).toBeUndefined()
    expect(msgTitles()).toEqual([])
  })

  it('the button turns #376cff in edit mode and white again at the save', async () => {
    await openPage([menu('a')], [menu('x')])
    expect(page.buttonColor).toBe('#ffffff')
    await enterEditMode()
    expect(vi.mocked(setTitleButtonColor).mock.calls).toEqual([['#376cff']])
    page.tapTitleButton()
    expect(vi.mocked(setTitleButtonColor).mock.calls).toEqual([['#376cff'], ['#ffffff']])
    expect(page.buttonColor).toBe('#ffffff')
  })
})

describe('long press', () => {
  async function press(card: 'surplus' | 'home', ms: number, moveBy = 0) {
    const el = tiles(card)[0]
    await el.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 })
    if (moveBy) await el.trigger('pointermove', { clientX: 10, clientY: 10 + moveBy })
    vi.advanceTimersByTime(ms)
    await el.trigger('pointerup')
    await el.trigger('click')
    await flushPromises()
  }

  it.each([
    ['a hold on the remaining card enters edit mode; its release moves nothing', 'surplus', LONG_PRESS_MS, 0, true],
    ['a hold on the home card enters edit mode too', 'home', LONG_PRESS_MS, 0, true],
    ['a short tap does not', 'surplus', LONG_PRESS_MS - 100, 0, false],
    ['a finger that moves away (a scroll) does not', 'surplus', LONG_PRESS_MS, 30, false],
  ] as const)('%s', async (_name, card, ms, moveBy, editing) => {
    await openPage([menu('a')], [menu('x')])
    vi.useFakeTimers()
    await press(card, ms, moveBy)
    expect((wrapper.vm as any).showIcon).toBe(editing)
    expect(names('surplus')).toEqual(['a'])
    expect(names('home')).toEqual(['x'])
    // a short tap outside edit mode opens the page, as any tap does
    expect(vi.mocked(navigateTo).mock.calls.length).toBe(editing ? 0 : 1)
  })

  it('after the hold, the next tap moves a tile', async () => {
    await openPage([menu('a')], [menu('x')])
    vi.useFakeTimers()
    await press('surplus', LONG_PRESS_MS)
    await tiles('surplus')[0].trigger('pointerdown', { button: 0 })
    await tiles('surplus')[0].trigger('pointerup')
    await tap('surplus', 'a')
    expect(names('home')).toEqual(['x', 'a'])
  })
})

describe('the menus load', () => {
  async function opened() {
    page = createPageHarness({ route: 'pages/more/index' })
    wrapper = mount(MorePage, { global: { provide: page.provide } })
    page.open()
    await flushPromises()
    return net.to(AUTHORITY)
  }

  it('an older load answering after a newer one is not taken', async () => {
    const [older] = await opened()
    ;(wrapper.vm as any).getMenu()
    await flushPromises()
    const newer = net.to(AUTHORITY)[1]
    newer.reply(success({ menus: [menu('newer')], customizeMenu: [], buttons: [] }))
    await flushPromises()
    older.reply(success({ menus: [menu('older')], customizeMenu: [], buttons: [] }))
    await flushPromises()
    expect(names('surplus').filter((n) => n !== 'more')).toEqual(['newer'])
  })

  it('a reply after the page was left fills nothing', async () => {
    const [req] = await opened()
    page.unload()
    req.reply(success({ menus: [menu('older')], customizeMenu: [], buttons: [] }))
    await flushPromises()
    expect(names('surplus').filter((n) => n !== 'more')).toEqual([])
  })
})
