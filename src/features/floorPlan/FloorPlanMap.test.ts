/*
 * Mounts the floor-plan component in the test document and checks what the Leaflet map ends up
 * holding. `mountMap` keeps the wrapper in a shared variable, `theMap` reads the live map from it,
 * and `layersOf` picks the pins, tiles or zones off that map. Later changes go in through
 * `wrapper.setProps`, after which the map is read again to see whether it was kept, replaced or
 * cleared. A test has to mount before it asks for the map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as L from 'leaflet'
import { FLOOR_PLAN_TILE_URL } from '@/common/config'
import FloorPlanMap from './FloorPlanMap.vue'

let wrapper: VueWrapper<InstanceType<typeof FloorPlanMap>>

const drawingA = { mongoFile: 'drawingA', min: 2, max: 5 }
const drawingB = { mongoFile: 'drawingB', min: 15, max: 18 }
const rows = [
  { mid: 1, X: 2400, Y: 1800, status: 1 },
  { mid: 2, X: 3600, Y: 2600, status: 0 },
]
const zones = [{ zoneId: 'z1', zoneName: '<b>一区</b>', latlngList: JSON.stringify([[0.1, 0.1], [0.2, 0.1], [0.2, 0.2]]) }]

/**
 * `props` is spread last, so a test overrides just the defaults it names; null or an empty list
 * takes the pins or zones away. `variant` is left to the component unless a test sets it.
 */
function mountMap(props: Record<string, unknown>) {
  wrapper = mount(FloorPlanMap, {
    props: { mapInfo: drawingA, markers: { devList: rows, maxZoom: 5 }, fireZoneList: zones, ...props },
    attachTo: document.body,
  })
  return wrapper
}

function layersOf<T>(map: L.Map, kind: new (...a: any[]) => T): T[] {
  const out: T[] = []
  map.eachLayer((l) => {
    if (l instanceof kind) out.push(l)
  })
  return out
}

function theMap(): L.Map {
  const map = wrapper.vm.leaflet()
  if (!map) throw new Error('no map')
  return map
}

// Maps are mounted into `document.body`, and one test counts pin elements in the whole document,
// so a map left mounted would spoil that count.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('floor-plan map', () => {
  it('opens the drawing at its smallest zoom over its own tile pyramid, without zoom buttons', () => {
    mountMap({ mapInfo: drawingB, markers: null, fireZoneList: [] })
    const map = theMap()
    expect(map.getZoom()).toBe(15)
    expect(map.getMinZoom()).toBe(15)
    expect(map.getMaxZoom()).toBe(18)
    expect(map.zoomControl).toBeUndefined()
    const tiles = layersOf(map, L.TileLayer)
    expect(tiles.map((t) => (t as unknown as { _url: string })._url)).toEqual([FLOOR_PLAN_TILE_URL + 'maps/drawingB/{z}/{y}/{x}.png'])
    expect(tiles[0].options.noWrap).toBe(true)
  })

  it('asks only for tiles of the drawing: none in a row or column before its first, where the first view reaches', () => {
    // a phone-sized map: the first view looks at pixel (130, 160), so its left edge stands before the drawing
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
    const asked: { x: number; y: number; z: number }[] = []
    const tileUrl = L.TileLayer.prototype.getTileUrl
    // A plain `function`, since Leaflet calls this as a method and the kept original needs the
    // same tile layer as its `this`.
    vi.spyOn(L.TileLayer.prototype, 'getTileUrl').mockImplementation(function (this: L.TileLayer, coords: L.Coords) {
      asked.push({ x: coords.x, y: coords.y, z: coords.z })
      return tileUrl.call(this, coords)
    })
    mountMap({ markers: null, fireZoneList: [] })
    // the first view, reached at once (the map pans there in a short animation)
    theMap().setView(theMap().unproject([130, 160], 2), 2, { animate: false })
    // Without this, the next check would also pass on a map that asked for no tiles.
    expect(asked.length).toBeGreaterThan(0)
    // With the view centred on (130, 160) in a 390 by 600 map, the left edge lies at 130 - 195 =
    // -65 and the top at 160 - 300 = -140. Both fall in tile -1, which an unbounded layer would
    // ask for.
    expect(asked.filter((c) => c.x < 0 || c.y < 0)).toEqual([])
    expect(asked).toContainEqual({ x: 0, y: 0, z: 2 })
  })

  it('stands at its first view at once, with no pan on the way that would draw the floor twice', () => {
    // a map of a phone's size, so that the first view lies within a pan's reach of [1, 1]
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
    const moves = vi.fn()
    // At zoom 1 the world is 512 pixels wide and [1, 1] projects to about (257, 255). The first
    // view is 127 pixels left of that and 95 above, less than the map's size, so Leaflet could pan
    // there instead of jumping.
    mountMap({ mapInfo: { mongoFile: 'near', min: 1, max: 3 }, markers: null, fireZoneList: [] })
    const map = theMap()
    map.on('move', moves)
    const target = map.project(L.CRS.EPSG3857.pointToLatLng(L.point(130, 160), 1), 1)
    const centre = map.project(map.getCenter(), 1)
    expect([Math.round(centre.x), Math.round(centre.y)]).toEqual([Math.round(target.x), Math.round(target.y)])
    vi.useFakeTimers()
    vi.advanceTimersByTime(1000)
    expect(moves).not.toHaveBeenCalled()
  })

  it('draws coloured pins by result and reports a tap with a copy of the row', async () => {
    mountMap({ variant: 'coloured' })
    const map = theMap()
    const pins = layersOf(map, L.Marker)
    expect(pins.map((p) => (p.options.icon as L.Icon).options.iconUrl)).toEqual([
      expect.stringMatching(/marker-icon-green/),
      expect.stringMatching(/marker-icon-grey/),
    ])
    // Projected at zoom 5, where X and Y are drawing pixels. At the opening zoom of 2 the same pin
    // stands at (300, 225), an eighth of that.
    const at = map.project(pins[0].getLatLng(), 5)
    expect([Math.round(at.x), Math.round(at.y)]).toEqual([2400, 1800])
    pins[0].fire('click')
    const opened = wrapper.emitted('openCheck')![0][0] as Record<string, unknown>
    expect(opened).toEqual(rows[0])
    expect(opened).not.toBe(rows[0])
  })

  it('coloured pins are replaced by a new device list; the drawing and the zones stay', async () => {
    mountMap({ variant: 'coloured' })
    const map = theMap()
    await wrapper.setProps({ markers: { devList: [{ mid: 1, X: 2400, Y: 1800, status: 2 }], maxZoom: 5 } })
    expect(theMap()).toBe(map)
    const pins = layersOf(map, L.Marker)
    expect(pins).toHaveLength(1)
    expect((pins[0].options.icon as L.Icon).options.iconUrl).toMatch(/marker-icon-orange/)
    expect(layersOf(map, L.Polygon)).toHaveLength(1)
  })

  it('plain pins keep the earlier ones and leave out rows without a position', async () => {
    mountMap({ variant: 'plain', markers: { devList: [...rows, { mid: 3, X: 0, Y: 10 }], maxZoom: 5 } })
    const map = theMap()
    expect(layersOf(map, L.Marker)).toHaveLength(2)
    await wrapper.setProps({ markers: { devList: [{ mid: 4, X: 10, Y: 10 }], maxZoom: 5 } })
    // Two earlier pins and the new one; the coloured variant would hold just one here.
    expect(layersOf(map, L.Marker)).toHaveLength(3)
  })

  it('zone popups are text, so server text never becomes markup', () => {
    mountMap({})
    const [zone] = layersOf(theMap(), L.Polygon)
    expect(zone.options.color).toBe('red')
    const content = zone.getPopup()!.getContent() as HTMLElement
    expect([...content.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['分区id：z1', '分区名称：<b>一区</b>'])
    expect(content.querySelector('b')).toBeNull()
  })

  it('a new drawing starts a new map without the last floor’s pins and zones', async () => {
    mountMap({ variant: 'plain' })
    const first = theMap()
    await wrapper.setProps({ mapInfo: drawingB, markers: { devList: [], maxZoom: 18 }, fireZoneList: [] })
    const second = theMap()
    expect(second).not.toBe(first)
    // Plain pins outlive a new device list, so their absence shows that the map itself is new.
    expect(layersOf(second, L.Marker)).toEqual([])
    expect(layersOf(second, L.Polygon)).toEqual([])
  })

  it('a floor without a drawing clears the map', async () => {
    mountMap({ variant: 'coloured' })
    // Rows and zones are still passed, but `maxZoom` goes away together with the drawing, and
    // without it `planMarkers` plans no pins.
    await wrapper.setProps({ mapInfo: null, markers: { devList: rows }, fireZoneList: zones })
    expect(wrapper.vm.leaflet()).toBeNull()
    expect(document.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0)
  })

  it('a floor of many devices is pinned in slices, and a newer list stops an older one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // every look at the clock finds 5 ms gone: a slice ends soon after its first twenty pins
    let clock = 0
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5))
    const many = Array.from({ length: 290 }, (_, i) => ({ mid: i, X: 100 + i, Y: 200, status: 1 }))
    mountMap({ variant: 'coloured', markers: { devList: many, maxZoom: 5 } })
    expect(wrapper.vm.pinsOnCanvas()).toBe(false)
    const first = wrapper.vm.pinCount()
    // A range and not a fixed count, because a slice ends when the clock says so. These pins are
    // already there before any faked timeout has run; the next slice waits for
    // `advanceTimersByTime`.
    expect(first).toBeGreaterThanOrEqual(20)
    expect(first).toBeLessThan(30)
    vi.advanceTimersByTime(0)
    expect(wrapper.vm.pinCount()).toBe(first * 2)
    await wrapper.setProps({ markers: { devList: many.slice(0, 250), maxZoom: 5 } })
    vi.runAllTimers()
    // Had the older list gone on, its remaining pins would have come on top of these 250.
    expect(wrapper.vm.pinCount()).toBe(250)
  })

  it('the pin pictures start loading as the map opens, before any device list is in', async () => {
    // a fresh copy of the map and its canvas layer, whose pictures no earlier test has loaded
    vi.resetModules()
    const asked: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null
        onerror: (() => void) | null = null
        complete = false
        /**
         * Only notes the address: no handler is called and `complete` stays false, so these
         * pictures never finish loading.
         */
        set src(url: string) {
          asked.push(url)
        }
      },
    )
    try {
      const { default: FreshMap } = await import('./FloorPlanMap.vue')
      const fresh = mount(FreshMap, { props: { mapInfo: drawingA, markers: null, fireZoneList: [] }, attachTo: document.body })
      expect(asked).toHaveLength(4)
      expect(asked.every((url) => url.length > 0)).toBe(true)
      fresh.unmount()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('hundreds of pins go on one canvas; a tap on the canvas reports the pin under it', async () => {
    const many = Array.from({ length: 400 }, (_, i) => ({ mid: i, X: 100 + i * 10, Y: 200, status: 1 }))
    mountMap({ variant: 'coloured', markers: { devList: many, maxZoom: 5 } })
    const map = theMap()
    expect(wrapper.vm.pinsOnCanvas()).toBe(true)
    expect(wrapper.vm.pinCount()).toBe(400)
    expect(layersOf(map, L.Marker)).toEqual([])
    const tip = map.latLngToContainerPoint(map.unproject([100 + 7 * 10, 200], 5))
    // Pins on the canvas are no markers that could be clicked, so the click is fired on the map
    // itself.
    map.fire('click', { containerPoint: L.point(tip.x, tip.y - 5), latlng: map.containerPointToLatLng(tip) })
    // Pins ten pixels apart at zoom 5 stand only 10 / 8 = 1.25 pixels apart at the opening zoom of
    // 2. They crowd around the tapped point, so a later pin is accepted as well as row 7.
    expect((wrapper.emitted('openCheck')![0][0] as { mid: number }).mid).toBeGreaterThanOrEqual(7)
    // a short list afterwards is drawn as pictures again
    await wrapper.setProps({ markers: { devList: many.slice(0, 3), maxZoom: 5 } })
    expect(wrapper.vm.pinsOnCanvas()).toBe(false)
    expect(layersOf(map, L.Marker)).toHaveLength(3)
  })
})
