import type { Enrollment } from '@/contract'

export const MobilePattern = /^1[3-9]\d{9}$/

const IdWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const IdCheckDigits = '10X98765432'

/** A resident identity card number: 18 characters, a real birth date not in the future, the right check digit. */
export function isIdCard(v: string, today: Date = new Date()): boolean {
  const s = v.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(s)) return false
  const [y, m, d] = [Number(s.slice(6, 10)), Number(s.slice(10, 12)), Number(s.slice(12, 14))]
  const birth = new Date(y, m - 1, d)
  if (y < 1900 || birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d || birth > today) return false
  const sum = IdWeights.reduce((acc, w, i) => acc + w * Number(s[i]), 0)
  return IdCheckDigits[sum % 11] === s[17]
}

/** The first thing wrong with a team sign-up, in the order the form asks, or null. */
export function enrollmentProblem(f: Enrollment): string | null {
  if (!f.team_name.trim()) return '未填写战队名！'
  if (!f.captain_name.trim()) return '未填写队长名称！'
  if (!f.phone.trim()) return '未填写您的联系方式！'
  if (!MobilePattern.test(f.phone.trim())) return '请填写正确的电话号码！'
  if (!f.qq.trim()) return '未填写您的QQ号！'
  if (!f.id_card.trim()) return '未填写身份证号！'
  if (!isIdCard(f.id_card)) return '请填写正确的身份证号！'
  return null
}
