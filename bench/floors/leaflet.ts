// The bare floor of the floor plan: a tap fetches the map library and the
// floor's devices side by side, opens the drawing's tiles at its smallest
// zoom and paints every device's pin picture on one canvas, once the three
// pictures are in. The query gives the tile address template (`tiles`), the
// drawing's `min` and `max`, and the device list's address (`devices`).
import grey from '../../src/static/map/marker-icon-2x-grey.png'
import green from '../../src/static/map/marker-icon-2x-green.png'
import orange from '../../src/static/map/marker-icon-2x-orange.png'

const q = new URLSearchParams(location.search)
const min = Number(q.get('min'))
const max = Number(q.get('max'))
const pictures = [grey, green, orange]

const picture = (src: string) =>
  new Promise<HTMLImageElement>((resolve) => {
    const img = new Image()
    img.onload = img.onerror = () => resolve(img)
    img.src = src
  })

document.getElementById('open')!.addEventListener('click', async () => {
  const [L, devices, images] = await Promise.all([
    import('leaflet'),
    fetch(q.get('devices')!).then((r) => r.json() as Promise<{ X: number; Y: number; status: number }[]>),
    Promise.all(pictures.map(picture)),
    import('leaflet/dist/leaflet.css'),
  ])
  const host = document.getElementById('map')!
  const map = L.map(host, { center: [1, 1], zoom: min, minZoom: min, maxZoom: max, zoomControl: false, attributionControl: false })
  map.setView(L.CRS.EPSG3857.pointToLatLng(L.point(130, 160), min), min)
  L.tileLayer(q.get('tiles')!, { noWrap: true, minZoom: min, maxZoom: max }).addTo(map)
  const points = devices.map((d) => L.CRS.EPSG3857.pointToLatLng(L.point(d.X || 1, d.Y || 1), max))
  const canvas = document.createElement('canvas')
  canvas.style.position = 'absolute'
  canvas.style.pointerEvents = 'none'
  map.getPane('markerPane')!.appendChild(canvas)
  const size = map.getSize()
  const ratio = devicePixelRatio || 1
  canvas.width = size.x * ratio
  canvas.height = size.y * ratio
  canvas.style.width = size.x + 'px'
  canvas.style.height = size.y + 'px'
  L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([0, 0]))
  const ctx = canvas.getContext('2d')!
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  devices.forEach((d, i) => {
    const { x, y } = map.latLngToContainerPoint(points[i])
    if (x < -25 || y < 0 || x > size.x + 25 || y > size.y + 41) return
    ctx.drawImage(images[Number(d.status) || 0] ?? images[0], x - 12, y - 41, 25, 41)
  })
  host.dataset.pins = String(devices.length)
})
