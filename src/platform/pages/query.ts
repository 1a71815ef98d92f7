// Page addresses: "/pages/a/b?k=v&k2=v2". Values travel as the caller wrote
// them (the router passes them unencoded), so nothing here decodes: a page that
// encodes a value decodes it itself.

export type PageQuery = Record<string, string>

export interface PageAddress {
  /** Page path without a leading "/", e.g. "pages/a/b". */
  route: string
  /** Query text after the "?", exactly as given. */
  queryText: string
  options: PageQuery
}

/** Splits a query text on "&" and at the first "=" of each pair; a pair without "=" has an empty value. */
export function parseQuery(text: string): PageQuery {
  const options: PageQuery = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const cut = pair.indexOf('=')
    const key = cut < 0 ? pair : pair.slice(0, cut)
    if (!key) continue
    options[key] = cut < 0 ? '' : pair.slice(cut + 1)
  }
  return options
}

/**
 * Reads an address into its page path and query. "pages/..." and "/pages/..."
 * are absolute; any other path is taken relative to the folder of `from`
 * (the page that navigates), with "./" and "../" steps.
 */
export function parseAddress(url: string, from?: string): PageAddress | null {
  if (typeof url !== 'string') return null
  const cut = url.indexOf('?')
  const pathText = (cut < 0 ? url : url.slice(0, cut)).trim()
  const queryText = cut < 0 ? '' : url.slice(cut + 1)
  if (!pathText) return null
  let segments: string[]
  if (pathText.startsWith('/') || pathText.startsWith('pages/') || !from) {
    segments = pathText.split('/')
  } else {
    segments = [...from.split('/').slice(0, -1), ...pathText.split('/')]
  }
  const out: string[] = []
  for (const s of segments) {
    if (!s || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  if (!out.length) return null
  return { route: out.join('/'), queryText, options: parseQuery(queryText) }
}

/** The hash that mirrors a page in the address bar: "#/pages/a/b?x=1". */
export function hashOf(route: string, queryText: string): string {
  return `#/${route}${queryText ? `?${queryText}` : ''}`
}
