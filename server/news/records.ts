import type { News } from '../../src/contract/index.ts'
import { formatTime } from '../lib/time.ts'
import type { ArticleRow, NewsRow } from './queries.ts'

export function newsRecord(n: NewsRow): News & { created_at: number } {
  return { ...n, praised: Boolean(n.praised), create_time: formatTime(n.created_at) }
}

export function articleRecord(n: ArticleRow): News & { content: string; created_at: number } {
  return { ...newsRecord(n), content: n.content }
}
