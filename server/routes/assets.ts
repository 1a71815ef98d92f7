// Media, documents and tiles the app loads from the service, and the built app.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { floorPlanTile } from '../floorPlanTiles'
import { LIVE_CLIP_PATH, SEGMENT_COUNT, clipPlaylist, clipSegment } from '../liveClip'
import { alarmWav, avatarPng, mapTile, posterPng } from '../media'

const DOCS_DIR = fileURLToPath(new URL('../docs/', import.meta.url))
// the documents are ours and plain: they may style themselves and nothing else
const DOCUMENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'"
const MAX_ZOOM = 22

class TileCache {
  private tiles = new Map<string, Buffer>()
  constructor(private readonly limit = 2000) {}

  get(key: string, make: () => Buffer): Buffer {
    let tile = this.tiles.get(key)
    if (tile) {
      // keep the most recently used at the end
      this.tiles.delete(key)
    } else {
      tile = make()
      if (this.tiles.size >= this.limit) this.tiles.delete(this.tiles.keys().next().value as string)
    }
    this.tiles.set(key, tile)
    return tile
  }
}

/** z, x, y as integers of a tile pyramid, or null when they are not. */
function tileCoords(params: Record<string, string>): { z: number; x: number; y: number } | null {
  const [z, x, y] = [params.z, params.x, params.y].map((v) => (/^\d{1,8}$/.test(v) ? Number(v) : NaN))
  if (![z, x, y].every(Number.isInteger) || z > MAX_ZOOM) return null
  const edge = 2 ** z
  return x < edge && y < edge ? { z, x, y } : null
}

function sendPng(reply: FastifyReply, png: Buffer) {
  return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png)
}

/** Registers the routes; answers whether the built app is served. */
export function registerAssets(app: FastifyInstance, opts: { distDir?: string }): boolean {
  const sound = alarmWav()
  const avatar = avatarPng()
  const poster = posterPng()
  const docs = {
    service: readFileSync(join(DOCS_DIR, 'service.html')),
    privacy: readFileSync(join(DOCS_DIR, 'privacy.html')),
  }
  const tiles = new TileCache()

  // A WAV under the name the app asks for: browsers decode by content, not by name.
  for (const path of ['/media/alarm.mp3', '/static-remote/alarm.mp3']) {
    app.get(path, (_request, reply) => reply.header('content-type', 'audio/wav').header('cache-control', 'public, max-age=86400').send(sound))
  }
  app.get('/media/avatar.png', (_request, reply) => sendPng(reply, avatar))
  app.get('/media/poster.png', (_request, reply) => sendPng(reply, poster))

  // the camera clip: made once, on its first request
  let segments: Buffer[] | null = null
  app.get(LIVE_CLIP_PATH, (_request, reply) => reply.header('content-type', 'application/vnd.apple.mpegurl').header('cache-control', 'no-cache').send(clipPlaylist()))
  app.get('/media/live/:segment', (request, reply) => {
    const m = /^clip(\d)\.ts$/.exec((request.params as { segment: string }).segment)
    const index = m ? Number(m[1]) : -1
    if (index < 0 || index >= SEGMENT_COUNT) return reply.code(404).send({ status: 'FAIL', items: null, message: '视频不存在' })
    segments ??= Array.from({ length: SEGMENT_COUNT }, (_, i) => clipSegment(i))
    return reply.header('content-type', 'video/mp2t').header('cache-control', 'public, max-age=86400').send(segments[index])
  })

  for (const [name, body] of Object.entries(docs)) {
    app.get(`/docs/${name}.html`, (_request, reply) =>
      reply.header('content-type', 'text/html; charset=utf-8').header('content-security-policy', DOCUMENT_POLICY).send(body),
    )
  }

  app.get('/maptiles/:z/:x/:y.png', (request, reply) => {
    const c = tileCoords(request.params as Record<string, string>)
    if (!c) return reply.code(404).send({ status: 'FAIL', items: null, message: '瓦片不存在' })
    return sendPng(reply, tiles.get(`m/${c.z}/${c.x}/${c.y}`, () => mapTile(c.z, c.x, c.y)))
  })

  app.get('/tiles/maps/:mongoFile/:z/:y/:x.png', (request, reply) => {
    const params = request.params as Record<string, string>
    const c = tileCoords(params)
    if (!c || !/^[A-Za-z0-9_-]{1,64}$/.test(params.mongoFile)) {
      return reply.code(404).send({ status: 'FAIL', items: null, message: '瓦片不存在' })
    }
    return sendPng(reply, tiles.get(`f/${params.mongoFile}/${c.z}/${c.y}/${c.x}`, () => floorPlanTile(params.mongoFile, c.z, c.x, c.y)))
  })

  if (opts.distDir && existsSync(join(opts.distDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: opts.distDir,
      prefix: '/',
      // files are looked up at each request, so a rebuild while the service runs
      // is served at once (the upgrade check depends on it); a missing file falls
      // through to the not-found handler, which answers page addresses with index.html
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, path) => {
        // hashed chunks never change; the page itself must be fetched fresh to find new ones
        res.setHeader('cache-control', path.endsWith('.html') || path.endsWith('version.json') ? 'no-cache' : 'public, max-age=31536000, immutable')
      },
    })
    return true
  }
  return false
}

/** Whether a GET of this path may fall back to the app's page (anything that is no service path). */
export function isAppPath(url: string): boolean {
  const path = url.split('?', 1)[0]
  return !/^\/(api|2\.0|file|oss|media|docs|contract-files|maptiles|tiles|static-remote|__test)(\/|$)/.test(path) && !/\.\w{1,8}$/.test(path)
}
