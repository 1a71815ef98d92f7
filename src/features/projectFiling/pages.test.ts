// The filing road over a fake service: the search, the filing page in its
// three modes, the bid page in each bid state, and the hand-back from the
// filing page to the bid page below it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { loadTapParts } from '@/components/tapParts'

// the sheets, pickers and dialogs arrive with the first tap that opens one; these tests start with them in
beforeAll(loadTapParts)

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))

import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/platform/pages'
import type { PageHarness } from '@/platform/pages/testing'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import SearchPage from '@/pages/projectFiling/projectIndexList.vue'
import FilingPage from '@/pages/projectFiling/projectFiling.vue'
import BidPage from '@/pages/projectFiling/bid.vue'
import { fakeService, ok, openPage, refused, type Answer } from '@/features/contracts/testService'
import { settle, seedToken } from '@/testing'
import { readParam } from './records'
import { FAILURE_FALLBACK_TEXT } from '@/common/request'

const SEARCH = 'GET app/project/projectFiling/getFilingByName'
const FILING = 'GET app/project/projectFiling/getFilingById'
const OWNERS = 'GET app/project/projectFiling/companyList'
const SUBMIT = 'POST app/project/projectFiling/submit'
const EMAIL = 'GET app/project/projectFiling/updateEmail'
const RESEND = 'GET app/project/projectFiling/reSendEmail'
const UNBIND = 'GET app/project/projectFiling/unbound'
const DOCS = 'GET app/project/projectBidding/getAllQm'
const UNITS = 'GET pub/dictionary/items/list/unitType'
const STATE = 'GET app/project/projectBidding/biddingDetails'
const TENDER = 'POST app/project/projectBidding/submit'

let net: ReturnType<typeof fakeService>
let harness: PageHarness
let wrapper: VueWrapper<any>

async function open(Page: Component, route: string, query: Record<string, string>, answers: Record<string, Answer | ((s: any) => Answer)>) {
  ;({ net, harness, wrapper } = await openPage(Page, route, query, answers))
}
const data = (param: Record<string, unknown>) => encodeURIComponent(JSON.stringify(param))
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const modals = () => vi.mocked(showModal).mock.calls.map(([o]) => o.content ?? '')
const urlOf = (call = 0) => String(vi.mocked(navigateTo).mock.calls[call][0].url)

beforeEach(() => {
  localStorage.clear()
  seedToken()
  localStorage.setItem('userInfo', JSON.stringify({ mid: 10005, email: 'chenjing@quellin.example.com' }))
  vi.clearAllMocks()
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  harness?.unload()
  wrapper?.unmount()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

// ---------------------------------------------------------------- search

describe('the filing search', () => {
  const rows = ok([{ id: 4101, projectName: '城南花园二期消防改造工程', engineeringGeology: '杭州' }])

  it('searches once, 400 ms after the last change, with the text as it then stands', async () => {
    vi.useFakeTimers()
    await open(SearchPage, 'pages/projectFiling/projectIndexList', { type: '1' }, { [SEARCH]: rows })
    wrapper.vm.inputChange('城')
    vi.advanceTimersByTime(300)
    wrapper.vm.inputChange('城南 ')
    vi.advanceTimersByTime(399)
    expect(net.to(SEARCH)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await settle()
    expect(net.to(SEARCH).map((s) => s.query)).toEqual([{ engineeringName: '城南' }])
    expect(wrapper.findAll('[data-test="filing-row"]').map((w) => w.text())).toEqual(['城南花园二期消防改造工程'])
  })

  it('a search reply after the page was left fills nothing and says nothing', async () => {
    let reply!: (a: unknown) => void
    await open(SearchPage, 'pages/projectFiling/projectIndexList', { type: '1' }, { [SEARCH]: () => new Promise((r) => (reply = r)) })
    wrapper.vm.param.projectName = '旧'
    const search = wrapper.vm.searchProject()
    harness.unload()
    reply(refused())
    await search
    await settle()
    expect([wrapper.findAll('[data-test="filing-row"]').length, toasts()]).toEqual([0, []])
  })

  it('keeps only the newest search\'s rows', async () => {
    let first!: (a: unknown) => void
    await open(SearchPage, 'pages/projectFiling/projectIndexList', { type: '1' }, {
      [SEARCH]: (s: { query: Record<string, string> }) => (s.query.engineeringName === '旧' ? new Promise((r) => (first = r)) : ok([{ id: 2, projectName: '新' }])),
    })
    wrapper.vm.param.projectName = '旧'
    const older = wrapper.vm.searchProject()
    wrapper.vm.param.projectName = '新'
    await wrapper.vm.searchProject()
    first(ok([{ id: 1, projectName: '旧' }]))
    await older
    await settle()
    expect(wrapper.findAll('[data-test="filing-row"]').map((w) => w.text())).toEqual(['新'])
  })

  it.each([
    ['refused', refused()],
    ['HTML', { http: 500, text: '<html/>' }],
    ['null', null],
    ['items that are no list', ok({})],
  ])('tells of a search that is %s and keeps the rows', async (_name, answer) => {
    await open(SearchPage, 'pages/projectFiling/projectIndexList', { type: '1' }, { [SEARCH]: rows })
    await wrapper.vm.searchProject()
    net = fakeService({ [SEARCH]: answer })
    await wrapper.vm.searchProject()
    await settle()
    expect(toasts()).toContain('查询备案信息失败')
    expect(wrapper.findAll('[data-test="filing-row"]')).toHaveLength(1)
  })

  it.each([
    ['1', '/pages/projectFiling/projectFiling'],
    ['2', '/pages/projectFiling/bid'],
  ])('kind %s: a row goes on with its name and filing id, and the box empties', async (type, page) => {
    await open(SearchPage, 'pages/projectFiling/projectIndexList', { type }, { [SEARCH]: rows })
    await wrapper.vm.searchProject()
    await wrapper.get('[data-test="filing-row"]').trigger('click')
    const [path, query] = urlOf().split('?data=')
    expect(path).toBe(page)
    expect(readParam(query)).toMatchObject({ projectName: '城南花园二期消防改造工程', id: 4101 })
    expect(wrapper.vm.text).toBe('')
    expect(wrapper.vm.param).toEqual({ projectName: '', id: null })
  })

  it('"下一步" goes on with the typed name as a new filing, and asks for a name when only blanks were typed', async () => {
    await open(SearchPage, 'pages/projectFiling/projectIndexList', { type: '2' }, { [SEARCH]: rows })
    wrapper.vm.inputChange('   ')
    await wrapper.get('[data-test="next"]').trigger('click')
    expect(toasts()).toContain('请输入工程名称')
    expect(navigateTo).not.toHaveBeenCalled()
    wrapper.vm.inputChange('城南花园二期消防改造工程')
    await wrapper.get('[data-test="next"]').trigger('click')
    expect(readParam(urlOf().split('?data=')[1])).toEqual({ projectName: '城南花园二期消防改造工程', id: null })
  })
})

// ---------------------------------------------------------------- filing page

const filing = (over: Record<string, unknown> = {}) => ({
  id: 4101,
  engineeringName: '城南花园二期消防改造工程',
  engineeringGeology: '杭州市上城区城南路90号',
  owner: '城南置业有限公司',
  email: 'chenjing@quellin.example.com',
  purpose: '工程备案',
  userId: '10005',
  filingTime: '2026-03-02 10:20:00',
  filedBy: '陈静',
  contactNumber: '13800000005',
  ...over,
})
const openFiling = (param: Record<string, unknown>, answers: Record<string, Answer | ((s: any) => Answer)> = {}) =>
  open(FilingPage, 'pages/projectFiling/projectFiling', { data: data(param) }, { [FILING]: ok(filing()), [OWNERS]: ok([{ id: 2, name: '城南置业有限公司' }, { id: 8, name: '城南实验学校' }]), [SUBMIT]: ok(filing({ id: 5001, engineeringName: '钱塘新区' })), [EMAIL]: ok(null), [RESEND]: ok(null), [UNBIND]: ok(null), ...answers })

async function fillFiling() {
  wrapper.vm.form.engineeringGeology = '杭州市钱塘区江东大道18号'
  wrapper.vm.form.owner = '城南置业有限公司'
  wrapper.vm.form.purpose = '工程备案'
  await settle()
}

const ownerField = () => wrapper.get<HTMLInputElement>('[data-test="owner-input"] input')
async function typeOwner(text: string) {
  await ownerField().trigger('focus')
  await ownerField().setValue(text)
  await settle()
}
async function pickOwner(name: string) {
  const row = wrapper.findAll('.combox-item').find((li) => li.text() === name)
  expect(row, `the candidate ${name}`).toBeDefined()
  await row!.trigger('click')
  await ownerField().trigger('blur')
  await settle()
}
const leaveOwner = async () => {
  await ownerField().trigger('blur')
  await settle()
}

describe('the filing form\'s rules', () => {
  it.each([
    ['an empty project name', { engineeringName: '' }, '请填写工程名称'],
    ['an empty address', { engineeringGeology: '' }, '请填写工程地址'],
    ['an owner of blanks only', { owner: '   ' }, '请填写业主单位'],
    ['an empty e-mail', { email: '' }, '请输入格式正确的邮箱'],
    ['an e-mail without a domain', { email: 'bid@' }, '请输入格式正确的邮箱'],
    ['an e-mail without a dot in its domain', { email: 'bid@localhost' }, '请输入格式正确的邮箱'],
    ['an e-mail with a blank', { email: 'chen jing@example.com' }, '请输入格式正确的邮箱'],
    ['no purpose', { purpose: '' }, '请填选择领用用途'],
  ])('%s is shown at its field and nothing is sent', async (_name, over, message) => {
    await openFiling({ projectName: '钱塘新区', id: null })
    await fillFiling()
    Object.assign(wrapper.vm.form, over)
    await settle()
    await wrapper.vm.submit()
    await settle()
    expect(net.to(SUBMIT)).toHaveLength(0)
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual([message])
    // what was typed stays
    expect(wrapper.vm.form.engineeringGeology).toBe((over as Record<string, string>).engineeringGeology ?? '杭州市钱塘区江东大道18号')
  })

  it.each([
    ['no id: a new filing', { projectName: '钱塘新区', id: null }, ok(filing()), { button: '提交', editable: true, filer: false, dialog: false }],
    ['a filing that failed to load: a new filing', { projectName: '钱塘新区', id: 4101 }, refused('备案不存在'), { button: '提交', editable: true, filer: false, dialog: false }],
    ['another user\'s filing: read-only', { projectName: 'x', id: 4101 }, ok(filing({ userId: 10001 })), { button: '返回', editable: false, filer: false, dialog: true }],
    ['the user\'s own filing: read-only with the filer\'s actions', { projectName: 'x', id: '4101' }, ok(filing({ userId: 10005 })), { button: '返回', editable: false, filer: true, dialog: true }],
  ])('%s', async (_name, param, answer, mode) => {
    await openFiling(param, { [FILING]: answer })
    expect(wrapper.get('[data-test="submit"]').text()).toBe(mode.button)
    expect(wrapper.find('[data-test="owner-input"]').exists()).toBe(mode.editable)
    expect(wrapper.get<HTMLTextAreaElement>('[data-test="address"] textarea').element.disabled).toBe(!mode.editable)
    expect(wrapper.find('[data-test="resend"]').exists()).toBe(mode.filer)
    expect(wrapper.find('[data-test="unbind"]').exists()).toBe(mode.filer)
    expect(wrapper.find('[data-test="edit-email"]').exists()).toBe(mode.filer)
    expect(modals().some((m) => m.includes('已在系统中备案'))).toBe(mode.dialog)
    wrapper.vm.openPurpose()
    expect(wrapper.vm.pickerShow).toBe(mode.editable)
  })
})

describe('the owner company', () => {
  it.each([
    ['a pick, unchanged', async () => pickOwner('城南实验学校'), 8],
    ['a pick, then the text changed', async () => {
      await pickOwner('城南实验学校')
      await typeOwner('城南实验')
      await leaveOwner()
    }, undefined],
    ['a pick, then the text changed to another candidate\'s name', async () => {
      await pickOwner('城南实验学校')
      await typeOwner('城南置业有限公司')
      await leaveOwner()
    }, 2],
    ['a typed exact name, on leaving the field', async () => {
      await typeOwner('城南置业有限公司')
      await leaveOwner()
    }, 2],
    ['a typed exact name, then more typed', async () => {
      await typeOwner('城南置业有限公司')
      await leaveOwner()
      await typeOwner('城南置业有限公司二部')
      await leaveOwner()
    }, undefined],
    ['a text no candidate has', async () => {
      await typeOwner('城南')
      await leaveOwner()
    }, undefined],
  ])('%s: the filing carries the owner id that still names the text', async (_name, steps, ownerId) => {
    await openFiling({ projectName: '钱塘新区', id: null })
    await fillFiling()
    await typeOwner('城南')
    await steps()
    await wrapper.vm.submit()
    await settle()
    const body = net.to(SUBMIT)[0].body
    expect(body.ownerId).toBe(ownerId)
    expect('ownerId' in body).toBe(ownerId !== undefined)
  })

  it('keeps the candidates of the newest text when an older reply comes last', async () => {
    const replies: Record<string, (a: unknown) => void> = {}
    await openFiling({ projectName: '钱塘新区', id: null }, { [OWNERS]: (s: { query: Record<string, string> }) => new Promise((r) => (replies[s.query.name] = r)) })
    await typeOwner('城')
    await typeOwner('城南实验')
    replies['城南实验'](ok([{ id: 8, name: '城南实验学校' }]))
    await settle()
    replies['城'](ok([{ id: 2, name: '城南置业有限公司' }, { id: 8, name: '城南实验学校' }]))
    await settle()
    expect(wrapper.vm.candidates).toEqual([{ id: 8, name: '城南实验学校' }])
  })
})

describe('a new filing', () => {
  it('starts with the name of the page data and the user\'s e-mail, and sends nothing while a rule fails', async () => {
    await openFiling({ projectName: '钱塘新区', id: null })
    expect(net.sent).toHaveLength(0)
    expect(wrapper.vm.form).toMatchObject({ engineeringName: '钱塘新区', email: 'chenjing@quellin.example.com' })
    await wrapper.vm.submit()
    await settle()
    expect(net.to(SUBMIT)).toHaveLength(0)
    expect(wrapper.text()).toContain('请填写工程地址')
  })

  it('sends the form with the owner picked, then ends on the home tab', async () => {
    await openFiling({ projectName: '钱塘新区', id: null })
    await fillFiling()
    await typeOwner('城南')
    await pickOwner('城南实验学校')
    await wrapper.vm.submit()
    await settle()
    expect(net.to(SUBMIT)[0].body).toEqual({ engineeringName: '钱塘新区', engineeringGeology: '杭州市钱塘区江东大道18号', email: 'chenjing@quellin.example.com', owner: '城南实验学校', purpose: '工程备案', ownerId: 8 })
    expect(modals()[0]).toContain('您提交的的工程《钱塘新区》备案信息已经成功提交')
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it.each([
    ['an exact match of a candidate', '城南置业有限公司', 2],
    ['a text no candidate has', '城南', undefined],
  ])('takes the owner id on leaving the field for %s', async (_name, text, id) => {
    await openFiling({ projectName: '钱塘新区', id: null })
    await wrapper.vm.ownerInput(text)
    expect(net.to(OWNERS)[0].query).toEqual({ name: text })
    wrapper.vm.form.owner = text
    wrapper.vm.comboxBlur()
    expect(wrapper.vm.form.ownerId).toBe(id)
  })

  it('from the bid page, writes the new filing into the bid page below and goes back to it', async () => {
    const param = { projectName: '钱塘新区', id: null }
    vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pages/projectFiling/bid', $vm: { param } } as never, { route: 'pages/projectFiling/projectFiling', $vm: {} } as never])
    await openFiling({ projectName: '钱塘新区', id: null, fromPath: 'bid' })
    await fillFiling()
    await wrapper.vm.submit()
    await settle()
    expect(param).toEqual({ projectName: '钱塘新区', id: 5001 })
    expect(navigateBack).toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', refused('工程已备案')],
    ['without a reply', 'no-reply'],
  ])('keeps what was entered when the filing is %s', async (_name, answer) => {
    await openFiling({ projectName: '钱塘新区', id: null }, { [SUBMIT]: answer })
    await fillFiling()
    await wrapper.vm.submit()
    await settle()
    expect(showModal).not.toHaveBeenCalled()
    expect(wrapper.vm.form.engineeringGeology).toBe('杭州市钱塘区江东大道18号')
    expect(toasts().length).toBeGreaterThan(0)
  })
})

describe('an existing filing', () => {
  it.each([
    ['its filer, with the actions', '10005', true],
    ['another user, without them', 10001, false],
  ])('opens read-only with the info dialog for %s', async (_name, userId, filer) => {
    await openFiling({ projectName: 'x', id: 4101 }, { [FILING]: ok(filing({ userId })) })
    expect(net.to(FILING)[0].query).toEqual({ id: '4101' })
    expect(modals()[0]).toBe('您输入的工程:城南花园二期消防改造工程已在系统中备案\n备案时间:2026-03-02 10:20:00\n工程地址:杭州市上城区城南路90号\n录入人:陈静\n联系电话:13800000005')
    expect(wrapper.get('[data-test="submit"]').text()).toBe('返回')
    expect(wrapper.find('[data-test="resend"]').exists()).toBe(filer)
    expect(wrapper.find('[data-test="edit-email"]').exists()).toBe(filer)
    await wrapper.get('[data-test="submit"]').trigger('click')
    await settle()
    expect(navigateBack).toHaveBeenCalled()
    expect(net.to(SUBMIT)).toHaveLength(0)
  })

  it.each([
    ['refused', refused('备案不存在'), '备案不存在'],
    ['HTML', { http: 500, text: '<html/>' }, FAILURE_FALLBACK_TEXT],
    ['items that are no record', ok('x'), FAILURE_FALLBACK_TEXT],
  ])('stays a new filing form when the load is %s', async (_name, answer, text) => {
    await openFiling({ projectName: '钱塘新区', id: 4101 }, { [FILING]: answer })
    expect(wrapper.get('[data-test="submit"]').text()).toBe('提交')
    expect(toasts().at(-1)).toBe(text)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('a new e-mail is tested, sent, and followed by the documents with the overlay', async () => {
    await openFiling({ projectName: 'x', id: 4101 })
    await wrapper.vm.emailConfirm('bid@')
    expect(toasts()).toContain('请输入正确格式的邮箱')
    expect(net.to(EMAIL)).toHaveLength(0)
    await wrapper.vm.emailConfirm('bid@chengnan.example.com')
    await settle()
    expect(net.to(EMAIL)[0].query).toEqual({ id: '4101', email: 'bid@chengnan.example.com' })
    expect(net.to(RESEND)[0].query).toEqual({ id: '4101' })
    expect(showLoading).toHaveBeenCalledWith({ title: '资质发送中...' })
    expect(hideLoading).toHaveBeenCalled()
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toMatchObject({ title: '资质发送成功,请注意查收', duration: 1500 })
    expect(wrapper.vm.form.email).toBe('bid@chengnan.example.com')
  })

  it('a refused e-mail change keeps the address and sends no documents', async () => {
    await openFiling({ projectName: 'x', id: 4101 }, { [EMAIL]: refused() })
    await wrapper.vm.emailConfirm('bid@chengnan.example.com')
    await settle()
    expect(toasts()).toContain('邮箱修改失败')
    expect(net.to(RESEND)).toHaveLength(0)
    expect(wrapper.vm.form.email).toBe('chenjing@quellin.example.com')
  })

  it.each([
    ['goes back once removed', ok(null), true],
    ['tells of a refused removal', refused(), false],
  ])('the removal %s', async (_name, answer, back) => {
    await openFiling({ projectName: 'x', id: 4101 }, { [UNBIND]: answer })
    vi.mocked(navigateBack).mockClear()
    await wrapper.vm.unbinding()
    expect(modals()).toContain('您确定要要将此工程解除备案吗?')
    expect(vi.mocked(navigateBack).mock.calls.length > 0).toBe(back)
    if (!back) expect(toasts()).toContain('工程备案解除失败')
  })
})

describe('free text in request addresses', () => {
  it.each(['城南&东港', '城南#1期', '城南+东港', '100% 城南?'])('the search and the owner lookup send "%s" whole', async (text) => {
    await open(SearchPage, 'pages/projectFiling/projectIndexList', { type: '1' }, { [SEARCH]: ok([]) })
    wrapper.vm.inputChange(text)
    await wrapper.vm.searchProject()
    expect(net.to(SEARCH).at(-1)?.query).toEqual({ engineeringName: text })
    harness.unload()
    wrapper.unmount()
    await openFiling({ projectName: '钱塘新区', id: null })
    await typeOwner(text)
    expect(net.to(OWNERS).at(-1)?.query).toEqual({ name: text })
  })

  it('an e-mail change sends a "+" whole, not as a blank', async () => {
    const email = 'chen+bid@example.com'
    await openFiling({ projectName: 'x', id: 4101 })
    await wrapper.vm.emailConfirm(email)
    await settle()
    expect(net.to(EMAIL).map((s) => s.query)).toEqual([{ id: '4101', email }])
  })
})

// ---------------------------------------------------------------- bid page

const state = (items: unknown) => ok(items)
const docs = ok([{ id: 1, profileName: '资质证书', status: 0 }, { id: 5, profileName: '年检中', status: 1 }])
const units = ok([{ code: '1', name: '建设单位' }])
const openBid = (param: Record<string, unknown>, answers: Record<string, Answer | ((s: any) => Answer)> = {}) =>
  open(BidPage, 'pages/projectFiling/bid', { data: data(param) }, { [DOCS]: docs, [UNITS]: units, [STATE]: state({ state: 0, filing: filing() }), [TENDER]: ok(null), [EMAIL]: ok(null), ...answers })

function fillBid() {
  Object.assign(wrapper.vm.form, { constructionUnit: '城南置业', unitType: '1', unitTypeName: '建设单位', buildingArea: '5000', buildingHeight: '30', budgetAmount: '100', projectManager: '周强', biddingType: '施工', contacts: '陈静', contactNumber: '138' })
}

describe('the bid page', () => {
  it('without a filing offers to file first, and goes to the filing page marked from the bid', async () => {
    await openBid({ projectName: '钱塘新区', id: null })
    expect(modals()[0]).toBe('您输入的工程《钱塘新区》，未在系统中备案。请先完成工程备案后，再进行投标')
    expect(readParam(urlOf().split('?data=')[1])).toEqual({ projectName: '钱塘新区', id: null, fromPath: 'bid' })
    expect(net.to(STATE)).toHaveLength(0)
  })

  it('a declined offer goes back', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    await openBid({ projectName: '钱塘新区', id: null })
    expect(navigateBack).toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('state 0 copies the filing\'s four fields at every show and keeps what was typed', async () => {
    await openBid({ projectName: 'x', id: 4101 })
    expect(net.to(STATE)[0].query).toEqual({ filingId: '4101' })
    expect(wrapper.vm.form).toMatchObject({ engineeringName: '城南花园二期消防改造工程', owner: '城南置业有限公司', filingId: '4101' })
    wrapper.vm.form.constructionUnit = '已填'
    harness.hide()
    harness.show()
    await settle()
    expect(net.to(STATE)).toHaveLength(2)
    expect(wrapper.vm.form.constructionUnit).toBe('已填')
  })

  it('state 1 shows the application read-only with its documents', async () => {
    await openBid({ projectName: 'x', id: 4102 }, { [STATE]: state({ state: 1, filing: filing(), bidding: { constructionUnit: '东港', qmId: '1', unitTypeName: '建设单位' } }) })
    expect(wrapper.vm.refuseEdit).toBe(true)
    expect(wrapper.vm.form.qmId).toEqual([1])
    expect(wrapper.get('[data-test="documents"]').text()).toContain('已选')
    expect(wrapper.find('[data-test="submit"]').exists()).toBe(false)
  })

  it('state 3 tells the user and goes back', async () => {
    await openBid({ projectName: '城南二期', id: 4101 }, { [STATE]: state({ state: 3 }) })
    expect(modals()[0]).toBe('您输入的工程《城南二期》，已被他人备案，您没有权限')
    expect(vi.mocked(showModal).mock.calls[0][0].showCancel).toBe(false)
    expect(navigateBack).toHaveBeenCalled()
  })

  it.each([
    ['HTML', { http: 502, text: '<html/>' }],
    ['null', null],
    ['an unknown state', ok({ state: 9 })],
    ['no reply', 'no-reply'],
  ])('a bid state that is %s changes nothing', async (_name, answer) => {
    await openBid({ projectName: 'x', id: 4101 }, { [STATE]: answer, [DOCS]: answer, [UNITS]: answer })
    expect(wrapper.vm.form.engineeringName).toBe('')
    expect(wrapper.vm.refuseEdit).toBe(false)
    expect(navigateBack).not.toHaveBeenCalled()
    if (answer !== null && !(answer as { status?: unknown }).status) expect(toasts().length).toBeGreaterThan(0)
  })

  it('stops at the first empty field, and asks before sending without documents', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    await openBid({ projectName: 'x', id: 4101 })
    await wrapper.vm.submit()
    expect(toasts()).toEqual(['请输入建设单位'])
    fillBid()
    await wrapper.vm.submit()
    expect(modals()).toContain('您尚未选择投标资料，这样可能会导致收到邮件中资料为空，您确定继续操作吗？')
    expect(net.to(TENDER)).toHaveLength(0)
  })

  it.each([
    ['refused', refused('服务繁忙'), '未读取到工程备案信息,请返回后重新进入'],
    ['HTML', { http: 502, text: '<html/>' }, '未读取到工程备案信息,请返回后重新进入'],
    ['without a reply', 'no-reply', '未读取到工程备案信息,请返回后重新进入'],
    ['state 0 without its filing', ok({ state: 0 }), '未读取到工程备案信息,请返回后重新进入'],
    ['state 0 with a filing without an e-mail', ok({ state: 0, filing: filing({ email: '' }) }), '未读取到电子邮箱,请先修改电子邮箱'],
  ])('sends no application when the bid state came %s, and says why', async (_name, answer, text) => {
    await openBid({ projectName: '城南花园二期消防改造工程', id: 4101 }, { [STATE]: answer })
    fillBid()
    wrapper.vm.form.qmId = [1]
    vi.mocked(showToast).mockClear()
    await wrapper.vm.submit()
    expect(toasts()).toEqual([text])
    expect(net.to(TENDER)).toHaveLength(0)
    // what was typed stays for a later try
    expect(wrapper.vm.form.constructionUnit).toBe('城南置业')
  })

  it('sends the ids joined, again after a refusal, and ends on the home tab', async () => {
    let refuse = true
    await openBid({ projectName: 'x', id: 4101 }, { [TENDER]: () => (refuse ? refused('资料不全') : ok(null)) })
    fillBid()
    wrapper.vm.form.qmId = [1, 3]
    await wrapper.vm.submit()
    expect(toasts()).toContain('资料不全')
    refuse = false
    await wrapper.vm.submit()
    expect(net.to(TENDER).map((s) => s.body.qmId)).toEqual(['1,3', '1,3'])
    expect(net.to(TENDER)[1].body).toMatchObject({ filingId: '4101', email: 'chenjing@quellin.example.com', lockStatus: '0' })
    expect(modals().at(-1)).toContain('您提交的投标信息已经提交成功')
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('sends one application while one is out', async () => {
    let answer!: (a: unknown) => void
    await openBid({ projectName: 'x', id: 4101 }, { [TENDER]: new Promise((r) => (answer = r)) })
    fillBid()
    wrapper.vm.form.qmId = [1]
    void wrapper.vm.submit()
    void wrapper.vm.submit()
    await settle()
    expect(net.to(TENDER)).toHaveLength(1)
    answer(ok(null))
    await settle()
  })

  it('a changed e-mail goes into the form, which then sends it', async () => {
    await openBid({ projectName: 'x', id: 4101 })
    await wrapper.vm.emailConfirm('bid@chengnan.example.com')
    expect(net.to(EMAIL)[0].query).toEqual({ id: '4101', email: 'bid@chengnan.example.com' })
    expect(toasts()).toContain('邮箱修改成功')
    expect(wrapper.vm.form.email).toBe('bid@chengnan.example.com')
    expect(net.to(RESEND)).toHaveLength(0)
  })

  it('a locked document cannot be ticked', async () => {
    await openBid({ projectName: 'x', id: 4101 })
    await wrapper.get('[data-test="documents"]').trigger('click')
    await settle()
    expect(document.querySelector('[data-test="document-5"]')?.className).toContain('disabled')
    expect(document.querySelector('[data-test="document-1"]')?.className).not.toContain('disabled')
  })
})
