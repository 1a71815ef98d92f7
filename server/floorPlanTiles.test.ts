/*
 * Checks the drawn floor plans by decoding the PNG tiles back to colours. A point given in plan
 * pixels is turned into a tile and a pixel within it for a zoom, so one point can be compared
 * across zooms. The seeded devices are checked against the plan's outline alone, without drawing.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { floorPlanOf, floorPlanTile, PLAN_MAX_ZOOM } from './floorPlanTiles'
import { TILE_SIZE } from './media'
import { devices, drawings } from './seed/sites'

/** The RGB of one pixel of a tile written with filter "none". */
function pixel(png: Buffer, x: number, y: number): [number, number, number] {
  // A PNG chunk is a four-byte length, a four-byte type, then its data; this reads the first IDAT
  // chunk only.
  const idat = png.indexOf('IDAT')
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
  // Each row starts with one filter byte before its three bytes per pixel.
  const o = y * (TILE_SIZE * 3 + 1) + 1 + x * 3
  return [raw[o], raw[o + 1], raw[o + 2]]
}

/** The colour a plan pixel shows on the tile of a zoom. */
function planPixel(mongoFile: string, px: number, py: number, z: number): [number, number, number] {
  const scale = 2 ** (PLAN_MAX_ZOOM - z)
  const tx = px / scale
  const ty = py / scale
  return pixel(floorPlanTile(mongoFile, z, Math.floor(tx / TILE_SIZE), Math.floor(ty / TILE_SIZE)), Math.floor(tx % TILE_SIZE), Math.floor(ty % TILE_SIZE))
}

const WALL = [88, 98, 112]
const OUTSIDE = [236, 240, 245]

describe('floor-plan tiles', () => {
  const file = drawings[0].mongoFile
  const plan = floorPlanOf(file)

  it.each([2, 3, 4, 5])('zoom %i shows the outer wall and the outside where the plan has them', (z) => {
    // At zoom 2 eight plan pixels make one tile pixel, so x 200 is read at column 25, inside the
    // wall's columns 23 to 26.
    expect(planPixel(file, plan.outline.x0, 1000, z)).toEqual(WALL)
    expect(planPixel(file, 3000, 3000, z)).toEqual(OUTSIDE)
  })

  it('every seeded device stands inside its floor’s outline', () => {
    for (const d of devices) {
      const x = Number(d.X)
      const y = Number(d.Y)
      expect(x > plan.outline.x0 && x < plan.outline.x1 && y > plan.outline.y0 && y < plan.outline.y1).toBe(true)
    }
  })

  it('two floors get different plans', () => {
    const tiles = new Set(drawings.slice(0, 4).map((d) => floorPlanTile(d.mongoFile, 2, 0, 0).toString('base64')))
    expect(tiles.size).toBeGreaterThan(1)
  })
})
