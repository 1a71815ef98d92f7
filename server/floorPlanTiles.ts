// Floor drawings drawn by the service itself: each drawing is a simple floor
// plan (outer walls, a corridor, rooms, a stair well) laid out in the drawing's
// own pixels at its largest zoom, the space the devices' X and Y are given in.
// A tile of any zoom is cut from that plan, so the pyramid is consistent across
// levels and the device pins stand in the rooms at every zoom.
import { Raster, TILE_SIZE, type Rgb } from './media'

/** The largest zoom of the seeded drawings: the zoom at which plan pixels are tile pixels. */
export const PLAN_MAX_ZOOM = 5

interface Box {
  x0: number
  y0: number
  x1: number
  y1: number
}

export interface FloorPlan {
  /** the building's outline, filled as floor */
  outline: Box
  /** wall boxes in plan pixels */
  walls: Box[]
  /** the stair well, hatched */
  stairs: Box
}

const OUTSIDE: Rgb = [236, 240, 245]
const FLOOR: Rgb = [255, 255, 255]
const WALL: Rgb = [88, 98, 112]
const STAIRS: Rgb = [205, 214, 226]
const WALL_HALF = 12

function hashOf(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0
  return h
}

function hWall(x0: number, x1: number, y: number): Box {
  return { x0, y0: y - WALL_HALF, x1, y1: y + WALL_HALF }
}

function vWall(x: number, y0: number, y1: number): Box {
  return { x0: x - WALL_HALF, y0, x1: x + WALL_HALF, y1 }
}

/** The plan of one drawing; its rooms follow from the drawing's id, so no two floors look alike. */
export function floorPlanOf(mongoFile: string): FloorPlan {
  const h = hashOf(mongoFile)
  // a tall building that fits a phone's first view, which looks at pixel (130, 160) of the smallest zoom
  const outline = { x0: 200, y0: 300, x1: 2400, y1: 3500 }
  const corridorTop = 1700 + (h % 5) * 40
  const corridorBottom = corridorTop + 280
  const walls: Box[] = [
    hWall(outline.x0, outline.x1, outline.y0),
    hWall(outline.x0, outline.x1, outline.y1),
    vWall(outline.x0, outline.y0, outline.y1),
    vWall(outline.x1, outline.y0, outline.y1),
  ]
  // corridor walls with a door into every room
  const roomWidth = 500 + ((h >>> 4) % 8) * 60
  for (const y of [corridorTop, corridorBottom]) {
    let x = outline.x0
    while (x < outline.x1) {
      const end = Math.min(outline.x1, x + roomWidth)
      walls.push(hWall(x, Math.max(x, end - 180), y))
      x = end
    }
  }
  // room partitions, the two sides offset by half a room
  for (let x = outline.x0 + roomWidth; x < outline.x1 - 100; x += roomWidth) walls.push(vWall(x, outline.y0, corridorTop))
  for (let x = outline.x0 + roomWidth * 1.5; x < outline.x1 - 100; x += roomWidth) walls.push(vWall(x, corridorBottom, outline.y1))
  const stairs = { x0: outline.x1 - 420, y0: corridorBottom + WALL_HALF, x1: outline.x1 - WALL_HALF, y1: outline.y1 - WALL_HALF }
  return { outline, walls, stairs }
}

/** Fills a plan box into the tile, at least one pixel wide so thin walls stay visible when zoomed out. */
function fill(r: Raster, box: Box, left: number, top: number, scale: number, color: Rgb): void {
  let x0 = (box.x0 - left) / scale
  let x1 = (box.x1 - left) / scale
  let y0 = (box.y0 - top) / scale
  let y1 = (box.y1 - top) / scale
  if (x1 - x0 < 1) x1 = x0 + 1
  if (y1 - y0 < 1) y1 = y0 + 1
  x0 = Math.max(0, Math.floor(x0))
  y0 = Math.max(0, Math.floor(y0))
  x1 = Math.min(TILE_SIZE, Math.ceil(x1))
  y1 = Math.min(TILE_SIZE, Math.ceil(y1))
  if (x1 <= x0 || y1 <= y0) return
  r.rect(x0, y0, x1 - x0, y1 - y0, color)
}

/** Tile (z, x, y) of a drawing: the column x and row y of 256-pixel tiles at zoom z. */
export function floorPlanTile(mongoFile: string, z: number, x: number, y: number, maxZoom = PLAN_MAX_ZOOM): Buffer {
  const plan = floorPlanOf(mongoFile)
  // plan pixels per tile pixel at this zoom
  const scale = 2 ** (maxZoom - z)
  const left = x * TILE_SIZE * scale
  const top = y * TILE_SIZE * scale
  const r = new Raster(TILE_SIZE, TILE_SIZE, OUTSIDE)
  fill(r, plan.outline, left, top, scale, FLOOR)
  fill(r, plan.stairs, left, top, scale, STAIRS)
  // stair treads
  for (let sy = plan.stairs.y0 + 80; sy < plan.stairs.y1; sy += 80) {
    fill(r, { x0: plan.stairs.x0, y0: sy - 3, x1: plan.stairs.x1, y1: sy + 3 }, left, top, scale, WALL)
  }
  for (const wall of plan.walls) fill(r, wall, left, top, scale, WALL)
  return r.png()
}
