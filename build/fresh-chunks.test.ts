/*
 * Runs the plugin's hooks by hand on small in-memory chunks, with no bundler behind them. The
 * rewriting of import() calls and the order of a chunk's files are checked first as plain
 * functions, then the hooks that use them. The generate helper takes the bundler's place: it calls
 * load and then generateBundle on one plugin object, because the plugin remembers between the two
 * whether its preload helper was loaded.
 */
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { askAddresses, chunkFirst, freshChunks } from './fresh-chunks'

/**
 * Spelled out here, not built from ADDRESS_GLOBAL, so a renamed global fails these tests. While
 * the global is unset, String hands the specifier back unchanged and the import goes to its usual
 * address.
 */
const ASK = '(globalThis.__freshChunk||String)'

describe('askAddresses', () => {
  it.each([
    ['a chunk beside', 'import(`./page-a1.js`)', `import(${ASK}(\`./page-a1.js\`,import.meta.url))`],
    ['a chunk above, in double quotes', 'import("../kit-b2.js")', `import(${ASK}("../kit-b2.js",import.meta.url))`],
    ['an import inside a chain', 'x(()=>import(`./nav.js`).then(e=>e.a))', `x(()=>import(${ASK}(\`./nav.js\`,import.meta.url)).then(e=>e.a))`],
    ['an address built at run time is left as it is', 'import(`./${name}.js`)', 'import(`./${name}.js`)'],
    ['a static import is left as it is', 'import{a}from"./kit.js";', 'import{a}from"./kit.js";'],
  ])('%s', (_case, code, out) => {
    expect(askAddresses(code).code).toBe(out)
  })

  it('counts what it rewrote', () => {
    expect(askAddresses('import(`./a.js`);import(`./b.js`)').count).toBe(2)
  })
})

describe('chunkFirst', () => {
  it.each([
    ['the chunk leads its files', 'assets/page.js', ['assets/kit.js', 'assets/page.js', 'assets/page.css'], ['assets/page.js', 'assets/kit.js', 'assets/page.css']],
    ['a chunk without files of its own still has itself', 'assets/hls.js', [], ['assets/hls.js']],
  ])('%s', (_case, file, deps, out) => {
    expect(chunkFirst(file, deps)).toEqual(out)
  })
})

describe('freshChunks', () => {
  it.each([
    ['an import() in a chunk', 'js', ['assets/page.js', 'assets/kit.js']],
    ['the entry HTML, which loads the chunk itself', 'html', ['assets/kit.js']],
  ])('the files fetched with a chunk for %s', (_case, hostType, files) => {
    const config = (freshChunks().config as () => { build: { modulePreload: { resolveDependencies: (f: string, d: string[], c: { hostType: string }) => string[] } } })()
    expect(config.build.modulePreload.resolveDependencies('assets/page.js', ['assets/kit.js'], { hostType })).toEqual(files)
  })

  type Chunk = { type: 'chunk'; fileName: string; code: string; dynamicImports: string[] }
  const chunk = (fileName: string, code: string, dynamicImports: string[] = []): Chunk => ({ type: 'chunk', fileName, code, dynamicImports })

  function generate(plugin: Plugin, bundle: Record<string, Chunk>, helperLoaded = true): string[] {
    const errors: string[] = []
    // load sets the flag that generateBundle reads at its end. Leaving the call out gives the
    // state of a build in which the bundler never asked for the helper under this id.
    if (helperLoaded) (plugin.load as (id: string) => unknown)('\0vite/preload-helper.js')
    const hook = plugin.generateBundle as { handler: (this: { error(m: string): never }, o: unknown, b: Record<string, Chunk>) => void }
    hook.handler.call(
      {
        error: (m: string) => {
          errors.push(m)
          // The handler relies on error() not returning. Without the throw it would run on past
          // the first fault and could report more than one.
          throw new Error(m)
        },
      },
      {},
      bundle,
    )
    return errors
  }

  it('puts its own preload helper in place of the bundler\'s', () => {
    const plugin = freshChunks()
    expect((plugin.resolveId as (id: string) => unknown)('\0vite/preload-helper.js')).toBe('\0vite/preload-helper.js')
    expect((plugin.load as (id: string) => string)('\0vite/preload-helper.js')).toMatch(/preloadChunk as __vitePreload, preloadChunkThunk as __vitePreloadThunk .*freshChunks\.ts/)
  })

  it('makes every import() of a chunk ask for its address', () => {
    // The handler replaces each chunk's code in place, so the result is read from this same object
    // afterwards. page.js lists no dynamic imports and is skipped.
    const bundle = {
      'assets/index.js': chunk('assets/index.js', 'p(()=>import(`./page.js`),[],import.meta.url)', ['assets/page.js']),
      'assets/page.js': chunk('assets/page.js', 'export default 1'),
    }
    expect(generate(freshChunks(), bundle)).toEqual([])
    expect(bundle['assets/index.js'].code).toContain(`import(${ASK}(\`./page.js\`,import.meta.url))`)
  })

  // In the first case the comment inside import() keeps the pattern from matching, so nothing is
  // rewritten and the look-up of page.js among the dynamic imports fails. In the second the import
  // is rewritten, and that one rewrite with the flag unset raises the other error.
  it.each([
    ['an import it cannot read', chunk('assets/index.js', 'import(/* where */ `./page.js`)', ['assets/page.js']), true, /does not ask for a fresh address/],
    ['a helper that was not its own', chunk('assets/index.js', 'import(`./page.js`)', ['assets/page.js']), false, /preload helper was not replaced/],
  ])('fails the build on %s', (_case, index, helperLoaded, message) => {
    const bundle = { 'assets/index.js': index, 'assets/page.js': chunk('assets/page.js', '') }
    expect(() => generate(freshChunks(), bundle, helperLoaded)).toThrow(message)
  })
})
