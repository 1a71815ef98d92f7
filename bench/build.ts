// Builds the app with its own configuration, and the bare shell with the same
// Vue and control-kit plugins, each into an output folder of the caller's.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))
export const shellRoot = fileURLToPath(new URL('./shell', import.meta.url))
export const floorsRoot = fileURLToPath(new URL('./floors', import.meta.url))

/** The bare pages of single libraries (the map, the chart kit, a video element), each an html file of the floors folder. */
export const FLOOR_PAGES = ['leaflet', 'echarts', 'video'] as const
export type FloorPage = (typeof FLOOR_PAGES)[number]

/** Minified bytes per source module, for every chunk file of a build. */
export type ChunkModules = Map<string, Record<string, number>>

function chunkModules(result: Awaited<ReturnType<typeof build>>): ChunkModules {
  const map: ChunkModules = new Map()
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) continue
    for (const item of output.output) {
      if (item.type !== 'chunk') continue
      const sizes: Record<string, number> = {}
      for (const [id, info] of Object.entries(item.modules)) sizes[id] = info.renderedLength
      map.set(item.fileName, sizes)
    }
  }
  return map
}

export async function buildApp(outDir: string): Promise<ChunkModules> {
  const result = await build({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false },
  })
  return chunkModules(result)
}

export async function buildShell(outDir: string): Promise<void> {
  await build({
    root: shellRoot,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false },
  })
}

export async function buildFloors(outDir: string): Promise<void> {
  await build({
    root: floorsRoot,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: { input: Object.fromEntries(FLOOR_PAGES.map((name) => [name, join(floorsRoot, `${name}.html`)])) },
    },
  })
}
