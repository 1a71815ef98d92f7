/*
 * Tests the way of a signature from the drawing pad to the stored record. The storeSignature cases
 * replace the network with fakeFetch and check what is uploaded, what is posted and which toast
 * follows. The SignaturePad cases mount the component, play the kit's popup and pad by emitting
 * their events, and watch the promise that showSignature returns. Toasts are read from the mocked
 * platform module, whose calls are cleared before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { loadTapParts } from '@/components/tapParts'

// the sheets, pickers and dialogs arrive with the first tap that opens one; these tests start with them in
beforeAll(loadTapParts)

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { FILE_URL } from '@/common/config'
import { fakeFetch, type Answer } from '@/testing'
import { showToast } from '@/platform/ui'
import SignaturePad from './SignaturePad.vue'
import { storeSignature } from './signature'

const DRAWING = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg=='
const RECORD = { _id: 's1', Path: 'sign/s1.png', OriginalName: 's1.png', Thumbnail: '' }
/**
 * The titles in call order, so an equality check also proves that no further toast was shown.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

beforeEach(() => {
  vi.clearAllMocks()
})
// Some tests leave their pad mounted in document.body; without the reset its markup would still be
// there for the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('storeSignature', () => {
  it('uploads the drawing without its data prefix, posts the stored record unchanged, then says "签名成功"', async () => {
    const { sent } = fakeFetch({ body: RECORD })
    const seen: string[] = []
    // Copies the toasts shown so far at the moment of posting, which is how the test proves the
    // order. A mismatch in the record throws inside post, and the result below would then not be
    // true.
    const post = vi.fn(async (record: unknown) => {
      seen.push(...toasts())
      expect(record).toEqual(RECORD)
      return true
    })
    expect(await storeSignature(post)(DRAWING)).toBe(true)
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(FILE_URL + '/v1/imgbase')
    expect(sent[0].headers['Content-Type']).toBe('application/json')
    // Only the part of DRAWING after the comma may arrive as imgData.
    expect(JSON.parse(sent[0].body!)).toEqual({ imgData: 'iVBORw0KGgoAAAANSUhEUg==', flag: 'svg' })
    // nothing was announced before the post answered
    expect(seen).toEqual([])
    expect(toasts()).toEqual(['签名成功'])
  })

  it.each<[string, Answer]>([
    ['HTTP 500 with a page', { status: 500, body: '<html>err</html>' }],
    ['an empty body', { body: '' }],
    ['a record without a path', { body: { _id: 'x' } }],
    ['no reply', 'network-error'],
  ])('an upload that gets %s posts nothing and says "签名失败"', async (_name, answer) => {
    // The upload counts as stored only with a record that has a path; a reply of status 200 alone
    // is not enough, as the last two body cases show.
    fakeFetch(answer)
    const post = vi.fn(async () => true)
    expect(await storeSignature(post)(DRAWING)).toBe(false)
    expect(post).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['签名失败'])
  })

  it.each([
    ['stored', async () => true, []],
    ['refused', async () => false, ['签名失败']],
  ])('a caller that says its own success: a post %s is announced only if it failed', async (_name, post, shown) => {
    // The upload succeeds in both rows, so the toast depends on the post's answer alone.
    fakeFetch({ body: RECORD })
    await storeSignature(post, { announce: false })(DRAWING)
    expect(toasts()).toEqual(shown)
  })

  it.each([
    ['refused', async () => false],
    ['without a reply', async () => Promise.reject(new Error('no reply'))],
  ])('a post %s says "签名失败", never "签名成功"', async (_name, post) => {
    // A rejected post must be turned into false and not thrown on to the caller, or the await
    // below would fail the test.
    fakeFetch({ body: RECORD })
    expect(await storeSignature(post)(DRAWING)).toBe(false)
    expect(toasts()).toEqual(['签名失败'])
  })
})

describe('SignaturePad', () => {
  type Wrapper = ReturnType<typeof mount>
  /** the popup's slide has ended: it stands at full height */
  async function standsOpen(wrapper: Wrapper) {
    // The event is emitted by hand because the pad mounts only after it; without it there would be
    // nothing to draw on.
    wrapper.findComponent({ name: 'van-popup' }).vm.$emit('opened')
    await flushPromises()
  }
  const showOn = (wrapper: Wrapper, store: (image: string) => Promise<boolean>) =>
    (wrapper.vm as unknown as { showSignature: (s: typeof store) => Promise<boolean> }).showSignature(store)

  // Returns done without awaiting it, since it settles only when the opening ends. The pad is
  // looked up anew on each call, because it comes and goes with the popup.
  async function openPad() {
    const wrapper = mount(SignaturePad, { attachTo: document.body })
    const store = vi.fn(async (_image: string) => true)
    const done = (wrapper.vm as unknown as { showSignature: (s: typeof store) => Promise<boolean> }).showSignature(store)
    await flushPromises()
    await standsOpen(wrapper)
    const pad = () => wrapper.findComponent({ name: 'van-signature' })
    const draw = async (image: string) => {
      pad().vm.$emit('submit', { image, canvas: null })
      await flushPromises()
    }
    return { wrapper, store, done, pad, draw }
  }

  it('a failed store keeps the pad open with the same drawing; the next try that stores closes it', async () => {
    const { store, done, pad, draw } = await openPad()
    // Applies to one call only: the first drawing is refused, and the second falls back to the
    // default of true.
    store.mockResolvedValueOnce(false)
    const first = pad().vm
    await draw(DRAWING)
    expect(store).toHaveBeenCalledWith(DRAWING)
    expect(pad().exists()).toBe(true)
    // the same pad, not a fresh one: what was drawn is still there
    expect(pad().vm).toBe(first)
    await draw(DRAWING)
    expect(await done).toBe(true)
    expect(pad().exists()).toBe(false)
  })

  it('an untouched pad uploads nothing and asks for a signature', async () => {
    const { store, pad, draw } = await openPad()
    await draw('')
    expect(store).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请先签名'])
    expect(pad().exists()).toBe(true)
  })

  it('one store at a time, and closing the pad answers false', async () => {
    const { wrapper, store, done, draw } = await openPad()
    let answer!: (v: boolean) => void
    // Keeps the store pending until the test calls answer, so the second drawing arrives while the
    // first is still out and must not start another store.
    store.mockImplementationOnce(() => new Promise<boolean>((r) => (answer = r)))
    await draw(DRAWING)
    await draw(DRAWING)
    expect(store).toHaveBeenCalledTimes(1)
    // The refusal keeps the pad open, so the close icon is still there to click and done is still
    // unsettled.
    answer(false)
    await flushPromises()
    await wrapper.get('.van-popup__close-icon').trigger('click')
    expect(await done).toBe(false)
  })

  it('a page that closes with the pad open ends the opening', async () => {
    const { wrapper, done } = await openPad()
    // Without an answer at unmount, a caller awaiting showSignature would wait forever.
    wrapper.unmount()
    expect(await done).toBe(false)
  })

  it('at every opening the kit\'s pad mounts only once the popup stands open, so it never measures a hidden canvas', async () => {
    const wrapper = mount(SignaturePad, { attachTo: document.body })
    const pad = () => wrapper.findComponent({ name: 'van-signature' })
    const popup = () => wrapper.get('[data-test="signature-pad"]')
    // Repeated because readiness has to be reset at each close; a flag left true would pass the
    // first opening and mount the pad too early in the second.
    for (let opening = 1; opening <= 3; opening++) {
      const done = showOn(wrapper, async () => true)
      await flushPromises()
      expect(pad().exists()).toBe(false)
      expect(popup().attributes('data-ready')).toBe('false')
      await standsOpen(wrapper)
      expect(pad().exists()).toBe(true)
      expect(popup().attributes('data-ready')).toBe('true')
      await wrapper.get('.van-popup__close-icon').trigger('click')
      expect(await done).toBe(false)
      expect(pad().exists()).toBe(false)
    }
  })

  it('asked again while it stands open, it gives a fresh pad at once', async () => {
    const wrapper = mount(SignaturePad, { attachTo: document.body })
    const first = showOn(wrapper, async () => true)
    await flushPromises()
    await standsOpen(wrapper)
    const before = wrapper.findComponent({ name: 'van-signature' }).vm
    // No second opened event is emitted: the popup never closed, so the new pad has to appear
    // without one. The earlier opening is answered false, and the new one stays pending until the
    // unmount.
    const second = showOn(wrapper, async () => true)
    await flushPromises()
    expect(await first).toBe(false)
    const after = wrapper.findComponent({ name: 'van-signature' })
    expect(after.exists()).toBe(true)
    expect(after.vm === before).toBe(false)
    wrapper.unmount()
    expect(await second).toBe(false)
  })
})
