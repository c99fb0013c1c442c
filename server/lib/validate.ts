/**
 * Checks a schema cannot express; the shape of each input is in the route's schema (./schema.ts).
 *
 *   MobileRegex / isMobile(v)      a mainland mobile number
 *   dateText(v, msg?, today?)      -> 'YYYY-MM-DD' (a real date, not in the future) or throws ApiError
 *   flag(v)                        'true' / '1' / true / 1 -> true
 */
import { ApiError } from './envelope.ts'

export const MobileRegex = /^1[3-9]\d{9}$/

export function isMobile(v: unknown): v is string {
  return typeof v === 'string' && MobileRegex.test(v.trim())
}

export function flag(v: unknown): boolean {
  const s = Array.isArray(v) ? v[0] : v
  return s === true || s === 1 || s === '1' || s === 'true'
}

export function dateText(v: unknown, msg = '日期格式不正确', today: Date = new Date()): string {
  const m = typeof v === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v.trim()) : null
  if (!m) throw new ApiError(msg)
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) throw new ApiError(msg)
  if (y < 1900 || date.getTime() > today.getTime()) throw new ApiError(msg)
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}
