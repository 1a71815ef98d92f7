/*
 * Reads back what the PNG writer produces: single framed chunks against known CRC values, then
 * whole files, split into chunks again with their pixel rows inflated. The chunks helper walks a
 * file by the lengths it finds and keeps the stored CRCs without checking them.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { chunk, encodePng } from './png'

interface Chunk {
  type: string
  body: Buffer
  crc: number
}

function chunks(file: Buffer): Chunk[] {
  const out: Chunk[] = []
  // The first chunk follows the 8-byte signature. A chunk takes 12 bytes besides its body, 4 each
  // for length, type and CRC, so the 13-byte IHDR puts IDAT at 8 + 25 = 33.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at)
    out.push({ type: file.toString('ascii', at + 4, at + 8), body: file.subarray(at + 8, at + 8 + length), crc: file.readUInt32BE(at + 8 + length) })
    at += 12 + length
  }
  return out
}

describe('PNG writer', () => {
  // CRC-32 values every PNG reader checks against
  it.each<[string, Buffer, number]>([
    ['IEND', Buffer.alloc(0), 0xae426082],
    ['IHDR', Buffer.from('00000001000000010802000000', 'hex'), 0x907753de],
  ])('frames the %s chunk with its well-known CRC', (type, body, crc) => {
    const framed = chunk(type, body)
    expect(framed.readUInt32BE(0)).toBe(body.length)
    expect(framed.toString('ascii', 4, 8)).toBe(type)
    expect(framed.readUInt32BE(8 + body.length)).toBe(crc)
  })

  it.each<['rgb' | 'rgba', number, number]>([
    ['rgb', 3, 2],
    ['rgba', 4, 6],
  ])('writes %s pixels row by row behind the signature, unfiltered', (colour, channels, colourType) => {
    const width = 3
    const height = 2
    // Steps of 37 modulo 256 give no value twice in these 18 or 24 bytes, so a swapped row or
    // channel would show.
    const pixels = Uint8Array.from({ length: width * height * channels }, (_, i) => (i * 37) & 255)
    const file = encodePng(width, height, pixels, { colour })
    expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const [ihdr, idat, iend] = chunks(file)
    expect([ihdr.type, idat.type, iend.type]).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect([ihdr.body.readUInt32BE(0), ihdr.body.readUInt32BE(4), ihdr.body[8], ihdr.body[9]]).toEqual([width, height, 8, colourType])
    const rows = inflateSync(idat.body)
    const stride = width * channels
    // Each row is preceded by its filter byte. For rgb the stride is 9, so row 1 has its filter
    // byte at 10 and its pixels at 11 to 19.
    for (let y = 0; y < height; y++) {
      expect(rows[y * (stride + 1)]).toBe(0)
      expect([...rows.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))]).toEqual([...pixels.subarray(y * stride, (y + 1) * stride)])
    }
  })

  // A 2 x 2 rgb picture needs 12 bytes, so 11 is one short. With width 0 the 0 bytes do match the
  // expected length, and only the check of the size refuses it.
  it.each<[string, number, number, number]>([
    ['too few bytes', 2, 2, 11],
    ['no pixels at all', 0, 2, 0],
  ])('refuses %s', (_name, width, height, bytes) => {
    expect(() => encodePng(width, height, new Uint8Array(bytes), { colour: 'rgb' })).toThrow(RangeError)
  })
})
