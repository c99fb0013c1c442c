/**
 * Paged queries answering `{ rows, total }`.
 *
 *   page(db, 'SELECT ... FROM t WHERE a = ? ORDER BY id DESC', [a], pageParams(req.query))
 *     -> { rows, total }
 *   pageParams(query, { maxPageSize?: 100 })  from a query checked against `pageFields`
 *
 * `sql` is a complete SELECT without LIMIT/OFFSET; its parameters are bound,
 * never spliced. `total` counts all rows of the SELECT. An optional `map`
 * turns each row into the answer's shape.
 */
import type { Database } from 'better-sqlite3'
import { flag } from './validate.ts'

export interface Paged<T> {
  rows: T[]
  total: number
}

export interface PageParams {
  pageNo: number
  pageSize: number
  offset: number
  requireCount: boolean
}

export interface PageQuery {
  pageNo: number
  pageSize: number
  requireCount?: string
}

export function pageParams(q: PageQuery, opts: { maxPageSize?: number } = {}): PageParams {
  const pageSize = Math.min(q.pageSize, opts.maxPageSize ?? 100)
  return { pageNo: q.pageNo, pageSize, offset: (q.pageNo - 1) * pageSize, requireCount: flag(q.requireCount) }
}

export function page<R = Record<string, unknown>, T = R>(
  db: Database,
  sql: string,
  params: unknown[] | Record<string, unknown>,
  p: { pageSize: number; offset: number },
  map?: (row: R) => T,
): Paged<T> {
  const bind = Array.isArray(params) ? params : [params]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(...bind) as { n: number }).n
  const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...bind, p.pageSize, p.offset) as R[]
  return { rows: map ? rows.map(map) : (rows as unknown as T[]), total }
}
