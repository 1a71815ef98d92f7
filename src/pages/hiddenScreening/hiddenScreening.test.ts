import { describe, expect, it, vi } from 'vitest'
import { router } from '@/common/router'
import { fakeFetch, heldAnswer, settle, type Answer, type SentRequest } from '@/testing'
import { pickPhotos } from '@/features/photos/testing'
import { navigateBack } from '@/platform/pages'
import { BROKEN, ok, to, toasts, usePageUnderTest } from '@/features/hiddenDangers/testing'
import { normaliseCheckContent } from '@/features/hiddenDangers/records'
import TaskList from './index.vue'
import TaskPage from './hiddenDetail.vue'
import ContentList from './hiddenList.vue'
import ContentPage from './checkItemDetail.vue'

vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/common/router', () => import('@/testing/mocks').then((m) => m.recordingRouter()))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

const ui = usePageUnderTest({ trueName: '张伟', fullName: '张伟(运维)', mid: 10003 })
const open = ui.open
const tap = ui.tap
const vm = ui.vm

const TASK = { id: 7, creationTime: '2027-03-02 08:00:00', troubleshootCount: 2, man: '张伟', rate: 0, taskStatus: '0002', collaboration: '', projectName: '城南' }
const RATE = (finishedRate: string) => ok({ finishedRate, fixAllCount: 3, fixTroubleshootCount: 1, fixTroubleshootFaultCount: 1, customerAllCount: 1, customerTroubleshootCount: 0, customerTroubleshootFaultCount: 0 })
const PERSONS = ok([{ name: '孙丽' }, { name: '周强' }])

describe('inspection task list', () => {
  it('a show asks once for page 0 of the current month, and shows each row once', async () => {
    vi.useFakeTimers({ now: new Date(2028, 1, 10, 9, 0, 0), toFake: ['Date'] })
    const { sent } = fakeFetch(() => ok({ content: [TASK, { ...TASK, id: 8, taskStatus: '0009' }] }))
    await open(TaskList, 'pages/hiddenScreening/index')
    const lists = to(sent, 'inspection-task/list')
    expect(lists.map((r) => r.query)).toEqual([{ page: '0', size: '15', startTime: String(new Date(2028, 1, 1).getTime()), endTime: String(new Date(2028, 1, 29, 23, 59, 59).getTime()) }])
    expect(ui.wrapper.get('[data-test="month-header"]').text()).toContain('2028年 - 02月')
    expect(ui.wrapper.findAll('[data-test="task-row"]').map((r) => r.text())).toEqual([expect.stringContaining('2027-03 第2次排查'), expect.stringContaining('待分配')])
  })

  it('asks for the next page at the end, moving on only past a page that came', async () => {
    let n = 0
    const { sent } = fakeFetch((req) => {
      if (!req.url.includes('inspection-task/list')) return ok(null)
      n += 1
      return n === 2 ? { status: 500, body: { status: 'FAIL' } } : ok({ content: n === 1 ? [TASK] : [] })
    })
    await open(TaskList, 'pages/hiddenScreening/index')
    for (let i = 0; i < 3; i++) {
      ui.page.reachBottom()
      await settle()
    }
    expect(to(sent, 'inspection-task/list').map((r) => r.query.page)).toEqual(['0', '1', '1', '2'])
    expect(toasts()).toContain('查询信息失败')
  })

  it.each(BROKEN)('lives through %s with its toast', async (_name, answer) => {
    fakeFetch(answer)
    await open(TaskList, 'pages/hiddenScreening/index')
    expect(toasts()).toContain('查询信息失败')
    expect(ui.wrapper.findAll('[data-test="task-row"]')).toHaveLength(0)
  })

  it('a row opens its task, and the task its table, whole, even with "#", "&", "%" and "?" in their texts', async () => {
    const row = { ...TASK, man: '张#伟&王%25?', projectName: '城南#1&2 50%?x=1', extra: { kept: 'a&b=c' } }
    fakeFetch((req) => (req.url.includes('inspection-task/list') ? ok({ content: [row] }) : ok(null)))
    await open(TaskList, 'pages/hiddenScreening/index')
    await tap('task-row')
    const toTask = String(vi.mocked(router.push).mock.calls[0][0])
    expect(toTask).toMatch(/^\/pages\/hiddenScreening\/hiddenDetail\?item=%7B[^#&?]*$/)
    ui.wrapper.unmount()
    await ui.follow(TaskPage, toTask)
    expect(vm().item).toEqual(row)
    vm().item.taskStatus = '0003'
    await tap('table-1')
    const toTable = String(vi.mocked(router.push).mock.calls[1][0])
    ui.wrapper.unmount()
    await ui.follow(ContentList, toTable)
    expect(vm().current).toBe(1)
    expect(vm().taskId).toBe('7')
    expect(vm().item).toEqual({ ...row, taskStatus: '0003' })
  })
})

describe('inspection task page', () => {
  function service(rate = RATE('50'), change: Answer = ok(null)) {
    return fakeFetch((req) => {
      if (req.url.includes('get-rate')) return rate
      if (req.url.includes('troubleshooter')) return PERSONS
      if (req.method === 'PUT') return change
      return ok(null)
    })
  }
  const openTask = (task: Record<string, unknown>) => open(TaskPage, 'pages/hiddenScreening/hiddenDetail', { item: JSON.stringify(task) })

  it('shows the counts and takes the rate from the reply', async () => {
    service()
    await openTask(TASK)
    expect(ui.wrapper.get('[data-test="table-0"]').text()).toContain('需检:3项')
    expect(vm().item.rate).toBe(50)
    expect(ui.wrapper.get('[data-test="task-status"]').text()).toContain('待排查')
  })

  it.each([
    ['0002', '您还未开始排查', false],
    ['0004', '排查已结束', false],
    ['0001', null, true],
    ['0003', null, true],
    ['0005', null, true],
  ])('at %s a table tap shows %j or opens the table', async (taskStatus, toast, opens) => {
    service()
    await openTask({ ...TASK, taskStatus })
    await tap('table-1')
    if (toast) expect(toasts()).toContain(toast)
    expect(vi.mocked(router.push).mock.calls.length > 0).toBe(opens)
    if (opens) expect(String(vi.mocked(router.push).mock.calls[0][0])).toMatch(/^\/pages\/hiddenScreening\/hiddenList\?index=1&taskId=7&item=%7B/)
  })

  it.each([
    ['0001', false],
    ['0002', '开始排查'],
    ['0003', '结束排查'],
    ['0004', false],
    ['0005', false],
  ])('at %s the bottom button is %j', async (taskStatus, text) => {
    service()
    await openTask({ ...TASK, taskStatus })
    const button = ui.wrapper.find('[data-test="task-button"]')
    expect(button.exists() ? button.text() : false).toBe(text)
  })

  it('a start sends the whole task with its chosen person, and the button turns once it is taken', async () => {
    const { sent } = service()
    await openTask(TASK)
    await tap('task-person')
    vm().confirmPerson({ text: '周强' })
    await tap('task-button')
    expect(to(sent, 'inspection-task/7').map((r) => r.json)).toEqual([{ ...TASK, rate: 50, taskStatus: '0003', collaboration: '周强' }])
    expect(ui.wrapper.get('[data-test="task-status"]').text()).toContain('排查中')
    expect(ui.wrapper.get('[data-test="task-button"]').text()).toBe('结束排查')
  })

  it.each([
    ['a refused start', '0002', RATE('50'), { body: { status: 'FAIL', message: 'x' } }, '修改任务失败', '待排查', '开始排查'],
    ['a start without a reply', '0002', RATE('50'), 'network-error', '修改任务失败', '待排查', '开始排查'],
    ['a refused end', '0003', RATE('100'), { status: 500, body: '<html>' }, '结束任务失败', '排查中', '结束排查'],
  ] as [string, string, Answer, Answer, string, string, string][])('%s keeps the status and its button; a later press sends again', async (_name, taskStatus, rate, refusal, toast, status, button) => {
    vi.useFakeTimers({ now: new Date(2027, 2, 2, 9, 0, 0), toFake: ['Date'] })
    let change = refusal
    const { sent } = fakeFetch((req) => (req.method === 'PUT' ? change : req.url.includes('get-rate') ? rate : PERSONS))
    await openTask({ ...TASK, taskStatus })
    await tap('task-button')
    expect(toasts()).toContain(toast)
    expect(ui.wrapper.get('[data-test="task-status"]').text()).toContain(status)
    expect(ui.wrapper.get('[data-test="task-button"]').text()).toBe(button)
    expect(vm().item.endTime).toBeUndefined()
    expect(navigateBack).not.toHaveBeenCalled()
    change = ok(null)
    vi.setSystemTime(new Date(2027, 2, 2, 9, 0, 3))
    await tap('task-button')
    const next = taskStatus === '0002' ? '0003' : '0004'
    expect(to(sent, 'inspection-task/7').map((r) => (r.json as Record<string, unknown>).taskStatus)).toEqual([next, next])
    expect(vm().item.taskStatus).toBe(next)
  })

  it.each([
    ['99', false],
    ['99.5', false],
    ['100', true],
  ])('at 排查中 with the rate %s the end sends: %s', async (rate, sends) => {
    const { sent } = service(RATE(rate))
    await openTask({ ...TASK, taskStatus: '0003' })
    await tap('task-button')
    expect(to(sent, 'inspection-task/7').length).toBe(sends ? 1 : 0)
    if (sends) {
      expect(to(sent, 'inspection-task/7')[0].json).toMatchObject({ taskStatus: '0004', endTime: expect.any(Number) })
      expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
    } else expect(toasts()).toContain('请全部排查完成后再进行提交')
  })

  it('a press while the start is out sends nothing more', async () => {
    const held = heldAnswer()
    const { sent } = fakeFetch((req) => (req.method === 'PUT' ? held.answer : req.url.includes('get-rate') ? RATE('100') : PERSONS))
    await openTask(TASK)
    await tap('task-button')
    await tap('task-button')
    held.settle(ok(null))
    await settle()
    expect(to(sent, 'inspection-task/7')).toHaveLength(1)
  })

  it.each([
    ['a person already chosen', { collaboration: '孙丽' }, '已有协同人'],
    ['an ended inspection', { taskStatus: '0004' }, '排查已结束!'],
  ])('with %s the person cell only tells', async (_name, over, toast) => {
    service()
    await openTask({ ...TASK, ...over })
    await tap('task-person')
    expect(toasts()).toContain(toast)
    expect(vm().showPerson).toBe(false)
  })

  it('coming back several times leaves each person once in the picker', async () => {
    service()
    await openTask(TASK)
    ui.page.hide()
    ui.page.show()
    ui.page.hide()
    ui.page.show()
    await settle()
    expect(vm().columns.map((c: { text: string }) => c.text)).toEqual(['孙丽', '周强'])
  })

  it.each(BROKEN)('lives through %s on its loads, keeping the counts it had', async (_name, answer) => {
    let first = true
    fakeFetch((req) => {
      if (first || !req.url.includes('get-rate')) return req.url.includes('get-rate') ? RATE('50') : PERSONS
      return answer
    })
    await openTask(TASK)
    first = false
    ui.page.hide()
    ui.page.show()
    await settle()
    expect(toasts()).toContain('查询任务信息失败')
    expect(vm().item.rate).toBe(50)
  })

  it('a task that cannot be read back asks nothing and says so', async () => {
    const { sent } = service()
    await open(TaskPage, 'pages/hiddenScreening/hiddenDetail', { item: '{"id":7' })
    expect(sent).toHaveLength(0)
    expect(toasts()).toContain('任务信息有误')
  })
})

describe('check content list', () => {
  const ROWS: Record<string, unknown[]> = {
    '未查0': [{ id: 1, content: '疏散通道' }],
    '常0': [{ id: 2, content: '灭火器', inspectionStatus: '正常' }, { id: 3, content: '值班', inspectionStatus: '复核' }],
    '未查1': [],
    '常1': [{ id: 4, content: '电动车', inspectionStatus: '异常' }],
  }
  function service(rate = RATE('100'), change: Answer = ok(null)) {
    return fakeFetch((req) => {
      if (req.url.includes('inspection-task/contents')) return ok({ content: ROWS[req.query.inspectionStatus + req.query.custom] })
      if (req.url.includes('get-rate')) return rate
      if (req.method === 'PUT') return change
      return ok(null)
    })
  }
  const openList = (index = '0') => open(ContentList, 'pages/hiddenScreening/hiddenList', { index, taskId: '7', item: JSON.stringify({ ...TASK, taskStatus: '0003' }) })

  it('asks for the four lists of both tables on a show, and tags the checked rows', async () => {
    const { sent } = service()
    await openList()
    expect(to(sent, 'contents').map((r) => [r.query.inspectionStatus, r.query.custom, r.query.size, r.query.taskId])).toEqual([
      ['未查', '0', '999', '7'],
      ['常', '0', '999', '7'],
      ['未查', '1', '999', '7'],
      ['常', '1', '999', '7'],
    ])
    const table = ui.wrapper.get('[data-test="table-0"]')
    expect(table.findAll('[data-test="content-row"]').map((r) => r.text())).toEqual(['1．疏散通道', expect.stringContaining('1．灭火器'), expect.stringContaining('2．值班')])
    expect(table.findAll('[data-test="result-tag"]').map((t) => t.text())).toEqual(['正常', '异常'])
  })

  it('opens on the custom table with index 1', async () => {
    service()
    await openList('1')
    expect(vm().current).toBe(1)
  })

  it('a refused slot keeps its rows and says so', async () => {
    let refuse = false
    fakeFetch((req) => (refuse && req.query.inspectionStatus === '常' && req.query.custom === '0' ? { body: '<html>' } : ok({ content: ROWS[req.query.inspectionStatus + req.query.custom] })))
    await openList()
    refuse = true
    ui.page.hide()
    ui.page.show()
    await settle()
    expect(toasts()).toContain('查询信息失败')
    expect(vm().lists[1]).toHaveLength(2)
  })

  it.each([
    ['the rate "100" ends the task and goes back two pages', RATE('100'), ok(null), null, true, true],
    ['a rate of 99.5 sends nothing', RATE('99.5'), ok(null), '请全部排查完成后再进行提交', false, false],
    ['a refused rate sends nothing', { body: { status: 'FAIL' } }, ok(null), '查询信息失败', false, false],
    ['a refused end stays', RATE('100'), { body: { status: 'FAIL' } }, '结束失败', true, false],
  ] as [string, Answer, Answer, string | null, boolean, boolean][])('%s', async (_name, rate, change, toast, sends, back) => {
    const { sent } = service(rate, change)
    await openList()
    await tap('end')
    if (toast) expect(toasts()).toContain(toast)
    const ends = to(sent, 'inspection-task/7')
    expect(ends.length).toBe(sends ? 1 : 0)
    if (sends) expect(ends[0].json).toMatchObject({ id: 7, taskStatus: '0004', endTime: expect.any(Number) })
    expect(vi.mocked(navigateBack).mock.calls.some(([o]) => o?.delta === 2)).toBe(back)
    // the page's copy of the task moves on only with the service
    expect(vm().item.taskStatus).toBe(back ? '0004' : '0003')
  })

  it('a row opens its content whole, "#", "&", "%" and "?" in its text included', async () => {
    const row = { id: 12, content: '通道#3&4 堵塞50%?是', inspectionStatus: '未查' }
    const { sent } = fakeFetch((req) => (req.url.includes('inspection-task/contents') ? ok({ content: req.query.inspectionStatus === '未查' && req.query.custom === '0' ? [row] : [] }) : ok(null)))
    await openList()
    await tap('content-row')
    const url = String(vi.mocked(router.push).mock.calls[0][0])
    ui.wrapper.unmount()
    await ui.follow(ContentPage, url)
    expect(vm().item).toEqual(normaliseCheckContent(row))
    expect(to(sent, 'getTaskContentDetails').map((r) => r.query.id)).toEqual(['12'])
  })
})

describe('check content page', () => {
  const CONTENT = { id: 11, content: '灭火器是否有效', investigationCriteria: '压力正常', legalBasis: '1', inspectionMode: '9', inspectionStatus: '未查', creationTime: '2027-03-02 08:00:00', photos1: [], photos2: [] }
  function service(content: unknown = CONTENT, edit: Answer = ok(null), upload: () => unknown = () => ({ url: 'http://x/oss/1.jpg', _id: 'f1', path: 'weixiu', name: '1' })) {
    return fakeFetch((req) => {
      if (req.url.includes('getTaskContentDetails')) return ok(content)
      if (req.url.includes('get-organizations')) return ok({ projects: [{ id: 1, full_name: '城南花园小区' }] })
      if (req.url.includes('legalBasis')) return ok([{ code: '1', name: '消防法' }])
      if (req.url.includes('inspectionMode')) return ok([{ code: '1', name: '现场检查' }])
      if (req.url.includes('uploadFile')) return { body: { status: 'SUCCESS', items: upload() } }
      if (req.url.includes('updateTeskContent')) return edit
      return ok(null)
    })
  }
  const openContent = () => open(ContentPage, 'pages/hiddenScreening/checkItemDetail', { item: JSON.stringify({ id: 11, content: 'a&b' }) })
  const edits = (sent: SentRequest[]) => to(sent, 'updateTeskContent/11').map((r) => r.json as Record<string, unknown>)

  it('an unchecked content opens with 正常 chosen; saving at once sends it with empty photos and the time in ms', async () => {
    const { sent } = service()
    await openContent()
    expect(ui.wrapper.get('[data-test="legal-basis"]').text()).toContain('消防法')
    // a code the dictionary lacks shows and saves an empty name
    expect(ui.wrapper.get('[data-test="inspection-mode"]').text()).toBe('检查方式')
    await tap('confirm')
    expect(edits(sent)).toEqual([expect.objectContaining({ inspectionStatus: '正常', photos: [], photos1: [], legalBasisName: '消防法', inspectionModeName: '', creationTime: new Date(2027, 2, 2, 8).getTime() })])
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('"异常" without a project stops before anything goes out', async () => {
    const { sent } = service()
    await openContent()
    vm().checkItem.inspectionStatus = '异常'
    await tap('confirm')
    expect(toasts()).toContain('请先选择项目')
    expect(edits(sent)).toEqual([])
  })

  it.each([
    ['未整改 names the confirmer only', '0002', false],
    ['已整改 names the rectifier as well', '0003', true],
  ])('"异常" with %s', async (_name, state, rectifier) => {
    const { sent } = service()
    await openContent()
    vm().checkItem.inspectionStatus = '异常'
    await settle()
    vm().confirmProject({ value: 0 })
    vm().groupChange(state)
    await tap('confirm')
    const [body] = edits(sent)
    expect(body).toMatchObject({ projectId: 1, projectName: '城南花园小区', state, key: state === '0003' ? '已整改' : '未整改', confirmUserName: '张伟(运维)', confirmUserId: 10003, confirmTime: expect.any(Number) })
    expect('rectificationUserName' in body).toBe(rectifier)
  })

  it('"正常" stores its photos as its own and as the finding\'s, names running from 1 under "weixiu/"', async () => {
    const { sent, fetch } = service()
    await openContent()
    expect(await pickPhotos(ui.wrapper.get('[data-test="finding-photos"]'), 'a.jpg', 'b.jpg', 'c.jpg')).toBe(true)
    await tap('confirm')
    const forms = fetch.mock.calls.filter(([url]) => String(url).includes('uploadFile')).map(([, init]) => (init as RequestInit).body as FormData)
    expect(forms.map((f) => f.get('name'))).toEqual(['1', '2', '3', '1', '2', '3'])
    expect(String(forms[0].get('path'))).toMatch(/^weixiu\/\d+$/)
    expect(edits(sent)[0]).toMatchObject({ photos: [{ Path: 'http://x/oss/1.jpg' }, {}, {}], photos1: [{}, {}, {}] })
  })

  it('a photo picked after a deletion gets a name of its own, across both lists', async () => {
    const { fetch } = service()
    await openContent()
    vm().checkItem.inspectionStatus = '异常'
    vm().checkItem.state = '0003'
    await settle()
    vm().confirmProject({ value: 0 })
    await pickPhotos(ui.wrapper.get('[data-test="finding-photos"]'), 'a.jpg', 'b.jpg')
    vm().photos[0].remove(1)
    await pickPhotos(ui.wrapper.get('[data-test="finding-photos"]'), 'c.jpg')
    await pickPhotos(ui.wrapper.get('[data-test="rectification-photos"]'), 'd.jpg')
    await tap('confirm')
    const forms = fetch.mock.calls.filter(([url]) => String(url).includes('uploadFile')).map(([, init]) => (init as RequestInit).body as FormData)
    // the rectification photos go up first, then the finding photos
    expect(forms.map((f) => f.get('name'))).toEqual(['4', '1', '3'])
  })

  it('a refused upload sends nothing and keeps the photos', async () => {
    const { sent } = service(CONTENT, ok(null), () => null)
    await openContent()
    await pickPhotos(ui.wrapper.get('[data-test="finding-photos"]'), 'a.jpg')
    await tap('confirm')
    expect(toasts()).toContain('图片1上传失败')
    expect(edits(sent)).toEqual([])
    expect(vm().photos[0].photos.value).toHaveLength(1)
  })

  it('a refused save stays with what was entered', async () => {
    service(CONTENT, { body: { status: 'FAIL', message: 'x' } })
    await openContent()
    vm().checkItem.remark = '已检查'
    await tap('confirm')
    expect(toasts()).toContain('提交失败')
    expect(navigateBack).not.toHaveBeenCalled()
    expect(vm().checkItem.remark).toBe('已检查')
  })

  it.each(['正常', '异常'])('a content loaded as %s opens read-only with only 返回', async (inspectionStatus) => {
    service({ ...CONTENT, inspectionStatus, photos1: [{ Path: 'http://x/oss/9.jpg' }] })
    await openContent()
    expect(ui.wrapper.find('[data-test="confirm"]').exists()).toBe(false)
    const add = ui.wrapper.find('[data-test="finding-photos"] .van-uploader__upload')
    // the kit keeps its add tile in the page, hidden
    expect(add.exists() ? add.attributes('style') : 'display: none;').toContain('display: none')
    expect(ui.wrapper.findAll('[data-test="finding-photos"] .van-uploader__preview')).toHaveLength(1)
  })

  it.each(BROKEN)('lives through %s: empty and read-only', async (_name, answer) => {
    fakeFetch(answer)
    await openContent()
    expect(toasts()).toContain('查询信息失败')
    expect(ui.wrapper.find('[data-test="confirm"]').exists()).toBe(false)
  })
})
