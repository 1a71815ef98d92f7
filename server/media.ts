// Pictures and sounds the service makes itself, so nothing binary has to live in
// the repository: map and floor-plan tiles, the default avatar and the alarm tone.
import { encodePng } from '../build/png'

export type Rgb = readonly [number, number, number]

/** A simple RGB raster with the few drawing operations the tiles and the avatar need. */
export class Raster {
  readonly data: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.data = new Uint8Array(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 3
    this.data[i] = r
    this.data[i + 1] = g
    this.data[i + 2] = b
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb): void {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, color)
  }

  disc(cx: number, cy: number, radius: number, color: Rgb): void {
    for (let j = Math.floor(cy - radius); j <= cy + radius; j++)
      for (let i = Math.floor(cx - radius); i <= cx + radius; i++)
        if ((i - cx) ** 2 + (j - cy) ** 2 <= radius * radius) this.set(i, j, color)
  }

  /** Digits, "/" and "-" in a 3x5 pixel font, each pixel drawn as a scale x scale block. */
  text(x: number, y: number, text: string, color: Rgb, scale = 2): void {
    let cx = x
    for (const ch of text) {
      const rows = GLYPHS[ch]
      if (rows) {
        rows.forEach((row, j) => {
          for (let i = 0; i < 3; i++) if (row[i] === '#') this.rect(cx + i * scale, y + j * scale, scale, scale, color)
        })
      }
      cx += 4 * scale
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.data, { colour: 'rgb' })
  }
}

const GLYPHS: Record<string, string[]> = {
  '0': ['###', '#.#', '#.#', '#.#', '###'],
  '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['###', '..#', '###', '#..', '###'],
  '3': ['###', '..#', '###', '..#', '###'],
  '4': ['#.#', '#.#', '###', '..#', '..#'],
  '5': ['###', '#..', '###', '..#', '###'],
  '6': ['###', '#..', '###', '#.#', '###'],
  '7': ['###', '..#', '..#', '..#', '..#'],
  '8': ['###', '#.#', '###', '#.#', '###'],
  '9': ['###', '#.#', '###', '..#', '###'],
  '/': ['..#', '..#', '.#.', '#..', '#..'],
  '-': ['...', '...', '###', '...', '...'],
}

export const TILE_SIZE = 256

function gridTile(background: Rgb, minor: Rgb, major: Rgb, label: string, ink: Rgb): Buffer {
  const r = new Raster(TILE_SIZE, TILE_SIZE, background)
  for (let p = 0; p < TILE_SIZE; p += 32) {
    const color = p === 0 ? major : minor
    r.rect(p, 0, 1, TILE_SIZE, color)
    r.rect(0, p, TILE_SIZE, 1, color)
  }
  r.text(8, 8, label, ink, 2)
  return r.png()
}

/** A light map tile: a grid with its own z/x/y written in the corner. */
export function mapTile(z: number, x: number, y: number): Buffer {
  return gridTile([238, 242, 236], [221, 228, 218], [180, 192, 176], `${z}/${x}/${y}`, [120, 134, 116])
}

/** The picture shown for a user without an avatar: a grey head and shoulders on blue. */
export function avatarPng(): Buffer {
  const size = 128
  const r = new Raster(size, size, [218, 230, 255])
  const grey: Rgb = [140, 158, 196]
  r.disc(64, 50, 24, grey)
  r.disc(64, 128, 46, grey)
  return r.png()
}

/** The still of the live video player before its stream has a picture: a play mark on grey. */
export function posterPng(): Buffer {
  const r = new Raster(320, 180, [48, 52, 60])
  r.disc(160, 90, 34, [90, 96, 108])
  for (let i = 0; i < 36; i++) r.rect(146 + i, 72 + Math.floor(i / 2), 1, 36 - i, [230, 232, 236])
  return r.png()
}

/**
 * A short two-tone siren as 16-bit mono WAV. Browsers pick the decoder from the
 * data, so it plays under the ".mp3" name the app asks for as well.
 */
export function alarmWav(): Buffer {
  const rate = 16000
  const seconds = 1.6
  const samples = Math.round(rate * seconds)
  const data = Buffer.alloc(samples * 2)
  let phase = 0
  for (let i = 0; i < samples; i++) {
    const t = i / rate
    const freq = (t % 0.8) < 0.4 ? 960 : 720
    phase += (2 * Math.PI * freq) / rate
    // fade the ends so the loop joins without a click
    const edge = Math.min(1, t / 0.01, (seconds - t) / 0.01)
    data.writeInt16LE(Math.round(Math.sin(phase) * 0.6 * edge * 32767), i * 2)
  }
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8, 'ascii')
  head.write('fmt ', 12, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}
