import type { Plugin } from 'postcss'

// One rpx is 1/750 of the app column's width. Styles are written in rpx and
// turned into a multiple of the --rpx custom property, which App.vue sets from
// the column width (the full screen on a phone, at most about 500 px elsewhere).
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function convertRpx(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'corlinto-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
;(rpxPlugin as unknown as { postcss: boolean }).postcss = true
