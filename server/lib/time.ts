/**
 * Time texts as the client shows them (local time of the service).
 *
 *   formatTime(ms) -> 'YYYY-MM-DD HH:mm:ss'
 *   formatDate(ms) -> 'YYYY-MM-DD'
 *   marketDay(ms, zone?) -> 'YYYY-MM-DD' where the market is: VANTREL_TZ, else Asia/Shanghai
 *   Day            -> 86 400 000
 */
export const Day = 86_400_000

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const MarketZone = 'Asia/Shanghai'

const dayFormats = new Map<string, Intl.DateTimeFormat>()

/**
 * The calendar day of `ms` where the market is. Sign-ins, coupon ends and delivery dates all turn at this
 * midnight, whatever zone the host runs in.
 */
export function marketDay(ms: number, zone = process.env.VANTREL_TZ || MarketZone): string {
  let f = dayFormats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
    dayFormats.set(zone, f)
  }
  const parts = Object.fromEntries(f.formatToParts(new Date(ms)).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day}`
}
