// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API, newServer, signIn, type SignedIn } from '../testkit'
import { drawingPixelToLatLng } from './floorPlans'

/**
 * Checks the pixel projection by itself, then the endpoints for floor drawings, fire zones and
 * device positions. The zone test computes its expected corner with the same projection function,
 * so it is the reference points that show the projection itself to be right.
 */
let app: FastifyInstance
let worker: SignedIn
beforeEach(async () => {
  app = await newServer()
  worker = await signIn(app, 'worker')
})
afterEach(() => app.close())

const get = (who: SignedIn, path: string) => app.inject({ method: 'GET', url: API + path, headers: who.bearer })

describe('drawing pixels as map coordinates', () => {
  // reference points of the web map's spherical Mercator projection
  it.each([
    [128, 128, 0, 0, 0],
    [0, 0, 0, 85.0511287798066, -180],
    [256, 256, 0, -85.0511287798066, 180],
    [2400, 4096, 5, 0, -74.53125],
    [8192, 8192, 5, -85.0511287798066, 180],
  ])('(%i, %i) at zoom %i is (%d, %d)', (x, y, z, lat, lng) => {
    // At zoom 5 the map is 256 * 32 = 8192 pixels wide, so x 2400 gives (2400 / 8192 - 0.5) * 360
    // = -74.53125, and y 4096 is the middle, latitude 0.
    const [gotLat, gotLng] = drawingPixelToLatLng(x, y, z)
    expect(gotLat).toBeCloseTo(lat, 9)
    expect(gotLng).toBeCloseTo(lng, 9)
  })
})

describe('floor drawings', () => {
  it('answers a floor’s drawing with its zoom range', async () => {
    const res = await get(worker, 'base/resource/drawing/one?building=101&floor=1')
    expect(res.json()).toMatchObject({ status: 'SUCCESS', items: { mongoFile: expect.any(String), min: 2, max: 5 } })
    // The returned mongoFile has to name a plan the tile route can draw. That route is asked
    // without the API prefix and without a session.
    const tile = await app.inject({ url: `/tiles/maps/${res.json().items.mongoFile}/2/1/1.png` })
    expect(tile.headers['content-type']).toBe('image/png')
  })

  it('a floor without a drawing answers no drawing, not a failure', async () => {
    expect((await get(worker, 'base/resource/drawing/one?building=102&floor=2')).json()).toMatchObject({ status: 'SUCCESS', items: null })
  })

  it.each([
    ['an unknown building', 'base/resource/drawing/one?building=999&floor=1', 404],
    ['a floor that is no number', 'base/resource/drawing/one?building=101&floor=x', 400],
  ])('refuses %s', async (_name, path, code) => {
    expect((await get(worker, path)).statusCode).toBe(code)
  })

  it('another organisation’s building is unknown to the caller', async () => {
    const owner = await signIn(app, 'owner')
    expect((await get(owner, 'base/resource/drawing/one?building=401&floor=1')).statusCode).toBe(404)
    // The worker gets the same floor, which shows that the building exists and that the owner's
    // 404 comes from visibility alone.
    expect((await get(worker, 'base/resource/drawing/one?building=401&floor=1')).statusCode).toBe(200)
  })
})

describe('fire zones', () => {
  it('answers the floor’s zones as outlines the map can parse', async () => {
    // The floorId is the floor's own id, not its number: 1013 is floor 1 of building 101.
    const res = await get(worker, 'project/fire-zone/all?buildingId=101&floorId=1013')
    const zones = res.json().items as { zoneId: string; zoneName: string; latlngList: string }[]
    expect(zones.map((z) => z.zoneName)).toEqual(['1号楼1F北区防火分区', '1号楼1F南区防火分区'])
    const corners = JSON.parse(zones[0].latlngList) as [number, number][]
    expect(corners).toHaveLength(4)
    // the zone's first corner is the plan's top-left corner at the largest zoom
    expect(corners[0]).toEqual(drawingPixelToLatLng(200, 300, 5))
  })

  it('a floor without zones answers an empty list', async () => {
    // The handler only filters zones by floor id and does not look the floor up, so an id that
    // matches nothing gives an empty list and not a 404.
    expect((await get(worker, 'project/fire-zone/all?buildingId=101&floorId=99')).json().items).toEqual([])
  })
})

describe('where a device stands', () => {
  it('answers the building and the floor of a device', async () => {
    const device = 10131
    expect((await get(worker, `app/project/building/getBuildingByDeviceId?deviceMid=${device}`)).json().items).toMatchObject({ id: 101 })
    // The floor number is a number here, while the floor picker of the fire records sends it as
    // text.
    expect((await get(worker, `project/resource/floor/getFloorByDeviceId?deviceMid=${device}`)).json().items).toEqual({ id: 1013, buildingId: 101, floor: 1, name: '1F' })
  })

  it.each([
    ['an unknown device', 'deviceMid=1', 404],
    ['no device', '', 400],
  ])('refuses %s', async (_name, query, code) => {
    // A missing deviceMid fails as a parameter with 400, before the store is asked; id 1 is well
    // formed but matches no device, hence 404.
    expect((await get(worker, `project/resource/floor/getFloorByDeviceId?${query}`)).statusCode).toBe(code)
  })
})
