import { dirname, join, posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { ADDRESS_GLOBAL } from '../src/platform/freshChunkGlobal.ts'

// Lazy chunks that did not come are fetched again at a fresh address at the
// next try (src/platform/freshChunks.ts says why and how). Three things of the
// build take part:
// - the bundler's preload helper, which every `import()` of a chunk goes
//   through with the chunk's stylesheets and the chunks it imports, is ours;
// - the first of those files is always the chunk itself, so the helper knows
//   which chunk a try is for;
// - each `import()` of a chunk asks the helper for the address to fetch.

const HELPER_ID = '\0vite/preload-helper.js'
const RUNTIME = join(dirname(fileURLToPath(import.meta.url)), '../src/platform/freshChunks.ts')

/** `import()`s of a file beside or below the chunk, as the bundler writes them. */
const CHUNK_IMPORT = /\bimport\((["'`])(\.{1,2}\/[^"'`$\\]+?\.js)\1\)/g

/** The chunk's `import()`s of other chunks, each made to ask for its address first. */
export function askAddresses(code: string): { code: string; count: number } {
  let count = 0
  const out = code.replace(CHUNK_IMPORT, (_all, quote: string, specifier: string) => {
    count++
    return `import((globalThis.${ADDRESS_GLOBAL}||String)(${quote}${specifier}${quote},import.meta.url))`
  })
  return { code: out, count }
}

function asksAddress(code: string, specifier: string): boolean {
  return ['"', "'", '`'].some((q) => code.includes(`${ADDRESS_GLOBAL}||String)(${q}${specifier}${q}`))
}

function relativeTo(from: string, file: string): string {
  const path = posix.relative(posix.dirname(from), file)
  return path.startsWith('.') ? path : `./${path}`
}

/** The files to fetch with a chunk, the chunk itself first. */
export function chunkFirst(file: string, deps: readonly string[]): string[] {
  return [file, ...deps.filter((d) => d !== file)]
}

export function freshChunks(): Plugin {
  let helperLoaded = false
  return {
    name: 'corlinto-fresh-chunks',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          // the entry HTML's own preloads stay as they are
          resolveDependencies: (file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) => (hostType === 'js' ? chunkFirst(file, deps) : deps),
        },
      },
    }),
    resolveId(id) {
      return id === HELPER_ID ? id : undefined
    },
    load(id) {
      if (id !== HELPER_ID) return undefined
      helperLoaded = true
      return `export { preloadChunk as __vitePreload, preloadChunkThunk as __vitePreloadThunk } from ${JSON.stringify(RUNTIME)}`
    },
    generateBundle: {
      // after the bundler has written each chunk's list of files into its imports
      order: 'post',
      handler(_options, bundle) {
        let rewritten = 0
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !item.dynamicImports.length) continue
          const { code, count } = askAddresses(item.code)
          item.code = code
          rewritten += count
          // an import written in a form this does not know would stay at the address that failed
          for (const file of item.dynamicImports) {
            if (bundle[file]?.type !== 'chunk') continue
            if (!asksAddress(code, relativeTo(item.fileName, file))) this.error(`${item.fileName}: its import() of ${file} does not ask for a fresh address`)
          }
        }
        // a bundler that names its helper otherwise would leave every retry at the failed address
        if (rewritten && !helperLoaded) this.error('the preload helper was not replaced: the chunks would be fetched again at the address that failed')
      },
    },
  }
}
