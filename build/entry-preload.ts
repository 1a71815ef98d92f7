import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

// The entry page is a lazy chunk like every page, but the app opens it at
// every start. Without a hint the browser asks for it (and its styles) only
// once the main script has run; with these links in the entry HTML it fetches
// and compiles it alongside the main script, and the first screen shows sooner.
// The runtime's own preloading finds the links there and adds none twice.
export function entryPagePreload(): Plugin {
  let base = '/'
  let sourceFile = ''
  return {
    name: 'corlinto-entry-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      sourceFile = entryPageSource(config.root)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const chunks = new Map<string, ChunkLike>()
        for (const item of Object.values(ctx.bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as ChunkLike)
        // the page's own chunk, or the chunk its group was put in (its parts of the control kit with it)
        const isPage = (id: string | null | undefined) => !!id && id.replace(/\\/g, '/').endsWith('/' + sourceFile)
        const page = [...chunks.values()].find((c) => isPage(c.facadeModuleId)) ?? [...chunks.values()].find((c) => c.moduleIds?.some(isPage))
        if (!page) throw new Error(`entry page ${sourceFile} is not among the built chunks`)

        const scripts: string[] = []
        const styles: string[] = []
        const visit = (file: string): void => {
          const chunk = chunks.get(file)
          if (!chunk || scripts.includes(file)) return
          scripts.push(file)
          for (const imported of chunk.imports) visit(imported)
          // a chunk's own styles after those of what it imports, in the order the runtime would add them
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
        }
        visit(page.fileName)

        const href = (file: string) => base + file
        // what the entry HTML already loads (the main script and its own imports) stays as it is
        const fresh = (file: string) => !html.includes(`"${href(file)}"`)
        const tags: HtmlTagDescriptor[] = [
          ...scripts.filter(fresh).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: href(file) }, injectTo: 'head' as const })),
          ...styles.filter(fresh).map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: href(file) }, injectTo: 'head' as const })),
        ]
        return { html, tags }
      },
    },
  }
}

/**
 * Source file of the entry page, from the page configuration. Read as text:
 * the configuration module needs the build's environment to run.
 */
export function entryPageSource(root: string): string {
  const config = readFileSync(join(root, 'src/pages.entry.ts'), 'utf8')
  const path = /export const entryPagePath\s*=\s*['"]([^'"]+)['"]/.exec(config)?.[1]
  if (!path) throw new Error('src/pages.entry.ts names no entryPagePath')
  return `src/${path}.vue`
}
