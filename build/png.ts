// The one PNG writer of the picture scripts and of the local service's tiles
// and avatar: 8-bit RGB or RGBA pixels, rows unfiltered, one zlib stream,
// chunks framed with the runtime's own CRC-32.
import { crc32, deflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** One chunk: length, type, body, CRC-32 over type and body. */
export function chunk(type: string, body: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body])
  const framed = Buffer.alloc(8 + typed.length)
  framed.writeUInt32BE(body.length, 0)
  typed.copy(framed, 4)
  framed.writeUInt32BE(crc32(typed) >>> 0, 4 + typed.length)
  return framed
}

export interface PngOptions {
  /** 'rgb': 3 bytes a pixel; 'rgba': 4, straight alpha */
  colour: 'rgb' | 'rgba'
  /** zlib level, 0 to 9; the default is zlib's */
  level?: number
}

/** A PNG file of `width` x `height` pixels given row by row, left to right. */
export function encodePng(width: number, height: number, pixels: Uint8Array, { colour, level }: PngOptions): Buffer {
  const channels = colour === 'rgb' ? 3 : 4
  const stride = width * channels
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) throw new RangeError(`no picture of ${width} x ${height}`)
  if (pixels.length !== stride * height) throw new RangeError(`${pixels.length} bytes for ${width} x ${height} ${colour} pixels`)
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0 // filter: none
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = colour === 'rgb' ? 2 : 6
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, level === undefined ? {} : { level })), chunk('IEND', Buffer.alloc(0))])
}
