// Draws the settings icon of the account tab's cells, a gear tinted #376cff.
// Run: npx tsx build/draw-setting.ts   (the output is committed; run again after a change)
//
// The gear is a signed distance function in pixel units (negative inside); a
// pixel's coverage is 0.5 - distance, averaged over 4x4 samples.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { encodePng } from './png'

const SIZE = 64
const COLOR = [0x37, 0x6c, 0xff] as const
const TEETH = 8

type Sdf = (x: number, y: number) => number

const C = SIZE / 2
const circle = (r: number): Sdf => (x, y) => Math.hypot(x - C, y - C) - r

/** A tooth: a rounded box standing out from the centre at angle a. */
function tooth(a: number, halfWidth: number, inner: number, outer: number): Sdf {
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  const mid = (inner + outer) / 2
  const half = (outer - inner) / 2
  const r = 1.5
  return (x, y) => {
    // rotate the point into the tooth's own frame: u along the tooth, v across it
    const dx = x - C
    const dy = y - C
    const u = dx * cos + dy * sin - mid
    const v = -dx * sin + dy * cos
    const qx = Math.abs(u) - (half - r)
    const qy = Math.abs(v) - (halfWidth - r)
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

const body = circle(20)
const teeth = Array.from({ length: TEETH }, (_, i) => tooth((i * 2 * Math.PI) / TEETH, 5, 14, 29))
const hole = circle(8.5)
const gear: Sdf = (x, y) => Math.max(Math.min(body(x, y), ...teeth.map((t) => t(x, y))), -hole(x, y))

function png(shape: Sdf): Buffer {
  const pixels = new Uint8Array(SIZE * SIZE * 4)
  const n = 4
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let cover = 0
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          cover += Math.min(1, Math.max(0, 0.5 - shape(x + (sx + 0.5) / n, y + (sy + 0.5) / n)))
        }
      }
      const o = (y * SIZE + x) * 4
      pixels[o] = COLOR[0]
      pixels[o + 1] = COLOR[1]
      pixels[o + 2] = COLOR[2]
      pixels[o + 3] = Math.round((cover / (n * n)) * 255)
    }
  }
  return encodePng(SIZE, SIZE, pixels, { colour: 'rgba', level: 9 })
}

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'setting', 'setting.png')
mkdirSync(dirname(file), { recursive: true })
writeFileSync(file, png(gear))
console.log('wrote src/static/setting/setting.png')
