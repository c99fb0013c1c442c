import type { Migration } from './index.ts'

/** Banners carry a title: the name a screen reader gives the picture (empty when the operator left it out). */
const migration: Migration = {
  id: '012_banner_title',
  up(db) {
    db.exec(`ALTER TABLE banners ADD COLUMN title TEXT NOT NULL DEFAULT ''`)
  },
}

export default migration
