import type { Database } from 'better-sqlite3'

export interface BannerRow {
  id: number
  pic_url: string
  path: string
}

export function enabledBanners(db: Database): BannerRow[] {
  return db.prepare('SELECT id, pic_url, path FROM banners WHERE enabled = 1 ORDER BY sort, id').all() as BannerRow[]
}
