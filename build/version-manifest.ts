import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'

export interface AppVersion {
  version: string
  versionCode: number
}

/**
 * Reads the version the bundle is built with from the page configuration, the
 * one place that holds it, so the manifest and the running app always agree.
 */
export function readAppVersion(source: string): AppVersion {
  const name = /versionName:\s*'([^']+)'/.exec(source)?.[1]
  const code = /versionCode:\s*(\d+)/.exec(source)?.[1]
  if (!name || !code) throw new Error('pages.config.ts holds no versionName / versionCode')
  return { version: name, versionCode: Number(code) }
}

// Writes version.json next to the built app. The upgrade check compares it
// with the version the running bundle was built with.
export function versionManifest(): Plugin {
  return {
    name: 'corlinto-version-manifest',
    generateBundle() {
      const config = readFileSync(new URL('../src/pages.config.ts', import.meta.url), 'utf8')
      const manifest = { ...readAppVersion(config), builtAt: new Date().toISOString() }
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify(manifest) })
    },
  }
}
