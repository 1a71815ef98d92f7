// Draws the app's short notification sound, a two-note chime, as a WAV file.
// Run: npx tsx build/draw-sound.ts   (the output is committed; run again after a change)
//
// 16-bit mono PCM. Each note is a sine with a quieter octave above it, a 5 ms
// rise (no click at the start) and an exponential fade; the whole sound ends
// in silence so a phone speaker does not pop.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export const SAMPLE_RATE = 22050
const DURATION = 0.55 // seconds

interface Note {
  start: number // seconds
  freq: number // Hz
  gain: number
}

const NOTES: Note[] = [
  { start: 0, freq: 987.77, gain: 0.55 }, // B5
  { start: 0.14, freq: 1318.51, gain: 0.5 }, // E6
]

function sampleAt(t: number): number {
  let v = 0
  for (const n of NOTES) {
    const local = t - n.start
    if (local < 0) continue
    const rise = Math.min(1, local / 0.005)
    const fade = Math.exp(-local * 9)
    const tone = Math.sin(2 * Math.PI * n.freq * local) + 0.25 * Math.sin(4 * Math.PI * n.freq * local)
    v += n.gain * rise * fade * tone
  }
  // last 30 ms fade to zero
  const tail = Math.min(1, (DURATION - t) / 0.03)
  return v * Math.max(0, tail)
}

/** The sound as a complete WAV file. Deterministic: the same bytes on every run. */
export function drawNotice(): Buffer {
  const count = Math.round(DURATION * SAMPLE_RATE)
  const data = Buffer.alloc(count * 2)
  for (let i = 0; i < count; i++) {
    const s = Math.max(-1, Math.min(1, sampleAt(i / SAMPLE_RATE)))
    data.writeInt16LE(Math.round(s * 32767), i * 2)
  }
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8, 'ascii')
  head.write('fmt ', 12, 'ascii')
  head.writeUInt32LE(16, 16) // fmt chunk size
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(SAMPLE_RATE, 24)
  head.writeUInt32LE(SAMPLE_RATE * 2, 28) // bytes per second
  head.writeUInt16LE(2, 32) // block align
  head.writeUInt16LE(16, 34) // bits per sample
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

export const NOTICE_PATH = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'sound', 'notice.wav')

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  mkdirSync(dirname(NOTICE_PATH), { recursive: true })
  writeFileSync(NOTICE_PATH, drawNotice())
  console.log('wrote src/static/sound/notice.wav')
}
