/**
 * Points, sign-in days and invitations.
 *
 *   localDay(ms, zone?) -> 'YYYY-MM-DD' in VANTREL_TZ (default Asia/Shanghai)
 *   signIn(db, userId, now) -> true, or false when the user signed in that day already
 *   signState(db, userId, now) / monthSigns(db, userId, 'YYYYMM')
 *   scoreEntries(db, userId, { month?, reason }, page) / addScore(db, userId, reason, score, now)
 *   invitees(db, userId)
 */
import type { Database } from 'better-sqlite3'
import type { Paged, ScoreReason } from '../../../src/contract/index.ts'
import { page, type PageParams } from '../../lib/paging.ts'
import { marketDay } from '../../lib/time.ts'

/** Points a sign-in earns. */
export const SignScore = 20

/** The calendar day of `ms` where the market is, as 'YYYY-MM-DD'. */
export const localDay = marketDay

export function addScore(db: Database, userId: number, reason: ScoreReason, score: number, now: number): void {
  db.prepare('INSERT INTO score_entries (user_id, reason, score, day, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    reason,
    score,
    localDay(now),
    now,
  )
  db.prepare('UPDATE users SET score = score + ? WHERE id = ?').run(score, userId)
}

/**
 * Signs the user in for today: the day, its entry and the balance in one transaction. The primary key
 * on (user, day) makes a second call of the same day, however close, change nothing.
 */
export function signIn(db: Database, userId: number, now: number): boolean {
  return db.transaction(() => {
    const day = localDay(now)
    const taken = db.prepare('INSERT OR IGNORE INTO sign_days (user_id, day, created_at) VALUES (?, ?, ?)').run(userId, day, now)
    if (!taken.changes) return false
    addScore(db, userId, 1, SignScore, now)
    return true
  }).immediate()
}

export function signState(db: Database, userId: number, now: number): { sign_count: number; is_signed: boolean } {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM sign_days WHERE user_id = ?').get(userId) as { n: number }
  const today = db.prepare('SELECT 1 FROM sign_days WHERE user_id = ? AND day = ?').get(userId, localDay(now))
  return { sign_count: n, is_signed: today !== undefined }
}

/** Signed days of a month given as 'YYYYMM'. */
export function monthSigns(db: Database, userId: number, yearMonth: string): string[] {
  const prefix = `${yearMonth.slice(0, 4)}-${yearMonth.slice(4, 6)}-`
  const rows = db
    .prepare("SELECT day FROM sign_days WHERE user_id = ? AND day LIKE ? || '%' ORDER BY day")
    .all(userId, prefix) as { day: string }[]
  return rows.map((r) => r.day)
}

interface EntryRow {
  id: number
  reason: ScoreReason
  score: number
  created_at: number
}

/** The user's entries, newest first; `month` 'YYYY-MM', `reason` 0 for every kind. */
export function scoreEntries(
  db: Database,
  userId: number,
  f: { month?: string; reason: number },
  p: PageParams,
): Paged<{ id: number; reason: ScoreReason; score: number; createtime: number }> {
  const where = ['user_id = ?']
  const args: unknown[] = [userId]
  if (f.month) {
    where.push("day LIKE ? || '-%'")
    args.push(f.month)
  }
  if (f.reason) {
    where.push('reason = ?')
    args.push(f.reason)
  }
  return page<EntryRow, { id: number; reason: ScoreReason; score: number; createtime: number }>(
    db,
    `SELECT id, reason, score, created_at FROM score_entries WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC`,
    args,
    p,
    (r) => ({ id: r.id, reason: r.reason, score: r.score, createtime: Math.floor(r.created_at / 1000) }),
  )
}

export interface InviteeRow {
  id: number
  avatar: string
  nickname: string
  created_at: number
}

/** The users who signed up with this user's code, newest first. */
export function invitees(db: Database, userId: number): InviteeRow[] {
  return db
    .prepare('SELECT id, avatar, nickname, created_at FROM users WHERE refer = ? ORDER BY created_at DESC, id DESC LIMIT 200')
    .all(userId) as InviteeRow[]
}

export function ownInviteCode(db: Database, userId: number): string | null {
  const row = db.prepare('SELECT code FROM invite_codes WHERE user_id = ?').get(userId) as { code: string } | undefined
  return row?.code ?? null
}
