// Reply shapes and input checks shared by every route.

export interface Envelope<T = unknown> {
  status: string | boolean
  items: T
  message: string
}

export const ok = <T>(items: T, message = ''): Envelope<T> => ({ status: 'SUCCESS', items, message })

export const fail = (message: string, items: unknown = null): Envelope => ({ status: 'FAIL', items, message })

/** The message of a 401: a call without a valid token, or with the token of a user who is gone. */
export const UNAUTHORIZED_MESSAGE = '登录已过期,请重新登录'

/** Thrown by handlers for input they refuse; the error handler turns it into a 4xx reply with the message. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

export const badRequest = (message: string) => new HttpError(400, message)
export const notFound = (message: string) => new HttpError(404, message)
export const forbidden = (message: string) => new HttpError(403, message)

export type Fields = Record<string, unknown>

/** The body or query as a record; anything else (a list, a text, null) is refused. */
export function fields(value: unknown, what = '请求参数'): Fields {
  if (value === undefined || value === null || value === '') return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest(`${what}格式错误`)
  return value as Fields
}

/** A text field; a number is taken as its text. Missing gives `fallback`, or a refusal without one. */
export function text(source: Fields, name: string, opts: { fallback?: string; max?: number } = {}): string {
  const value = source[name]
  if (value === undefined || value === null) {
    if (opts.fallback !== undefined) return opts.fallback
    throw badRequest(`缺少参数 ${name}`)
  }
  if (typeof value !== 'string' && typeof value !== 'number') throw badRequest(`参数 ${name} 应为文本`)
  const s = String(value)
  if (s.length > (opts.max ?? 2000)) throw badRequest(`参数 ${name} 过长`)
  return s
}

/** An integer field, from a number or a text of digits. */
export function integer(source: Fields, name: string, opts: { fallback?: number; min?: number; max?: number } = {}): number {
  const value = source[name]
  if (value === undefined || value === null || value === '') {
    if (opts.fallback !== undefined) return opts.fallback
    throw badRequest(`缺少参数 ${name}`)
  }
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isSafeInteger(n)) throw badRequest(`参数 ${name} 应为整数`)
  if (opts.min !== undefined && n < opts.min) throw badRequest(`参数 ${name} 不能小于 ${opts.min}`)
  if (opts.max !== undefined && n > opts.max) throw badRequest(`参数 ${name} 不能大于 ${opts.max}`)
  return n
}

/** A decimal field, from a number or a numeric text. */
export function decimal(source: Fields, name: string, min: number, max: number): number {
  const value = source[name]
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) throw badRequest(`参数 ${name} 应为数字`)
  if (n < min || n > max) throw badRequest(`参数 ${name} 超出范围`)
  return n
}

export interface PageReply<T> {
  content: T[]
  number: number
  size: number
  totalElements: number
  totalPages: number
}

export const MAX_PAGE_SIZE = 1_000_000

/** Current-service paging: `page` from 0 and `size` (the dispatch lists send `limit`). */
export function pageOf<T>(rows: T[], query: Fields, defaultSize = 15): PageReply<T> {
  const page = integer(query, 'page', { fallback: 0, min: 0 })
  const sizeField = query.size !== undefined && query.size !== '' ? 'size' : 'limit'
  const size = integer(query, sizeField, { fallback: defaultSize, min: 1, max: MAX_PAGE_SIZE })
  const start = page * size
  return {
    content: start < rows.length ? rows.slice(start, start + size) : [],
    number: page,
    size,
    totalElements: rows.length,
    totalPages: Math.ceil(rows.length / size),
  }
}

/** Legacy paging: `page` from 1 and `size`; the rows of that page alone. */
export function legacyPageOf<T>(rows: T[], body: Fields, defaultSize = 15): T[] {
  const page = integer(body, 'page', { fallback: 1, min: 1 })
  const size = integer(body, 'size', { fallback: defaultSize, min: 1, max: MAX_PAGE_SIZE })
  return rows.slice((page - 1) * size, page * size)
}

/** Orders rows by `sort` ("field,DESC" or "field,ASC"); without one they keep the service's order. */
export function sorted<T>(rows: T[], query: Fields, fieldsBy: Record<string, (row: T) => number>): T[] {
  const sort = text(query, 'sort', { fallback: '', max: 64 }).trim()
  if (!sort) return rows
  const [field, direction = 'ASC'] = sort.split(',').map((s) => s.trim())
  const by = Object.prototype.hasOwnProperty.call(fieldsBy, field) ? fieldsBy[field] : undefined
  if (!by) throw badRequest(`不支持的排序字段: ${field}`)
  const dir = direction.toUpperCase()
  if (dir !== 'ASC' && dir !== 'DESC') throw badRequest(`不支持的排序方向: ${direction}`)
  const sign = dir === 'DESC' ? -1 : 1
  return [...rows].sort((a, b) => sign * (by(a) - by(b)))
}
