// Where the event pages lead, and how an id travels in a page query: encoded,
// so an id can never add a key of its own; a plain id (hex, digits) reads the same.
export const EVENT_DETAIL_PAGE = 'pages/eventInfo/eventDetails'
export const EVENT_LIST_PAGE = 'pages/eventInfo/index'
export const REAL_TIME_LIST_PAGE = 'pages/realTimeEventInfo/index'
export const HANDLE_RESULT_PAGE = 'pages/eventInfo/handleResult'
export const HANDLE_RESULT_BATCH_PAGE = 'pages/eventInfo/handleResultBatch'
export const HISTORY_PAGE = 'pages/eventInfo/history'
export const DUTY_ROOM_PAGE = 'pages/eventInfo/dutyRoom'
export const APPLY_REPAIR_PAGE = 'pages/eventInfo/applyRepair'

/** The two list pages that offer `projectDetials` to the detail page above them. */
export const EVENT_LIST_PAGES: readonly string[] = [EVENT_LIST_PAGE, REAL_TIME_LIST_PAGE]

/** The channel key under which a list hands the ticked event ids over. */
export const EIDS = 'eids'

export function pageAddress(page: string, query: Record<string, string | number> = {}): string {
  const text = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return '/' + page + (text ? '?' + text : '')
}

/** A query value as it was meant: decoded when it was encoded, else as it came. */
export function queryValue(value: unknown): string {
  if (typeof value !== 'string') return typeof value === 'number' ? String(value) : ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The ids an opener sent under "eids": texts only, each once. */
export function eidsOf(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  return [...new Set(data.map((v) => (typeof v === 'number' ? String(v) : v)).filter((v): v is string => typeof v === 'string' && v !== ''))]
}
