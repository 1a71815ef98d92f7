/*
 * Exercises the chunk loader's retry bookkeeping without fetching any chunk. A test builds a fake
 * page, calls load with an importer that succeeds or fails, and fires load or error on the
 * recorded links by hand. It then reads back the addresses asked for, the import-map scopes
 * written and the address the loader would use next. State lives in the loader of one fake page,
 * so the order of loads within a test matters, while tests do not affect each other.
 */
import { describe, expect, it } from 'vitest'
import { chunkLoader, withRetry } from './freshChunks'

const BASE = 'https://app.test/assets/'
const at = (file: string) => BASE + file

/**
 * A page for the loader: what it came with, and the links and import maps the
 * loader adds, kept off the document so nothing is fetched; a test answers each
 * link's fetch itself.
 */
function fakePage(cameWith: string[] = []) {
  // Stays detached from the document. The loader queries it once, when it is created, to learn
  // which scripts have run and which stylesheets are in.
  const start = document.createElement('div')
  for (const el of cameWith) start.insertAdjacentHTML('beforeend', el)
  const added: HTMLElement[] = []
  // Holds just the members the loader uses. Added elements land in an array and are never
  // connected, so a retried stylesheet link is appended rather than swapped in, which is how
  // `asked` gets to see it.
  const doc = {
    createElement: (tag: string) => document.createElement(tag),
    head: { appendChild: (el: HTMLElement) => (added.push(el), el) },
    querySelectorAll: (selector: string) => start.querySelectorAll(selector),
  } as unknown as Document
  const links = () => added.filter((el): el is HTMLLinkElement => el.tagName === 'LINK')
  return {
    loader: chunkLoader(doc),
    /** The addresses of the links added, "rel address", in order. */
    asked: () => links().map((l) => `${l.rel} ${l.href.replace(BASE, '')}`),
    /** The scopes of the import maps added, merged. */
    scopes: () =>
      Object.assign(
        {},
        ...added.filter((el) => el.tagName === 'SCRIPT').map((el) => (JSON.parse(el.textContent ?? '{}') as { scopes: Record<string, Record<string, string>> }).scopes),
      ) as Record<string, Record<string, string>>,
    /** Answers the fetch of the link at `address` (relative to the assets). */
    answer(address: string, outcome: 'load' | 'error') {
      const link = links().find((l) => l.href === at(address))
      if (!link) throw new Error(`no link for ${address}`)
      link.dispatchEvent(new Event(outcome))
    },
  }
}

/**
 * Waits for a timer turn, by which time the promise callbacks already queued have run.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
const ok = <T>(value: T) => () => Promise.resolve(value)
const fails = () => () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

describe('withRetry', () => {
  it.each([
    ['the first try asks the file itself', at('page.js'), 0, at('page.js')],
    ['a try after one failure asks it with the count', at('page.js'), 1, at('page.js?retry=1')],
    ['an address with a query of its own keeps it', at('page.js?v=3'), 2, at('page.js?v=3&retry=2')],
  ])('%s', (_case, url, tries, address) => {
    expect(withRetry(url, tries)).toBe(address)
  })
})

describe('chunkLoader', () => {
  it('a first try fetches the chunk, the scripts it imports and its stylesheet at their own addresses, and runs the import once the styles are in', async () => {
    const page = fakePage()
    let imported = false
    const done = page.loader.load(
      () => ((imported = true), Promise.resolve('page')),
      ['./page.js', './shared.js', './page.css'],
      at('index.js'),
    )
    // Checked without awaiting: load adds its links before it returns, preloads ahead of
    // stylesheets whatever their order in the list.
    expect(page.asked()).toEqual(['modulepreload page.js', 'modulepreload shared.js', 'stylesheet page.css'])
    // Gives an import that wrongly ignored the pending stylesheet the chance to show itself before
    // the check.
    await settled()
    expect(imported).toBe(false)
    page.answer('page.css', 'load')
    await expect(done).resolves.toBe('page')
    expect(page.loader.address(at('page.js'))).toBe(at('page.js'))
    expect(page.scopes()).toEqual({})
  })

  it('after a failed import every script of the try that has not run is asked at a fresh address, and the fresh ones import each other there', async () => {
    // The module script makes the loader count index.js as run, so it is neither preloaded nor
    // given a retry count when the try fails.
    const page = fakePage(['<script type="module" src="https://app.test/assets/index.js"></script>'])
    await expect(page.loader.load(fails(), ['./page.js', './shared.js', './index.js'], at('index.js'))).rejects.toThrow('Failed to fetch')
    expect(page.loader.address(at('page.js'))).toBe(at('page.js?retry=1'))
    expect(page.loader.address(at('shared.js'))).toBe(at('shared.js?retry=1'))
    // what the page came with has run: a second copy would be a second module
    expect(page.loader.address(at('index.js'))).toBe(at('index.js'))

    await expect(page.loader.load(ok('page'), ['./page.js', './shared.js', './index.js'], at('index.js'))).resolves.toBe('page')
    expect(page.asked()).toEqual(['modulepreload page.js', 'modulepreload shared.js', 'modulepreload page.js?retry=1', 'modulepreload shared.js?retry=1'])
    // Both scripts have one failed try, so each fresh address gets a scope that sends the other's
    // plain address to its fresh one. No rule names index.js, since its address never moved.
    expect(page.scopes()).toEqual({
      [at('page.js?retry=1')]: { [at('shared.js')]: at('shared.js?retry=1') },
      [at('shared.js?retry=1')]: { [at('page.js')]: at('page.js?retry=1') },
    })
  })

  it('a chunk that came is fetched no more, and one that imports a script fetched anew is sent to its fresh address from its first try', async () => {
    const page = fakePage()
    await expect(page.loader.load(fails(), ['./page.js', './shared.js'], at('index.js'))).rejects.toThrow()
    await page.loader.load(ok('page'), ['./page.js', './shared.js'], at('index.js'))
    const before = page.asked().length

    // shared.js ran in the second load, so it gets no new preload. Its count of 1 remains, though,
    // so other.js, itself at its plain address, needs a rule leading to the copy that ran; without
    // it the import would fetch a second module.
    await page.loader.load(ok('other'), ['./other.js', './shared.js'], at('index.js'))
    expect(page.asked().slice(before)).toEqual(['modulepreload other.js'])
    expect(page.scopes()[at('other.js')]).toEqual({ [at('shared.js')]: at('shared.js?retry=1') })
    expect(page.loader.address(at('other.js'))).toBe(at('other.js'))
  })

  it('a stylesheet that did not come is asked at a fresh address, in the place of the one that failed; the chunk\'s script, never imported, stays', async () => {
    const page = fakePage()
    const first = page.loader.load(ok('page'), ['./page.js', './page.css'], at('index.js'))
    // The error event itself raises the stylesheet's count. The importer was never called, so the
    // failure says nothing about page.js, whose count stays at 0.
    page.answer('page.css', 'error')
    await expect(first).rejects.toThrow('stylesheet not fetched')
    expect(page.loader.address(at('page.css'))).toBe(at('page.css?retry=1'))
    expect(page.loader.address(at('page.js'))).toBe(at('page.js'))

    // page.js keeps its address, which is already among the preloaded ones, so this try adds a
    // link for the stylesheet alone.
    const second = page.loader.load(ok('page'), ['./page.js', './page.css'], at('index.js'))
    page.answer('page.css?retry=1', 'load')
    await expect(second).resolves.toBe('page')
    expect(page.asked()).toEqual(['modulepreload page.js', 'stylesheet page.css', 'stylesheet page.css?retry=1'])
  })

  it('a script whose preload failed after its try had ended is asked anew at the next try', async () => {
    const page = fakePage()
    const first = page.loader.load(ok('page'), ['./page.js', './page.css'], at('index.js'))
    page.answer('page.css', 'error')
    await expect(first).rejects.toThrow()
    // By now the try is over, so the error is merely noted. The next load finds it and raises the
    // count before adding links, hence `?retry=1` below.
    page.answer('page.js', 'error')

    const second = page.loader.load(ok('page'), ['./page.js', './page.css'], at('index.js'))
    expect(page.asked()).toContain('modulepreload page.js?retry=1')
    page.answer('page.css?retry=1', 'load')
    await second
  })

  it('each failed try moves the address on', async () => {
    const page = fakePage()
    // One at a time, as each try must end before the next starts: a script still held by another
    // unfinished try would not be counted. The count goes 0, 1, 2, 3.
    for (let i = 0; i < 3; i++) await expect(page.loader.load(fails(), ['./page.js'], at('index.js'))).rejects.toThrow()
    expect(page.loader.address(at('page.js'))).toBe(at('page.js?retry=3'))
  })

  it('a script that another unfinished try is fetching keeps its address when one try fails, and moves on only if that one fails too', async () => {
    const page = fakePage()
    let failOther!: (e: Error) => void
    // The importer runs shortly after load returns, and that is when failOther is set; awaiting
    // the second load below leaves time for it.
    const other = page.loader.load(() => new Promise((_resolve, reject) => (failOther = reject)), ['./other.js', './shared.js'], at('index.js'))
    await expect(page.loader.load(fails(), ['./page.js', './shared.js'], at('index.js'))).rejects.toThrow()
    expect(page.loader.address(at('page.js'))).toBe(at('page.js?retry=1'))
    // Two tries held shared.js and one has ended, leaving a hold of 1, so its address must not
    // move under the import still running. The second failure brings the hold to 0, and only then
    // is the retry counted.
    expect(page.loader.address(at('shared.js'))).toBe(at('shared.js'))
    failOther(new TypeError('offline'))
    await expect(other).rejects.toThrow('offline')
    expect(page.loader.address(at('shared.js'))).toBe(at('shared.js?retry=1'))
  })

  it('a stylesheet the page came with, or one in already, is not added again', async () => {
    const page = fakePage(['<link rel="stylesheet" href="https://app.test/assets/index.css">'])
    const first = page.loader.load(ok(1), ['./a.js', './index.css', './kit.css'], at('index.js'))
    page.answer('kit.css', 'load')
    await first
    // Needs no answer for kit.css: the loader kept the promise settled by the first load and waits
    // on that one. index.css was taken as loaded from the start.
    await page.loader.load(ok(2), ['./b.js', './kit.css'], at('index.js'))
    expect(page.asked().filter((a) => a.startsWith('stylesheet'))).toEqual(['stylesheet kit.css'])
  })

  it('an import without its list of files runs as it is', async () => {
    const page = fakePage()
    // With no list there is nothing to preload or count, so the importer is called directly.
    await expect(page.loader.load(ok('plain'), undefined, at('index.js'))).resolves.toBe('plain')
    expect(page.asked()).toEqual([])
  })
})
