// Opening a page by address, with a query record laid under the address's own
// query. Query values travel as raw text, as every page reads them.
import { router } from '@/common/router'

export const WEBVIEW_PAGE = '/pages/public/webview'

export type Query = Record<string, string | number | boolean | null | undefined>

/** A query read from storage or a reply: only the values a query can carry are kept. */
export function asQuery(value: unknown): Query {
  const out: Query = {}
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out
  for (const [key, v] of Object.entries(value)) {
    if (v === null || v === undefined || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[key] = v
  }
  return out
}

/** The pairs of a query text; a pair without "=" has no value. Nothing is decoded. */
function parsePairs(text: string): Query {
  const out: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const parts = pair.split('=')
    out[parts[0]] = parts.length > 1 ? parts[1] : undefined
  }
  return out
}

/**
 * Opens an app page; `replace` makes it the only page on the stack. A web
 * address opens in the in-app web view instead, and the answer is false.
 * Otherwise the answer is the router's: true once the page opened.
 */
export function routerTo(path: string, query: Query = {}, replace = false): Promise<boolean> | false {
  const text = typeof path === 'string' ? path : String(path ?? '')
  if (text.includes('http')) {
    // the address itself holds "?", "&" and "=", so it goes encoded as one
    // value; the web-view page decodes it
    void router.push({ path: WEBVIEW_PAGE, query: { webviewPath: encodeURIComponent(text) } })
    return false
  }
  let target = text
  let merged: Query = { ...(query && typeof query === 'object' ? query : {}) }
  const cut = text.lastIndexOf('?')
  if (cut >= 0) {
    merged = { ...merged, ...parsePairs(text.slice(cut + 1)) }
    target = text.slice(0, cut)
  }
  return replace ? router.replaceAll({ path: target, query: merged }) : router.push({ path: target, query: merged })
}
