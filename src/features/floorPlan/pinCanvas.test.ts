import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as L from 'leaflet'
import { PinCanvasLayer, pinAt, preloadPictures, type CanvasPin } from './pinCanvas'

describe('the tapped pin on the canvas', () => {
  // two pins whose pictures overlap: the second is drawn over the first
  const points = [
    { x: 100, y: 100 },
    { x: 110, y: 110 },
  ]

  // A pin at (100, 100) covers x from 88 up to but not including 113, and y from 59 up to but not
  // including 100. The second covers 98 to 123 and 69 to 110, so (110, 80) lies in both and goes
  // to the later one, while (113, 60) misses both.
  it.each([
    ['the tip of the first pin', 92, 99, 0],
    ['the head of the second pin, over the first', 110, 80, 1],
    ['the top left corner of the first pin', 88, 59, 0],
    ['just right of the first pin', 113, 60, -1],
    ['below the tips', 100, 111, -1],
    ['far away', 300, 300, -1],
  ])('%s', (_name, x, y, expected) => {
    expect(pinAt(points, x, y)).toBe(expected)
  })

  it('no pins, no hit', () => {
    expect(pinAt([], 0, 0)).toBe(-1)
  })
})

// Pictures that load when the test says so, frames that come when the test
// says so, and a canvas that records what is drawn on it.
class HeldImage {
  static all: HeldImage[] = []
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  complete = false
  naturalWidth = 0
  src = ''
  constructor() {
    HeldImage.all.push(this)
  }
  /**
   * Both flags are set before onload runs, because the layer draws only pictures that are complete
   * and have a width; with a width of 0 the picture would count as failed and its pin be left out.
   */
  load(): void {
    this.complete = true
    this.naturalWidth = 50
    this.onload?.()
  }
}

/**
 * An empty match fits every source, so loadAll('') brings in whatever is still loading.
 */
const loadAll = async (match: string) => {
  for (const img of HeldImage.all.filter((i) => i.src.includes(match) && !i.complete)) img.load()
  // the layer hears of the pictures after their promises settle
  await Promise.resolve()
  await Promise.resolve()
}

let frames: FrameRequestCallback[] = []
const frame = () => {
  // The queue is swapped out first, so a callback asked for during a drawing waits for the next
  // call of frame.
  const run = frames
  frames = []
  for (const cb of run) cb(performance.now())
}

type Drawn = { picture: string; x: number; y: number }
let drawings: Drawn[][] = []

let map: L.Map
let host: HTMLDivElement
let turn = 0

beforeEach(() => {
  HeldImage.all = []
  frames = []
  drawings = []
  vi.stubGlobal('Image', HeldImage)
  // push returns the new length, which serves as the frame's id: a number and never null, as the
  // layer takes null to mean that no frame is pending.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  vi.stubGlobal('cancelAnimationFrame', () => {})
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
    return {
      setTransform() {},
      // The layer clears the canvas once per drawing before it places pins, so this call opens a
      // new list for the drawImage calls that follow.
      clearRect: () => drawings.push([]),
      drawImage: (img: HeldImage, x: number, y: number) => drawings[drawings.length - 1].push({ picture: img.src, x, y }),
    } as unknown as CanvasRenderingContext2D
  } as never)
  host = document.createElement('div')
  // Leaflet reads the container's size from these two properties. They must be set before the map
  // is made: with a size of 0 the layer would skip most of the test pins as out of view.
  Object.defineProperty(host, 'clientWidth', { value: 390 })
  Object.defineProperty(host, 'clientHeight', { value: 600 })
  document.body.appendChild(host)
  map = L.map(host, { center: [0, 0], zoom: 3, zoomControl: false, attributionControl: false })
})

afterEach(() => {
  map.remove()
  host.remove()
  vi.unstubAllGlobals()
})

/** Pins of three colours at pixels of the map's container; picture names are new in each test, as the layer keeps what it loaded. */
function pinsAt(points: [number, number, string][]): CanvasPin<{ n: number }>[] {
  turn++
  return points.map(([x, y, colour], n) => ({ latlng: map.containerPointToLatLng([x, y]), picture: `/${colour}-${turn}.png`, row: { n } }))
}

/**
 * Four pins but only three pictures, as two pins share the grey one.
 */
const three = (): CanvasPin<{ n: number }>[] =>
  pinsAt([
    [50, 100, 'grey'],
    [150, 200, 'green'],
    [250, 300, 'orange'],
    [60, 400, 'grey'],
  ])

describe('pins on one canvas', () => {
  it('draws once, when every picture is in, each pin at its place in its colour', async () => {
    const drawn = vi.fn()
    new PinCanvasLayer(three(), () => {}, drawn).addTo(map)
    frame()
    await loadAll('grey')
    await loadAll('green')
    frame()
    expect(drawings).toEqual([])
    await loadAll('orange')
    frame()
    expect(drawings).toHaveLength(1)
    // the picture's tip (12, 41) stands on the pin's point
    expect(drawings[0]).toEqual([
      { picture: `/grey-${turn}.png`, x: 38, y: 59 },
      { picture: `/green-${turn}.png`, x: 138, y: 159 },
      { picture: `/orange-${turn}.png`, x: 238, y: 259 },
      { picture: `/grey-${turn}.png`, x: 48, y: 359 },
    ])
    // The count is the length of the list, four pins, not the number of pictures.
    expect(drawn).toHaveBeenCalledExactlyOnceWith(4)
  })

  it('every cause of a drawing within one frame makes one drawing', async () => {
    const layer = new PinCanvasLayer(three(), () => {}).addTo(map)
    await loadAll('')
    frame()
    expect(drawings).toHaveLength(1)
    map.fire('moveend')
    map.fire('zoomend')
    map.fire('viewreset')
    map.fire('resize')
    // The pictures are already in, but the canvas shows a drawing, so the new list joins the frame
    // that moveend has asked for.
    layer.setPins(layer.pins().slice(0, 2))
    frame()
    expect(drawings).toHaveLength(2)
    expect(drawings[1]).toHaveLength(2)
    // nothing changed, nothing drawn
    frame()
    expect(drawings).toHaveLength(2)
  })

  it('a new canvas with pictures already in draws at its first frame', async () => {
    const pins = three()
    // Removed while its pictures load, this layer has no canvas left when they arrive and draws
    // nothing, so the one drawing counted below is the second layer's.
    new PinCanvasLayer(pins, () => {}).addTo(map).remove()
    await loadAll('')
    new PinCanvasLayer(pins, () => {}).addTo(map)
    frame()
    expect(drawings).toHaveLength(1)
    expect(drawings[0]).toHaveLength(4)
  })

  it('a canvas showing nothing yet is drawn as its pictures are in, without waiting for a frame; later causes wait for one', async () => {
    const pins = three()
    preloadPictures(pins.map((p) => p.picture))
    await loadAll('')
    const drawn = vi.fn()
    const layer = new PinCanvasLayer(pins, () => {}, drawn).addTo(map)
    // Checked before any call of frame: the drawing happened inside addTo.
    expect(drawings.map((d) => d.length)).toEqual([4])
    expect(drawn).toHaveBeenCalledExactlyOnceWith(4)
    map.fire('moveend')
    layer.setPins(pins.slice(0, 1))
    expect(drawings).toHaveLength(1)
    frame()
    expect(drawings.map((d) => d.length)).toEqual([4, 1])
  })

  it('pictures still loading when the canvas is added draw it the moment the last is in', async () => {
    new PinCanvasLayer(three(), () => {}).addTo(map)
    await loadAll('grey')
    await loadAll('green')
    expect(drawings).toEqual([])
    await loadAll('orange')
    expect(drawings.map((d) => d.length)).toEqual([4])
    frame()
    expect(drawings).toHaveLength(1)
  })

  it('a move before the pictures are in draws nothing with pins missing', async () => {
    new PinCanvasLayer(three(), () => {}).addTo(map)
    map.fire('moveend')
    // The move did ask for a frame, but its callback finds the pictures still missing and skips
    // the drawing.
    frame()
    expect(drawings).toEqual([])
    await loadAll('')
    frame()
    expect(drawings.map((d) => d.length)).toEqual([4])
  })

  it('a tap finds the pin where the map stands now', async () => {
    const tapped = vi.fn()
    new PinCanvasLayer(three(), tapped).addTo(map)
    // Pin 1 stands at (150, 200) and covers y from 159 up to 200, so 190 hits it. No picture has
    // loaded here: a tap depends on the list and the map, not on a drawing.
    map.fire('click', { containerPoint: L.point(150, 190) })
    expect(tapped).toHaveBeenCalledWith({ n: 1 })
  })
})
