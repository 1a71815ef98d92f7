// The production build leaves out the runtime's support for component options
// (vite.config.ts), so the linter refuses them: these are the shapes it must
// catch and the ones it must let through. `npm run lint` applies it to src.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const eslint = new ESLint({ cwd: root })

async function optionFindings(text: string, file: string): Promise<number> {
  const [result] = await eslint.lintText(text, { filePath: join(root, 'src', file) })
  return result.messages.filter((m) => m.ruleId === 'vue/component-api-style').length
}

const inTs = (body: string) => `import { defineComponent, h } from 'vue'\nexport default defineComponent(${body})\n`

describe('the linter refuses component options', () => {
  it.each<[string, string, string, boolean]>([
    ['script setup', 'probe.vue', '<script setup lang="ts">\nconst a = 1\n</script>\n<template><i>{{ a }}</i></template>', false],
    ['a plain script that only adds types', 'probe.vue', '<script lang="ts">\nexport interface A { b: 1 }\n</script>\n<script setup lang="ts"></script>\n<template><i /></template>', false],
    ['a plain script exporting a component', 'probe.vue', '<script lang="ts">\nexport default { data() { return {} } }\n</script>\n<template><i /></template>', true],
    ['setup returning its render function', 'probe.ts', inTs('{ name: "A", props: { x: String }, setup() { const data = 1; return () => h("i", { mounted: data }) } }'), false],
    ['a lifecycle option', 'probe.ts', inTs('{\n  setup: () => () => h("i"),\n  mounted() {},\n}'), true],
    ['data beside setup', 'probe.ts', inTs('{ setup() {}, data: () => ({ a: 1 }) }'), true],
  ])('%s', async (_name, file, text, refused) => {
    expect((await optionFindings(text, file)) > 0).toBe(refused)
  })
})
