// The contract pages over a fake service: what each page asks for and in
// which order, what a failing or malformed reply leaves, and the approval.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { loadTapParts } from '@/components/tapParts'

// the sheets, pickers and dialogs arrive with the first tap that opens one; these tests start with them in
beforeAll(loadTapParts)

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/pages', async (original) => ({ ...(await original<typeof import('@/platform/pages')>()), navigateTo: vi.fn(() => Promise.resolve({})) }))
vi.mock('@/platform/document', async (original) => ({
  ...(await original<typeof import('@/platform/document')>()),
  downloadDocument: vi.fn(async () => ({ statusCode: 200, tempFilePath: 'blob:doc' })),
  openDocument: vi.fn(),
}))

import { navigateTo } from '@/platform/pages'
import type { PageHarness } from '@/platform/pages/testing'
import { showToast } from '@/platform/ui'
import { downloadDocument, openDocument } from '@/platform/document'
import ListPage from '@/pages/contractReview/index.vue'
import MaintenancePage from '@/pages/contractReview/maintenanceContract/index.vue'
import EngineeringPage from '@/pages/contractReview/projectContrat/index.vue'
import { fakeService, ok, openPage, refused, type Answer } from './testService'
import { settle, seedToken } from '@/testing'

const LIST = 'GET project/resource/contract/all'
const STATES = 'GET pub/dictionary/items/list/contractState'
const TYPES = 'GET pub/dictionary/items/list/contractType'
const KINDS = 'GET pub/dictionary/items/list/contract_file_type'
const GC_KINDS = 'GET pub/dictionary/items/list/gcContractFileType'
const DETAIL = 'GET project/resource/contract/3007'
const SYSTEMS = 'GET project/resource/contractsystem/all'
const TREE = 'GET project/system-type/tree'
const PROCESSES = 'GET project/resource/contract/processes'
const CONFIRM = 'POST project/resource/contract/confirm'

let net: ReturnType<typeof fakeService>
let harness: PageHarness
let wrapper: VueWrapper<any>

async function open(Page: Component, route: string, query: Record<string, string>, answers: Record<string, Answer | ((s: any) => Answer)>, events?: Record<string, (...args: any[]) => void>) {
  ;({ net, harness, wrapper } = await openPage(Page, route, query, answers, events))
}
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const texts = (sel: string) => wrapper.findAll(`[data-test="${sel}"]`).map((w) => w.text())

beforeEach(() => {
  localStorage.clear()
  seedToken()
  vi.clearAllMocks()
})
afterEach(() => {
  harness?.unload()
  wrapper?.unmount()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

// ---------------------------------------------------------------- list

const row = (id: number, state: string, title = '合同' + id, project = '城南花园小区') => ({ id, contractTitle: title, contractState: state, projectId: { fullName: project } })
const page = (rows: unknown[], number = 0) => ok({ content: rows, number })
const states = ok([
  { code: '6', name: '待审批', description: '#ff9900' },
  { code: '7', name: '审批通过', description: '#19be6b' },
])
/** Answers the list by tab and page from a table "type:page". */
const pages = (table: Record<string, Answer>) => (s: { query: Record<string, string> }) => table[`${s.query.contractTypeId}:${s.query.page}`] ?? page([])

describe('the contract list', () => {
  it('asks for the states, then the first engineering and maintenance pages, and names each row', async () => {
    await open(ListPage, 'pages/contractReview/index', {}, {
      [STATES]: states,
      [LIST]: pages({ '4:0': page([row(1, '6', '城南花园小区消防工程施工合同', '滨江商务中心写字楼裙楼一号')]), '1:0': page([row(2, '7')]) }),
    })
    expect(net.sent.map((s) => [s.route, s.query.contractTypeId ?? ''])).toEqual([[STATES, ''], [LIST, '4'], [LIST, '1']])
    expect(net.to(LIST).map((s) => s.query)).toEqual([{ page: '0', size: '15', contractTypeId: '4' }, { page: '0', size: '15', contractTypeId: '1' }])
    const rows = wrapper.findAll('[data-test="contract-row"]')
    expect(rows[0].text()).toContain('城南花园小区消防工程施工...')
    expect(rows[0].text()).toContain('所属项目:滨江商务中心写字楼裙楼一...')
    expect(texts('contract-state')).toEqual(['待审批', '审批通过'])
  })

  it('pages the visible tab at each reach of the end, asks again after a failed page, and shows the divider after an empty later one', async () => {
    let secondAsked = 0
    await open(ListPage, 'pages/contractReview/index', {}, {
      [STATES]: states,
      [LIST]: (s: { query: Record<string, string> }) => {
        if (s.query.contractTypeId === '4' && s.query.page === '1') return secondAsked++ ? page([]) : { http: 500, text: '<html>down</html>' }
        return s.query.page === '0' ? page([row(Number(s.query.contractTypeId), '6')]) : page([])
      },
    })
    harness.reachBottom()
    await settle()
    expect(wrapper.find('[data-test="end-divider"]').exists()).toBe(false)
    harness.reachBottom()
    await settle()
    expect(wrapper.find('[data-test="engineering-list"] [data-test="end-divider"]').exists()).toBe(true)
    // every further reach asks for the next page, also after the divider
    harness.reachBottom()
    await settle()
    expect(net.to(LIST).filter((s) => s.query.contractTypeId === '4').map((s) => s.query.page)).toEqual(['0', '1', '1', '2'])
    expect(wrapper.findAll('[data-test="engineering-list"] [data-test="contract-row"]')).toHaveLength(1)
    // the maintenance tab was never paged
    expect(net.to(LIST).filter((s) => s.query.contractTypeId === '1')).toHaveLength(1)
  })

  it.each([
    ['an HTML body', { http: 200, text: '<html>bad gateway</html>' }],
    ['null', null],
    ['{}', {}],
    ['items of the wrong type', ok('rows')],
    ['no reply', 'no-reply'],
  ])('keeps the page working after %s, and tells of an empty tab on a tap', async (_name, answer) => {
    await open(ListPage, 'pages/contractReview/index', {}, { [STATES]: answer, [LIST]: answer })
    expect(toasts()).toContain('获取合同状态类型失败')
    // both failed first pages say something, whatever came back
    expect(toasts().filter((t) => t !== '获取合同状态类型失败').length).toBeGreaterThanOrEqual(2)
    expect(wrapper.findAll('[data-test="contract-row"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="end-divider"]').exists()).toBe(false)
    await wrapper.get('[data-test="tab-1"]').trigger('click')
    expect(toasts()).toContain('暂无维保合同信息')
    await wrapper.get('[data-test="tab-0"]').trigger('click')
    expect(toasts()).toContain('暂无工程合同信息')
  })

  it.each([
    ['the new state', ok({ id: 2, contractTitle: '合同2', contractState: '7', projectId: { fullName: '城南花园小区' } }), ['待审批', '审批通过', '待审批']],
    ['the row as it was when that load fails', refused('合同不存在'), ['待审批', '待审批', '待审批']],
  ])('a contract its detail page decided shows %s in its place, the other rows as they were', async (_name, answer, shown) => {
    await open(ListPage, 'pages/contractReview/index', {}, {
      [STATES]: states,
      [LIST]: pages({ '4:0': page([row(1, '6')]), '1:0': page([row(2, '6'), row(3, '6')]) }),
      'GET project/resource/contract/2': answer,
    })
    await wrapper.get('[data-test="tab-1"]').trigger('click')
    await wrapper.findAll('[data-test="maintenance-list"] [data-test="contract-row"]')[0].trigger('click')
    const events = vi.mocked(navigateTo).mock.calls[0][0].events!
    events.contractChanged('2')
    await settle()
    expect(texts('contract-state')).toEqual(shown)
    expect(wrapper.findAll('[data-test="maintenance-list"] [data-test="contract-row"]').map((r) => r.text().slice(0, 3))).toEqual(['合同2', '合同3'])
  })

  it.each([
    [0, '/pages/contractReview/projectContrat/index?id=1'],
    [1, '/pages/contractReview/maintenanceContract/index?id=2'],
  ])('a row of tab %s opens %s', async (tab, url) => {
    await open(ListPage, 'pages/contractReview/index', {}, { [STATES]: states, [LIST]: pages({ '4:0': page([row(1, '6')]), '1:0': page([row(2, '6')]) }) })
    await wrapper.get(`[data-test="tab-${tab}"]`).trigger('click')
    await wrapper.findAll('[data-test="contract-row"]')[tab].trigger('click')
    expect(vi.mocked(navigateTo).mock.calls[0][0].url).toBe(url)
  })
})

// ---------------------------------------------------------------- detail

const contract = (over: Record<string, unknown> = {}) => ({
  id: 3007,
  contractTitle: '城南花园小区消防设施维保合同',
  projectId: { fullName: '城南花园小区' },
  contractState: 6,
  contractTypeId: 1,
  dateOfSigning: '2026-01-15 09:30:00',
  dueDate: '2027-01-14 18:00:00',
  partyAUnit: { name: '城南置业有限公司' },
  partyBUnit: { name: 'Quellin消防技术服务有限公司' },
  checkType: 'month',
  monthlyInspectionTimes: 12,
  quarterlyInspectionTimes: 4,
  yearlyInspectionTimes: 1,
  textList: [{ fileName: '正文.txt', fileUrl: 'http://x/contract-files/3007/1' }, { fileName: '补充协议.txt' }],
  dataList: [{ fileName: '营业执照.txt', fileType: '1', fileUrl: 'http://x/2' }],
  ...over,
})
const detailAnswers = (over: Record<string, Answer | ((s: any) => Answer)> = {}) => ({
  [DETAIL]: ok(contract()),
  [TREE]: ok([{ code: '1', name: '消防设施', children: [{ code: '11', name: '火灾自动报警系统', children: [] }] }]),
  [SYSTEMS]: ok([{ managementSystem: '11' }, { managementSystem: '' }]),
  [KINDS]: ok([{ code: '1', name: '营业执照' }]),
  [GC_KINDS]: ok([{ code: '1', name: '施工图纸' }]),
  [PROCESSES]: ok([{ confirm_time: '2026-01-10 10:00:00', name: '陈静', opinion: '资料齐全', status: 1 }]),
  [TYPES]: ok([{ code: '1', name: '维保合同' }, { code: '4', name: '工程合同' }]),
  [CONFIRM]: ok(null),
  ...over,
})
const openMaintenance = (over: Record<string, Answer | ((s: any) => Answer)> = {}, events?: Record<string, (...args: any[]) => void>) =>
  open(MaintenancePage, 'pages/contractReview/maintenanceContract/index', { id: '3007' }, detailAnswers(over), events)

describe('a contract detail page', () => {
  it('asks in order and shows the contract with its systems, kinds and steps', async () => {
    await openMaintenance()
    expect(net.sent.map((s) => s.route)).toEqual([DETAIL, TREE, KINDS, PROCESSES, TYPES, SYSTEMS])
    expect(net.to(SYSTEMS)[0].query).toEqual({ contractId: '3007' })
    expect(wrapper.get('[data-test="type"]').text()).toContain('维保合同')
    expect(wrapper.get('[data-test="signing"]').text()).toContain('2026-01-15')
    expect(wrapper.get('[data-test="check-type"]').text()).toContain('月检')
    expect(wrapper.get('[data-test="check-times"]').text()).toContain('月检 :12 (次)')
    expect(texts('system')).toEqual(['火灾自动报警系统'])
    expect(texts('material-kind')).toEqual(['营业执照'])
    expect(wrapper.find('[data-test="approve"]').exists()).toBe(true)
  })

  it('names the systems when the tree comes after the rows', async () => {
    let sendTree!: (a: unknown) => void
    await openMaintenance({ [TREE]: new Promise((r) => (sendTree = r)) })
    expect(texts('system')).toEqual([])
    sendTree(ok([{ code: '11', name: '火灾自动报警系统', children: [] }]))
    await settle()
    expect(texts('system')).toEqual(['火灾自动报警系统'])
  })

  it('the engineering page has no inspection part and reads its own file kinds', async () => {
    await open(EngineeringPage, 'pages/contractReview/projectContrat/index', { id: '3007' }, detailAnswers({ [DETAIL]: ok(contract({ contractTypeId: '4', dataList: [{ fileName: 'a', fileType: '1' }] })) }))
    expect(net.sent.map((s) => s.route)).toEqual([DETAIL, GC_KINDS, PROCESSES, TYPES])
    expect(wrapper.find('[data-test="check-type"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="systems"]').exists()).toBe(false)
    expect(texts('material-kind')).toEqual(['施工图纸'])
    expect(wrapper.get('[data-test="type"]').text()).toContain('工程合同')
  })

  it.each([
    ['the contract', DETAIL, '获取合同详情失败'],
    ['the systems', SYSTEMS, '获取合同巡检内容详情失败'],
    ['the tree', TREE, '获取巡检内容详情失败'],
    ['the file kinds', KINDS, '获取合同资料类型失败'],
    ['the steps', PROCESSES, '获取合同审批流程信息失败'],
    ['the contract types', TYPES, '获取合同类型失败'],
  ])('tells of a failing load of %s and keeps the rest', async (_name, route, text) => {
    for (const answer of [refused(), { http: 500, text: '<html/>' }, ok(null), 'no-reply'] as Answer[]) {
      vi.mocked(showToast).mockClear()
      await openMaintenance({ [route]: answer })
      expect(toasts()).toContain(text)
      if (route !== DETAIL) expect(wrapper.get('[data-test="title"]').text()).toContain('城南花园小区消防设施维保合同')
      harness.unload()
      wrapper.unmount()
    }
  })

  it.each([['7'], [7], ['0'], [null]])('offers no approval in state %s', async (state) => {
    await openMaintenance({ [DETAIL]: ok(contract({ contractState: state })) })
    expect(wrapper.find('[data-test="approve"]').exists()).toBe(false)
  })

  // the browser's tab: a window, or null when the browser blocks it
  const tabs = (tab: { opener: unknown } | null) => {
    const open = vi.fn(() => tab)
    vi.spyOn(window, 'open').mockImplementation(open as unknown as typeof window.open)
    return open
  }

  it.each([
    ['a text opens for reading in a tab of its own at its address', '正文.txt', { opener: window }, 'tab'],
    ['a PDF opens for reading in a tab of its own at its address', '正文.PDF', { opener: window }, 'tab'],
    ['a kind the browser does not show is downloaded', '正文.docx', { opener: window }, 'download'],
    ['a name without a kind is downloaded', '正文', { opener: window }, 'download'],
    ['a text whose tab the browser blocks is downloaded', '正文.txt', null, 'blocked'],
  ] as const)('%s', async (_name, fileName, tab, way) => {
    const open = tabs(tab ? { ...tab } : null)
    await openMaintenance({ [DETAIL]: ok(contract({ textList: [{ fileName, fileUrl: 'http://x/contract-files/3007/1?expires=1&token=t' }] })) })
    await wrapper.get('[data-test="text-preview"]').trigger('click')
    await settle()
    if (way === 'download') expect(open).not.toHaveBeenCalled()
    else expect(open).toHaveBeenCalledWith('http://x/contract-files/3007/1?expires=1&token=t', '_blank')
    if (way === 'tab') {
      // the document's tab has no hold on the app's
      expect(open.mock.results[0].value.opener).toBeNull()
      expect(downloadDocument).not.toHaveBeenCalled()
    } else {
      expect(downloadDocument).toHaveBeenCalledWith('http://x/contract-files/3007/1?expires=1&token=t')
      expect(openDocument).toHaveBeenCalledWith({ filePath: 'blob:doc', fileName, showMenu: true })
    }
    expect(toasts()).toEqual([])
  })

  it('a file without an address tells so and opens nothing', async () => {
    const open = tabs({ opener: window })
    await openMaintenance()
    await wrapper.findAll('[data-test="text-preview"]')[1].trigger('click')
    await settle()
    expect(toasts()).toContain('获取文件信息失败')
    expect(open).not.toHaveBeenCalled()
    expect(downloadDocument).not.toHaveBeenCalled()
  })

  it.each([
    ['a script address', 'javascript:alert(1)', '文件地址无效,无法打开', false],
    ['a data address', 'data:text/html,<b>x</b>', '文件地址无效,无法打开', false],
    ['a download without a reply', 'http://x/contract-files/3007/1', '文件下载失败', true],
    ['a download answered 404', 'http://x/contract-files/3007/9', '文件下载失败', true],
  ])('opens nothing for %s and says so (the tab blocked)', async (_name, fileUrl, text, fetched) => {
    vi.mocked(downloadDocument).mockImplementationOnce(async (url) => {
      if (url.endsWith('/1')) throw new Error('downloadFile:fail')
      return { statusCode: 404, tempFilePath: 'blob:missing' }
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    tabs(null)
    await openMaintenance({ [DETAIL]: ok(contract({ textList: [{ fileName: '正文.txt', fileUrl }] })) })
    await wrapper.get('[data-test="text-preview"]').trigger('click')
    await settle()
    expect(toasts()).toEqual([text])
    expect(vi.mocked(downloadDocument).mock.calls.length).toBe(fetched ? 1 : 0)
    expect(openDocument).not.toHaveBeenCalled()
    revoke.mockRestore()
  })
})

describe('the approval', () => {
  async function approve(status: 'pass' | 'reject', opinion: string) {
    await wrapper.get('[data-test="approve"]').trigger('click')
    await settle()
    await document.querySelector<HTMLElement>(`[data-test="approval-${status}"]`)!.click()
    const area = document.querySelector<HTMLTextAreaElement>('[data-test="approval-opinion"] textarea')!
    area.value = opinion
    area.dispatchEvent(new Event('input'))
    await settle()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
  }

  it.each([
    ['a pass', 'pass', 1],
    ['a rejection', 'reject', -1],
  ])('sends %s with the id as a text, then hides the button and reloads the steps', async (_name, choice, status) => {
    await openMaintenance()
    await approve(choice as 'pass' | 'reject', '同意')
    expect(net.to(CONFIRM).map((s) => s.body)).toEqual([{ id: '3007', status, opinion: '同意' }])
    expect(toasts()).toContain('提交合同审核信息成功')
    expect(wrapper.find('[data-test="approve"]').exists()).toBe(false)
    expect(net.to(PROCESSES)).toHaveLength(2)
    expect(wrapper.vm.form).toEqual({ id: '', status: 1, opinion: '' })
  })

  it.each([
    ['a success', ok(null), [['3007']]],
    ['a refusal', refused('不可审批'), []],
  ])('after %s the list that opened the page hears which contract changed', async (_name, answer, heard) => {
    const changed = vi.fn()
    await openMaintenance({ [CONFIRM]: answer }, { contractChanged: changed })
    await approve('pass', '同意')
    expect(changed.mock.calls).toEqual(heard)
  })

  it.each([
    ['refused', refused('不可审批')],
    ['answered with HTML', { http: 502, text: '<html/>' }],
    ['without a reply', 'no-reply'],
  ])('keeps the button when the approval is %s, and the dialog opens again with "通过" and an empty opinion', async (_name, answer) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await openMaintenance({ [CONFIRM]: answer })
    await approve('reject', '付款条款需修改')
    expect(toasts()).toContain('提交合同审核信息失败')
    expect(wrapper.find('[data-test="approve"]').exists()).toBe(true)
    expect(net.to(PROCESSES)).toHaveLength(1)
    // the button takes one tap in 2000 ms
    vi.setSystemTime(Date.now() + 2000)
    await wrapper.get('[data-test="approve"]').trigger('click')
    await settle()
    const checked = [...document.querySelectorAll('.van-dialog [role="radio"][aria-checked="true"]')].map((r) => r.textContent)
    expect(checked).toEqual(['通过'])
    expect(document.querySelector<HTMLTextAreaElement>('[data-test="approval-opinion"] textarea')!.value).toBe('')
  })

  it('sends once while an approval is out, and a cancel starts the form anew', async () => {
    let answer!: (a: unknown) => void
    await openMaintenance({ [CONFIRM]: new Promise((r) => (answer = r)) })
    await wrapper.get('[data-test="approve"]').trigger('click')
    await settle()
    wrapper.vm.form.opinion = '草稿'
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await settle()
    expect(wrapper.vm.form).toEqual({ id: '', status: 1, opinion: '' })
    wrapper.vm.dialogShow = true
    await settle()
    void wrapper.vm.contractApproval()
    void wrapper.vm.contractApproval()
    await settle()
    expect(net.to(CONFIRM)).toHaveLength(1)
    answer(ok(null))
    await settle()
    expect(toasts().filter((t) => t === '提交合同审核信息成功')).toHaveLength(1)
  })
})
