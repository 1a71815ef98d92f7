// Endpoint tables: shapes shared by both services' tables, the typed dotted
// keys derived from a nested table, lookup and flattening. Kept free of any
// browser or store import so the local service can read the tables too.

export type HttpMethod = 'GET' | 'POST' | 'PUT'

export interface EndpointEntry {
  readonly url: string
  /** The call needs a stored login; without one it is refused before sending. */
  readonly auth: boolean
  readonly method: HttpMethod
}

export interface EndpointGroup {
  readonly [name: string]: EndpointEntry
}

export interface EndpointTable {
  readonly [key: string]: EndpointEntry | EndpointGroup
}

/** "group.name" for entries inside a group, the bare name for top-level entries. */
export type EndpointKeyOf<T> = {
  [K in keyof T & string]: T[K] extends EndpointEntry ? K : `${K}.${keyof T[K] & string}`
}[keyof T & string]

export function isEndpointEntry(value: unknown): value is EndpointEntry {
  if (!value || typeof value !== 'object') return false
  const v = value as Record<string, unknown>
  return typeof v.url === 'string' && typeof v.auth === 'boolean' && typeof v.method === 'string'
}

/**
 * Walks the table along the dotted key and hands back a copy of the entry, so
 * a caller can never alter the table. Undefined for a key the table lacks
 * (only reachable from untyped callers).
 */
export function lookupEndpoint(table: EndpointTable, key: string): EndpointEntry | undefined {
  let node: unknown = table
  for (const part of String(key).split('.')) {
    if (!node || typeof node !== 'object' || isEndpointEntry(node)) return undefined
    if (!Object.prototype.hasOwnProperty.call(node, part)) return undefined
    node = (node as Record<string, unknown>)[part]
  }
  return isEndpointEntry(node) ? { url: node.url, auth: node.auth, method: node.method } : undefined
}

/** Every entry of a table as [dotted key, entry] pairs, in table order. */
export function flattenEndpoints<T extends EndpointTable>(table: T): [EndpointKeyOf<T>, EndpointEntry][] {
  const out: [string, EndpointEntry][] = []
  for (const [name, value] of Object.entries(table)) {
    if (isEndpointEntry(value)) out.push([name, value])
    else for (const [inner, entry] of Object.entries(value)) out.push([`${name}.${inner}`, entry])
  }
  return out as [EndpointKeyOf<T>, EndpointEntry][]
}
