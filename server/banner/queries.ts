import type { Database } from 'better-sqlite3'
import type { Banner } from '../../src/contract/index.ts'

/** The banners shown, in their order; rows are already the record the client reads. */
export function enabledBanners(db: Database): Banner[] {
  return db.prepare('SELECT id, pic_url, path, title FROM banners WHERE enabled = 1 ORDER BY sort, id').all() as Banner[]
}
