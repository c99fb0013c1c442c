import type { Database } from 'better-sqlite3'

/** Whether `url` is a picture uploaded here. */
export function isKnownImage(db: Database, url: string): boolean {
  return db.prepare("SELECT 1 FROM files WHERE url = ? AND kind = 'image'").get(url) !== undefined
}

/** An image the user uploaded themselves. */
export function isOwnImage(db: Database, url: string, userId: number): boolean {
  return db.prepare("SELECT 1 FROM files WHERE url = ? AND kind = 'image' AND user_id = ?").get(url, userId) !== undefined
}

/** What a user uploaded since `since` (ms). */
export function uploadedSince(db: Database, userId: number, since: number): { files: number; bytes: number } {
  return db
    .prepare('SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM files WHERE user_id = ? AND created_at >= ?')
    .get(userId, since) as { files: number; bytes: number }
}
