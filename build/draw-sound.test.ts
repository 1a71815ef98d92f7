/*
 * Checks the WAV bytes that drawNotice builds in memory: header fields at fixed offsets, then the
 * samples after the 44-byte header, and last that the file at NOTICE_PATH holds the same bytes.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { NOTICE_PATH, SAMPLE_RATE, drawNotice } from './draw-sound'

describe('notification sound', () => {
  it('is a playable 16-bit mono PCM file whose sizes agree with its header', () => {
    const wav = drawNotice()
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF')
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE')
    expect(wav.readUInt16LE(20)).toBe(1)
    expect(wav.readUInt16LE(22)).toBe(1)
    expect(wav.readUInt32LE(24)).toBe(SAMPLE_RATE)
    expect(wav.readUInt16LE(34)).toBe(16)
    // The size field leaves out the first 8 bytes: 12128 samples make a 24300-byte file and 24292
    // here.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44)
  })

  it('starts and ends in silence and is audible in between', () => {
    const wav = drawNotice()
    const samples = (wav.length - 44) / 2
    const at = (i: number) => wav.readInt16LE(44 + i * 2)
    expect(at(0)).toBe(0)
    // Here the tail factor is below 0.001, so the sample rounds to 0.
    expect(at(samples - 1)).toBe(0)
    let peak = 0
    for (let i = 0; i < samples; i++) peak = Math.max(peak, Math.abs(at(i)))
    expect(peak).toBeGreaterThan(8000)
    expect(peak).toBeLessThanOrEqual(32767)
  })

  it('the committed file is what the script draws', () => {
    expect(readFileSync(NOTICE_PATH).equals(drawNotice())).toBe(true)
  })
})
