import { formatTime } from '../lib/time.ts'
import type { NewsRow } from './queries.ts'

export function newsRecord(n: NewsRow) {
  return { ...n, praised: Boolean(n.praised), create_time: formatTime(n.created_at) }
}
