// The source files the build's guards read.
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Every .ts and .vue file under `dir`, declaration files left out, as paths. */
export function sourceFiles(dir: string): string[] {
  const files: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path))
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) files.push(path)
  }
  return files
}
