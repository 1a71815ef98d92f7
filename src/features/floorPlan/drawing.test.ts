/*
 * Checks the planning functions behind the floor-plan map with plain data: pixels to coordinates,
 * drawing records, pins and zone outlines. Leaflet's own projection serves as the yardstick, once
 * through a real map and otherwise through its EPSG3857 object. Much of the input is malformed,
 * because these functions answer bad data with null, an empty list or a skipped entry and do not
 * throw.
 */
import { describe, expect, it } from 'vitest'
import * as L from 'leaflet'
import { drawingTileUrl, normaliseDrawing, pinFor, pixelToLatLng, planMarkers, planZones } from './drawing'

describe('pixel placement', () => {
  it('puts a drawing pixel where a Leaflet map projects it at that zoom', () => {
    const map = L.map(document.createElement('div'), { center: [1, 1], zoom: 2 })
    // The world is 256 * 32 = 8192 pixels wide at zoom 5, so 8191 tests the far corner and 1 the
    // near one.
    for (const [x, y, z] of [[2400, 1800, 5], [130, 160, 2], [1, 1, 5], [8191, 8191, 5]]) {
      const here = pixelToLatLng(x, y, z)
      const back = map.project(here, z)
      expect(back.x).toBeCloseTo(x, 6)
      expect(back.y).toBeCloseTo(y, 6)
    }
    map.remove()
  })

  it('one zoom lower, the same coordinate stands over the half pixel', () => {
    // Each zoom step halves the pixel position, so 2400 and 1800 at zoom 5 become 1200 and 900 at
    // zoom 4.
    const here = pixelToLatLng(2400, 1800, 5)
    const lower = L.CRS.EPSG3857.latLngToPoint(here, 4)
    expect(lower.x).toBeCloseTo(1200, 6)
    expect(lower.y).toBeCloseTo(900, 6)
  })

  it('tile addresses put the row before the column', () => {
    expect(drawingTileUrl('http://t/', 'abc')).toBe('http://t/maps/abc/{z}/{y}/{x}.png')
  })
})

describe('drawing records', () => {
  it.each([
    ['a full record', { mongoFile: 'f1', min: 15, max: 18 }, { mongoFile: 'f1', min: 15, max: 18 }],
    ['numbers as text', { mongoFile: 'f1', min: '2', max: '5' }, { mongoFile: 'f1', min: 2, max: 5 }],
    ['no tile folder', { mongoFile: '', min: 2, max: 5 }, null],
    ['no zoom range', { mongoFile: 'f1' }, null],
    ['min above max', { mongoFile: 'f1', min: 6, max: 5 }, null],
    ['null', null, null],
    ['a text', 'f1', null],
  ])('%s', (_name, input, expected) => {
    expect(normaliseDrawing(input)).toEqual(expected)
  })
})

describe('pins', () => {
  // Row b has a zero X, row c no X and no status, and row d its numbers as text. The last two
  // entries are no records and are skipped by both variants.
  const rows = [
    { mid: 'a', X: 2400, Y: 1800, status: 1 },
    { mid: 'b', X: 0, Y: 1800, status: 2 },
    { mid: 'c', Y: 900 },
    { mid: 'd', X: '3600', Y: '2600', status: 3 },
    'not a row',
    null,
  ]

  it('the plain map leaves out rows without a position and uses the default pin', () => {
    const planned = planMarkers({ devList: rows as never, maxZoom: 5 }, 'plain')
    expect(planned.map((p) => [p.row.mid, p.pin])).toEqual([
      ['a', 'default'],
      ['d', 'default'],
    ])
  })

  it('the coloured map pins every row, a missing or 0 coordinate counting as 1', () => {
    const planned = planMarkers({ devList: rows as never, maxZoom: 5 }, 'coloured')
    expect(planned.map((p) => [p.row.mid, p.pin])).toEqual([
      ['a', 'green'],
      ['b', 'orange'],
      ['c', 'grey'],
      ['d', 'default'],
    ])
    // Row b's X of 0 was replaced by 1 while its Y was kept, so the pin lands at the left edge.
    const b = L.CRS.EPSG3857.latLngToPoint(planned[1].latlng, 5)
    expect(b.x).toBeCloseTo(1, 6)
    expect(b.y).toBeCloseTo(1800, 6)
  })

  it('draws nothing without the zoom that places the pixels', () => {
    expect(planMarkers({ devList: rows as never }, 'coloured')).toEqual([])
    expect(planMarkers({ devList: rows as never, maxZoom: null }, 'plain')).toEqual([])
    expect(planMarkers(null, 'plain')).toEqual([])
    expect(planMarkers({ devList: 'x' as never, maxZoom: 5 }, 'plain')).toEqual([])
  })

  // `pinFor` compares loosely, so '0' and '2' count like the numbers. A status outside the known
  // ones, such as 3, falls through to the default pin.
  it.each([
    [undefined, 'grey'],
    [0, 'grey'],
    ['0', 'grey'],
    [1, 'green'],
    ['2', 'orange'],
    [3, 'default'],
  ])('status %s gets the %s pin', (status, pin) => {
    expect(pinFor(status)).toBe(pin)
  })
})

describe('fire zones', () => {
  it('parses the outlines and skips only the zones that are malformed', () => {
    // Zone 8 breaks off inside its JSON, zone 10 parses to an object, and zone 9 has a text for a
    // latitude or longitude. One bad point drops the whole outline, so zone 9 isn't drawn with its
    // remaining point.
    const zones = planZones([
      { zoneId: 7, zoneName: '一区', latlngList: '[[1,2],[3,4],[5,6]]' },
      { zoneId: 8, zoneName: '坏的', latlngList: '[[1,2],[3' },
      { zoneId: 9, zoneName: '不是点', latlngList: '[[1,"x"],[3,4]]' },
      { zoneId: 10, zoneName: '对象', latlngList: '{"a":1}' },
      null,
      { zoneId: 11, zoneName: '二区', latlngList: '[[0.5,0.5],[0.6,0.5],[0.6,0.6]]' },
    ])
    expect(zones.map((z) => [z.zoneId, z.zoneName, z.points.length])).toEqual([
      ['7', '一区', 3],
      ['11', '二区', 3],
    ])
    expect(zones[0].points[1]).toEqual([3, 4])
  })

  it('a reply that is no list draws no zone', () => {
    expect(planZones({ rows: [] })).toEqual([])
    expect(planZones(null)).toEqual([])
  })
})
