/**
 * Input checks for query strings, form bodies and JSON bodies.
 *
 * Every helper takes the raw value (string, number, array from a repeated
 * query key, undefined...) and either returns a clean value or throws
 * ApiError (answered as code 0 with the given or a default `msg`).
 *
 *   mobile(v, msg?)                      -> '13800000000'
 *   isMobile(v)                          -> boolean
 *   int(v, { min?, max?, def?, msg? })   -> number (def when empty; throws when empty and no def)
 *   optionalInt(v, { min?, max?, msg? }) -> number | null
 *   text(v, { min?, max?, def?, msg?, trim? }) -> string (no control characters)
 *   flag(v)                              -> boolean ('true'/'1'/true/1)
 *   oneOf(v, list, msg?)                 -> one of list
 *   dateText(v, msg?)                    -> 'YYYY-MM-DD' (a real date, not in the future)
 *   password(v)                          -> the password (6-32 printable ASCII, no blanks)
 *   pageParams(query, { maxPageSize?, defPageSize? }) -> { pageNo, pageSize, offset, requireCount }
 *       pageNo from 1; pageSize clamped to [1, maxPageSize] (default 100, default size 10)
 *   fields(req.body) / fields(req.query) -> Record<string, unknown> ({} when not an object)
 */
import { ApiError } from './envelope.ts'

export const MobileRegex = /^1[3-9]\d{9}$/

function single(v: unknown, msg: string): unknown {
  if (Array.isArray(v)) {
    if (v.length === 1) return v[0]
    throw new ApiError(msg)
  }
  return v
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

export function isMobile(v: unknown): boolean {
  return typeof v === 'string' && MobileRegex.test(v.trim())
}

export function mobile(v: unknown, msg = '手机号格式不正确'): string {
  const s = single(v, msg)
  if (typeof s === 'number' && Number.isInteger(s)) return mobile(String(s), msg)
  if (isEmpty(s)) throw new ApiError('手机号不能为空')
  if (typeof s !== 'string' || !isMobile(s)) throw new ApiError(msg)
  return s.trim()
}

interface IntOptions {
  min?: number
  max?: number
  def?: number
  msg?: string
}

export function int(v: unknown, opts: IntOptions = {}): number {
  const msg = opts.msg ?? '参数不正确'
  const s = single(v, msg)
  if (isEmpty(s)) {
    if (opts.def !== undefined) return opts.def
    throw new ApiError(msg)
  }
  let n: number
  if (typeof s === 'number') n = s
  else if (typeof s === 'string' && /^\s*-?\d{1,15}\s*$/.test(s)) n = Number(s)
  else throw new ApiError(msg)
  if (!Number.isSafeInteger(n)) throw new ApiError(msg)
  if (opts.min !== undefined && n < opts.min) throw new ApiError(msg)
  if (opts.max !== undefined && n > opts.max) throw new ApiError(msg)
  return n
}

export function optionalInt(v: unknown, opts: Omit<IntOptions, 'def'> = {}): number | null {
  const s = single(v, opts.msg ?? '参数不正确')
  if (isEmpty(s)) return null
  return int(s, opts)
}

interface TextOptions {
  min?: number
  max?: number
  def?: string
  msg?: string
  trim?: boolean
}

// eslint-disable-next-line no-control-regex
const ControlChars = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

export function text(v: unknown, opts: TextOptions = {}): string {
  const msg = opts.msg ?? '参数不正确'
  let s = single(v, msg)
  if (s === undefined || s === null) {
    if (opts.def !== undefined) return opts.def
    s = ''
  }
  if (typeof s === 'number') s = String(s)
  if (typeof s !== 'string') throw new ApiError(msg)
  const out = opts.trim === false ? s : s.trim()
  if (ControlChars.test(out)) throw new ApiError(msg)
  const len = [...out].length
  if (len < (opts.min ?? 0)) {
    if (len === 0 && opts.def !== undefined) return opts.def
    throw new ApiError(msg)
  }
  if (opts.max !== undefined && len > opts.max) throw new ApiError(msg)
  return out
}

export function flag(v: unknown): boolean {
  const s = Array.isArray(v) ? v[0] : v
  return s === true || s === 1 || s === '1' || s === 'true'
}

export function oneOf<T extends string>(v: unknown, list: readonly T[], msg = '参数不正确'): T {
  const s = single(v, msg)
  if (typeof s !== 'string' || !(list as readonly string[]).includes(s)) throw new ApiError(msg)
  return s as T
}

export function dateText(v: unknown, msg = '日期格式不正确', today: Date = new Date()): string {
  const s = text(v, { msg })
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(s)
  if (!m) throw new ApiError(msg)
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) throw new ApiError(msg)
  if (y < 1900 || date.getTime() > today.getTime()) throw new ApiError(msg)
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

export function password(v: unknown, msg = '密码应为6-32位字母、数字或符号'): string {
  const s = single(v, msg)
  if (typeof s !== 'string' || !/^[\x21-\x7e]{6,32}$/.test(s)) throw new ApiError(msg)
  return s
}

export interface PageParams {
  pageNo: number
  pageSize: number
  offset: number
  requireCount: boolean
}

export function pageParams(
  query: Record<string, unknown> | undefined | null,
  opts: { maxPageSize?: number; defPageSize?: number } = {},
): PageParams {
  const q = query ?? {}
  const max = opts.maxPageSize ?? 100
  const pageNo = int(q.pageNo, { min: 1, max: 1_000_000, def: 1, msg: '页码不正确' })
  const asked = int(q.pageSize, { min: 1, def: opts.defPageSize ?? 10, msg: '每页条数不正确' })
  const pageSize = Math.min(asked, max)
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize, requireCount: flag(q.requireCount) }
}

/** The fields of a query or body: a plain object, or {} for anything else (absent, array, text). */
export function fields(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}
