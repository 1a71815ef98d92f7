// Draws the tab-bar pictures, the home-tile pictures, the floor-plan marker pins, the
// fault-list icon and the monitoring pictures (signal and battery levels, the device
// row, the default system picture, the placeholder of unbuilt pages) as PNG files.
// Run: npx tsx build/draw-pictures.ts   (outputs are committed; run again after a change)
//
// Every shape is a signed distance function in pixel units (negative inside), so
// edges come out anti-aliased by taking a pixel's coverage as 0.5 - distance.

import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { encodePng } from './png'

type Sdf = (x: number, y: number) => number
type Point = [number, number]
type Rgba = [number, number, number, number]

// ---- shapes ----

const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r

function box(x0: number, y0: number, x1: number, y1: number, r = 0): Sdf {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hx = (x1 - x0) / 2 - r
  const hy = (y1 - y0) / 2 - r
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx
    const qy = Math.abs(y - cy) - hy
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

/** A line from a to b with round ends, of half-width r. */
function segment(ax: number, ay: number, bx: number, by: number, r: number): Sdf {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2))
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - r
  }
}

function polyline(points: Point[], width: number): Sdf {
  const parts = points.slice(1).map((p, i) => segment(points[i][0], points[i][1], p[0], p[1], width / 2))
  return union(...parts)
}

/** A filled polygon (any winding), exact distance to its edges. */
function polygon(points: Point[]): Sdf {
  return (x, y) => {
    let d = Infinity
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      const ex = xj - xi
      const ey = yj - yi
      const t = Math.min(1, Math.max(0, ((x - xi) * ex + (y - yi) * ey) / (ex * ex + ey * ey || 1)))
      d = Math.min(d, Math.hypot(x - xi - ex * t, y - yi - ey * t))
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside ? -d : d
  }
}

/** An arc of a circle between two angles (radians, y pointing down), as a stroke. */
function arc(cx: number, cy: number, r: number, from: number, to: number, width: number): Sdf {
  const steps = 32
  const pts: Point[] = []
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polyline(pts, width)
}

const union = (...parts: Sdf[]): Sdf => (x, y) => Math.min(...parts.map((p) => p(x, y)))
const subtract = (a: Sdf, ...cut: Sdf[]): Sdf => (x, y) => Math.max(a(x, y), ...cut.map((c) => -c(x, y)))
const outline = (shape: Sdf, width: number): Sdf => (x, y) => Math.abs(shape(x, y)) - width / 2

// ---- canvas and PNG ----

function hex(color: string, alpha = 1): Rgba {
  const n = parseInt(color.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

class Canvas {
  readonly data: Float64Array
  constructor(readonly width: number, readonly height: number) {
    this.data = new Float64Array(width * height * 4)
  }

  fill(shape: Sdf, color: Rgba): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)))
        if (cover > 0) this.blend(x, y, color, cover * color[3])
      }
    }
    return this
  }

  /** Source-over with straight (not premultiplied) colour. */
  private blend(x: number, y: number, [r, g, b]: Rgba, a: number): void {
    const i = (y * this.width + x) * 4
    const da = this.data[i + 3]
    const oa = a + da * (1 - a)
    if (oa <= 0) return
    this.data[i] = (r * a + this.data[i] * da * (1 - a)) / oa
    this.data[i + 1] = (g * a + this.data[i + 1] * da * (1 - a)) / oa
    this.data[i + 2] = (b * a + this.data[i + 2] * da * (1 - a)) / oa
    this.data[i + 3] = oa
  }

  png(): Buffer {
    const pixels = new Uint8Array(this.width * this.height * 4)
    for (let i = 0; i < pixels.length; i += 4) {
      pixels[i] = Math.round(this.data[i])
      pixels[i + 1] = Math.round(this.data[i + 1])
      pixels[i + 2] = Math.round(this.data[i + 2])
      pixels[i + 3] = Math.round(this.data[i + 3] * 255)
    }
    return encodePng(this.width, this.height, pixels, { colour: 'rgba', level: 9 })
  }
}

// ---- tab-bar pictures: 56x56 line drawings ----

const TAB_SIZE = 56
const TAB_LINE = 3.4
const TAB_NORMAL = '#C0C4CC'
const TAB_SELECTED = '#376cff'

const tabGlyphs: Record<string, Sdf> = {
  home: union(
    polyline([[8, 27], [28, 9], [48, 27]], TAB_LINE),
    polyline([[14, 23], [14, 46], [42, 46], [42, 23]], TAB_LINE),
    polyline([[24, 46], [24, 35], [32, 35], [32, 46]], TAB_LINE),
  ),
  management: union(
    outline(box(12, 13, 44, 48, 4), TAB_LINE),
    subtract(box(20, 8, 36, 18, 3), box(23.5, 11.5, 32.5, 14.5, 0)),
    segment(19, 27, 37, 27, TAB_LINE / 2),
    segment(19, 34, 37, 34, TAB_LINE / 2),
    segment(19, 41, 30, 41, TAB_LINE / 2),
  ),
  monitoring: union(
    outline(box(7, 10, 49, 38, 4), TAB_LINE),
    segment(28, 38, 28, 45, TAB_LINE / 2),
    segment(18, 46, 38, 46, TAB_LINE / 2),
    polyline([[13, 25], [20, 25], [24, 18], [31, 32], [35, 25], [43, 25]], 2.8),
  ),
  setting: union(
    outline(circle(28, 19, 8.5), TAB_LINE),
    arc(28, 50, 17, Math.PI, 2 * Math.PI, TAB_LINE),
  ),
}

// ---- home-tile pictures: 96x96, a coloured rounded square with a white sign ----

const TILE = 96
const WHITE = hex('#ffffff')

function docLines(): Sdf {
  return union(segment(37, 36, 55, 36, 2.5), segment(37, 46, 55, 46, 2.5), segment(37, 56, 47, 56, 2.5))
}

/** A document with a round stamp at its lower right; the stamp holds the given mark cut out. */
function documentWith(mark: Sdf): Sdf {
  const stamp = circle(64, 66, 14)
  return union(subtract(union(outline(box(28, 22, 64, 76, 5), 5), docLines()), circle(64, 66, 18)), subtract(stamp, mark))
}

const wrench = union(segment(32, 66, 56, 42, 6), subtract(circle(62, 35, 14), circle(69, 28, 7.5)))

/** A flame around (cx, cy), s its scale: a round base with a tall tip and a side tongue. */
const flame = (cx: number, cy: number, s: number): Sdf => {
  const p = (x: number, y: number): Point => [cx + x * s, cy + y * s]
  return union(
    circle(cx, cy + 10 * s, 15.5 * s),
    polygon([p(-15.2, 7), p(-13, -4), p(-6, -14), p(-1, -28), p(6, -14), p(9, -19), p(15, -5), p(15.2, 7)]),
  )
}

const tileGlyphs: Record<string, [string, Sdf]> = {
  maintenanceRepair: ['#ff8a34', wrench],
  maintenanceRepair2: ['#2bb3a3', union(wrench, segment(30, 30, 52, 52, 3), segment(56, 56, 68, 68, 6.5))],
  workOrderList: ['#376cff', union(outline(box(28, 26, 68, 76, 5), 5), box(38, 19, 58, 31, 4), segment(38, 45, 58, 45, 2.5), segment(38, 55, 58, 55, 2.5), segment(38, 65, 50, 65, 2.5))],
  workOrderDistribution: ['#7a5cff', subtract(polygon([[20, 46], [76, 22], [60, 74], [46, 56]]), segment(46, 56, 76, 22, 1.6))],
  workOrderDistribution2: ['#a05cff', union(circle(32, 48, 8), circle(64, 28, 8), circle(64, 68, 8), segment(32, 48, 64, 28, 2.5), segment(32, 48, 64, 68, 2.5))],
  applyTask: ['#3cb371', documentWith(union(segment(57, 66, 71, 66, 2.5), segment(64, 59, 64, 73, 2.5)))],
  signIn: ['#19be6b', subtract(union(circle(48, 40, 18), polygon([[32, 49], [64, 49], [48, 78]])), circle(48, 40, 7))],
  eventInfo: ['#ff5a5f', union(circle(48, 43, 15), box(33, 43, 63, 63), box(26, 60, 70, 67, 3.5), circle(48, 73, 5.5), circle(48, 26, 4.5))],
  realTimeEventInfo: ['#ff9f1a', polyline([[18, 50], [33, 50], [40, 32], [51, 68], [59, 40], [64, 50], [78, 50]], 5.5)],
  monitoring: ['#2d8cf0', union(subtract(box(18, 32, 60, 66, 6), circle(39, 49, 8)), circle(39, 49, 4), polygon([[62, 45], [78, 35], [78, 63], [62, 53]]))],
  fireRecord: ['#f0483e', subtract(flame(48, 50, 1), union(circle(48, 64, 6), polygon([[42.2, 62.4], [48, 46], [53.8, 62.4]])))],
  projectNavigation: ['#00a2c7', union(outline(circle(48, 48, 25), 5), polygon([[48, 29], [55, 48], [48, 67], [41, 48]]))],
  hiddenScreening: ['#f7b500', union(outline(circle(43, 43, 17), 6), segment(56, 56, 72, 72, 6))],
  hiddenRectification: ['#e6662e', subtract(polygon([[48, 20], [72, 29], [70, 54], [48, 76], [26, 54], [24, 29]]), polyline([[37, 48], [46, 57], [61, 39]], 6))],
  projectFiling: ['#4b7bec', subtract(union(box(20, 34, 76, 72, 5), box(20, 27, 46, 41, 4)), segment(20, 41, 76, 41, 1.6))],
  contractReview: ['#8e6cef', documentWith(polyline([[57, 66], [62, 71], [71, 61]], 4.5))],
  reportStatistics: ['#20b2aa', union(box(25, 52, 36, 72, 2), box(43, 38, 54, 72, 2), box(61, 26, 72, 72, 2), segment(21, 77, 76, 77, 2.5))],
  more: ['#909399', union(box(26, 26, 44, 44, 5), box(52, 26, 70, 44, 5), box(26, 52, 44, 70, 5), circle(61, 61, 9.5))],
}

// Event-row icons of the home tab: round, to tell them apart from the square tiles.
const eventGlyphs: Record<string, [string, Sdf]> = {
  fire: ['#f0483e', subtract(flame(48, 50, 0.95), union(circle(48, 63, 6), polygon([[42.2, 61.4], [48, 46], [53.8, 61.4]])))],
  fault: ['#ff8a34', union(outline(polygon([[48, 24], [74, 70], [22, 70]]), 5), segment(48, 40, 48, 55, 3.5), circle(48, 63, 3.5))],
  warning: ['#2d8cf0', union(segment(48, 28, 48, 56, 4.5), circle(48, 68, 4.5))],
}

// ---- floor-plan marker pins: a drop with a white eye, drawn at 25x41 and at double size ----

const PIN_COLOURS: Record<string, string> = { grey: '#8c939d', green: '#2fb344', orange: '#ff8a34' }

function pin(scale: number): { body: Sdf; eye: Sdf } {
  const cx = 12.5 * scale
  const cy = 12.5 * scale
  const r = 11 * scale
  // the tangent points of the drop's sides on the head circle, meeting at the tip
  const tipY = 40 * scale
  const d = tipY - cy
  const a = Math.asin(r / d)
  const tx = r * Math.cos(a)
  const ty = cy + r * Math.sin(a)
  return {
    body: union(circle(cx, cy, r), polygon([[cx - tx, ty], [cx + tx, ty], [cx, tipY]])),
    eye: circle(cx, cy, 4.5 * scale),
  }
}

// ---- fault-list icon: 64x64, a red rounded square with a white warning sign ----

const FAULT_SIZE = 64
const faultGlyph = subtract(
  polygon([[32, 12], [53, 50], [11, 50]]),
  segment(32, 25, 32, 37, 2.6),
  circle(32, 44, 2.8),
)

// ---- monitoring: signal bars and battery segments by level 1 to 4, the device row's monitor,
// the default system picture and the placeholder of a page still being built ----

const LEVEL_ON = hex('#19be6b')
const LEVEL_OFF = hex('#dcdfe6')

/** Four bars rising left to right, 40x32. */
const signalBar = (i: number): Sdf => box(4 + i * 9, 26 - i * 6 - 6, 11 + i * 9, 28, 1.5)
/** A battery of four segments, 48x28. */
const batteryBody = outline(box(3, 4, 41, 24, 3), 2.5)
const batteryCap = box(41, 10, 45, 18, 1)
const batterySegment = (i: number): Sdf => box(7 + i * 8.5, 8, 13.5 + i * 8.5, 20, 1)

const monitorGlyph = union(subtract(box(12, 14, 52, 42, 4), box(16, 18, 48, 38, 2)), box(29, 42, 35, 49), box(21, 48, 43, 52, 2), polyline([[19, 30], [26, 30], [30, 23], [35, 35], [39, 28], [45, 28]], 2.4))
const defGlyph = union(outline(circle(32, 32, 13), 4), circle(32, 32, 4.5))

/** A shape drawn at `s` times its size. */
const scaled = (shape: Sdf, s: number): Sdf => (x, y) => shape(x / s, y / s) * s

// ---- output ----

const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

function write(relative: string, canvas: Canvas): void {
  const file = join(staticDir, relative)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, canvas.png())
  console.log(`wrote src/static/${relative}`)
}

for (const [name, glyph] of Object.entries(tabGlyphs)) {
  write(`toolbar/${name}_n.png`, new Canvas(TAB_SIZE, TAB_SIZE).fill(glyph, hex(TAB_NORMAL)))
  write(`toolbar/${name}_a.png`, new Canvas(TAB_SIZE, TAB_SIZE).fill(glyph, hex(TAB_SELECTED)))
}

for (const [name, [color, glyph]] of Object.entries(tileGlyphs)) {
  write(`home/${name}.png`, new Canvas(TILE, TILE).fill(box(2, 2, TILE - 2, TILE - 2, 24), hex(color)).fill(glyph, WHITE))
}

for (const [name, [color, glyph]] of Object.entries(eventGlyphs)) {
  write(`home/${name}.png`, new Canvas(TILE, TILE).fill(circle(48, 48, 46), hex(color)).fill(glyph, WHITE))
}

for (const [name, colour] of Object.entries(PIN_COLOURS)) {
  for (const [scale, file] of [[1, `map/marker-icon-${name}.png`], [2, `map/marker-icon-2x-${name}.png`]] as const) {
    const { body, eye } = pin(scale)
    write(file, new Canvas(25 * scale, 41 * scale).fill(body, hex(colour)).fill(eye, WHITE))
  }
}

write('maintenance/faultList.png', new Canvas(FAULT_SIZE, FAULT_SIZE).fill(box(2, 2, FAULT_SIZE - 2, FAULT_SIZE - 2, 14), hex('#f56c6c')).fill(faultGlyph, WHITE))

for (let level = 1; level <= 4; level++) {
  const signal = new Canvas(40, 32)
  const battery = new Canvas(48, 28).fill(union(batteryBody, batteryCap), hex('#606266'))
  for (let i = 0; i < 4; i++) {
    signal.fill(signalBar(i), i < level ? LEVEL_ON : LEVEL_OFF)
    battery.fill(batterySegment(i), i < level ? (level === 1 ? hex('#f56c6c') : LEVEL_ON) : LEVEL_OFF)
  }
  write(`deviceType/dianchixinhao/WIFIxinhao-ji_${level}.png`, signal)
  write(`deviceType/dianchixinhao/icon_dianchi_${level}.png`, battery)
}

write('setting/monitor.png', new Canvas(64, 64).fill(box(2, 2, 62, 62, 14), hex('#2d8cf0')).fill(monitorGlyph, WHITE))
write('deviceType/def.png', new Canvas(64, 64).fill(box(2, 2, 62, 62, 14), hex('#909399')).fill(defGlyph, WHITE))
write('underDevelopment.png', new Canvas(144, 144).fill(circle(72, 72, 70), hex('#ecf5ff')).fill(scaled(wrench, 1.5), hex('#2d8cf0')))
