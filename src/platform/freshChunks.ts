// How the built app fetches its lazy chunks. build/fresh-chunks.ts puts
// `preloadChunk` in place of the bundler's preload helper (each `import()` of a
// chunk goes through it, with the chunk's stylesheets and the chunks it
// imports) and has every `import()` ask `freshChunkAddress` where to fetch.
//
// A browser may keep a module whose fetch failed failed for the rest of the
// page's life: Chromium has answered a second `import()` of such an address at
// once, with the same failure and no request. So what did not come is fetched
// at the next try at a fresh address, the same file with `?retry=N`: the
// chunk, its stylesheets and the chunks it imports that were part of the failed
// try. Those imports are written into the chunks, so an import map scoped to
// each chunk fetched anew sends them to the fresh addresses. A chunk that has
// run is never fetched again: a second copy would be a second module with
// state of its own (a second Vue, a second store).
//
// Every lazy chunk loads through this module, so it imports nothing that may load lazily.
import { ADDRESS_GLOBAL } from './freshChunkGlobal'

const RETRY_PARAM = 'retry'

export interface ChunkLoader {
  /** Where the file at `url` is fetched now: itself, or after failed tries the file with their count. */
  address(url: string): string
  /**
   * Fetches the stylesheets among `deps` (addresses relative to `base`), preloads
   * the scripts among them beside, then runs `importer`, the chunk's own
   * `import()`; the first of `deps` is that chunk. A try that fails leaves
   * fresh addresses for the next.
   */
  load<T>(importer: () => Promise<T>, deps: readonly string[] | undefined, base: string | undefined): Promise<T>
}

export function withRetry(url: string, tries: number): string {
  return tries ? `${url}${url.includes('?') ? '&' : '?'}${RETRY_PARAM}=${tries}` : url
}

function isSheet(url: string): boolean {
  return new URL(url).pathname.endsWith('.css')
}

export function chunkLoader(doc: Document): ChunkLoader {
  /** Failed tries of a file; a file without is fetched at its own address. */
  const tries = new Map<string, number>()
  /** Scripts that have run: they are in, at the address they came from. */
  const ran = new Set<string>()
  /** Scripts by the number of unfinished tries they are part of. */
  const busy = new Map<string, number>()
  const preloaded = new Set<string>()
  const failedPreloads = new Set<string>()
  const sheets = new Map<string, Promise<void>>()
  const failedSheets = new Map<string, HTMLLinkElement>()
  /** Import-map rules written, "scope dependency": a rule is written once. */
  const mapped = new Set<string>()

  // what the page came with has run, and its stylesheets are in
  for (const el of doc.querySelectorAll<HTMLScriptElement>('script[type=module][src]')) ran.add(el.src)
  for (const el of doc.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')) ran.add(el.href)
  for (const el of doc.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')) sheets.set(el.href, Promise.resolve())

  const address = (url: string) => withRetry(url, tries.get(url) ?? 0)
  const retry = (url: string) => tries.set(url, (tries.get(url) ?? 0) + 1)
  /** A script not in yet that no other try is fetching. */
  const idle = (url: string) => !ran.has(url) && !busy.has(url)

  function preloadScript(url: string): void {
    const at = address(url)
    if (preloaded.has(at)) return
    preloaded.add(at)
    const link = doc.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = at
    link.addEventListener('error', () => failedPreloads.add(at))
    doc.head.appendChild(link)
  }

  function loadSheet(url: string): Promise<void> {
    const known = sheets.get(url)
    if (known) return known
    const link = doc.createElement('link')
    link.rel = 'stylesheet'
    link.crossOrigin = ''
    link.href = address(url)
    const done = new Promise<void>((resolve, reject) => {
      link.addEventListener('load', () => resolve())
      link.addEventListener('error', () => {
        sheets.delete(url)
        failedSheets.set(url, link)
        retry(url)
        reject(new Error(`stylesheet not fetched: ${link.href}`))
      })
    })
    sheets.set(url, done)
    // in the place of the one that failed, so the order of the styles stays
    const failed = failedSheets.get(url)
    failedSheets.delete(url)
    if (failed?.isConnected) failed.replaceWith(link)
    else doc.head.appendChild(link)
    return done
  }

  /** Sends the imports of the scripts about to be fetched to the fresh addresses of the others. */
  function mapScopes(scripts: readonly string[]): void {
    const moved = scripts.filter((s) => tries.has(s))
    if (!moved.length) return
    const scopes: Record<string, Record<string, string>> = {}
    for (const referrer of scripts) {
      if (ran.has(referrer)) continue
      const scope = address(referrer)
      for (const dep of moved) {
        const rule = `${scope} ${dep}`
        if (dep === referrer || mapped.has(rule)) continue
        mapped.add(rule)
        ;(scopes[scope] ??= {})[dep] = address(dep)
      }
    }
    if (!Object.keys(scopes).length) return
    const map = doc.createElement('script')
    map.type = 'importmap'
    map.textContent = JSON.stringify({ scopes })
    doc.head.appendChild(map)
  }

  function load<T>(importer: () => Promise<T>, deps: readonly string[] | undefined, base: string | undefined): Promise<T> {
    if (!deps?.length || !base) return importer()
    const urls = deps.map((d) => new URL(d, base).href)
    const scripts = urls.filter((u) => !isSheet(u))
    const styles = urls.filter(isSheet)
    // a preload that failed after its try had ended
    for (const s of scripts) if (idle(s) && failedPreloads.has(address(s))) retry(s)
    mapScopes(scripts)
    for (const s of scripts) if (!ran.has(s)) preloadScript(s)
    for (const s of scripts) busy.set(s, (busy.get(s) ?? 0) + 1)
    const settle = () => {
      for (const s of scripts) {
        const left = (busy.get(s) ?? 1) - 1
        if (left) busy.set(s, left)
        else busy.delete(s)
      }
    }
    let imported = false
    return Promise.all(styles.map(loadSheet))
      .then(() => {
        imported = true
        return importer()
      })
      .then(
        (module) => {
          settle()
          for (const s of scripts) ran.add(s)
          return module
        },
        (e: unknown) => {
          settle()
          // which script did not come is not told, and one fetched fine may have
          // resolved its imports to one that did not: all that is not in is fetched anew
          if (imported) for (const s of scripts) if (idle(s)) retry(s)
          throw e
        },
      )
  }

  return { address, load }
}

const loader = typeof document === 'undefined' ? null : chunkLoader(document)

/** The address an `import()` of `specifier` (relative to the importing chunk at `base`) fetches now. */
export function freshChunkAddress(specifier: string, base: string): string {
  const url = new URL(specifier, base).href
  return loader ? loader.address(url) : url
}

/** In place of the bundler's preload helper: `importer` is the chunk's `import()`, `deps` its files. */
export function preloadChunk<T>(importer: () => Promise<T>, deps?: readonly string[], base?: string): Promise<T> {
  return loader ? loader.load(importer, deps, base) : importer()
}

/** The helper's form for an import whose use of the module runs after it is in. */
export function preloadChunkThunk<T>(importer: () => Promise<(() => T) | undefined>, deps?: readonly string[], base?: string): Promise<T | undefined> {
  return preloadChunk(importer, deps, base).then((run) => run?.())
}

;(globalThis as Record<string, unknown>)[ADDRESS_GLOBAL] = freshChunkAddress
