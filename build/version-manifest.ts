import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'

// Writes version.json next to the built app. The upgrade check compares it
// with the version the running bundle was built with.
export function versionManifest(): Plugin {
  return {
    name: 'corlinto-version-manifest',
    generateBundle() {
      const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
      const manifest = { version: pkg.version, versionCode: 14, builtAt: new Date().toISOString() }
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify(manifest) })
    },
  }
}
