/*
 * Checks how ui.ts queues, drops and releases toast, dialog and overlay calls around the lazy load
 * of the kit. A mocked fetchUiKit hands out a fake kit or fails, and flushPromises lets a pending
 * load settle. The tests work on fresh copies of ui.ts, because the loaded kit, the load promise
 * and the waiting list are module-level state there. What reached the kit is read back through
 * kitCalls, which merges the separate mocks into one sequence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// the control kit's part, as ui.ts loads it on first use
const kit = vi.hoisted(() => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  hideModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
// the fetch of that part: it answers with the kit above unless a test makes it fail
const fetchUiKit = vi.hoisted(() => vi.fn())
vi.mock('./uiKitLoad', () => ({ fetchUiKit }))

type Ui = typeof import('./ui')

/** A fresh ui module: its kit not loaded yet. */
async function freshUi(): Promise<Ui> {
  // Dropping the module cache makes the import run ui.ts again, with no kit and an empty waiting
  // list. Without it, a kit loaded in one test would let the next test's calls skip the queue.
  vi.resetModules()
  return import('./ui')
}

/** The kit's calls in the order they were made, as "name:title". */
function kitCalls(): string[] {
  const calls: [number, string][] = []
  for (const [name, fn] of Object.entries(kit)) {
    fn.mock.calls.forEach((args, i) => {
      const title = (args[0] as { title?: string } | undefined)?.title
      // invocationCallOrder comes from one counter shared by all mocks, so it can order calls
      // across different functions.
      calls.push([fn.mock.invocationCallOrder[i], title ? `${name}:${title}` : name])
    })
  }
  return calls.sort((a, b) => a[0] - b[0]).map(([, c]) => c)
}

beforeEach(() => {
  vi.clearAllMocks()
  // Some tests replace these implementations with a cancel or a failing fetch, so both are set
  // again before the next test.
  kit.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }))
  fetchUiKit.mockImplementation(async () => kit)
})

describe('before the kit is loaded', () => {
  it('calls wait for it and then run in the order they were made', async () => {
    const ui = await freshUi()
    ui.showToast({ title: 'A', icon: 'none' })
    ui.showLoading({ title: 'L' })
    const answer = ui.showModal({ title: 'M', content: 'sure?' })
    // Even a fetch that resolves at once hands over the kit in a later microtask, so nothing can
    // have arrived yet.
    expect(kitCalls()).toEqual([])
    await flushPromises()
    expect(kitCalls()).toEqual(['showToast:A', 'showLoading:L', 'showModal:M'])
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  // The hides are absent from the expected lists because before the load they only edit the queue.
  // In the third row the queue is [A, L]; hideLoading removes the loading slot and leaves A.
  it.each<[string, (ui: Ui) => void, string[]]>([
    ['a newer toast replaces a waiting one', (ui) => (ui.showToast({ title: 'A' }), ui.showToast({ title: 'B' })), ['showToast:B']],
    ['hideToast drops a waiting toast, not a waiting loading overlay', (ui) => (ui.showLoading({ title: 'L' }), ui.showToast({ title: 'A' }), ui.hideToast()), ['showLoading:L']],
    ['hideLoading drops a waiting loading overlay, not a waiting toast', (ui) => (ui.showToast({ title: 'A' }), ui.showLoading({ title: 'L' }), ui.hideLoading()), ['showToast:A']],
    ['a newer loading overlay replaces a waiting one', (ui) => (ui.showLoading({ title: 'L1' }), ui.showLoading({ title: 'L2' })), ['showLoading:L2']],
    ['hideModal drops the waiting dialogs', (ui) => (void ui.showModal({ title: 'M' }), ui.hideModal(), ui.showToast({ title: 'A' })), ['showToast:A']],
  ])('%s', async (_name, act, shown) => {
    const ui = await freshUi()
    act(ui)
    await flushPromises()
    expect(kitCalls()).toEqual(shown)
  })

  it('a dialog dropped by hideModal leaves its promise open, as a closed dialog does', async () => {
    const ui = await freshUi()
    const settled = vi.fn()
    // The same spy takes both outcomes, so a rejection would be noticed as well as an answer.
    ui.showModal({ title: 'M' }).then(settled, settled)
    ui.hideModal()
    await flushPromises()
    expect(settled).not.toHaveBeenCalled()
  })
})

describe('once the kit is loaded', () => {
  it('calls reach the kit at once, hides included', async () => {
    const ui = await freshUi()
    await ui.preloadUiKit()
    ui.showToast({ title: 'A' })
    ui.hideToast()
    ui.showLoading({ title: 'L' })
    ui.hideLoading()
    expect(kitCalls()).toEqual(['showToast:A', 'hideToast', 'showLoading:L', 'hideLoading'])
  })
})

describe('a kit that cannot be fetched', () => {
  it('drops the toasts, answers a waiting dialog with cancel, and is fetched again at the next call', async () => {
    // offline until the first load has failed, however often the loader asks meanwhile
    let offline = true
    fetchUiKit.mockImplementation(async () => {
      if (offline) throw new Error('offline')
      return kit
    })
    const ui = await freshUi()
    ui.showToast({ title: 'A' })
    // The toast has already started the load, and this dialog joins the same promise, so one
    // failure settles both.
    const answer = ui.showModal({ title: 'M' })
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    offline = false
    // The failed load cleared kitLoad before it answered the dialog, so this call starts a second
    // fetch.
    await expect(ui.preloadUiKit()).resolves.toBeUndefined()

    ui.showToast({ title: 'B' })
    expect(kitCalls()).toEqual(['showToast:B'])
    // One fetch failed for toast A and the dialog, one succeeded for the preload; toast B used the
    // kit already loaded.
    expect(fetchUiKit).toHaveBeenCalledTimes(2)
  })
})

describe('confirmed', () => {
  it.each([
    ['a confirm', { confirm: true, cancel: false }, undefined, true],
    ['a cancel', { confirm: false, cancel: true }, undefined, false],
    ['a confirm under its own button text', { confirm: true, cancel: false }, '去投标', true],
  ])('%s answers as the user chose, in a "提示" dialog', async (_name, choice, confirmText, expected) => {
    kit.showModal.mockImplementation(async () => choice)
    const ui = await freshUi()
    await expect(ui.confirmed('确定吗?', confirmText)).resolves.toBe(expected)
    expect(kit.showModal).toHaveBeenCalledWith(confirmText ? { title: '提示', content: '确定吗?', confirmText } : { title: '提示', content: '确定吗?' })
  })
})
