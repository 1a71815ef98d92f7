/*
 * Checks that copying text tries the async clipboard first, falls back to execCommand, and rejects
 * when both fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './clipboard'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function execCommand(result: boolean) {
  const fn = vi.fn(() => result)
  // Neither cleanup call above undoes this property, so each test installs its own; configurable
  // lets the next one redefine it.
  Object.defineProperty(document, 'execCommand', { value: fn, configurable: true })
  return fn
}

describe('setClipboardData', () => {
  it('uses the async clipboard where it works', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    const copy = execCommand(true)
    await setClipboardData('WB-2024-001')
    expect(writeText).toHaveBeenCalledWith('WB-2024-001')
    expect(copy).not.toHaveBeenCalled()
  })

  it('falls back to the selection copy when the clipboard refuses', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } })
    const copy = execCommand(true)
    await setClipboardData('WB-2024-001')
    expect(copy).toHaveBeenCalledWith('copy')
    // The fallback must not leave a helper textarea behind in the page.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('fails when neither way copied', async () => {
    // An empty navigator has no clipboard, and execCommand reports failure by returning false, not
    // by throwing.
    vi.stubGlobal('navigator', {})
    execCommand(false)
    await expect(setClipboardData('x')).rejects.toThrow()
  })
})
