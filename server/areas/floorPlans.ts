// floor-plans area of the local service: the drawing of a building floor, the
// floor's fire zones, and the building and floor a device stands on (what the
// inspection pages need to draw a floor and to follow a device's signal).
//
// Fire zones are laid out on the service's own floor plans (floorPlanTiles.ts)
// and sent as map coordinates of the drawing's largest zoom, in the map's
// spherical Mercator projection, as the app's map library reads them.
import type { Area, EndpointContext, Handler } from '../context'
import { userOf } from '../context'
import { floorPlanOf } from '../floorPlanTiles'
import type { Building, Data, Device, FloorRecord } from '../model'
import { fields, integer, notFound, ok } from '../reply'
import type { Store } from '../store'

export interface FireZoneRow {
  zoneId: string
  zoneName: string
  buildingId: number
  floorId: number
  /** JSON text of [latitude, longitude] pairs */
  latlngList: string
}

declare module '../model' {
  interface Data {
    fireZones?: FireZoneRow[]
  }
}

const TILE = 256

/** The map coordinate of a drawing pixel at a zoom, the inverse of the web map's spherical Mercator projection. */
export function drawingPixelToLatLng(x: number, y: number, zoom: number): [number, number] {
  const size = TILE * 2 ** zoom
  const lng = (x / size - 0.5) * 360
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI
  return [lat, lng]
}

function zonesOf(data: Data): FireZoneRow[] {
  data.fireZones ??= []
  return data.fireZones
}

/** Two zones per drawn floor: the rooms north and south of the corridor. */
function seedFireZones(data: Data): void {
  const zones = zonesOf(data)
  for (const drawing of data.drawings) {
    const building = data.buildings.find((b) => b.id === drawing.buildingId)
    const floor = building?.floors.find((f) => f.floor === drawing.floor)
    if (!building || !floor) continue
    const { outline } = floorPlanOf(drawing.mongoFile)
    const middle = (outline.y0 + outline.y1) / 2
    const halves: [string, number, number][] = [
      ['北区', outline.y0, middle],
      ['南区', middle, outline.y1],
    ]
    halves.forEach(([half, top, bottom], i) => {
      const corners = [
        [outline.x0, top],
        [outline.x1, top],
        [outline.x1, bottom],
        [outline.x0, bottom],
      ].map(([x, y]) => drawingPixelToLatLng(x, y, drawing.max))
      zones.push({
        zoneId: `FZ${floor.id}-${i + 1}`,
        zoneName: `${building.name}${floor.name}${half}防火分区`,
        buildingId: building.id,
        floorId: floor.id,
        latlngList: JSON.stringify(corners),
      })
    })
  }
}

/** A building of one of the caller's projects; another organisation's is unknown to the caller. */
function buildingFor(store: Store, ctx: EndpointContext, id: number): Building {
  const building = store.data.buildings.find((b) => b.id === id)
  const mine = building && store.projectsOf(userOf(ctx)).some((p) => p.id === building.projectId)
  if (!building || !mine) throw notFound('建筑不存在')
  return building
}

function deviceFor(ctx: EndpointContext): { device: Device; building: Building; floor: FloorRecord } {
  const id = integer(fields(ctx.query), 'deviceMid')
  const device = ctx.store.device(id)
  if (!device) throw notFound('设备不存在')
  const building = buildingFor(ctx.store, ctx, device.buildingId)
  const floor = building.floors.find((f) => f.id === device.floorId)
  if (!floor) throw notFound('楼层不存在')
  return { device, building, floor }
}

const getMap: Handler = (ctx) => {
  const building = buildingFor(ctx.store, ctx, integer(ctx.params, 'mid'))
  const floor = integer(ctx.params, 'floor', { min: -100, max: 500 })
  const drawing = ctx.store.data.drawings.find((d) => d.buildingId === building.id && d.floor === floor)
  // a floor without a drawing is no failure of the call: the page says "无二维地图" itself
  return ok(drawing ? { mongoFile: drawing.mongoFile, min: drawing.min, max: drawing.max } : null)
}

const getAllFireZone: Handler = (ctx) => {
  const query = fields(ctx.query)
  const building = buildingFor(ctx.store, ctx, integer(query, 'buildingId'))
  const floorId = integer(query, 'floorId')
  return ok(
    zonesOf(ctx.store.data)
      .filter((z) => z.buildingId === building.id && z.floorId === floorId)
      .map(({ zoneId, zoneName, latlngList }) => ({ zoneId, zoneName, latlngList })),
  )
}

const getBuildingByDeviceId: Handler = (ctx) => {
  const { building } = deviceFor(ctx)
  return ok({ id: building.id, name: building.name })
}

const getFloorByDeviceId: Handler = (ctx) => {
  const { floor } = deviceFor(ctx)
  return ok({ id: floor.id, buildingId: floor.buildingId, floor: floor.floor, name: floor.name })
}

export const floorPlansArea: Area = {
  name: 'floorPlans',
  current: { getMap, getAllFireZone, getBuildingByDeviceId, getFloorByDeviceId },
  seed: seedFireZones,
}

