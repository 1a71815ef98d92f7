/*
 * Calls the plugin's hooks directly on a hand-made bundle, with no real build. The helper runs
 * configResolved first, because the HTML handler depends on the base and entry page path set
 * there. That path is read from src/pages.entry.ts under the real root, so the login chunk's
 * module id has to match it.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin, ResolvedConfig } from 'vite'
import { entryPagePreload, entryPageSource } from './entry-preload'

/**
 * The trailing slash lets module ids be formed by plain concatenation.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..') + '/'

const chunk = (fileName: string, facade: string | null, imports: string[], css: string[] = []) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: facade,
  imports,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
})

// main imports vendor; the entry page imports main, a shared kit part (which imports main and vendor) and field
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', root + 'index.html', ['assets/vendor.js'], ['assets/index.css']),
    chunk('assets/vendor.js', null, []),
    chunk('assets/login.js', root + 'src/pages/login/login.vue', ['assets/index.js', 'assets/kit.js', 'assets/field.js'], ['assets/login.css']),
    chunk('assets/kit.js', null, ['assets/index.js', 'assets/vendor.js'], ['assets/kit.css']),
    chunk('assets/field.js', null, ['assets/kit.js'], ['assets/field.css']),
    chunk('assets/other.js', root + 'src/pages/other/other.vue', ['assets/index.js'], ['assets/other.css']),
  ].map((c) => [c.fileName, c]),
)

/**
 * The plugin looks for each href as double-quoted text, base included, so these links must keep
 * that form.
 */
const HTML = '<head><script type="module" src="./assets/index.js"></script><link rel="modulepreload" href="./assets/vendor.js"><link rel="stylesheet" href="./assets/index.css"></head>'

function run(plugin: Plugin, html: string, withBundle: Record<string, unknown> | undefined): { html: string; tags: HtmlTagDescriptor[] } {
  ;(plugin.configResolved as (c: Partial<ResolvedConfig>) => void)({ base: './', root })
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => { html: string; tags: HtmlTagDescriptor[] } }
  return hook.handler(html, { bundle: withBundle as IndexHtmlTransformContext['bundle'] })
}

describe('entryPagePreload', () => {
  it('links the entry page chunk and all it imports, styles after those of their imports, nothing the HTML already loads', () => {
    const { tags } = run(entryPagePreload(), HTML, bundle)
    // Scripts are listed on entry and styles on the way out: login reaches index and vendor, then
    // kit, then field, while login.css comes last. The index and vendor files drop out because
    // HTML already names them.
    expect(tags.map((t) => `${t.attrs!.rel} ${t.attrs!.href}`)).toEqual([
      'modulepreload ./assets/login.js',
      'modulepreload ./assets/kit.js',
      'modulepreload ./assets/field.js',
      'stylesheet ./assets/kit.css',
      'stylesheet ./assets/field.css',
      'stylesheet ./assets/login.css',
    ])
    expect(tags.every((t) => t.injectTo === 'head')).toBe(true)
  })

  it('refuses to build when the entry page is not among the chunks', () => {
    // No remaining chunk has the page as its facade or lists moduleIds, so both lookups fail.
    const { ['assets/login.js']: _gone, ...withoutEntry } = bundle
    expect(() => run(entryPagePreload(), HTML, withoutEntry)).toThrow(/src\/pages\/login\/login\.vue/)
  })

  it('leaves the HTML alone outside a build', () => {
    // With no bundle the handler returns the string itself, not an object with tags.
    expect(run(entryPagePreload(), HTML, undefined)).toBe(HTML)
  })
})

describe('entryPageSource', () => {
  it("is the page configuration's entry page file", () => {
    expect(entryPageSource(root)).toBe('src/pages/login/login.vue')
  })
})
