// Pins drawn on one canvas instead of one picture element each: a floor with
// hundreds or thousands of devices would otherwise add as many elements, and
// every move of the map would restyle them all. The canvas shows the same pin
// pictures and finds the tapped pin itself.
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

export class PinCanvasLayer<T> extends L.Layer {
  private canvas: HTMLCanvasElement | null = null
  private pictures = new Map<string, HTMLImageElement>()
  private points: { x: number; y: number }[] = []

  constructor(
    private list: CanvasPin<T>[],
    private readonly onTap: (row: T) => void,
  ) {
    super()
  }

  setPins(pins: CanvasPin<T>[]): void {
    this.list = pins
    this.redraw()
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
    map.on('moveend zoomend resize viewreset', this.redraw, this)
    map.on('zoomstart', this.hide, this)
    map.on('click', this.tap, this)
    this.redraw()
    return this
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend resize viewreset', this.redraw, this)
    map.off('zoomstart', this.hide, this)
    map.off('click', this.tap, this)
    this.canvas?.remove()
    this.canvas = null
    return this
  }

  private picture(url: string): HTMLImageElement | null {
    let img = this.pictures.get(url)
    if (!img) {
      img = new Image()
      img.onload = () => this.redraw()
      img.src = url
      this.pictures.set(url, img)
    }
    return img.complete && img.naturalWidth ? img : null
  }

  private hide(): void {
    if (this.canvas) this.canvas.style.visibility = 'hidden'
  }

  private redraw(): void {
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
    this.points = this.list.map((p) => map.latLngToContainerPoint(p.latlng))
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.clearRect(0, 0, size.x, size.y)
    this.list.forEach((pin, i) => {
      const { x, y } = this.points[i]
      if (x < -PIN_SIZE.width || y < 0 || x > size.x + PIN_SIZE.width || y > size.y + PIN_SIZE.height) return
      const img = this.picture(pin.picture)
      if (img) ctx.drawImage(img, x - PIN_SIZE.tipX, y - PIN_SIZE.tipY, PIN_SIZE.width, PIN_SIZE.height)
    })
  }

  private tap(e: L.LeafletMouseEvent): void {
    const i = pinAt(this.points, e.containerPoint.x, e.containerPoint.y)
    if (i >= 0) this.onTap(this.list[i].row)
  }
}
