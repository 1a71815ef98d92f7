// Server settings and fixed remote addresses. Each value is a deployment
// setting read at build time (VITE_*); without one it points at the origin
// that serves the app, where the local service answers every path below, so a
// development or demo run needs no setting at all.

const env = import.meta.env as Record<string, string | boolean | undefined>

function setting(name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value.trim() ? value.trim() : fallback
}

function appLocation(): { origin: string; host: string; protocol: string } {
  const loc = globalThis.location
  if (loc && loc.origin && loc.origin !== 'null') return { origin: loc.origin, host: loc.host, protocol: loc.protocol }
  // Outside a browser (a script, a worker without an address) there is no
  // serving origin; the local service's default port stands in.
  return { origin: 'http://localhost:8080', host: 'localhost:8080', protocol: 'http:' }
}

const here = appLocation()
const origin = here.origin
const socketOrigin = (here.protocol === 'https:' ? 'wss://' : 'ws://') + here.host

/** The current service: base of $api, of the bearer upload and of the face upload. Ends with "/". */
export const API_URL = setting('VITE_API_URL', origin + '/api/rest2/')
/** The legacy service: base of $api2. Ends with "/". */
export const API_URL2 = setting('VITE_API_URL2', origin + '/2.0/api/rest/')
/** The file server: "/v1/upload", "/v1/imgbase" and the base of relative file paths. No "/" at the end. */
export const FILE_URL = setting('VITE_FILE_URL', origin + '/file')
/** Root of the object storage; relative `Path` values are appended to it. Ends with "/". */
export const FILE_URL2 = setting('VITE_FILE_URL2', origin + '/oss/')
/** The push socket; the login appends "/pub/webSocket" and the query. */
export const WEBSOCKET_NEW = setting('VITE_WEBSOCKET_NEW', socketOrigin + '/api/rest2/webSocket')
/** Root of the floor-plan drawing tiles. Ends with "/". */
export const DRAWING_TILE_URL = setting('VITE_DRAWING_TILE_URL', origin + '/tiles/')
/** The sound the home tab plays for a fire alarm. */
export const ALARM_SOUND_URL = setting('VITE_ALARM_SOUND_URL', origin + '/media/alarm.mp3')

/** Picture shown when the user record has no `avatar`. */
export const DEFAULT_AVATAR_URL = setting('VITE_DEFAULT_AVATAR_URL', origin + '/media/avatar.png')
/** The service agreement, a web page. */
export const SERVICE_AGREEMENT_URL = setting('VITE_SERVICE_AGREEMENT_URL', origin + '/docs/service.html')
/** The privacy policy, a web page. */
export const PRIVACY_POLICY_URL = setting('VITE_PRIVACY_POLICY_URL', origin + '/docs/privacy.html')
/** The security administrator's address, shown in the account-closing hint. */
export const ACCOUNT_CLOSING_EMAIL = setting('VITE_ACCOUNT_CLOSING_EMAIL', 'security@corlinto.localhost')
/** Base tile layer of the position-correction map, an address template with {z}, {x} and {y}. */
export const MAP_TILE_URL = setting('VITE_MAP_TILE_URL', origin + '/maptiles/{z}/{x}/{y}.png')

// The later pages know two of the addresses under other names: the floor-plan
// tile store is the drawing-tile root, and the map container's tile server is
// that same root without its closing "/" (it appends "/maps/..." itself).
/** Base of the floor-plan tile store, ending with "/"; the same as DRAWING_TILE_URL. */
export const FLOOR_PLAN_TILE_URL = DRAWING_TILE_URL
/** The map container's tile server, without a closing "/". */
export const LCHNOGRAPHY_URL = setting('VITE_LCHNOGRAPHY_URL', DRAWING_TILE_URL.replace(/\/+$/, ''))
/** The drawing file of the tile server that the map container shows as its base layer. */
export const EQUIPMENT_DRAWING_ID = setting('VITE_EQUIPMENT_DRAWING_ID', '65a1f3c2b7d94e0012c0ffee')
