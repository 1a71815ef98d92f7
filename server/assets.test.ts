// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newServer } from './testkit'

/**
 * These tests request the service's static side: map tiles, the alarm sound and avatar, the legal
 * pages and the built app. Each test gets a small build in its own temporary folder, which the
 * server reads through `distDir`. Pictures and sound are checked by reading their binary headers,
 * so a correct content type on a damaged body still fails. The last group fixes which addresses
 * fall back to the app page and which must answer 404.
 */
let app: FastifyInstance
let dist: string
beforeEach(async () => {
  dist = mkdtempSync(join(tmpdir(), 'corlinto-dist-test-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  app = await newServer({ distDir: dist })
})
afterEach(async () => {
  // The server is closed before the folder it serves from is deleted.
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

/** Width, height and whether the pixel data inflates to exactly the rows an RGB picture needs. */
function readPng(buf: Buffer) {
  // A PNG opens with this eight-byte signature; the fixed offsets below count from it.
  expect(buf.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  // The signature takes 8 bytes and the first chunk's length and type another 8, so the width
  // stands at byte 16 and the height at 20, both big-endian.
  const width = buf.readUInt32BE(16)
  const height = buf.readUInt32BE(20)
  const idatAt = buf.indexOf('IDAT')
  // `idatAt` points at the chunk's type: its length is in the four bytes before, its data begins
  // four bytes after. Only the first such chunk is read, so the picture data must lie in a single
  // one.
  const raw = inflateSync(buf.subarray(idatAt + 4, idatAt + 4 + buf.readUInt32BE(idatAt - 4)))
  // Each row is one filter byte plus three bytes a pixel: a 256 px tile needs (256 * 3 + 1) * 256
  // = 196864 bytes.
  return { width, height, complete: raw.length === (width * 3 + 1) * height }
}

describe('tiles', () => {
  // Zoom 5 has 32 columns, 0 to 31, so the second address asks for the last valid one.
  it.each([
    ['/maptiles/0/0/0.png'],
    ['/maptiles/5/31/7.png'],
    ['/tiles/maps/660005000101000000001011/3/2/7.png'],
  ])('%s is a whole 256 px picture', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(readPng(res.rawPayload)).toEqual({ width: 256, height: 256, complete: true })
  })

  // Zoom 2 has columns 0 to 3, which makes 4 the first one outside. In the last row `%2F` keeps
  // the slashes inside the drawing name instead of splitting the path.
  it.each([
    ['a column past the edge of the zoom', '/maptiles/2/4/0.png'],
    ['a zoom past the deepest', '/maptiles/23/0/0.png'],
    ['a coordinate that is no number', '/maptiles/1/a/0.png'],
    ['a drawing name with dots', '/tiles/maps/..%2F..%2Fetc/1/0/0.png'],
  ])('answers 404 for %s', async (_case, url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  it('draws each tile apart and gives the same picture again from the cache', async () => {
    const tile = async (url: string) => (await app.inject({ url })).rawPayload
    const a = await tile('/maptiles/3/1/1.png')
    // The two addresses differ only in the row, so the row must influence the drawing.
    expect(a.equals(await tile('/maptiles/3/1/2.png'))).toBe(false)
    expect(a.equals(await tile('/maptiles/3/1/1.png'))).toBe(true)
    const floorA = await tile('/tiles/maps/drawingA/2/1/1.png')
    expect(floorA.equals(await tile('/tiles/maps/drawingB/2/1/1.png'))).toBe(false)
  })
})

describe('media and documents', () => {
  // The addresses end in .mp3 but the body is WAV, so the content type has to follow the bytes and
  // not the extension.
  it.each([['/media/alarm.mp3'], ['/static-remote/alarm.mp3']])('%s is a playable WAV sound', async (url) => {
    const res = await app.inject({ url })
    expect(res.headers['content-type']).toBe('audio/wav')
    const wav = res.rawPayload
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF')
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE')
    // The RIFF size leaves out its own eight leading bytes, and the data size at byte 40 leaves
    // out the whole 44-byte header.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44)
    // about a second and a half at 16 kHz, 16-bit mono
    expect(wav.readUInt32LE(40) / (wav.readUInt32LE(24) * 2)).toBeCloseTo(1.6, 1)
  })

  it('serves the default avatar', async () => {
    const res = await app.inject({ url: '/media/avatar.png' })
    expect(readPng(res.rawPayload).complete).toBe(true)
  })

  it.each([
    ['/docs/service.html', '服务协议'],
    ['/docs/privacy.html', '隐私政策'],
  ])('%s is a plain Chinese page that may run no script', async (url, title) => {
    const res = await app.inject({ url })
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain(title)
    // The pattern covers script tags, `javascript:` addresses and inline handlers such as `
    // onclick=`, in any letter case.
    expect(res.body).not.toMatch(/<script|javascript:|\son\w+=/i)
  })
})

describe('the built app', () => {
  it.each([['/'], ['/pages/index/index'], ['/pages/user/user?x=1']])('%s gets the app page, fetched fresh', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>app</title>')
    // With `no-cache` a browser must ask again before reusing the page, so it learns of a new
    // build's file names.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('serves built files to keep and refuses missing ones', async () => {
    const js = await app.inject({ url: '/assets/index-abc123.js' })
    expect(js.body).toBe('console.log(1)')
    expect(js.headers['cache-control']).toContain('immutable')
    // A missing script must not fall back to the app page, or the browser would receive HTML where
    // it expects code.
    expect((await app.inject({ url: '/assets/index-gone.js' })).statusCode).toBe(404)
  })

  it('serves a rebuild made while the service runs', async () => {
    // Both files are written after the server has started, so a file list taken once at start
    // would miss them.
    writeFileSync(join(dist, 'assets', 'index-new456.js'), 'console.log(2)')
    writeFileSync(join(dist, 'version.json'), '{"version":"1.0.1","versionCode":15}')
    const js = await app.inject({ url: '/assets/index-new456.js' })
    expect(js.statusCode).toBe(200)
    expect(js.body).toBe('console.log(2)')
    const manifest = await app.inject({ url: '/version.json' })
    expect(manifest.json()).toMatchObject({ versionCode: 15 })
    expect(manifest.headers['cache-control']).toBe('no-cache')
  })

  it('never answers a service address with the app page', async () => {
    for (const url of ['/api/rest2/nothing/here', '/2.0/api/rest/v9/none', '/file/none.png']) {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(404)
      // The JSON type shows that the service itself answered, not the page fallback.
      expect(res.headers['content-type']).toContain('application/json')
    }
  })
})
