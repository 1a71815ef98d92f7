/*
 * Drives the mounted project tab through its requests: each test decides when a held request is
 * answered, in which order and with what, then reads the rendered rows, marks and count. The setup
 * stores a token and a user and installs the holding network before `openTab` mounts the page,
 * because opening already sends the first list request. That request stays pending until the test
 * answers it, so later requests are picked by their position among those sent to the same address.
 * `net`, `page` and `wrapper` are shared by the tests and replaced for each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPageHarness, type PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import { failure, holdingFetch, success, type HeldRequest, seedToken } from '@/testing'
import Management from './management.vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

const LIST = 'getLinkProjectByOidPage'
const FOCUS = 'user/focus/project'
const UNFOCUS = 'user/unfocus/project'

/**
 * `user_id` decides the mark: a row that has one counts as followed, a row without it does not. Of
 * the three sample rows only `garden` starts followed.
 */
interface Row {
  id: number
  full_name: string
  user_id?: number | string
}
/**
 * `number` stays 0 even when the rows answer a later page. The scroll tests still expect pages 1,
 * 2 and 3, so the next page cannot be derived from this field.
 */
const rows = (...list: Row[]) => success({ content: list, number: 0 })
const garden: Row = { id: 1, full_name: '城南花园小区', user_id: 501 }
const office: Row = { id: 2, full_name: '滨江商务中心写字楼' }
const school: Row = { id: 3, full_name: '杭州市明德中学' }

let net: ReturnType<typeof holdingFetch>
let page: PageHarness
let wrapper: VueWrapper

/**
 * `mid` and `id` differ on purpose: with mid 10003 the id is `legacy-10003`, so a follow sent with
 * the wrong one fails the query check.
 */
function storeUser(mid: number) {
  localStorage.setItem('userInfo', JSON.stringify({ mid, id: 'legacy-' + mid, fullName: '张伟' }))
}

/**
 * Returns with the first list request still unanswered. A test that needs rows must answer
 * `net.to(LIST)[0]` itself.
 */
async function openTab(): Promise<void> {
  page = createPageHarness({ route: 'pages/management/management' })
  wrapper = mount(Management, { global: { provide: page.provide } })
  page.open()
  await flushPromises()
}

/**
 * The flush lets the page take in the reply and render, so the rows can be checked right after the
 * call.
 */
async function answer(req: HeldRequest, body: unknown) {
  req.reply(body)
  await flushPromises()
}

const shownNames = () => wrapper.findAll('.management__row').map((r) => r.find('.van-cell__title').text())
const markedNames = () => wrapper.findAll('.management__row--followed').map((r) => r.find('.van-cell__title').text())
const tag = () => wrapper.find('.van-tag').text()
/**
 * Each new text leads to its own request without a pause for further typing, so two calls in a row
 * leave two searches pending.
 */
const searchFor = async (text: string) => {
  await wrapper.find('input').setValue(text)
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  seedToken()
  storeUser(10003)
  // Drops the toasts of earlier tests, since one test compares the complete list of toast titles.
  vi.clearAllMocks()
  net = holdingFetch()
})
afterEach(() => {
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

describe('list and search', () => {
  it('loads page 0 of 50 with an empty name and shows the rows with their marks and the count', async () => {
    await openTab()
    expect(net.to(LIST)).toHaveLength(1)
    expect(net.to(LIST)[0].query).toEqual({ page: '0', size: '50', projectName: '' })
    await answer(net.to(LIST)[0], rows(garden, office, school))
    expect(shownNames()).toEqual(['城南花园小区', '滨江商务中心写字楼', '杭州市明德中学'])
    expect(markedNames()).toEqual(['城南花园小区'])
    expect(wrapper.findAll('.management__mark')).toHaveLength(1)
    expect(tag()).toBe('关注: 1')
  })

  it('a search empties the list and asks for page 0 with the text, also after scrolling', async () => {
    await openTab()
    await answer(net.to(LIST)[0], rows(garden, office))
    page.reachBottom()
    await answer(net.to(LIST)[1], rows(school))
    await searchFor('中学')
    // Index 2, because 0 was the opening request and 1 the scroll. The scroll had moved on to page
    // 1, so the search has to go back to 0.
    const sent = net.to(LIST)[2]
    expect(sent.query).toEqual({ page: '0', size: '50', projectName: '中学' })
    // Checked before the reply: the old rows go when the search starts, not when its result
    // arrives.
    expect(shownNames()).toEqual([])
    await answer(sent, rows(school))
    expect(shownNames()).toEqual(['杭州市明德中学'])
    expect(tag()).toBe('关注: 0')
  })

  it('clearing the field searches again with an empty name from page 0', async () => {
    await openTab()
    await answer(net.to(LIST)[0], rows(garden))
    await searchFor('城南')
    await answer(net.to(LIST)[1], rows(garden))
    await wrapper.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(net.to(LIST)[2].query).toEqual({ page: '0', size: '50', projectName: '' })
  })

  it('a reply to an older search that arrives late never mixes into the newer one', async () => {
    await openTab()
    await answer(net.to(LIST)[0], rows(garden, office, school))
    await searchFor('城')
    await searchFor('中学')
    // The skipped first entry is the opening request, already answered. The other two are then
    // answered in reverse order, so the outdated rows come last and would win if the page took
    // every reply.
    const [, older, newer] = net.to(LIST)
    await answer(newer, rows(school))
    await answer(older, rows(garden))
    expect(shownNames()).toEqual(['杭州市明德中学'])
    expect(tag()).toBe('关注: 0')
  })

  it('a scroll of the older search answered after the new search is dropped too', async () => {
    await openTab()
    await answer(net.to(LIST)[0], rows(garden))
    page.reachBottom()
    await searchFor('滨江')
    const [, scrolled, search] = net.to(LIST)
    // Confirms that the held request is the scroll sent under the empty name. Its rows would
    // otherwise be appended to the result for the new text.
    expect(scrolled.query.page).toBe('1')
    await answer(search, rows(office))
    await answer(scrolled, rows(school))
    expect(shownNames()).toEqual(['滨江商务中心写字楼'])
  })

  it('each scroll to the end asks for the next page, also past the last one, and an empty page changes nothing', async () => {
    await openTab()
    await answer(net.to(LIST)[0], rows(garden))
    page.reachBottom()
    expect(net.to(LIST)[1].query).toEqual({ page: '1', size: '50', projectName: '' })
    await answer(net.to(LIST)[1], rows(office))
    page.reachBottom()
    await answer(net.to(LIST)[2], rows())
    page.reachBottom()
    // The empty reply to page 2 still moved the count on, so the next scroll asks for 3 instead of
    // repeating 2 or stopping.
    expect(net.to(LIST)[3].query.page).toBe('3')
    expect(shownNames()).toEqual(['城南花园小区', '滨江商务中心写字楼'])
  })

  it.each([
    ['a failure reply', failure('查询失败')],
    ['a reply without items', { status: 'SUCCESS' }],
  ])('%s leaves the list as it was', async (_name, body) => {
    await openTab()
    await answer(net.to(LIST)[0], rows(garden))
    page.reachBottom()
    await answer(net.to(LIST)[1], body)
    expect(shownNames()).toEqual(['城南花园小区'])
  })

  it('rows that are no records are left out, the others show', async () => {
    await openTab()
    // `null`, a string and a number stand between the two real rows, so the page has to drop them
    // one by one and keep the order of the rest.
    await answer(net.to(LIST)[0], success({ content: [null, garden, 'x', 7, office], number: 0 }))
    expect(shownNames()).toEqual(['城南花园小区', '滨江商务中心写字楼'])
    expect(tag()).toBe('关注: 1')
  })

  it('a list request without any reply changes nothing', async () => {
    await openTab()
    net.to(LIST)[0].fail()
    await flushPromises()
    expect(shownNames()).toEqual([])
    expect(tag()).toBe('关注: 0')
  })
})

describe('follow and unfollow', () => {
  async function tapRow(name: string) {
    const row = wrapper.findAll('.management__row').find((r) => r.text().includes(name))!
    await row.trigger('click')
    await flushPromises()
  }

  it('a follow sends the stored mid read at the tap and sets the mark from the reply record', async () => {
    await openTab()
    await answer(net.to(LIST)[0], rows(garden, office))
    // another user signed in since the tab was opened: the tap reads storage anew
    storeUser(10004)
    await tapRow('滨江')
    const sent = net.to(FOCUS)[0]
    // The uid is the newly stored 10004, not the 10003 present when the tab opened. The pid is the
    // row's own id.
    expect(sent.query).toEqual({ uid: '10004', pid: '2' })
    // No mark is set ahead of the reply; only `garden`, followed from the start, has one.
    expect(markedNames()).toEqual(['城南花园小区'])
    await answer(sent, success({ id: 777, uid: 10004, pid: 2 }))
    expect(markedNames()).toEqual(['城南花园小区', '滨江商务中心写字楼'])
    expect(tag()).toBe('关注: 2')
    // The row takes the `id` of the returned record, 777, and not its `uid`, 10004.
    expect((wrapper.vm as any).indexList[1].user_id).toBe(777)
  })

  // The mark needs the id of a returned record. The last two replies report SUCCESS but bring no
  // such id, so success alone must not set it.
  it.each([
    ['a failure reply', failure('关注失败')],
    ['a SUCCESS reply without items', { status: 'SUCCESS' }],
    ['a record without id', success({ uid: 10003 })],
  ])('a follow with %s leaves the row without a mark', async (_name, body) => {
    await openTab()
    await answer(net.to(LIST)[0], rows(office))
    await tapRow('滨江')
    await answer(net.to(FOCUS)[0], body)
    expect(markedNames()).toEqual([])
    expect(tag()).toBe('关注: 0')
  })

  // Each case ends the held request in its own way, and the last value tells whether the mark
  // survives. Only a SUCCESS reply removes it, even though that reply carries no items.
  it.each<[string, ((r: HeldRequest) => void), boolean]>([
    ['SUCCESS removes the mark', (r) => r.reply(success(null)), false],
    ['a failure reply keeps it', (r) => r.reply(failure('取消失败')), true],
    ['an HTTP 500 keeps it', (r) => r.reply(failure('服务器错误'), 500), true],
    ['no reply at all keeps it', (r) => r.fail(), true],
  ])('unfollow: %s', async (_name, settle, stillMarked) => {
    await openTab()
    await answer(net.to(LIST)[0], rows(garden, office))
    await tapRow('城南')
    const sent = net.to(UNFOCUS)[0]
    expect(sent.query).toEqual({ uid: '10003', pid: '1' })
    settle(sent)
    await flushPromises()
    expect(markedNames()).toEqual(stillMarked ? ['城南花园小区'] : [])
    expect(tag()).toBe(stillMarked ? '关注: 1' : '关注: 0')
  })

  it('a second tap before the reply sends the same call again; the mark changes only with a reply', async () => {
    await openTab()
    await answer(net.to(LIST)[0], rows(office))
    await tapRow('滨江')
    await tapRow('滨江')
    // The row is still unmarked at the second tap, so it sends another follow and not an unfollow.
    // Answering one of the two is enough to set the mark.
    expect(net.to(FOCUS)).toHaveLength(2)
    expect(net.to(UNFOCUS)).toHaveLength(0)
    await answer(net.to(FOCUS)[0], success({ id: 9 }))
    expect(markedNames()).toEqual(['滨江商务中心写字楼'])
  })

  it('the request client toasts a refused follow; the page adds no toast of its own', async () => {
    await openTab()
    await answer(net.to(LIST)[0], rows(office))
    await tapRow('滨江')
    await answer(net.to(FOCUS)[0], failure('无权关注该项目'))
    // Comparing the whole list, not just looking for the title, makes a second toast from the page
    // fail the test.
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['无权关注该项目'])
  })
})

it('switching back to the tab does not reload it', async () => {
  await openTab()
  await answer(net.to(LIST)[0], rows(garden))
  page.hide()
  page.show()
  await flushPromises()
  expect(net.to(LIST)).toHaveLength(1)
  expect(shownNames()).toEqual(['城南花园小区'])
})

it('shows the search field with its placeholder and a clear button, without an action button', async () => {
  await openTab()
  // Text is entered first because the field shows its clear button only when there is something to
  // clear.
  await searchFor('城')
  expect(wrapper.find('input').attributes('placeholder')).toBe('请输入项目名称')
  expect(wrapper.find('.van-field__clear').exists()).toBe(true)
  expect(wrapper.find('.van-search__action').exists()).toBe(false)
})

describe('the project list keeps to the page life', () => {
  it('a page of projects after the page was left fills nothing', async () => {
    await openTab()
    const [first] = net.to(LIST)
    // The page is unloaded but the component stays mounted, so rows taken from the late reply
    // would still show up in `shownNames`.
    page.unload()
    await answer(first, rows(garden, office))
    expect(shownNames()).toEqual([])
  })

  it('the rows of an older search answering after a newer one are not taken', async () => {
    await openTab()
    const [first] = net.to(LIST)
    await searchFor('滨江')
    await answer(net.to(LIST).at(-1)!, rows(office))
    // Here the outdated reply belongs to the opening load, not to a typed search. It is dropped by
    // the same rule, although its request had an empty name.
    await answer(first, rows(garden, school))
    expect(shownNames()).toEqual(['滨江商务中心写字楼'])
  })
})
