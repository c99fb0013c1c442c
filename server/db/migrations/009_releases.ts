import type { Migration } from './index.ts'

/** A release names the SHA-256 of its package, so the app installs only the bytes the operator published. */
const migration: Migration = {
  id: '009_releases',
  up(db) {
    db.exec(`ALTER TABLE app_versions ADD COLUMN checksum TEXT NOT NULL DEFAULT ''`)
  },
}

export default migration
