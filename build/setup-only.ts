// The production build leaves out the runtime's support for component options
// (data, methods, computed, watch, lifecycle options, mixins): see
// vite.config.ts. A component written with them would build, pass the unit
// tests (which run the full runtime) and then silently do nothing in the app.
// This finds such components in the sources.
import { readFileSync } from 'node:fs'
import { basename, relative } from 'node:path'
import { sourceFiles } from './sourceFiles'

const OPTION_KEYS =
  /(?:^|[\s,{])(data|methods|computed|watch|mixins|extends|provide|inject|beforeCreate|created|beforeMount|mounted|beforeUpdate|updated|beforeUnmount|unmounted|activated|deactivated|errorCaptured)\s*(?::|\()/

/** The text of the object literal that starts at `open` (a "{"), braces matched. */
function objectAt(text: string, open: number): string {
  let depth = 0
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i)
  }
  return text.slice(open + 1)
}

/** Keys of `object` at its own level, nested objects and functions left out. */
function topLevel(object: string): string {
  let depth = 0
  let out = ''
  for (const ch of object) {
    if (ch === '}' || ch === ')' || ch === ']') depth--
    if (depth === 0) out += ch
    if (ch === '{' || ch === '(' || ch === '[') depth++
  }
  return out
}

/** What in one source file uses component options; empty when nothing does. */
export function optionUses(text: string, isVue: boolean): string[] {
  const found: string[] = []
  if (isVue) {
    for (const tag of text.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
      if (!/\bsetup\b/.test(tag[1]) && /export\s+default\b/.test(tag[2])) found.push('a <script> block without setup exports a component')
    }
  }
  for (const call of text.matchAll(/defineComponent\(\s*\{/g)) {
    const key = OPTION_KEYS.exec(topLevel(objectAt(text, call.index + call[0].length - 1)))
    if (key) found.push(`defineComponent with the "${key[1]}" option`)
  }
  return found
}

/** Every non-test source file under `dir` that uses component options, with what it uses. */
export function optionUsesIn(dir: string): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const path of sourceFiles(dir)) {
    const name = basename(path)
    if (/\.test\.ts$/.test(name) || /testing|fake|testMocks/.test(name)) continue
    const uses = optionUses(readFileSync(path, 'utf8'), name.endsWith('.vue'))
    if (uses.length) out[relative(dir, path)] = uses
  }
  return out
}
