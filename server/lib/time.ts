/**
 * Time texts as the client shows them (local time of the service).
 *
 *   formatTime(ms) -> 'YYYY-MM-DD HH:mm:ss'
 *   formatDate(ms) -> 'YYYY-MM-DD'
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
