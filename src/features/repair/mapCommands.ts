// The map container's two halves without the view: the page half builds the
// command record `sender` for each operation, and the map side runs one
// command on a map. Every command is queued as it stood when it was sent, so
// commands sent before the map exists, or several in one turn, all reach the
// map, in order.
import { EQUIPMENT_DRAWING_ID, LCHNOGRAPHY_URL } from '@/common/config'
import { parseJsonText } from '@/common/tools/json'

/** The base layer: one drawing of the tile server, row before column. */
export const baseTilesUrl = (): string => `${LCHNOGRAPHY_URL}/maps/${EQUIPMENT_DRAWING_ID}/{z}/{y}/{x}.png`

export type MapHandle =
  | 'marker'
  | 'polyline'
  | 'lsyerWMS'
  | 'circle'
  | 'geoJson'
  | 'panTo'
  | 'flyTo'
  | 'fitBounds'
  | 'flyBounds'
  | 'setZoom'
  | 'removeAll'

export interface MapSender {
  handle: MapHandle | ''
  latlng: unknown
  options: Record<string, unknown> | null | undefined
  /** a method of the page that holds the container, called on a tap of the drawn layer */
  callback: string
  param: unknown
}

export interface ItemClick {
  callback: string
  param: unknown
}

export const emptySender = (): MapSender => ({ handle: '', latlng: {}, options: undefined, callback: '', param: undefined })

type Options = Record<string, unknown> | null | undefined

export interface MapPageHalf {
  /** the record as the last operation left it */
  sender(): MapSender
  handleMarker(latlng: unknown, options?: Options | string, callback?: unknown, param?: unknown): void
  handlePolyline(latlng: unknown, options?: Options | string, callback?: unknown, param?: unknown): void
  handleLsyerWMS(url: unknown, options?: Options | string, callback?: unknown, param?: unknown): void
  handleCircle(latlng: unknown, options?: Options | string, callback?: unknown, param?: unknown): void
  handleGeoJson(data: unknown, options?: Options, callback?: unknown, param?: unknown): void
  handlePanTo(latlng: unknown, options?: Options): void
  handleFlyTo(latlng: unknown, options?: Options): void
  handleFitBounds(bounds: unknown, options?: Options): void
  handleFlyBounds(bounds: unknown, options?: Options): void
  handleSetZoom(zoom: unknown, options?: Options): void
  handleRemoveAll(): void
  /** Calls the holder's method named `callback` with `param`; nothing when it has none. */
  handleItemClick(click: ItemClick): void
}

/**
 * The page half. `send` receives a snapshot of the record after each
 * operation; `holder` gives the methods of the page that holds the container.
 */
export function createMapPageHalf(send: (command: MapSender) => void, holder: () => Record<string, unknown> | null | undefined): MapPageHalf {
  let record = emptySender()
  const emit = () => send({ ...record })

  // the short form: a text as second argument is the callback, the third its parameter
  function layer(handle: MapHandle, latlng: unknown, options: Options | string, callback: unknown, param: unknown, fresh: boolean): void {
    const short = typeof options === 'string'
    const fields = {
      handle,
      latlng,
      options: short ? undefined : (options as Options),
      callback: typeof (short ? options : callback) === 'string' ? ((short ? options : callback) as string) : '',
      param: short ? callback : param,
    }
    record = fresh ? { ...emptySender(), ...fields } : Object.assign(record, fields)
    emit()
  }

  function view(handle: MapHandle, latlng: unknown, options: Options): void {
    Object.assign(record, { handle, latlng, options })
    emit()
  }

  return {
    sender: () => ({ ...record }),
    handleMarker: (latlng, options, callback, param) => layer('marker', latlng, options, callback, param, true),
    handlePolyline: (latlng, options, callback, param) => layer('polyline', latlng, options, callback, param, false),
    handleLsyerWMS: (url, options, callback, param) => layer('lsyerWMS', url, options, callback, param, false),
    handleCircle: (latlng, options, callback, param) => layer('circle', latlng, options, callback, param, false),
    handleGeoJson(data, options, callback, param) {
      Object.assign(record, { handle: 'geoJson', latlng: data, options, callback: typeof callback === 'string' ? callback : '', param })
      emit()
    },
    handlePanTo: (latlng, options) => view('panTo', latlng, options),
    handleFlyTo(latlng, options) {
      record = { ...emptySender(), handle: 'flyTo', latlng, options }
      emit()
    },
    handleFitBounds: (bounds, options) => view('fitBounds', bounds, options),
    handleFlyBounds: (bounds, options) => view('flyBounds', bounds, options),
    handleSetZoom: (zoom, options) => view('setZoom', zoom, options),
    handleRemoveAll: () => view('removeAll', undefined, undefined),
    handleItemClick(click) {
      const name = click?.callback
      if (typeof name !== 'string' || !name) return
      const page = holder()
      const method = page && Object.prototype.hasOwnProperty.call(page, name) ? page[name] : undefined
      if (typeof method === 'function') method.call(page, click.param)
    },
  }
}

// ---------------------------------------------------------------- map side

/** What the map side needs of a drawn layer. */
export interface DrawnLayer {
  bindPopup(content: HTMLElement): unknown
  on(event: 'click', fn: () => void): unknown
}

/** What the map side needs of the map library: layer makers and the view of one map. */
export interface MapLibrary<L extends DrawnLayer = DrawnLayer> {
  marker(latlng: unknown, options?: object): L
  polyline(latlngs: unknown, options?: object): L
  circle(latlng: unknown, options?: object): L
  wms(url: string, options?: object): L
  geoJson(data: unknown, options?: object): L
  addLayer(layer: L): void
  removeLayer(layer: L): void
  panTo(latlng: unknown, options?: object): void
  flyTo(latlng: unknown, zoom?: number, options?: object): void
  fitBounds(bounds: unknown, options?: object): void
  flyToBounds(bounds: unknown, options?: object): void
  setZoom(zoom: number, options?: object): void
}

/** Options that are empty, zero or missing count as none; `popup` is the container's, not the library's. */
function libraryOptions(options: unknown): { options?: object; popup?: string } {
  if (!options || typeof options !== 'object' || Array.isArray(options)) return {}
  const { popup, ...rest } = options as Record<string, unknown>
  return {
    options: Object.keys(rest).length ? rest : undefined,
    popup: typeof popup === 'string' || typeof popup === 'number' ? String(popup) : undefined,
  }
}

/** Popup content as text: whatever the command carries is never read as markup. */
export function popupElement(text: string): HTMLElement {
  const el = document.createElement('div')
  el.className = 'map-container__popup'
  el.textContent = text
  return el
}

/**
 * Runs one command on the map and adds what it drew to `drawn`. A tap on a
 * drawn layer with a callback reports {callback, param} as they stood in this
 * command. Answers false when the command names no operation or its data is
 * unusable (the map stays as it was).
 */
export function runCommand<L extends DrawnLayer>(lib: MapLibrary<L>, drawn: L[], command: MapSender, onItemClick: (click: ItemClick) => void): boolean {
  const { options, popup } = libraryOptions(command.options)
  const at = command.latlng
  let layer: L | undefined
  try {
    switch (command.handle) {
      case 'marker':
        layer = lib.marker(at, options)
        break
      case 'polyline':
        layer = lib.polyline(at, options)
        break
      case 'circle':
        layer = lib.circle(at, options)
        break
      case 'lsyerWMS':
        if (typeof at !== 'string' || !at) return false
        layer = lib.wms(at, options)
        break
      case 'geoJson': {
        const data = parseJsonText(at) // a GeoJSON text that is no JSON draws nothing
        if (!data || typeof data !== 'object') return false
        layer = lib.geoJson(data, options)
        break
      }
      case 'panTo':
        lib.panTo(at, options)
        return true
      case 'flyTo':
        lib.flyTo(at, undefined, options)
        return true
      case 'fitBounds':
        lib.fitBounds(at, options)
        return true
      case 'flyBounds':
        lib.flyToBounds(at, options)
        return true
      case 'setZoom':
        if (typeof at !== 'number' || !Number.isFinite(at)) return false
        lib.setZoom(at, options)
        return true
      case 'removeAll':
        for (const l of drawn.splice(0)) lib.removeLayer(l)
        return true
      default:
        return false
    }
  } catch {
    // points or data the library cannot use draw nothing
    return false
  }
  if (popup !== undefined) layer.bindPopup(popupElement(popup))
  if (command.callback) {
    const click = { callback: command.callback, param: command.param }
    layer.on('click', () => onItemClick(click))
  }
  lib.addLayer(layer)
  drawn.push(layer)
  return true
}
