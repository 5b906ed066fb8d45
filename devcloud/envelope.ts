// The answer envelope and the paging rules shared by every route.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A refusal: answered as HTTP 200 with this code in the envelope. */
export class CloudError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export const SIGNED_OUT = 1000
export const NEEDS_PHONE = 19004
/** Too many tries or requests: the caller must wait. */
export const TOO_MANY = 429
/** The record already exists (a device code scanned twice). */
export const TAKEN = 409

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, msg: 'success', data }
}

export function refuse(msg: string, code = 400): never {
  throw new CloudError(code, msg)
}

export function forbidden(msg = '无权访问'): never {
  throw new CloudError(403, msg)
}

export function notFound(msg = '记录不存在'): never {
  throw new CloudError(404, msg)
}

export interface PageResult<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
  first: boolean
  last: boolean
}

export type Query = Record<string, unknown>

export function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value).trim()
}

/** A comma-separated list of ids; blanks and empty items are dropped. */
export function idList(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

function positive(value: unknown, fallback: number, max: number): number {
  const n = Number(value)
  if (!Number.isFinite(n) || n < 1) return fallback
  return Math.min(Math.floor(n), max)
}

type Row = object

function column(row: Row, name: string): unknown {
  const camel = name.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase())
  // a column named by the request is read only from the row's own fields
  return Object.hasOwn(row, camel) ? (row as Record<string, unknown>)[camel] : undefined
}

function compare(a: unknown, b: unknown): number {
  const na = Number(a)
  const nb = Number(b)
  if (a !== '' && b !== '' && Number.isFinite(na) && Number.isFinite(nb)) return na - nb
  return String(a ?? '').localeCompare(String(b ?? ''))
}

/** Orders rows by the `desc` or `asc` columns of a query ("top,created_at", "sort_no"). */
export function order<T extends Row>(rows: T[], query: Query): T[] {
  const desc = idList(query.desc)
  const asc = idList(query.asc)
  const keys = desc.length ? desc.map((k) => ({ k, dir: -1 })) : asc.map((k) => ({ k, dir: 1 }))
  if (!keys.length) return rows
  return [...rows].sort((a, b) => {
    for (const { k, dir } of keys) {
      const c = compare(column(a, k), column(b, k))
      if (c) return c * dir
    }
    return 0
  })
}

/** One page of the rows in the query's order, each row mapped to what the app reads when a mapper is given. */
export function page<T extends Row>(rows: T[], query: Query): PageResult<T>
export function page<T extends Row, R>(rows: T[], query: Query, map: (row: T) => R): PageResult<R>
export function page<T extends Row, R>(rows: T[], query: Query, map?: (row: T) => R): PageResult<T | R> {
  const size = positive(query.size, 10, 500)
  const current = positive(query.current, 1, 1_000_000)
  const sorted = order(rows, query)
  const total = sorted.length
  const pages = Math.max(1, Math.ceil(total / size))
  const slice = sorted.slice((current - 1) * size, current * size)
  return {
    records: map ? slice.map(map) : slice,
    total,
    size,
    current,
    pages,
    first: current === 1,
    last: current >= pages,
  }
}
