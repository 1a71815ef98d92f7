// A sheet, calendar or dialog of the control kit is fetched at the tap that
// opens it (src/components/tapParts). When that fetch fails, the stand-in
// tells the page the part closed again, through `update:show`, so the page's
// next tap opens it anew. A template that binds `show` one way and never
// hears `update:show` keeps its open state: every later tap sets what is set
// already, nothing fetches again, and the page cannot open that part for the
// rest of its life. This finds such templates in the sources.
import { readFileSync } from 'node:fs'
import { relative } from 'node:path'
import { parse } from 'vue/compiler-sfc'
import { TAP_PART_NAMES } from '../src/components/tapParts/names'
import { sourceFiles } from './sourceFiles'

const NODE_ELEMENT = 1
const NODE_ATTRIBUTE = 6
const NODE_DIRECTIVE = 7

interface TemplateProp {
  type: number
  name: string
  arg?: { content?: string } | null
}

interface TemplateNode {
  type: number
  tag?: string
  props?: TemplateProp[]
  children?: TemplateNode[]
  loc: { start: { line: number } }
}

const pascal = (tag: string) => tag.replace(/(^|-)(\w)/g, (_m, _dash, c: string) => c.toUpperCase())
const TAP_PARTS = new Set<string>(TAP_PART_NAMES)

function bindsShow(props: TemplateProp[]): boolean {
  return props.some((p) => (p.type === NODE_ATTRIBUTE && p.name === 'show') || (p.type === NODE_DIRECTIVE && p.name === 'bind' && p.arg?.content === 'show'))
}

function hearsClosing(props: TemplateProp[]): boolean {
  return props.some((p) => p.type === NODE_DIRECTIVE && ((p.name === 'model' && p.arg?.content === 'show') || (p.name === 'on' && p.arg?.content === 'update:show')))
}

/** The tap parts of one component's template that bind `show` without hearing it close: "tag at line N". */
export function deafTapParts(source: string): string[] {
  const ast = parse(source).descriptor.template?.ast as TemplateNode | undefined
  const found: string[] = []
  const walk = (node: TemplateNode): void => {
    if (node.type === NODE_ELEMENT && node.tag && TAP_PARTS.has(pascal(node.tag))) {
      const props = node.props ?? []
      if (bindsShow(props) && !hearsClosing(props)) found.push(`${node.tag} at line ${node.loc.start.line}`)
    }
    for (const child of node.children ?? []) walk(child)
  }
  if (ast) walk(ast)
  return found
}

/** Every component under `dir` with such a part, with where it is. */
export function deafTapPartsIn(dir: string): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const path of sourceFiles(dir)) {
    if (!path.endsWith('.vue')) continue
    const found = deafTapParts(readFileSync(path, 'utf8'))
    if (found.length) out[relative(dir, path)] = found
  }
  return out
}
