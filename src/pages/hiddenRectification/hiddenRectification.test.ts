import { describe, expect, it, vi } from 'vitest'
import { router } from '@/common/router'
import { fakeFetch, settle, type Answer, type SentRequest } from '@/testing'
import { pickPhotos } from '@/features/photos/testing'
import { navigateBack } from '@/platform/pages'
import { BROKEN, ok, to, toasts, usePageUnderTest } from '@/features/hiddenDangers/testing'
import DangerList from './index.vue'
import Report from './hiddenReport.vue'
import Treatment from './hiddenTreatment.vue'

vi.mock('@/platform/ui', () => import('@/testing/mocks').then((m) => m.confirmingUi()))
vi.mock('@/common/router', () => import('@/testing/mocks').then((m) => m.recordingRouter()))
vi.mock('@/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pages')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

const REFUSED: Answer = { body: { status: 'FAIL', message: '请求失败' } }

const uploadForms = (fetch: ReturnType<typeof fakeFetch>['fetch']) =>
  fetch.mock.calls.filter(([url]) => String(url).includes('uploadFile')).map(([, init]) => (init as RequestInit).body as FormData)

const ui = usePageUnderTest({ trueName: '王建国', fullName: '王建国(业主)', mid: 10001 })
const open = ui.open
const tap = ui.tap
const vm = ui.vm

let uploads = 0
const stored = () => ok({ url: `http://x/oss/${++uploads}.jpg`, _id: `f${uploads}`, path: 'uploads/2027-03-02', name: `n${uploads}` })

describe('hidden-danger list', () => {
  const ROW = { id: 5, serial: '0012', qwe: 3, name: '李四', creationTime: '2027-03-02 08:00:00', hiddenContent: '<img src=x onerror=alert(1)>' }

  it('clears and loads page 0 of the current month on every show', async () => {
    const { sent } = fakeFetch(ok({ content: [ROW] }))
    await open(DangerList, 'pages/hiddenRectification/index')
    ui.page.hide()
    ui.page.show()
    await settle()
    expect(to(sent, 'hidden-rectification-list').map((r) => r.query.page)).toEqual(['0', '0'])
    expect(ui.wrapper.findAll('[data-test="danger-row"]')).toHaveLength(1)
  })

  it('shows a row\'s texts as text, its rectifier once rectified, and opens its handling', async () => {
    fakeFetch(ok({ content: [ROW, { ...ROW, id: 6, qwe: 5 }] }))
    await open(DangerList, 'pages/hiddenRectification/index')
    const [row, other] = ui.wrapper.findAll('[data-test="danger-row"]')
    expect(row.text()).toContain('隐患序号0012')
    expect(row.text()).toContain('整改人:李四')
    expect(row.text()).toContain('<img src=x onerror=alert(1)>')
    expect(row.find('img').exists()).toBe(false)
    expect(other.find('[data-test="danger-status"]').exists()).toBe(false)
    await row.trigger('click')
    expect(router.push).toHaveBeenCalledWith('/pages/hiddenRectification/hiddenTreatment?id=5')
  })

  it('a failed first page is asked again at the next end of the list', async () => {
    let n = 0
    const { sent } = fakeFetch(() => (++n === 1 ? 'network-error' : ok({ content: n === 2 ? [ROW] : [] })))
    await open(DangerList, 'pages/hiddenRectification/index')
    for (let i = 0; i < 2; i++) {
      ui.page.reachBottom()
      await settle()
    }
    expect(to(sent, 'hidden-rectification-list').map((r) => r.query.page)).toEqual(['0', '0', '1'])
    expect(ui.wrapper.findAll('[data-test="danger-row"]')).toHaveLength(1)
  })

  it('the title-bar button opens the report', async () => {
    fakeFetch(ok({ content: [] }))
    await open(DangerList, 'pages/hiddenRectification/index')
    ui.page.tapTitleButton()
    expect(router.push).toHaveBeenCalledWith('/pages/hiddenRectification/hiddenReport')
  })

  it.each(BROKEN)('lives through %s with no toast of its own', async (_name, answer) => {
    fakeFetch(answer)
    await open(DangerList, 'pages/hiddenRectification/index')
    expect(toasts()).not.toContain('查询信息失败')
    expect(ui.wrapper.findAll('[data-test="danger-row"]')).toHaveLength(0)
  })
})

describe('hidden-danger report', () => {
  function service(add: Answer | (() => Answer) = ok({ id: 9 }), upload: () => Answer = stored) {
    uploads = 0
    return fakeFetch((req) => {
      if (req.url.includes('get-organizations')) return ok({ projects: [{ id: 1, full_name: '城南花园小区' }] })
      if (req.url.includes('uploadFile')) return upload()
      if (req.url.includes('add-record')) return typeof add === 'function' ? add() : add
      return ok(null)
    })
  }
  const openReport = () => open(Report, 'pages/hiddenRectification/hiddenReport')
  const adds = (sent: SentRequest[]) => to(sent, 'add-record').map((r) => r.json as Record<string, any>)

  it('opens with the finder and the time to the second', async () => {
    vi.useFakeTimers({ now: new Date(2027, 2, 2, 8, 9, 10, 456), toFake: ['Date'] })
    service()
    await openReport()
    expect(ui.wrapper.get('[data-test="finder"]').text()).toContain('王建国')
    expect(ui.wrapper.get('[data-test="time"]').text()).toContain('2027-03-02 08:09:10')
    expect(vm().form.creationTime).toBe(new Date(2027, 2, 2, 8, 9, 10).getTime())
  })

  it.each([
    ['with neither project nor content only the project is asked for', false, '', '请选择项目'],
    ['with a project but no content the content is asked for', true, '', '请输入隐患内容'],
  ])('%s', async (_name, project, content, toast) => {
    const { sent } = service()
    await openReport()
    if (project) vm().confirmBuilding({ value: 0 })
    vm().form.hiddenContent = content
    await tap('submit')
    expect(toasts()).toEqual([toast])
    expect(adds(sent)).toEqual([])
  })

  it('without photos sends an empty photo list, reports "提交成功" and goes back', async () => {
    const { sent } = service()
    await openReport()
    vm().confirmBuilding({ value: 0 })
    await ui.wrapper.get('[data-test="content"] textarea').setValue('消火栓被遮挡')
    await tap('submit')
    expect(adds(sent)).toEqual([{ createUserId: 10001, creationTime: expect.any(Number), createUserName: '王建国', hiddenContent: '消火栓被遮挡', remark: '', photo: [], state: '0001', projectId: 1, projectName: '城南花园小区' }])
    expect(toasts()).toContain('提交成功')
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('names each photo "file-" + a whole second + "-" + its number, and a second press after a refusal sends each once', async () => {
    let refuse = true
    const { sent, fetch } = service(() => (refuse ? REFUSED : ok({ id: 9 })))
    await openReport()
    vm().confirmBuilding({ value: 0 })
    vm().form.hiddenContent = '堵塞'
    expect(await pickPhotos(ui.wrapper, 'a.jpg', 'b.jpg')).toBe(true)
    await tap('submit')
    expect(toasts()).toContain('提交失败')
    refuse = false
    await tap('submit')
    const names = uploadForms(fetch).map((f) => String(f.get('name')))
    expect(names).toHaveLength(4)
    for (const [i, name] of names.entries()) expect(name).toMatch(new RegExp(`^file-\\d+000-${(i % 2) + 1}$`))
    expect(String(uploadForms(fetch)[0].get('path'))).toMatch(/^uploads\/\d{4}-\d{2}-\d{2}$/)
    const last = adds(sent)[1]
    // the report's photos are finding photos, built from what each upload answered
    expect(last.photo).toEqual([
      { Path: 'http://x/oss/3.jpg', creationTime: expect.any(Number), type: '隐患', _id: 'f3', thumbnail: 'uploads/2027-03-02/n3' },
      { Path: 'http://x/oss/4.jpg', creationTime: expect.any(Number), type: '隐患', _id: 'f4', thumbnail: 'uploads/2027-03-02/n4' },
    ])
    expect(last.photo.every((p: { creationTime: number }) => p.creationTime % 1000 === 0)).toBe(true)
  })

  it('a photo picked after a deletion gets a number of its own, so no stored name comes twice', async () => {
    const { fetch } = service()
    await openReport()
    vm().confirmBuilding({ value: 0 })
    vm().form.hiddenContent = '堵塞'
    await pickPhotos(ui.wrapper, 'a.jpg', 'b.jpg')
    vm().fileList.remove(1)
    await pickPhotos(ui.wrapper, 'c.jpg')
    await tap('submit')
    expect(uploadForms(fetch).map((f) => String(f.get('name')).replace(/^file-\d+-/, ''))).toEqual(['1', '3'])
  })

  it('a refused upload keeps the form and sends nothing', async () => {
    const { sent } = service(ok({ id: 9 }), () => REFUSED)
    await openReport()
    vm().confirmBuilding({ value: 0 })
    vm().form.hiddenContent = '堵塞'
    await pickPhotos(ui.wrapper, 'a.jpg')
    await tap('submit')
    expect(toasts()).toContain('图片1上传失败')
    expect(adds(sent)).toEqual([])
    expect(vm().fileList.photos.value).toHaveLength(1)
    expect(vm().form.hiddenContent).toBe('堵塞')
  })

  it.each(BROKEN)('lives through %s for its projects: the picker stays empty', async (_name, answer) => {
    fakeFetch(answer)
    await openReport()
    expect(vm().columns).toEqual([])
    await tap('submit')
    expect(toasts()).toContain('请选择项目')
  })
})

describe('hidden-danger handling', () => {
  const RECORD = {
    id: 5,
    state: '0001',
    discoveryMode: '随手拍',
    roleName: '运维执行',
    createUserName: '张伟',
    creationTime: '2027-03-02 08:00:00',
    hiddenContent: '消火栓被遮挡',
    photo: [{ Path: 'http://x/oss/a.jpg', type: '隐患' }, { Path: 'http://x/oss/b.jpg', type: '整改' }, { Path: 'http://x/oss/c.jpg' }],
    confirmTime: '',
    lastRectificationTime: null,
    extra: 'kept',
  }
  function service(record: unknown, update: Answer = ok(null)) {
    uploads = 0
    return fakeFetch((req) => {
      if (req.url.includes('hidden-rectification-details')) return ok(record)
      if (req.url.includes('uploadFile')) return stored()
      if (req.url.includes('update-record')) return update
      return ok(null)
    })
  }
  const openTreatment = () => open(Treatment, 'pages/hiddenRectification/hiddenTreatment', { id: '5' })
  const updates = (sent: SentRequest[]) => to(sent, 'update-record/5').map((r) => r.json as Record<string, any>)

  it.each([
    ['0001', true, false, true],
    ['0002', false, true, true],
    ['0003', true, true, false],
    ['0000', false, false, false],
  ])('at %s: confirmation %s, rectification %s, buttons %s', async (state, confirmation, rectification, buttons) => {
    service({ ...RECORD, state })
    await openTreatment()
    expect(ui.wrapper.find('[data-test="confirmation"]').exists()).toBe(confirmation)
    expect(ui.wrapper.find('[data-test="rectification"]').exists()).toBe(rectification)
    expect(ui.wrapper.find('[data-test="save"]').exists()).toBe(buttons)
  })

  it('shows finding photos and rectification photos apart, untyped ones nowhere', async () => {
    service({ ...RECORD, state: '0003' })
    await openTreatment()
    expect(vm().findingPhotos.photos.value.map((p: { url: string }) => p.url)).toEqual(['http://x/oss/a.jpg'])
    expect(vm().fileList.photos.value.map((p: { url: string }) => p.url)).toEqual(['http://x/oss/b.jpg'])
    expect(vm().affirmResult).toBe('隐患')
  })

  it('a reported one opens with the user as confirmer; "非隐患" sends "0000" with the times in ms and no upload', async () => {
    vi.useFakeTimers({ now: new Date(2027, 2, 2, 9, 30, 0), toFake: ['Date'] })
    const { sent, fetch } = service(RECORD)
    await openTreatment()
    expect(ui.wrapper.get('[data-test="confirmer"]').text()).toContain('王建国(业主)')
    expect(ui.wrapper.get('[data-test="confirm-time"]').text()).toContain('2027-03-02 09:30:00')
    await tap('save')
    expect(toasts()).toContain('请选择确认结果')
    expect(updates(sent)).toEqual([])
    vm().confirmResult({ value: '非隐患' })
    await tap('save')
    expect(uploadForms(fetch)).toHaveLength(0)
    expect(updates(sent)).toEqual([
      expect.objectContaining({ state: '0000', confirmUserName: '王建国(业主)', confirmUserId: 10001, confirmTime: new Date(2027, 2, 2, 9, 30).getTime(), creationTime: new Date(2027, 2, 2, 8).getTime(), lastRectificationTime: null, extra: 'kept', photo: RECORD.photo }),
    ])
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('a refused rectification photo stops the save, naming the photo, and keeps the form', async () => {
    const { sent } = fakeFetch((req) => (req.url.includes('uploadFile') ? REFUSED : req.url.includes('hidden-rectification-details') ? ok({ ...RECORD, state: '0002' }) : ok(null)))
    await openTreatment()
    await ui.wrapper.get('[data-test="rectification-note"] textarea').setValue('已清理')
    await pickPhotos(ui.wrapper.get('[data-test="rectification-photos"]'), 'a.jpg')
    await tap('save')
    expect(toasts()).toContain('图片1上传失败')
    expect(updates(sent)).toEqual([])
    expect(vm().fileList.photos.value).toHaveLength(2)
  })

  it('a confirmed one needs its note; with two photos it sends "0003" and the photos grown by two of "整改"', async () => {
    const { sent } = service({ ...RECORD, state: '0002' })
    await openTreatment()
    await tap('save')
    expect(toasts()).toContain('请填写整改说明')
    await ui.wrapper.get('[data-test="rectification-note"] textarea').setValue('已清理')
    expect(await pickPhotos(ui.wrapper.get('[data-test="rectification-photos"]'), 'a.jpg', 'b.jpg')).toBe(true)
    await tap('save')
    const [body] = updates(sent)
    expect(body).toMatchObject({ state: '0003', rectificationContent: '已清理', rectificationUserName: '王建国(业主)', rectificationUserId: 10001 })
    expect(body.photo).toHaveLength(RECORD.photo.length + 2)
    expect(body.photo.slice(-2).map((p: { type: string }) => p.type)).toEqual(['整改', '整改'])
  })

  it.each([
    ['a refused confirmation', '0001', REFUSED],
    ['a confirmation without a reply', '0001', 'network-error'],
    ['a refused rectification', '0002', REFUSED],
    ['a rectification answered by a page', '0002', { status: 502, body: '<html>bad gateway</html>' }],
  ] as [string, string, Answer][])('%s says so and keeps the record as loaded, with what was entered', async (_name, state, refusal) => {
    vi.useFakeTimers({ now: new Date(2027, 2, 2, 9, 30, 0), toFake: ['Date'] })
    let update = refusal
    uploads = 0
    const { sent } = fakeFetch((req) => {
      if (req.url.includes('hidden-rectification-details')) return ok({ ...RECORD, state })
      if (req.url.includes('uploadFile')) return stored()
      return update
    })
    await openTreatment()
    if (state === '0001') vm().confirmResult({ value: '隐患' })
    vm().form.confirmation = '属实'
    vm().form.rectificationContent = '已清理'
    if (state === '0002') await pickPhotos(ui.wrapper.get('[data-test="rectification-photos"]'), 'a.jpg')
    await tap('save')
    expect(toasts()).toContain('提交失败')
    expect(navigateBack).not.toHaveBeenCalled()
    expect(vm().form).toMatchObject({ state, confirmation: '属实', rectificationContent: '已清理', creationTime: RECORD.creationTime, photo: RECORD.photo })
    expect(ui.wrapper.find('[data-test="save"]').exists()).toBe(true)
    expect(ui.wrapper.find('[data-test="confirmation"]').exists()).toBe(state === '0001')
    update = ok(null)
    await tap('save')
    const bodies = updates(sent)
    // the second press builds the photos from the loaded ones again: this press's upload once, none of the first's
    const grown = state === '0002' ? 1 : 0
    expect(bodies.map((b) => [b.state, b.photo.length])).toEqual([
      [state === '0001' ? '0002' : '0003', RECORD.photo.length + grown],
      [state === '0001' ? '0002' : '0003', RECORD.photo.length + grown],
    ])
    if (grown) expect(bodies[1].photo.at(-1)).toEqual({ Path: 'http://x/oss/2.jpg', creationTime: new Date(2027, 2, 2, 9, 30).getTime(), type: '整改', _id: 'f2', thumbnail: 'uploads/2027-03-02/n2' })
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it.each(BROKEN)('lives through %s: an empty page whose 保存 asks for the note', async (_name, answer) => {
    const { sent } = fakeFetch(answer)
    await openTreatment()
    await tap('save')
    expect(toasts()).toContain('请填写整改说明')
    expect(to(sent, 'update-record')).toEqual([])
  })
})
