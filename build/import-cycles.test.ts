/*
 * Checks the project's own server and src folders for import circles, then tries the finder on
 * small module trees written to a temporary folder. Each test takes the same path: importGraph
 * reads the files, importCycles groups the modules that reach one another, and describeCycles
 * makes their paths relative so that they can be compared.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { describeCycles, importCycles, importGraph } from './import-cycles'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const aliases = { '@/': join(root, 'src') + '/' }

describe('import circles', () => {
  it.each(['server', 'src'])('%s has none', (folder) => {
    const graph = importGraph([join(root, folder)], aliases)
    // An empty graph has no circles either, so without this the next check could pass on nothing.
    expect(graph.size).toBeGreaterThan(5)
    expect(describeCycles(importCycles(graph), root)).toEqual([])
  })

  const fixture = mkdtempSync(join(tmpdir(), 'import-cycles-'))
  afterAll(() => rmSync(fixture, { recursive: true, force: true }))
  // Each call writes into a new folder under the fixture, so the cases never see each other's
  // files and one removal at the end clears them together.
  const write = (files: Record<string, string>): string => {
    const dir = mkdtempSync(join(fixture, 'case-'))
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true })
      writeFileSync(join(dir, name), text)
    }
    return dir
  }

  it('finds a circle closed by a type import, through an index file and a component', () => {
    const dir = write({
      'areas/index.ts': "import { a } from './a'\nexport const all = [a]",
      'areas/a.ts': "import type { Store } from '../store'\nexport const a = 1",
      'store.ts': "import { seed } from './seed.vue'\nexport class Store {}",
      'seed.vue': '<script setup lang="ts">\nimport { all } from \'./areas\'\n</script>',
      'apart.ts': "import { a } from './areas/a'",
    })
    // The circle runs from store.ts to seed.vue, areas/index.ts, areas/a.ts and back; the group
    // comes out sorted by path. apart.ts imports a member, but no module imports it, so it stays
    // out.
    const cycles = describeCycles(importCycles(importGraph([dir])), dir)
    expect(cycles).toEqual([['areas/a.ts', 'areas/index.ts', 'seed.vue', 'store.ts']])
  })

  it('passes a graph that only goes downward, and sees an alias import', () => {
    const dir = write({
      'top.ts': "import '@/low'\nimport { b } from './mid'",
      'mid.ts': "import { c } from '@/low'\nexport const b = c",
      'low.ts': 'export const c = 1',
      'loop.ts': "export { c } from '@/loop'",
    })
    // A group of one counts only when the module imports itself, as loop.ts does through the
    // alias.
    const cycles = describeCycles(importCycles(importGraph([dir], { '@/': dir + '/' })), dir)
    expect(cycles).toEqual([['loop.ts']])
  })
})
