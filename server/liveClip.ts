// The camera stream the service answers for a device with a camera: a short
// HLS clip it makes itself, so no video file has to live in the repository.
// Each frame is an H.264 picture of raw (PCM) macroblocks, which needs no
// encoder: a bright bar moves across a dark field. The frames go into MPEG-TS
// segments, as a live camera's stream would arrive.
import { Buffer } from 'node:buffer'

export const LIVE_CLIP_PATH = '/media/live/clip.m3u8'
/** A stream address that is not there (an offline camera). */
export const BROKEN_STREAM_PATH = '/media/live/offline.m3u8'

const WIDTH = 96
const HEIGHT = 64
const FPS = 10
const SEGMENT_SECONDS = 2
export const SEGMENT_COUNT = 2

// ---------------------------------------------------------------- H.264

class BitWriter {
  private bytes: number[] = []
  private current = 0
  private used = 0

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1)
  }

  bit(b: number): void {
    this.current = (this.current << 1) | b
    this.used += 1
    if (this.used === 8) {
      this.bytes.push(this.current)
      this.current = 0
      this.used = 0
    }
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const v = value + 1
    const len = 32 - Math.clz32(v)
    this.bits(0, len - 1)
    this.bits(v, len)
  }

  /** Signed Exp-Golomb. */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  alignZero(): void {
    while (this.used !== 0) this.bit(0)
  }

  byte(value: number): void {
    this.bits(value, 8)
  }

  /** The stop bit and the zero bits up to the byte boundary. */
  trailing(): Buffer {
    this.bit(1)
    this.alignZero()
    return Buffer.from(this.bytes)
  }
}

/** A NAL unit with its start code; emulation prevention keeps "00 00 0x" out of the payload. */
function nal(header: number, rbsp: Buffer): Buffer {
  const out: number[] = [0, 0, 0, 1, header]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

function sps(): Buffer {
  const w = new BitWriter()
  w.byte(66) // baseline
  w.byte(0xc0) // constraint sets 0 and 1
  w.byte(30) // level 3.0
  w.ue(0) // seq_parameter_set_id
  w.ue(0) // log2_max_frame_num_minus4
  w.ue(2) // pic_order_cnt_type: output order is decoding order
  w.ue(1) // max_num_ref_frames
  w.bit(0) // gaps_in_frame_num_value_allowed_flag
  w.ue(WIDTH / 16 - 1)
  w.ue(HEIGHT / 16 - 1)
  w.bit(1) // frame_mbs_only_flag
  w.bit(1) // direct_8x8_inference_flag
  w.bit(0) // frame_cropping_flag
  w.bit(0) // vui_parameters_present_flag
  return nal(0x67, w.trailing())
}

function pps(): Buffer {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.bit(0) // entropy_coding_mode_flag: CAVLC
  w.bit(0) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.bit(0) // weighted_pred_flag
  w.bits(0, 2) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  w.bit(1) // deblocking_filter_control_present_flag
  w.bit(0) // constrained_intra_pred_flag
  w.bit(0) // redundant_pic_cnt_present_flag
  return nal(0x68, w.trailing())
}

/** Luma of a pixel in frame `n`: a bar 12 pixels wide that moves 4 pixels a frame. */
function luma(x: number, y: number, n: number): number {
  const bar = (n * 4) % (WIDTH + 12)
  if (x >= bar - 12 && x < bar) return 220
  return 40 + Math.round((y / HEIGHT) * 40)
}

/** One IDR picture in which every macroblock is I_PCM. */
function idrSlice(n: number): Buffer {
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(7) // slice_type: I, all slices of the picture
  w.ue(0) // pic_parameter_set_id
  w.bits(0, 4) // frame_num
  w.ue(n % 2) // idr_pic_id: neighbouring IDR pictures differ
  w.bit(0) // no_output_of_prior_pics_flag
  w.bit(0) // long_term_reference_flag
  w.se(0) // slice_qp_delta
  w.ue(1) // disable_deblocking_filter_idc
  for (let my = 0; my < HEIGHT / 16; my++) {
    for (let mx = 0; mx < WIDTH / 16; mx++) {
      w.ue(25) // mb_type I_PCM
      w.alignZero()
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) w.byte(luma(mx * 16 + x, my * 16 + y, n))
      for (let i = 0; i < 64; i++) w.byte(150) // Cb: a blue cast
      for (let i = 0; i < 64; i++) w.byte(110) // Cr
    }
  }
  return nal(0x65, w.trailing())
}

const AUD = Buffer.from([0, 0, 0, 1, 0x09, 0xf0])

/** One access unit: delimiter, parameter sets and the picture. */
export function accessUnit(n: number): Buffer {
  return Buffer.concat([AUD, sps(), pps(), idrSlice(n)])
}

// ---------------------------------------------------------------- MPEG-TS

const PMT_PID = 0x1000
const VIDEO_PID = 0x100
const PACKET = 188

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let i = 0; i < 256; i++) {
    let c = i << 24
    for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1
    t[i] = c >>> 0
  }
  return t
})()

/** The CRC of MPEG-2 sections. */
export function crc32Mpeg(buf: Buffer): number {
  let crc = 0xffffffff
  for (const b of buf) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ b) & 0xff]) >>> 0
  return crc >>> 0
}

function section(body: number[]): Buffer {
  const head = Buffer.from(body)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32Mpeg(head), 0)
  return Buffer.concat([head, crc])
}

function psiPacket(pid: number, sec: Buffer, cc: number): Buffer {
  const p = Buffer.alloc(PACKET, 0xff)
  p[0] = 0x47
  p[1] = 0x40 | ((pid >> 8) & 0x1f)
  p[2] = pid & 0xff
  p[3] = 0x10 | (cc & 0x0f)
  p[4] = 0 // pointer_field
  sec.copy(p, 5)
  return p
}

const PAT = section([0x00, 0xb0, 0x0d, 0x00, 0x01, 0xc1, 0x00, 0x00, 0x00, 0x01, 0xe0 | (PMT_PID >> 8), PMT_PID & 0xff])
const PMT = section([
  0x02, 0xb0, 0x12, 0x00, 0x01, 0xc1, 0x00, 0x00,
  0xe0 | (VIDEO_PID >> 8), VIDEO_PID & 0xff, // PCR PID
  0xf0, 0x00, // program_info_length
  0x1b, 0xe0 | (VIDEO_PID >> 8), VIDEO_PID & 0xff, 0xf0, 0x00, // H.264
])

function pts5(pts: number): Buffer {
  return Buffer.from([
    0x20 | (Math.floor(pts / 2 ** 29) & 0x0e) | 1,
    Math.floor(pts / 2 ** 22) & 0xff,
    (Math.floor(pts / 2 ** 14) & 0xfe) | 1,
    Math.floor(pts / 2 ** 7) & 0xff,
    ((pts * 2) & 0xfe) | 1,
  ])
}

function pcr6(base: number): Buffer {
  return Buffer.from([
    Math.floor(base / 2 ** 25) & 0xff,
    Math.floor(base / 2 ** 17) & 0xff,
    Math.floor(base / 2 ** 9) & 0xff,
    Math.floor(base / 2) & 0xff,
    ((base & 1) << 7) | 0x7e,
    0x00,
  ])
}

/** The packets of one PES of the video PID; the first carries the clock and marks a key frame. */
function pesPackets(pes: Buffer, pcr: number, counter: { n: number }): Buffer[] {
  const out: Buffer[] = []
  let at = 0
  while (at < pes.length) {
    const first = at === 0
    // flags and clock of the first packet's adaptation field: random access, PCR
    const body: number[] = first ? [0x50, ...pcr6(pcr)] : []
    const fieldBytes = body.length ? body.length + 1 : 0
    const take = Math.min(pes.length - at, 184 - fieldBytes)
    const stuffing = 184 - fieldBytes - take
    let field: number[] = []
    if (body.length) field = [body.length + stuffing, ...body, ...new Array(stuffing).fill(0xff)]
    else if (stuffing === 1) field = [0]
    else if (stuffing > 1) field = [stuffing - 1, 0x00, ...new Array(stuffing - 2).fill(0xff)]
    out.push(Buffer.concat([packetHead(first, counter, field.length > 0), Buffer.from(field), pes.subarray(at, at + take)]))
    at += take
  }
  return out
}

function packetHead(start: boolean, counter: { n: number }, adaptation: boolean): Buffer {
  const cc = counter.n++ & 0x0f
  return Buffer.from([0x47, (start ? 0x40 : 0) | ((VIDEO_PID >> 8) & 0x1f), VIDEO_PID & 0xff, (adaptation ? 0x30 : 0x10) | cc])
}

/** Segment `index` of the clip: PAT, PMT, then one PES per frame. */
export function clipSegment(index: number): Buffer {
  const frames = FPS * SEGMENT_SECONDS
  const counter = { n: 0 }
  const packets: Buffer[] = [psiPacket(0, PAT, index), psiPacket(PMT_PID, PMT, index)]
  for (let f = 0; f < frames; f++) {
    const n = index * frames + f
    const pts = 18_000 + n * (90_000 / FPS)
    const payload = accessUnit(n)
    const pes = Buffer.concat([Buffer.from([0, 0, 1, 0xe0, 0, 0, 0x80, 0x80, 0x05]), pts5(pts), payload])
    packets.push(...pesPackets(pes, pts - 9_000, counter))
  }
  return Buffer.concat(packets)
}

export function clipPlaylist(): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD']
  for (let i = 0; i < SEGMENT_COUNT; i++) lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `clip${i}.ts`)
  lines.push('#EXT-X-ENDLIST', '')
  return lines.join('\n')
}
