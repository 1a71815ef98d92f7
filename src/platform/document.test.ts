/*
 * Tests how contract documents are fetched and saved, with the network, the clock and the
 * browser's save step faked. The download cases look at what reached the fake fetch, and the save
 * case follows one temporary anchor from click to release of its address. Stubbed globals and fake
 * timers are undone after each test, so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, seedToken } from '@/testing'
import { downloadDocument, openDocument } from './document'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('contract documents', () => {
  // The first two parse as URLs and fail on their protocol; the empty one is turned down before
  // parsing.
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['']])('fetches no address that is no web address: %s', async (url) => {
    const { fetch } = fakeFetch({ body: 'x' })
    await expect(downloadDocument(url)).rejects.toThrow()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('downloads without a token and hands back the status with a local address', async () => {
    seedToken()
    const { sent } = fakeFetch({ status: 404, body: 'missing' })
    const done = await downloadDocument('http://localhost/contract-files/1/1')
    expect(done.statusCode).toBe(404)
    expect(done.tempFilePath).toMatch(/^blob:/)
    expect(sent[0].headers.Authorization).toBeUndefined()
  })

  it('saves the document under a name without path characters and frees it later', () => {
    // Must come before openDocument, or its release timer would run on the real clock.
    vi.useFakeTimers()
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const names: string[] = []
    // A plain function, not an arrow, so that `this` is the clicked anchor.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    openDocument({ filePath: 'blob:x', fileName: '../合同/正文.txt' })
    expect(names).toEqual(['.._合同_正文.txt'])
    expect(document.querySelector('a[download]')).toBeNull()
    vi.advanceTimersByTime(60_000)
    expect(revoke).toHaveBeenCalledWith('blob:x')
    click.mockRestore()
    revoke.mockRestore()
  })
})
