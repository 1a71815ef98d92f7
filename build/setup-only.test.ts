/*
 * Runs the search for component options over the project's src folder, then over short source
 * texts that show which shapes count.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { optionUses, optionUsesIn } from './setup-only'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

describe('components without component options', () => {
  it('src has none', () => {
    expect(optionUsesIn(join(root, 'src'))).toEqual({})
  })

  // In the case with setup and render only, `const data` and the `mounted` key sit inside nested
  // braces, which are dropped before the keys are searched. The search stops at the first option
  // key, so one defineComponent call adds at most one entry, and render is not among the keys
  // looked for.
  it.each<[string, string, boolean, string[]]>([
    ['script setup', '<script setup lang="ts">\nconst a = 1\n</script>', true, []],
    ['a plain script that only adds types', '<script lang="ts">\nexport interface A { b: 1 }\n</script>\n<script setup lang="ts"></script>', true, []],
    ['a plain script exporting a component', '<script lang="ts">\nexport default { data() { return {} } }\n</script>', true, ['a <script> block without setup exports a component']],
    ['setup and render only', 'defineComponent({ name: "A", props: { x: String }, setup() { const data = 1; return () => h("i", { mounted: data }) } })', false, []],
    ['a lifecycle option', 'defineComponent({\n  mounted() {},\n  render: () => h("i"),\n})', false, ['defineComponent with the "mounted" option']],
    ['data beside setup', 'defineComponent({ setup() {}, data: () => ({ a: 1 }) })', false, ['defineComponent with the "data" option']],
  ])('%s', (_name, text, isVue, expected) => {
    expect(optionUses(text, isVue)).toEqual(expected)
  })
})
