const pad2 = (n: number) => String(n).padStart(2, '0')

/** Local date `days` from today as "YYYY-MM-DD". */
export function GetDateStr(days: number): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

export function getTimeText(): string {
  return new Date().getHours() < 12 ? '上午好！' : '下午好！'
}

/** Parses "YYYY-MM-DD hh:mm:ss" as local time on every engine. */
export function iosStringToDate(text: string): Date {
  return new Date(String(text).replace(/-/g, '/'))
}
