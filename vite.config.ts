/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { versionManifest } from './build/version-manifest.ts'
import { entryPagePreload } from './build/entry-preload.ts'
import { freshChunks } from './build/fresh-chunks.ts'
import { TAP_PART_NAMES } from './src/components/tapParts/names.ts'

// The first screen comes in one chunk and one stylesheet beside the main
// ones: the entry page with the parts of the control kit it shows and the
// code it needs to run (the framework's core with it). Its request client,
// store and socket load on the first tap that needs them.
const ENTRY_PAGE = /\/src\/pages\/login\/login\.vue/

// The kit's sheets, pickers, calendar and dialogs are shown only after a tap:
// templates get stand-ins that fetch them (with their styles) when first
// opened, so they stay out of the page chunks. Every other `van-*` is the
// kit's own, imported with the page.
const tapParts = (name: string) => ((TAP_PART_NAMES as readonly string[]).includes(name) ? { name, from: '@/components/tapParts' } : undefined)

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [tapParts, VantResolver()], dts: false, dirs: [] }),
    versionManifest(),
    entryPagePreload(),
    // a chunk that did not come is fetched at a fresh address at the next try
    freshChunks(),
  ],
  // Every component is written with <script setup> (and the libraries with
  // setup functions): the runtime's support for data/methods/lifecycle options
  // is left out of the bundle.
  define: { __VUE_OPTIONS_API__: false },
  css: { postcss: { plugins: [rpxPlugin()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'login', test: ENTRY_PAGE }] } } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    // what every suite does first (debug lines off)
    setupFiles: ['src/testing/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // several suites share one machine at times; a test waits for lazy chunks, never for the clock
    testTimeout: 15_000,
  },
})
