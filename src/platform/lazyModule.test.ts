/*
 * Drives lazyModule with loaders whose outcome the test controls, to check when the module is
 * fetched, in which order waiting calls run and what a failed fetch leaves behind. A gate holds a
 * fetch open so that calls can pile up before it settles. The number of loader calls tells a
 * shared fetch from a new one.
 */
import { describe, expect, it, vi } from 'vitest'
import { PartLoadError, lazyModule } from './lazyModule'

function gate<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before gate
  // returns them.
  let open!: (value: T) => void
  let fail!: (error: Error) => void
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve
    fail = reject
  })
  return { promise, open, fail }
}

describe('lazyModule', () => {
  it('runs calls made before the module arrived once it is in, in the order they were made, fetching once', async () => {
    const fetched = gate<{ send(what: string): void }>()
    const load = vi.fn(() => fetched.promise)
    const lazy = lazyModule(load)
    const sent: string[] = []
    const first = lazy.run((m) => m.send('state'))
    lazy.preload()
    const second = lazy.run((m) => m.send('login'))
    expect(sent).toEqual([])

    fetched.open({ send: (what) => void sent.push(what) })
    await Promise.all([first, second])
    expect(sent).toEqual(['state', 'login'])
    await lazy.run((m) => m.send('later'))
    expect(sent).toEqual(['state', 'login', 'later'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch fails the calls that waited for it, and the next call fetches again', async () => {
    const broken = gate<{ n: number }>()
    const load = vi.fn().mockReturnValueOnce(broken.promise).mockResolvedValueOnce({ n: 2 })
    const lazy = lazyModule<{ n: number }>(load)
    const waiting = [lazy.run((m) => m.n), lazy.run((m) => m.n)]
    broken.fail(new Error('chunk not fetched'))
    // Both calls share one fetch and so reject together. PartLoadError puts the reason's message
    // into its own, so the text still matches.
    for (const call of waiting) await expect(call).rejects.toThrow('chunk not fetched')
    await expect(lazy.run((m) => m.n)).resolves.toBe(2)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a preload that fails leaves no unhandled rejection and no cached failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ ok: true })
    const lazy = lazyModule<{ ok: boolean }>(load)
    lazy.preload()
    // This turn lets the rejection reach the catch that clears the cached promise. Without it the
    // run below would join the failed fetch and reject too.
    await new Promise((r) => setTimeout(r, 0))
    await expect(lazy.run((m) => m.ok)).resolves.toBe(true)
  })

  it('tells a module that did not come from a use of it that failed', async () => {
    const lazy = lazyModule<{ n: number }>(vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ n: 1 }))
    const notIn = await lazy.run((m) => m.n).catch((e: unknown) => e)
    expect(notIn).toBeInstanceOf(PartLoadError)
    expect((notIn as PartLoadError).reason).toEqual(new Error('offline'))
    const useFailed = await lazy
      .run(() => {
        // Thrown with the module already in. run wraps only a rejected load, so this error comes
        // out as it is.
        throw new Error('bad use')
      })
      .catch((e: unknown) => e)
    expect(useFailed).not.toBeInstanceOf(PartLoadError)
  })
})
