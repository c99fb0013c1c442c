/** A month of the sign-in calendar: 1-based month, local time. */
export interface YearMonth {
  year: number
  month: number
}

export interface CalendarCell {
  /** day of the month; null for a leading blank */
  date: number | null
  isSign: boolean
}

export const WeekDays = ['日', '一', '二', '三', '四', '五', '六'] as const

export const thisMonth = (now = new Date()): YearMonth => ({ year: now.getFullYear(), month: now.getMonth() + 1 })

/** "YYYYMM", as the month signs are asked. */
export const yearMonthText = (m: YearMonth) => `${m.year}${String(m.month).padStart(2, '0')}`

export const monthTitle = (m: YearMonth) => `${m.year} 年 ${m.month} 月`

export function shiftMonth(m: YearMonth, by: number): YearMonth {
  const index = m.year * 12 + (m.month - 1) + by
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

export const sameMonth = (a: YearMonth, b: YearMonth) => a.year === b.year && a.month === b.month

export const daysIn = (m: YearMonth) => new Date(m.year, m.month, 0).getDate()

/** Weekday (Sunday 0) of the month's first day. */
export const firstWeekday = (m: YearMonth) => new Date(m.year, m.month - 1, 1).getDay()

/** "2026-3-5" and "2026-03-05" alike: the parts as numbers, or null for anything else. */
export function parseDay(text: unknown): { year: number; month: number; day: number } | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? ''))
  if (!m) return null
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }
}

/** The signed days of the answer that lie in the given month. */
export function signedDays(m: YearMonth, answer: unknown): Set<number> {
  const out = new Set<number>()
  if (!Array.isArray(answer)) return out
  for (const t of answer) {
    const d = parseDay(t)
    if (d && d.year === m.year && d.month === m.month && d.day >= 1 && d.day <= daysIn(m)) out.add(d.day)
  }
  return out
}

/** Blanks for the weekdays before the 1st, then one cell per day. */
export function monthCells(m: YearMonth, signed: ReadonlySet<number> = new Set()): CalendarCell[] {
  const blanks: CalendarCell[] = Array.from({ length: firstWeekday(m) }, () => ({ date: null, isSign: false }))
  const days = Array.from({ length: daysIn(m) }, (_, i) => ({ date: i + 1, isSign: signed.has(i + 1) }))
  return [...blanks, ...days]
}
