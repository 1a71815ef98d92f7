// What a browser must fetch before it can run a build: the scripts, style
// sheets and module preloads named by the entry HTML, sized as gzip would send them.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface LoadSize {
  files: string[]
  js: number
  css: number
}

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
}

const gzipped = (dir: string, file: string): number => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length

function localPath(ref: string): string | null {
  if (/^(?:[a-z]+:)?\/\//i.test(ref) || ref.startsWith('data:')) return null
  return ref.replace(/^\.?\//, '').split(/[?#]/)[0]
}

/** Asset files the entry HTML loads up front, in document order, without duplicates. */
export function entryAssets(html: string): string[] {
  const refs: string[] = []
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string): string | undefined =>
      new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]
    if (/^<script/i.test(tag)) {
      const src = attr('src')
      if (src) refs.push(src)
    } else {
      const rel = (attr('rel') ?? '').toLowerCase().split(/\s+/)
      const href = attr('href')
      if (href && (rel.includes('stylesheet') || rel.includes('modulepreload'))) refs.push(href)
    }
  }
  return [...new Set(refs.map(localPath).filter((p): p is string => p !== null))]
}

function sizeOf(dir: string, files: string[]): LoadSize {
  let js = 0
  let css = 0
  for (const file of files) {
    if (file.endsWith('.css')) css += gzipped(dir, file)
    else if (/\.m?js$/.test(file)) js += gzipped(dir, file)
  }
  return { files, js, css }
}

export function firstLoad(dir: string): LoadSize {
  return sizeOf(dir, entryAssets(readFileSync(join(dir, 'index.html'), 'utf8')))
}

export function htmlSize(dir: string): number {
  return gzipped(dir, 'index.html')
}

/**
 * First load plus the lazy chunk of one source module and what it imports
 * statically: what the app fetches before its entry page can show.
 */
export function withModule(dir: string, base: LoadSize, sourceModule: string): LoadSize | null {
  const manifestFile = join(dir, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) return null
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
  if (!manifest[sourceModule]) return null
  const files = new Set(base.files)
  const visit = (key: string): void => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  visit(sourceModule)
  return sizeOf(dir, [...files])
}
