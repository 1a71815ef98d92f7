// Finds circles in the import graph of a source folder. Every import counts,
// type-only ones included: a type import in a circle still ties the modules'
// order of loading and their reading together, and is how a real circle starts.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { sourceFiles } from './sourceFiles'

const SOURCE = /\.(ts|vue)$/

/** The script blocks of a single-file component, or the whole text of a module. */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolveImport(from: string, specifier: string, aliases: Record<string, string>): string | undefined {
  let base: string | undefined
  if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else {
    const alias = Object.keys(aliases).find((a) => specifier.startsWith(a))
    if (alias) base = join(aliases[alias], specifier.slice(alias.length))
  }
  if (!base) return undefined
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (SOURCE.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

/** Module -> the modules of the same folders it imports. */
export function importGraph(roots: string[], aliases: Record<string, string> = {}): Map<string, string[]> {
  const files = roots.flatMap(sourceFiles)
  const known = new Set(files)
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const info = ts.preProcessFile(scriptOf(file), true, true)
    const targets = info.importedFiles
      .map((f) => resolveImport(file, f.fileName, aliases))
      .filter((t): t is string => t !== undefined && known.has(t))
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** The groups of modules that reach one another (Tarjan's components of more than one module, or one importing itself). */
export function importCycles(graph: Map<string, string[]>): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const cycles: string[][] = []

  const visit = (node: string): void => {
    index.set(node, counter)
    low.set(node, counter)
    counter++
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!))
    }
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(group.sort())
  }

  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return cycles
}

/** The circles as paths relative to `base`, for a readable failure. */
export function describeCycles(cycles: string[][], base: string): string[][] {
  return cycles.map((group) => group.map((file) => relative(base, file)))
}
