// @vitest-environment node
// Every installed package must run on the oldest Node the project supports:
// one that does not makes `npm install` warn EBADENGINE, and may break there.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'

// the range arithmetic of the package manager itself (installed with fastify)
const semver = createRequire(import.meta.url)('semver') as {
  minVersion(range: string): { version: string } | null
  satisfies(version: string, range: string): boolean
}

const root = new URL('..', import.meta.url)
const pkg = JSON.parse(readFileSync(new URL('package.json', root), 'utf8'))
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8'))

describe('engines', () => {
  it('the project still supports Node 20 from 20.19', () => {
    expect(semver.minVersion(pkg.engines.node)?.version).toBe('20.19.0')
  })

  it('every locked package declares the oldest supported Node', () => {
    const oldest = semver.minVersion(pkg.engines.node)!.version
    const refused = Object.entries(lock.packages as Record<string, { version?: string; engines?: { node?: string } }>)
      .filter(([path, entry]) => path && entry.engines?.node && !semver.satisfies(oldest, entry.engines.node))
      .map(([path, entry]) => `${path.replace(/^.*node_modules\//, '')}@${entry.version} (${entry.engines!.node})`)
    expect(refused).toEqual([])
  })
})
