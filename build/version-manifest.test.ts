/*
 * Compares what readAppVersion parses out of the configuration's source text with the values the
 * imported module holds, and checks the error path.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appSettings } from '../src/pages.config'
import { readAppVersion } from './version-manifest'

describe('readAppVersion', () => {
  it('reads the same version the running app reports', () => {
    // The path starts at the working directory, so run from the project root.
    const source = readFileSync(join(process.cwd(), 'src/pages.config.ts'), 'utf8')
    expect(readAppVersion(source)).toEqual({ version: appSettings.versionName, versionCode: appSettings.versionCode })
  })

  it('refuses a configuration without a version', () => {
    expect(() => readAppVersion("export const appSettings = { name: 'x' }")).toThrow(/versionName/)
  })
})
