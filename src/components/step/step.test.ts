import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Step from './step.vue'
import type { StepItem } from './step'
import { loadTapParts } from '@/components/tapParts'

// the sheets, pickers and dialogs arrive with the first tap that opens one; these tests start with them in
beforeAll(loadTapParts)

const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showImagePreview: preview }))

const withPhotos: StepItem = {
  title: '现场确认',
  time: '2024-05-01 10:20:30',
  name: '张工',
  remark: '已到现场',
  detail: ['http://files.test/a.jpg', 'http://files.test/b.jpg', 'http://files.test/c.jpg'],
}
const withoutPhotos: StepItem = { title: '收到通知', time: '2024-05-01 09:00:00', name: '李工', remark: '', detail: [] }

const rows = (w: VueWrapper<any>) => w.findAll('.step-row')
const dialogShown = (w: VueWrapper<any>) => w.findComponent({ name: 'tap-dialog' }).props('show') as boolean

beforeEach(() => preview.mockReset())

describe('step list', () => {
  it('shows no rows for an empty list', () => {
    const w = mount(Step, { props: { options: [] } })
    expect(rows(w)).toHaveLength(0)
  })

  it('shows each row\'s texts in the given order, with thumbnails only where there are photos', () => {
    const w = mount(Step, { props: { options: [withPhotos, withoutPhotos] } })
    const [first, second] = rows(w)
    for (const text of ['现场确认', '2024-05-01 10:20:30', '张工', '已到现场']) expect(first.text()).toContain(text)
    expect(second.text()).toContain('收到通知')
    expect(second.text()).toContain('李工')
    expect(first.findAll('.step-thumb img').map((i) => i.attributes('src'))).toEqual(withPhotos.detail)
    expect(second.find('.step-photos').exists()).toBe(false)
  })

  it('renders texts from the rows as text, never as markup', () => {
    const w = mount(Step, { props: { options: [{ ...withoutPhotos, remark: '<img src=x onerror=alert(1)>' }] } })
    expect(w.find('.step-row img').exists()).toBe(false)
    expect(rows(w)[0].text()).toContain('<img src=x onerror=alert(1)>')
  })

  it('a row tap opens the "详情" dialog with that row, and a photo tap previews all photos from it, looping', async () => {
    const w = mount(Step, { props: { options: [withoutPhotos, withPhotos] } })
    expect(dialogShown(w)).toBe(false)
    await rows(w)[1].trigger('click')
    expect(dialogShown(w)).toBe(true)
    expect(w.find('.van-dialog__header').text()).toBe('详情')
    expect(w.find('.detail').text()).toContain('已到现场')
    const photos = w.findAll('.detail-photo')
    expect(photos).toHaveLength(3)
    await photos[1].trigger('click')
    // the same preview as everywhere else in the app, close button included; it opens once the kit's preview is in
    await vi.waitFor(() => expect(preview).toHaveBeenCalledWith({ images: withPhotos.detail, startPosition: 1, loop: true, closeable: true }), { timeout: 10_000 })
  })

  it('a row without photos opens a dialog without photos', async () => {
    const w = mount(Step, { props: { options: [withoutPhotos] } })
    await rows(w)[0].trigger('click')
    expect(w.find('.detail').text()).toContain('收到通知')
    expect(w.find('.detail-photo').exists()).toBe(false)
  })

  it('the confirm button closes the dialog', async () => {
    const w = mount(Step, { props: { options: [withPhotos] } })
    await rows(w)[0].trigger('click')
    await w.find('.van-dialog__confirm').trigger('click')
    expect(dialogShown(w)).toBe(false)
  })

  it('new rows from the page replace the list while an open dialog keeps its row', async () => {
    const w = mount(Step, { props: { options: [withPhotos] } })
    await rows(w)[0].trigger('click')
    await w.setProps({ options: [withoutPhotos, withoutPhotos] })
    await nextTick()
    expect(rows(w)).toHaveLength(2)
    expect(dialogShown(w)).toBe(true)
    expect(w.find('.detail').text()).toContain('现场确认')
  })

  it('rows from a sparse record show without failing', async () => {
    const sparse = { title: '分配任务', time: '', name: '', remark: '', detail: null } as unknown as StepItem
    const w = mount(Step, { props: { options: [sparse] } })
    await rows(w)[0].trigger('click')
    expect(w.find('.detail').text()).toContain('分配任务')
    expect(w.find('.detail-photo').exists()).toBe(false)
  })
})
