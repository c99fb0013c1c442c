/**
 * Checks a schema cannot express; the shape of each input is in the route's schema (./schema.ts).
 *
 *   MobileRegex / isMobile(v)      a mainland mobile number
 *   dateText(v, msg?, today?)      -> 'YYYY-MM-DD' (a real date, not in the future) or throws ApiError
 *   flag(v)                        'true' / '1' / true / 1 -> true
 *   isIdCard(v, today?)            a resident identity card number (date and check digit)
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

const IdWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const IdCheckDigits = '10X98765432'

/** A resident identity card number: 18 characters, a real birth date not in the future, the right check digit. */
export function isIdCard(v: unknown, today: Date = new Date()): boolean {
  if (typeof v !== 'string') return false
  const s = v.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(s)) return false
  const [y, m, d] = [Number(s.slice(6, 10)), Number(s.slice(10, 12)), Number(s.slice(12, 14))]
  const birth = new Date(y, m - 1, d)
  if (y < 1900 || birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d || birth > today) return false
  const sum = IdWeights.reduce((acc, w, i) => acc + w * Number(s[i]), 0)
  return IdCheckDigits[sum % 11] === s[17]
}
