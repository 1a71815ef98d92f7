/*
 * Covers the members of $tools whose code is loaded on first use: that they pass arguments and
 * answers through, and how they behave when loading fails. The index keeps its loading promises in
 * module variables, so each test imports a fresh copy with both parts replaced by mocks. Those
 * mocks can be told to fail a number of loads before they succeed, which shows that a failed load
 * is not kept and the next call tries again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// the parts $tools loads on first use
const files = vi.hoisted(() => ({
  uploadMongoFile: vi.fn(async (..._a: unknown[]) => ({ statusCode: 200, data: 'mongo' })),
  uploadFile: vi.fn(async (..._a: unknown[]) => ({ statusCode: 200, data: 'file' })),
  uploadBase64: vi.fn(async (..._a: unknown[]) => ({ statusCode: 200, data: { _id: '1', Path: 'p' } })),
}))
const phone = vi.hoisted(() => ({
  phoneCameraAuthority: vi.fn(async () => undefined),
  phoneLocationAuthority: vi.fn(async () => undefined),
  judgmentLocation: vi.fn(async () => undefined),
}))

// the router behind routerTo is not what these tests are about, and is slow to load afresh
vi.mock('./route', () => ({ routerTo: vi.fn(), WEBVIEW_PAGE: '/pages/public/webview' }))

type Index = typeof import('./index')
type Tools = Index['$tools']

/** A fresh helper set whose parts are not loaded yet; `failures` loads of each part fail first. */
async function freshIndex(failures = 0): Promise<Index> {
  // Drops the index loaded by an earlier test together with its kept promises; otherwise a part
  // would already be loaded and the factories below would not run.
  vi.resetModules()
  let filesFailing = failures
  let phoneFailing = failures
  // doMock is not hoisted, so the factory can use this call's own counter. With failures = 1 the
  // first load sees 1 and throws, the second sees 0 and returns the mocks.
  vi.doMock('./files', () => {
    if (filesFailing-- > 0) throw new Error('offline')
    return files
  })
  vi.doMock('./phone', () => {
    if (phoneFailing-- > 0) throw new Error('offline')
    return phone
  })
  // Must come after both doMock calls, which affect later imports only.
  return import('./index')
}

const freshTools = async (failures = 0): Promise<Tools> => (await freshIndex(failures)).$tools

beforeEach(() => {
  vi.clearAllMocks()
})

describe('$tools members that load on first use', () => {
  it.each<[string, (t: Tools) => Promise<unknown>, ReturnType<typeof vi.fn>, unknown[], unknown]>([
    ['uploadMongoFile', (t) => t.uploadMongoFile('blob:a', 'faces', 'me.jpg'), files.uploadMongoFile, ['blob:a', 'faces', 'me.jpg'], { statusCode: 200, data: 'mongo' }],
    ['uploadFile', (t) => t.uploadFile('blob:b'), files.uploadFile, ['blob:b'], { statusCode: 200, data: 'file' }],
    ['uploadBase64', (t) => t.uploadBase64('data:image/png;base64,AA', 'sign'), files.uploadBase64, ['data:image/png;base64,AA', 'sign'], { statusCode: 200, data: { _id: '1', Path: 'p' } }],
    ['phoneCameraAuthority', (t) => t.phoneCameraAuthority(), phone.phoneCameraAuthority, [], undefined],
    ['judgmentLocation', (t) => t.judgmentLocation(), phone.judgmentLocation, [], undefined],
  ])('%s hands its arguments and its answer through', async (_name, call, impl, args, answer) => {
    const tools = await freshTools()
    await expect(call(tools)).resolves.toEqual(answer)
    expect(impl).toHaveBeenCalledWith(...args)
  })

  it('an upload whose code cannot be fetched fails as an upload without reply, and the next one loads it', async () => {
    // The class has to come from this same fresh index: after the reset it is a new class, and an
    // UploadError from another copy would fail the instance check.
    const { $tools: tools, UploadError, isUploadError } = await freshIndex(1)
    const error = await tools.uploadFile('blob:b').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(UploadError)
    expect(isUploadError(error)).toBe(true)
    expect(error).toMatchObject({ reason: 'transfer', statusCode: null })
    expect((error as InstanceType<typeof UploadError>).errMsg).toMatch(/^uploadFile:fail/)
    // Succeeds because loadFiles forgot the failed promise; had it been kept, every later upload
    // would fail as well.
    await expect(tools.uploadFile('blob:b')).resolves.toEqual({ statusCode: 200, data: 'file' })
  })

  it('a check whose code cannot be fetched is over without a dialog and never rejects', async () => {
    const tools = await freshTools(1)
    await expect(tools.phoneLocationAuthority()).resolves.toBeUndefined()
    // The failed load ended in the log, before the check itself could be called; the single call
    // counted below is from the second attempt.
    expect(phone.phoneLocationAuthority).not.toHaveBeenCalled()
    await tools.phoneLocationAuthority()
    expect(phone.phoneLocationAuthority).toHaveBeenCalledOnce()
  })

  it('the synchronous members answer at once', async () => {
    const tools = await freshTools()
    expect(tools.filePath('a/b.jpg')).toMatch(/\/a\/b\.jpg$/)
    expect(tools.isEmpty('')).toBe(true)
  })
})
