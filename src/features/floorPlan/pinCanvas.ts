// Pins drawn on one canvas instead of one picture element each: a floor with
// hundreds or thousands of devices would otherwise add as many elements, and
// every move of the map would restyle them all. The canvas shows the same pin
// pictures and finds the tapped pin itself.
//
// A drawing waits until every picture it uses is in, and every cause of a
// redraw within one frame (a move, a zoom, a resize, new pins) is merged into
// one: a floor of thousands of pins is drawn once, not once per picture and
// per map event.
import * as L from 'leaflet'

/** How a pin sits over its point: the picture's size and the tip's place in it. */
export const PIN_SIZE = { width: 25, height: 41, tipX: 12, tipY: 41 }

export interface CanvasPin<T> {
  latlng: L.LatLng
  picture: string
  row: T
}

/** The pin under a point of the map's container, the one drawn last (on top) first; -1 for none. */
export function pinAt(points: readonly { x: number; y: number }[], x: number, y: number): number {
  for (let i = points.length - 1; i >= 0; i--) {
    const left = points[i].x - PIN_SIZE.tipX
    const top = points[i].y - PIN_SIZE.tipY
    if (x >= left && x < left + PIN_SIZE.width && y >= top && y < top + PIN_SIZE.height) return i
  }
  return -1
}

// the pin pictures are few and shared by every layer: a new list of pins on
// the same page (a result, a filter) finds them loaded and draws at once
const pictures = new Map<string, { img: HTMLImageElement; ready: Promise<void> }>()

function picture(url: string): { img: HTMLImageElement; ready: Promise<void> } {
  let entry = pictures.get(url)
  if (!entry) {
    const img = new Image()
    const ready = new Promise<void>((resolve) => {
      img.onload = img.onerror = () => resolve()
    })
    img.src = url
    entry = { img, ready }
    pictures.set(url, entry)
  }
  return entry
}

/**
 * Starts loading pin pictures before any pin needs them: a page that will
 * draw its pins calls it as it opens, so the pictures are in by the time its
 * device list arrives and the first drawing waits for nothing.
 */
export function preloadPictures(urls: Iterable<string>): void {
  for (const url of urls) picture(url)
}

const loaded = (img: HTMLImageElement): boolean => img.complete && img.naturalWidth > 0

/** Resolves once every picture of the pins has loaded or failed; at once when they all have. */
function picturesOf(pins: readonly CanvasPin<unknown>[]): Promise<void> | null {
  const waiting: Promise<void>[] = []
  for (const url of new Set(pins.map((p) => p.picture))) {
    const entry = picture(url)
    if (!entry.img.complete) waiting.push(entry.ready)
  }
  return waiting.length ? Promise.all(waiting).then(() => undefined) : null
}

const nextFrame = (run: () => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : (setTimeout(run, 16) as unknown as number)
const cancelFrame = (id: number): void => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id))

export class PinCanvasLayer<T> extends L.Layer {
  private canvas: HTMLCanvasElement | null = null
  private frame: number | null = null
  /** raised by every new list, so pictures that come in for an older one draw nothing */
  private listSeq = 0
  /** the pictures of the list are in (or failed): a drawing now shows every pin */
  private picturesIn = false
  /** the canvas shows a drawing of some list */
  private drawnOnce = false

  constructor(
    private list: CanvasPin<T>[],
    private readonly onTap: (row: T) => void,
    /** told the number of pins after each drawing */
    private readonly onDrawn: (count: number) => void = () => {},
  ) {
    super()
  }

  setPins(pins: CanvasPin<T>[]): void {
    this.list = pins
    this.listSeq++
    this.whenPictures()
  }

  /** The pins drawn, in drawing order. */
  pins(): CanvasPin<T>[] {
    return this.list
  }

  override onAdd(map: L.Map): this {
    const canvas = (this.canvas = L.DomUtil.create('canvas', 'floor-plan-pins') as HTMLCanvasElement)
    canvas.style.position = 'absolute'
    canvas.style.pointerEvents = 'none'
    map.getPane('markerPane')?.appendChild(canvas)
    map.on('moveend zoomend resize viewreset', this.schedule, this)
    map.on('zoomstart', this.hide, this)
    map.on('click', this.tap, this)
    this.whenPictures()
    return this
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend resize viewreset', this.schedule, this)
    map.off('zoomstart', this.hide, this)
    map.off('click', this.tap, this)
    if (this.frame !== null) cancelFrame(this.frame)
    this.frame = null
    this.canvas?.remove()
    this.canvas = null
    this.drawnOnce = false
    return this
  }

  /** Draws the list once its pictures are in: the first drawing at once, later ones at the next frame. */
  private whenPictures(): void {
    const waiting = picturesOf(this.list)
    this.picturesIn = !waiting
    if (!waiting) return this.drawSoon()
    const mine = this.listSeq
    void waiting.then(() => {
      if (mine !== this.listSeq) return
      this.picturesIn = true
      this.drawSoon()
    })
  }

  /**
   * A canvas that shows nothing yet is drawn at once, so its pins join the
   * frame the map's own first drawing goes out in, instead of waiting a frame
   * more; once it shows pins, every cause of a redraw is merged into one frame.
   */
  private drawSoon(): void {
    if (this.drawnOnce || !this.canvas) return this.schedule()
    if (this.frame !== null) cancelFrame(this.frame)
    this.frame = null
    this.draw()
  }

  /**
   * Asks for one drawing at the next frame, however many causes come before
   * it; drawn before that frame is painted, so nothing is shown later for it.
   */
  private schedule(): void {
    if (this.frame !== null || !this.canvas) return
    this.frame = nextFrame(() => {
      this.frame = null
      // a move before the pictures are in waits for them: no drawing with pins missing
      if (this.picturesIn) this.draw()
    })
  }

  private hide(): void {
    if (this.canvas) this.canvas.style.visibility = 'hidden'
  }

  private draw(): void {
    const map = this._map as L.Map | undefined
    const canvas = this.canvas
    if (!map || !canvas) return
    const size = map.getSize()
    const ratio = globalThis.devicePixelRatio || 1
    canvas.width = size.x * ratio
    canvas.height = size.y * ratio
    canvas.style.width = size.x + 'px'
    canvas.style.height = size.y + 'px'
    canvas.style.visibility = 'visible'
    // the canvas sits at the container's top left, whatever the panes have moved
    L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([0, 0]))
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.clearRect(0, 0, size.x, size.y)
    for (const pin of this.list) {
      const { x, y } = map.latLngToContainerPoint(pin.latlng)
      if (x < -PIN_SIZE.width || y < 0 || x > size.x + PIN_SIZE.width || y > size.y + PIN_SIZE.height) continue
      const { img } = picture(pin.picture)
      if (loaded(img)) ctx.drawImage(img, x - PIN_SIZE.tipX, y - PIN_SIZE.tipY, PIN_SIZE.width, PIN_SIZE.height)
    }
    this.drawnOnce = true
    this.onDrawn(this.list.length)
  }

  private tap(e: L.LeafletMouseEvent): void {
    // placed where the map stands now, not where it stood at the last drawing
    const map = this._map as L.Map | undefined
    if (!map) return
    const i = pinAt(
      this.list.map((p) => map.latLngToContainerPoint(p.latlng)),
      e.containerPoint.x,
      e.containerPoint.y,
    )
    if (i >= 0) this.onTap(this.list[i].row)
  }
}
