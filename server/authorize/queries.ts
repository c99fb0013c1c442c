import type { Database } from 'better-sqlite3'

/** Withdraws grantor's authorization of grantee; false when there was none. */
export function revokeAuth(db: Database, grantorId: number, granteeId: number): boolean {
  return db.prepare('DELETE FROM user_auths WHERE grantor_id = ? AND grantee_id = ?').run(grantorId, granteeId).changes > 0
}
