/*
 * Reads the newest release from app_versions: the highest version_code wins, whatever the
 * insertion order, and an empty table gives null.
 */
import type { Database } from 'better-sqlite3'

export interface VersionRow {
  version_code: number
  version_name: string
  version_note: string
  release_memo: string
  download_url: string
  apple_id: string
  checksum: string
}

export function latestVersion(db: Database): VersionRow | null {
  return (db.prepare('SELECT * FROM app_versions ORDER BY version_code DESC LIMIT 1').get() as VersionRow | undefined) ?? null
}
