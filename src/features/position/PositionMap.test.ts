/*
 * Mounts the position map and checks it through the Leaflet map it exposes: the opening view and
 * tiles, the markers with their callouts, and the tap event. The tests share one `wrapper`, filled
 * by mountMap and unmounted after each test, so a test that mounts twice must unmount the first
 * map itself.
 */
import { afterEach, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as L from 'leaflet'
import { MAP_TILE_URL } from '@/common/config'
import PositionMap from './PositionMap.vue'
import { FALLBACK_CENTRE, positionMarker } from './mapMarker'

let wrapper: VueWrapper<InstanceType<typeof PositionMap>>

function mountMap(props: Partial<InstanceType<typeof PositionMap>['$props']> = {}) {
  wrapper = mount(PositionMap, {
    props: { latitude: 30.2741, longitude: 120.1551, markers: [], ...props },
    attachTo: document.body,
  })
  const map = wrapper.vm.leaflet()
  if (!map) throw new Error('no map')
  return map
}

/**
 * Leaflet holds tiles, markers and open tooltips alike as layers of the map, so the class picks
 * out the wanted kind.
 */
function layersOf<T>(map: L.Map, kind: new (...a: any[]) => T): T[] {
  const out: T[] = []
  map.eachLayer((l) => {
    if (l instanceof kind) out.push(l)
  })
  return out
}

afterEach(() => wrapper?.unmount())

it('centres at zoom 18 over the configured base tiles, and at a fallback before any position', () => {
  const map = mountMap()
  expect(map.getZoom()).toBe(18)
  expect(map.getCenter()).toMatchObject({ lat: 30.2741, lng: 120.1551 })
  expect(layersOf(map, L.TileLayer).map((t) => (t as unknown as { _url: string })._url)).toEqual([MAP_TILE_URL])
  wrapper.unmount()
  // An empty string becomes 0 as a number, which would centre the map at 0, 0 instead of the
  // fallback.
  const empty = mountMap({ latitude: '', longitude: '' })
  expect(empty.getCenter()).toMatchObject({ lat: FALLBACK_CENTRE.latitude, lng: FALLBACK_CENTRE.longitude })
})

it('draws each marker with its picture and a permanent callout of plain text', async () => {
  const map = mountMap()
  // Parsed as HTML, this content would give an img element and an empty textContent; the checks
  // below expect the literal string and no img.
  const hostile = { ...positionMarker({ latitude: 30.1, longitude: 120.1 }), callout: { content: '<img src=x onerror=alert(1)>', color: '#333333', display: 'ALWAYS' as const } }
  await wrapper.setProps({ markers: [positionMarker({ latitude: 30.2741, longitude: 120.1551 }), hostile] })
  const drawn = layersOf(map, L.Marker)
  expect(drawn.map((m) => [m.getLatLng().lat, m.getLatLng().lng])).toEqual([
    [30.2741, 120.1551],
    [30.1, 120.1],
  ])
  expect((drawn[0].options.icon as L.Icon).options.iconUrl).toMatch(/marker-icon-2x/)
  const tips = drawn.map((m) => m.getTooltip()!)
  expect(tips.every((t) => t.options.permanent)).toBe(true)
  const elements = tips.map((t) => t.getContent() as HTMLElement)
  expect(elements.map((e) => e.textContent)).toEqual(['30.2741 , 120.1551', '<img src=x onerror=alert(1)>'])
  expect(elements[1].querySelector('img')).toBeNull()
  expect(elements[0].style.color).toBe('#333333')
  // a new list replaces the drawn markers
  await wrapper.setProps({ markers: [] })
  expect(layersOf(map, L.Marker)).toEqual([])
})

it('reports a tap with its position', () => {
  const map = mountMap()
  // Firing the event with a ready latlng skips the conversion from pixels, so the emitted numbers
  // can be compared exactly.
  map.fire('click', { latlng: L.latLng(30.3, 120.2) })
  expect(wrapper.emitted('tap')).toEqual([[{ latitude: 30.3, longitude: 120.2 }]])
})
