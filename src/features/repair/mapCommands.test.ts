/*
 * Runs map commands from the page half through `runCommand` onto a fake library, and taps back
 * from a drawn layer to a method of the holder. `container` joins the two halves and can queue
 * commands until `ready` is called. Layers still on the map are read from `onMap`, while moves of
 * the view are read from the text log `calls`. Each test builds its own container, so neither list
 * carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMapPageHalf, runCommand, type DrawnLayer, type MapLibrary, type MapSender } from './mapCommands'

/**
 * Keeps what the maker was given, plus the popup and tap handler bound afterwards; both stay
 * undefined when the command had none.
 */
interface FakeLayer extends DrawnLayer {
  kind: string
  at: unknown
  options?: object
  popup?: HTMLElement
  tap?: () => void
}

function fakeMap() {
  const calls: string[] = []
  const onMap: FakeLayer[] = []
  const make = (kind: string) => (at: unknown, options?: object): FakeLayer => {
    // Stands for data the library refuses. A missing or zero radius throws before a layer exists,
    // and `runCommand` has to turn that into false.
    if (kind === 'circle' && !(options as { radius?: number } | undefined)?.radius) throw new Error('Circle radius cannot be NaN')
    const layer: FakeLayer = {
      kind,
      at,
      options,
      bindPopup(content) {
        layer.popup = content
      },
      on(_event, fn) {
        layer.tap = fn
      },
    }
    return layer
  }
  const lib: MapLibrary<FakeLayer> = {
    marker: make('marker'),
    polyline: make('polyline'),
    circle: make('circle'),
    wms: make('wms'),
    geoJson: make('geoJson'),
    addLayer: (l) => void onMap.push(l),
    // Expects a layer that is on the map, which holds for `drawn`: `runCommand` adds a layer to
    // the map before recording it there.
    removeLayer: (l) => void onMap.splice(onMap.indexOf(l), 1),
    panTo: (at) => void calls.push(`panTo ${JSON.stringify(at)}`),
    flyTo: (at) => void calls.push(`flyTo ${JSON.stringify(at)}`),
    fitBounds: () => void calls.push('fitBounds'),
    flyToBounds: () => void calls.push('flyBounds'),
    setZoom: (z) => void calls.push(`setZoom ${z}`),
  }
  return { lib, calls, onMap }
}

/** A page half wired to a fake map that exists from the start or only once `ready()` runs. */
function container(holder: Record<string, unknown> = {}, mapFirst = true) {
  const map = fakeMap()
  const drawn: FakeLayer[] = []
  const queue: MapSender[] = []
  let ready = mapFirst
  // The callback may name `half` before it is assigned, because `send` runs only when an operation
  // is called later.
  const half = createMapPageHalf(
    (cmd) => {
      if (ready) runCommand(map.lib, drawn, cmd, half.handleItemClick)
      else queue.push(cmd)
    },
    () => holder,
  )
  return {
    half,
    ...map,
    drawn,
    // The flag is set before the queue is drained, so a command sent meanwhile runs directly.
    // `splice(0)` empties the queue, and a second call replays nothing.
    ready() {
      ready = true
      for (const cmd of queue.splice(0)) runCommand(map.lib, drawn, cmd, half.handleItemClick)
    },
  }
}

const P = { lat: 30, lng: -20 }

describe('map container commands', () => {
  it('the short form draws a marker without options whose tap calls the named page method with the value', () => {
    const handleMarkerClick = vi.fn()
    const c = container({ handleMarkerClick })
    // With a text as second argument, it becomes the callback, the third argument becomes the
    // parameter, and the options stay undefined.
    c.half.handleMarker(P, 'handleMarkerClick', { msg: '右侧电梯' })
    expect(c.onMap).toHaveLength(1)
    expect(c.onMap[0]).toMatchObject({ kind: 'marker', at: P, options: undefined })
    c.onMap[0].tap!()
    expect(handleMarkerClick).toHaveBeenCalledWith({ msg: '右侧电梯' })
  })

  it('a popup is text, and a layer with a popup still reports its tap', () => {
    const onTap = vi.fn()
    const c = container({ onTap })
    c.half.handleCircle(P, { radius: 50, popup: '<img src=x onerror=alert(1)>' }, 'onTap', 7)
    const popup = c.onMap[0].popup!
    expect(popup.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(popup.querySelector('img')).toBeNull()
    // `popup` has been taken out, so the library sees the radius alone.
    expect(c.onMap[0].options).toEqual({ radius: 50 })
    c.onMap[0].tap!()
    expect(onTap).toHaveBeenCalledWith(7)
  })

  it('commands sent before the map exists, several in one turn, are all applied in order', () => {
    const c = container({}, false)
    c.half.handleMarker(P)
    c.half.handlePanTo(P)
    // These later operations change the marker's record in place. Without the copy made on
    // sending, all four queued entries would be one object reading `setZoom` 4, and nothing would
    // be drawn.
    c.half.handlePolyline([P, { lat: 0, lng: 0 }], { color: 'red' })
    c.half.handleSetZoom(4)
    expect(c.onMap).toHaveLength(0)
    c.ready()
    expect(c.onMap.map((l) => l.kind)).toEqual(['marker', 'polyline'])
    expect(c.calls).toEqual([`panTo ${JSON.stringify(P)}`, 'setZoom 4'])
  })

  it('removeAll leaves only the base map, and a later marker draws again', () => {
    const c = container()
    c.half.handleMarker(P)
    c.half.handlePolyline([P, P])
    c.half.handleLsyerWMS('https://wms.example/service', { layers: 'a' })
    c.half.handleRemoveAll()
    expect(c.onMap).toHaveLength(0)
    expect(c.drawn).toHaveLength(0)
    c.half.handleMarker(P)
    expect(c.onMap).toHaveLength(1)
  })

  it('GeoJSON text is parsed, and a malformed text draws nothing', () => {
    const c = container()
    c.half.handleGeoJson('{"type":"Point","coordinates":[1,2]}', {})
    // Parsing yields no object, so the command ends before the layer maker is called.
    c.half.handleGeoJson('{not json', {})
    expect(c.onMap).toHaveLength(1)
    expect(c.onMap[0].at).toEqual({ type: 'Point', coordinates: [1, 2] })
  })

  it('a tap naming no method of the page, or an inherited one, does nothing', () => {
    const c = container({})
    c.half.handleMarker(P, 'missing', 1)
    // `toString` exists on every plain object, but only the holder's own properties count as page
    // methods.
    c.half.handleMarker(P, 'toString', 1)
    expect(() => c.onMap.forEach((l) => l.tap!())).not.toThrow()
  })

  it('data the library refuses, and unknown operations, change nothing', () => {
    const c = container()
    // Empty options are passed on as none, so the fake circle finds no radius and throws.
    c.half.handleCircle(P, {})
    c.half.handleSetZoom('far')
    // Called directly, with a cast, because no method of the page half can send this handle.
    const ok = runCommand(c.lib, c.drawn, { handle: 'explode' as never, latlng: P, options: undefined, callback: '', param: undefined }, () => undefined)
    expect(ok).toBe(false)
    expect(c.onMap).toHaveLength(0)
    expect(c.calls).toEqual([])
  })

  it('the record keeps the layer callback across a pan, and flyTo starts a fresh one', () => {
    const c = container()
    c.half.handleMarker(P, 'cb', 1)
    // A pan overwrites only the handle, position and options, so 'cb' and 1 remain from the
    // marker.
    c.half.handlePanTo(P)
    expect(c.half.sender()).toMatchObject({ handle: 'panTo', callback: 'cb', param: 1 })
    c.half.handleFlyTo(P, { duration: 1 })
    expect(c.half.sender()).toEqual({ handle: 'flyTo', latlng: P, options: { duration: 1 }, callback: '', param: undefined })
  })
})
