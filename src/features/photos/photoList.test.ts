/*
 * Exercises photo lists, the uploader component drawn over them, the upload walk and the submit
 * guard, with toasts, loading and preview mocked and server replies scripted in call order. Photos
 * enter a list through `addFiles`, `load` or `pick`, and the tests read names and addresses back
 * from `photos.value`. Those arrays then go to `uploadPhotoLists` or `submit` together with one
 * function for new photos and one for stored ones. The mocks are shared by the whole module, so
 * their recorded calls are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, watch } from 'vue'
import { mount } from '@vue/test-utils'

// Vitest hoists these calls above the imports, so the code under test receives the fakes too. A
// factory must name every export that code uses, since reading one it leaves out throws.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/imagePreview', () => ({ previewImage: vi.fn() }))

import { fakeFetch, type Answer } from '@/testing'
import { FILE_URL } from '@/common/config'
import { localFile } from '@/platform/camera'
import { previewImage } from '@/platform/imagePreview'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import PhotoUploader from './PhotoUploader.vue'
import { namedUploadFailure, PhotoUploadFailed, runningNames, uploadPhotoLists, uploadToFileServer, usePhotoList, usePhotoSubmit, type PhotoItem, type PhotoListOptions } from './photoList'
import { picture, pickPhotos } from './testing'

/**
 * Carries an `id` and a string name, while picked photos get numbers here, so the two kinds stay
 * distinct in an expected list.
 */
const stored = (n: number): PhotoItem => ({ url: `http://files/p${n}.jpg`, name: `p${n}`, id: `p${n}` })
/**
 * `Path` has to be present: a record without it counts as a failed upload in the table further
 * down.
 */
const record = (n: number) => ({ _id: `f${n}`, Path: `upload/f${n}.jpg`, OriginalName: `f${n}.jpg`, Thumbnail: '' })
/**
 * Titles in call order, from the running test alone because the calls are cleared before each one.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

beforeEach(() => {
  vi.clearAllMocks()
})
afterEach(() => {
  // Attached wrappers and file inputs would otherwise remain in the document, and a later test
  // expects to find no file input at all.
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('usePhotoList', () => {
  // Columns are the options, the size of each pick, the final length and the names. With `max: 3`
  // and picks of 2 and 2, the first pick gives 1 and 2, and the second has room for one more,
  // named 3.
  it.each<[string, PhotoListOptions, number[], number, number[]]>([
    ['first of a pick, no limit', { perPick: 'first' }, [3, 3], 2, [1, 2]],
    ['every picture of a pick up to the limit', { max: 3 }, [2, 2], 3, [1, 2, 3]],
    ['first of a pick, at most 3', { perPick: 'first', max: 3 }, [2, 1, 1, 1], 3, [1, 2, 3]],
  ])('%s', (_name, opts, picks, length, names) => {
    const list = usePhotoList(opts)
    let n = 0
    for (const size of picks) list.addFiles(Array.from({ length: size }, () => picture(`x${n++}.jpg`)))
    expect(list.photos.value).toHaveLength(length)
    expect(list.photos.value.map((p) => p.name)).toEqual(names)
    // Without a limit `opts.max` is undefined, so the comparison is false and the list must not
    // report itself full.
    expect(list.full.value).toBe(length === opts.max)
  })

  it('a deletion frees its local path and renumbers nothing; the next pick is named by the length', () => {
    const list = usePhotoList()
    list.addFiles([picture('a.jpg'), picture('b.jpg')])
    // The photo is held before the removal because its address is needed afterwards to look up the
    // local path.
    const [a] = list.photos.value
    list.remove(0)
    expect(localFile(a.url)).toBeUndefined()
    list.addFiles([picture('c.jpg')])
    // After the deletion one photo named 2 is left, so the next name is 1 + 1 = 2. Names from the
    // length can therefore repeat.
    expect(list.photos.value.map((p) => p.name)).toEqual([2, 2])
    // An index past the end must leave the list as it is.
    list.remove(7)
    expect(list.photos.value).toHaveLength(2)
  })

  // The length is taken anew for each picture, even within one pick: the first two files get 0 and
  // 1 from the second row's function, and the later pick gets 2.
  it.each<[string, PhotoListOptions['nextName'], unknown[]]>([
    ['by default the length plus 1', undefined, [1, 2, 3]],
    ['the length itself', (length) => length, [0, 1, 2]],
  ])('a page may name a new picture from the list\'s length as it joins: %s', (_name, nextName, names) => {
    const list = usePhotoList({ nextName })
    list.addFiles([picture('a.jpg'), picture('b.jpg')])
    list.addFiles([picture('c.jpg')])
    expect(list.photos.value.map((p) => p.name)).toEqual(names)
  })

  it('with running names shared by two lists, a deletion and a new pick never repeat a name', () => {
    // One counter serves both lists: a and b take 1 and 2, b is removed, c takes 3 and d takes 4.
    // Naming by length would have given c the 2 again and d a 1.
    const names = runningNames()
    const first = usePhotoList({ nextName: names })
    const second = usePhotoList({ nextName: names })
    first.addFiles([picture('a.jpg'), picture('b.jpg')])
    first.remove(1)
    first.addFiles([picture('c.jpg')])
    second.addFiles([picture('d.jpg')])
    expect(first.photos.value.map((p) => p.name)).toEqual([1, 3])
    expect(second.photos.value.map((p) => p.name)).toEqual([4])
  })

  it('loading stored photos frees the picked ones, and the end of the scope frees the rest', () => {
    // Stands in for a component's lifetime, so the test can end it at will with `scope.stop()`.
    const scope = effectScope()
    const list = scope.run(() => usePhotoList())!
    list.addFiles([picture('a.jpg')])
    const first = list.photos.value[0].url
    list.load([stored(1), { url: '' } as PhotoItem])
    expect(localFile(first)).toBeUndefined()
    expect(list.photos.value).toEqual([stored(1)])
    list.addFiles([picture('b.jpg')])
    const second = list.photos.value[1].url
    expect(localFile(second)).toBeDefined()
    scope.stop()
    expect(localFile(second)).toBeUndefined()
    // A list whose scope has ended takes no more pictures and reports 0 added.
    expect(list.addFiles([picture('c.jpg')])).toBe(0)
  })

  it('an empty list loaded into an empty one is no change, so nothing showing the list draws again', async () => {
    const list = usePhotoList()
    let drawn = 0
    const stop = watch(list.photos, () => (drawn += 1))
    list.load([])
    await nextTick()
    // A ref given a new empty array would trigger the watcher, so a count of 0 shows the value was
    // not replaced.
    expect(drawn).toBe(0)
    list.load([stored(1)])
    list.load([])
    await nextTick()
    // Watch callbacks are batched until the flush, so the two loads of the same tick count as one
    // run.
    expect(drawn).toBe(1)
    expect(list.photos.value).toEqual([])
    stop()
  })

  it('a pick goes through the camera layer; a cancelled chooser adds nothing; a full list opens none', async () => {
    const list = usePhotoList({ max: 1, sourceType: ['camera'] })
    // Not awaited here: the promise settles after the file input gets its event, which the test
    // has to send first.
    const cancelled = list.pick()
    document.body.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'))
    expect(await cancelled).toBe(0)
    const picked = list.pick()
    const input = document.body.querySelector<HTMLInputElement>('input[type=file]')!
    expect(input.getAttribute('capture')).toBe('environment')
    // A file input's `files` cannot be assigned a plain array, so an own property is defined over
    // it.
    Object.defineProperty(input, 'files', { value: [picture('a.jpg')] })
    input.dispatchEvent(new Event('change'))
    expect(await picked).toBe(1)
    expect(await list.pick()).toBe(0)
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })
})

describe('PhotoUploader', () => {
  it('adds through its tile up to the maximum, deletes by the mark, and offers neither when disabled', async () => {
    const list = usePhotoList({ max: 3, perPick: 'first' })
    const wrapper = mount(PhotoUploader, { props: { list }, attachTo: document.body })
    // Two files are offered per pick and the first is kept, so it takes three picks to reach the
    // maximum.
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) expect(await pickPhotos(wrapper, name, 'z.jpg')).toBe(true)
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(3)
    // the fourth cannot be added: the tile is gone
    expect(wrapper.get('.van-uploader__upload').isVisible()).toBe(false)
    await wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click')
    expect(list.photos.value.map((p) => p.name)).toEqual([1, 3])
    await wrapper.setProps({ disabled: true })
    expect(wrapper.find('.van-uploader__preview-delete').exists()).toBe(false)
    // The disabled tile may be absent or merely hidden. `exists()` comes first because `get`
    // throws when nothing matches.
    expect(wrapper.find('.van-uploader__upload').exists() && wrapper.get('.van-uploader__upload').isVisible()).toBe(false)
    wrapper.unmount()
  })

  it('a tap on a photo opens the full-size preview over the list; stored paths are shown from the file server', async () => {
    const list = usePhotoList()
    list.load([{ url: 'file/a.jpg', name: 'a', id: 'a' }, stored(2)])
    const wrapper = mount(PhotoUploader, { props: { list }, attachTo: document.body })
    await wrapper.findAll('.van-uploader__preview-image')[1].trigger('click')
    // The relative path gains the file server's address while the full one passes unchanged, and
    // `current` is the index of the tapped photo.
    expect(previewImage).toHaveBeenCalledWith({ urls: [FILE_URL + '/file/a.jpg', 'http://files/p2.jpg'], current: 1 })
    wrapper.unmount()
  })
})

describe('uploads', () => {
  // Answers are handed out by request order, and a request beyond the list gets a 500, so an
  // unexpected upload fails.
  const answerBy = (answers: Answer[]) => {
    let i = 0
    return fakeFetch(() => answers[i++] ?? { status: 500, body: '' })
  }

  it('walks the lists in order, keeps stored photos, uploads the new ones to the file server', async () => {
    const { sent } = answerBy([{ body: record(1) }, { body: record(2) }])
    const list = usePhotoList()
    list.load([stored(1)])
    list.addFiles([picture('a.jpg')])
    const reset = usePhotoList()
    reset.addFiles([picture('b.jpg')])
    const out = await uploadPhotoLists([list.photos.value, reset.photos.value], uploadToFileServer, (p) => ({ _id: p.id! }))
    // The result keeps the nesting of the input: the stored photo and f1 in the first list, f2 in
    // the second. The stored photo uses up no answer.
    expect(out).toEqual([[{ _id: 'p1' }, expect.objectContaining({ _id: 'f1', Path: 'upload/f1.jpg' })], [expect.objectContaining({ _id: 'f2' })]])
    expect(sent.map((r) => r.url)).toEqual([expect.stringMatching(/\/v1\/upload$/), expect.stringMatching(/\/v1\/upload$/)])
  })

  it.each<[string, Answer]>([
    ['HTTP 500 with a page', { status: 500, body: '<html>down</html>' }],
    ['an empty body', { body: '' }],
    ['a record without a path', { body: { _id: 'x' } }],
    ['no reply', 'network-error'],
  ])('%s: the walk stops at the failed photo', async (_name, answer) => {
    // The third answer is a good one, so a walk that went on after the failure would show up as
    // three requests instead of two.
    const { sent } = answerBy([{ body: record(1) }, answer, { body: record(3) }])
    const list = usePhotoList()
    list.addFiles([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    // The rejection is turned into a value to inspect; a walk that succeeded would yield an array
    // and fail the next check.
    const failed = await uploadPhotoLists([list.photos.value], uploadToFileServer, () => null).catch((e: unknown) => e)
    expect(failed).toBeInstanceOf(PhotoUploadFailed)
    expect((failed as PhotoUploadFailed).photo.name).toBe(2)
    expect(sent).toHaveLength(2)
  })
})

describe('uploads together', () => {
  /** An upload per photo that answers when the test says, in any order. */
  function heldUploads() {
    // Keyed by photo name, so the photos of one test need distinct names or a later upload would
    // replace an earlier one's handles.
    const held = new Map<string, { ok: (v: string) => void; fail: (e: Error) => void }>()
    const upload = vi.fn(
      (photo: PhotoItem) =>
        new Promise<string>((ok, fail) => {
          held.set(String(photo.name), { ok, fail })
        }),
    )
    return { upload, held }
  }

  it('every new photo goes up at once; the uploads come back in the order they answered, after the kept ones', async () => {
    const { upload, held } = heldUploads()
    const list = usePhotoList()
    list.load([stored(1)])
    list.addFiles([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    const walk = uploadPhotoLists([list.photos.value], upload, (p) => String(p.id), { together: true })
    await Promise.resolve()
    expect(upload).toHaveBeenCalledTimes(3)
    // The stored photo makes the length 1, so the new ones are named 2, 3 and 4. Answering 4, 2, 3
    // yields c, a, b after the kept p1.
    held.get('4')!.ok('c')
    held.get('2')!.ok('a')
    held.get('3')!.ok('b')
    expect(await walk).toEqual([['p1', 'c', 'a', 'b']])
  })

  it('a failure is known once all have answered, and names the first failed photo of the list', async () => {
    const { upload, held } = heldUploads()
    const list = usePhotoList()
    list.addFiles([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    let done = false
    const walk = uploadPhotoLists([list.photos.value], upload, () => '', { together: true }).catch((e: unknown) => e)
    void walk.then(() => (done = true))
    // No await precedes this line, so the uploads must already have started within the call
    // itself. Photo 3 fails before photo 2, yet the error has to name 2, the earlier in the list.
    held.get('3')!.fail(new Error('down'))
    held.get('2')!.fail(new Error('down'))
    await Promise.resolve()
    expect(done).toBe(false)
    held.get('1')!.ok('a')
    const failed = await walk
    expect(failed).toBeInstanceOf(PhotoUploadFailed)
    expect((failed as PhotoUploadFailed).photo.name).toBe(2)
  })
})

describe('usePhotoSubmit', () => {
  const newPhotos = () => {
    const list = usePhotoList()
    list.addFiles([picture('a.jpg')])
    return list
  }

  it('a failed upload says "图片上传失败", sends nothing and keeps the photos', async () => {
    const list = newPhotos()
    const { submit, busy } = usePhotoSubmit()
    const send = vi.fn()
    const result = await submit({ lists: [list.photos.value], upload: () => Promise.reject(new Error('down')), keep: (p) => p, send, loading: '提交中' })
    // A failed upload comes back as a result, not as a rejection, so the caller has to look at
    // `sent`.
    expect(result).toEqual({ sent: false, why: 'upload-failed' })
    expect(send).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['图片上传失败'])
    expect(list.photos.value).toHaveLength(1)
    expect(vi.mocked(showLoading)).toHaveBeenCalledWith({ title: '提交中', mask: false })
    expect(vi.mocked(hideLoading)).toHaveBeenCalledTimes(1)
    expect(busy.value).toBe(false)
  })

  it('a page whose failure text names the photo gets it with the failed photo\'s name', async () => {
    const list = usePhotoList({ nextName: runningNames() })
    list.addFiles([picture('a.jpg'), picture('b.jpg')])
    const { submit } = usePhotoSubmit()
    // Just the second photo fails, and its name 2 is what appears in the toast.
    const upload = vi.fn(async (photo: PhotoItem) => (photo.name === 2 ? Promise.reject(new Error('down')) : 'u'))
    await submit({ lists: [list.photos.value], upload, keep: () => '', send: vi.fn(), failedText: namedUploadFailure })
    expect(toasts()).toEqual(['图片2上传失败'])
  })

  it('one submission at a time; the next may start once the first has ended', async () => {
    const list = newPhotos()
    const { submit } = usePhotoSubmit()
    let release!: () => void
    const upload = vi.fn(() => new Promise<string>((resolve) => (release = () => resolve('u'))))
    const send = vi.fn(async (lists: string[][]) => lists)
    const first = submit({ lists: [list.photos.value], upload, keep: () => 'k', send })
    // The first submission is still waiting on its upload, so this one is turned away at once and
    // not queued.
    expect(await submit({ lists: [list.photos.value], upload, keep: () => 'k', send })).toEqual({ sent: false, why: 'busy' })
    release()
    expect(await first).toEqual({ sent: true, reply: [['u']] })
    // The refused submission must not have uploaded anything.
    expect(upload).toHaveBeenCalledTimes(1)
    const again = submit({ lists: [[stored(1)]], upload, keep: (p) => String(p.id), send })
    // A list of stored photos goes through `keep` alone, and `reply` is whatever `send` returned,
    // here the lists themselves.
    expect(await again).toEqual({ sent: true, reply: [['p1']] })
  })

  it('a send that fails frees the guard for another try', async () => {
    const { submit, busy } = usePhotoSubmit()
    const send = () => Promise.reject(new Error('no reply'))
    // Unlike a failed upload, an error from `send` rejects to the caller. With no lists there is
    // nothing to upload, so `send` is the step that fails, and `busy` must still be cleared.
    await expect(submit({ lists: [], upload: async () => 1, keep: () => 0, send })).rejects.toThrow('no reply')
    expect(busy.value).toBe(false)
  })
})
