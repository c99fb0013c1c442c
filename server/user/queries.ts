/**
 * Accounts, sessions, sign-in failures, invitation codes and the per-user toggles (praise, follow, collect).
 *
 *   getUser(db, id) / getUserByMobile(db, mobile) / createUser(db, now, { mobile, ... })
 *   createSession(db, userId, now) -> token (stored as its sha256); sessionUser(db, token, now)
 *   endSessions(db, userId, keepToken?)   signs a user out everywhere (but the given session)
 *   statusRefusal(user)                   null, or the HTTP status and text for a frozen (273) / blocked (402) user
 *   lockout: refuseWhileLocked (early, before hashing) / settlePasswordTry (after it) / clearFailures
 *   inviteCodeFor(db, userId, now) / inviterOf(db, code)
 */
import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { ApiError } from '../lib/envelope.ts'
import { Day } from '../lib/time.ts'
import { hashToken, newToken } from '../lib/tokens.ts'

export type UserStatus = 'normal' | 'frozen' | 'blocked'

export interface UserRow {
  id: number
  mobile: string | null
  username: string
  nickname: string
  avatar: string
  gender: '' | '1' | '2'
  birthday: string
  group_id: 0 | 1 | 2 | 3
  is_authed: number
  registered: number
  password_hash: string | null
  company: string
  bio: string
  addr_delivery: string
  addr_residence: string
  score: number
  refer: number | null
  status: UserStatus
  created_at: number
  updated_at: number
}

/** `group_id`: the account's role. */
export const Role = { Nameless: 0, Seller: 1, Purchaser: 2, Factory: 3 } as const

export const SessionLifetime = 30 * Day
export const MaxPasswordFailures = 5
export const LockTime = 10 * 60_000
/** Failures further apart than this start the count again. */
export const FailureWindow = 10 * 60_000
export const InviteWindow = 3 * Day

// ---- accounts ----

export function getUser(db: Database, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
}

export function getUserByMobile(db: Database, mobile: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined) ?? null
}

export function userExists(db: Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined
}

export interface NewUser {
  mobile: string | null
  nickname?: string
  username?: string
  group_id?: 0 | 1 | 2 | 3
  password_hash?: string | null
  gender?: '' | '1' | '2'
  registered?: number
}

export function createUser(db: Database, now: number, u: NewUser): UserRow {
  const nickname = u.nickname ?? (u.mobile ? `用户${u.mobile.slice(-4)}` : '用户')
  const info = db
    .prepare(
      `INSERT INTO users (mobile, username, nickname, group_id, password_hash, gender, registered, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(u.mobile, u.username ?? u.mobile ?? '', nickname, u.group_id ?? 0, u.password_hash ?? null, u.gender ?? '', u.registered ?? 0, now, now)
  return getUser(db, Number(info.lastInsertRowid))!
}

export type ProfileColumn = 'nickname' | 'gender' | 'birthday' | 'addr_delivery' | 'addr_residence' | 'avatar' | 'password_hash'

export function setUserField(db: Database, userId: number, column: ProfileColumn, value: string, now: number): void {
  db.prepare(`UPDATE users SET ${column} = ?, updated_at = ? WHERE id = ?`).run(value, now, userId)
}

export function setPassword(db: Database, userId: number, hash: string, now: number): void {
  setUserField(db, userId, 'password_hash', hash, now)
}

/** Sets a password on an account that has none; false when it has one. */
export function setFirstPassword(db: Database, userId: number, hash: string, now: number): boolean {
  return db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash IS NULL').run(hash, now, userId).changes > 0
}

export function statusRefusal(u: UserRow): { status: 273 | 402; msg: string } | null {
  if (u.status === 'frozen') return { status: 273, msg: '账号已被冻结' }
  if (u.status === 'blocked') return { status: 402, msg: '账号已被封禁' }
  return null
}

export function refuseStatus(user: UserRow): void {
  const refusal = statusRefusal(user)
  if (refusal) throw new ApiError(refusal.msg)
}

// ---- sessions ----

export function createSession(db: Database, userId: number, now: number): string {
  const token = newToken(24)
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + SessionLifetime,
  )
  return token
}

export function sessionUser(db: Database, token: unknown, now: number): UserRow | null {
  if (typeof token !== 'string' || token.length < 16 || token.length > 128) return null
  const row = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(token), now) as UserRow | undefined
  return row ?? null
}

/** The user of a live session given by its stored hash (what a bound socket keeps). */
export function liveSessionUser(db: Database, tokenHash: string, now: number): UserRow | null {
  const row = db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?')
    .get(tokenHash, now) as UserRow | undefined
  return row ?? null
}

/** Signs a user out everywhere, or everywhere but the session of `keepToken`. */
export function endSessions(db: Database, userId: number, keepToken: string | null = null): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keepToken ? hashToken(keepToken) : '')
}

// ---- wrong passwords ----

interface FailureRow {
  failures: number
  last_at: number
  locked_until: number
}

function lockText(until: number, now: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil((until - now) / 60_000))}分钟后再试`
}

export function refuseWhileLocked(db: Database, account: string, now: number): void {
  const row = db.prepare('SELECT locked_until FROM login_failures WHERE account = ?').get(account) as FailureRow | undefined
  if (row && row.locked_until > now) throw new ApiError(lockText(row.locked_until, now))
}

/**
 * Settles a password try once its hash was checked, reading and counting in one transaction, so tries in flight
 * at the same time are counted one after another: while the account is locked every try is refused (the right
 * password too); a wrong one counts and may lock the account; a right one clears the count. Null when signed in.
 */
export function settlePasswordTry(db: Database, account: string, good: boolean, now: number, wrongText: string): ApiError | null {
  return db.transaction(() => {
    const row = db.prepare('SELECT locked_until FROM login_failures WHERE account = ?').get(account) as FailureRow | undefined
    if (row && row.locked_until > now) return new ApiError(lockText(row.locked_until, now))
    if (!good) return wrongPassword(db, account, now, wrongText)
    clearFailures(db, account)
    return null
  })()
}

/** Counts a wrong password; the answer says how many tries are left or that the account is now locked. */
function wrongPassword(db: Database, account: string, now: number, wrongText: string): ApiError {
  const row = db.prepare('SELECT failures, last_at, locked_until FROM login_failures WHERE account = ?').get(account) as
    | FailureRow
    | undefined
  const failures = (row && now - row.last_at < FailureWindow ? row.failures : 0) + 1
  if (failures >= MaxPasswordFailures) {
    db.prepare(
      `INSERT INTO login_failures (account, failures, last_at, locked_until) VALUES (?, 0, ?, ?)
       ON CONFLICT(account) DO UPDATE SET failures = 0, last_at = excluded.last_at, locked_until = excluded.locked_until`,
    ).run(account, now, now + LockTime)
    return new ApiError(lockText(now + LockTime, now))
  }
  db.prepare(
    `INSERT INTO login_failures (account, failures, last_at, locked_until) VALUES (?, ?, ?, 0)
     ON CONFLICT(account) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, locked_until = 0`,
  ).run(account, failures, now)
  return new ApiError(`${wrongText}，还可尝试${MaxPasswordFailures - failures}次`)
}

export function clearFailures(db: Database, account: string): void {
  db.prepare('DELETE FROM login_failures WHERE account = ?').run(account)
}

// ---- WeChat login codes ----

/** Records a login code's hash; false when it was used before (a code is good for one exchange only). */
export function useWeChatCode(db: Database, codeHash: string, now: number): boolean {
  return db.prepare('INSERT OR IGNORE INTO wechat_codes (code_hash, used_at) VALUES (?, ?)').run(codeHash, now).changes > 0
}

// ---- invitations ----

const InviteAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function inviteCodeFor(db: Database, userId: number, now: number): string {
  const had = db.prepare('SELECT code FROM invite_codes WHERE user_id = ?').get(userId) as { code: string } | undefined
  if (had) return had.code
  const insert = db.prepare('INSERT OR IGNORE INTO invite_codes (user_id, code, created_at) VALUES (?, ?, ?)')
  for (;;) {
    let code = ''
    for (let i = 0; i < 8; i++) code += InviteAlphabet[randomInt(InviteAlphabet.length)]
    if (insert.run(userId, code, now).changes) return code
  }
}

export function inviterOf(db: Database, code: string): UserRow | null {
  const row = db.prepare('SELECT user_id FROM invite_codes WHERE code = ?').get(code.toUpperCase()) as
    | { user_id: number }
    | undefined
  return row ? getUser(db, row.user_id) : null
}

/** Binds the inviter unless one is bound already (also by a request that overtook this one); true when bound now. */
export function setInviter(db: Database, userId: number, inviterId: number, now: number): boolean {
  return db.prepare('UPDATE users SET refer = ?, updated_at = ? WHERE id = ? AND refer IS NULL').run(inviterId, now, userId).changes === 1
}

// ---- praise, follow, collect ----

export const SourceType = { news: 0, wantBuy: 2, officialNews: 5 } as const

const SourceTable: Record<number, 'exhibitions' | 'wanted' | 'news'> = {
  [SourceType.news]: 'exhibitions',
  [SourceType.wantBuy]: 'wanted',
  [SourceType.officialNews]: 'news',
}

/** Whether a praisable or collectable entry is there for the public. */
export function sourceExists(db: Database, sourceType: number, sourceId: number): boolean {
  const table = SourceTable[sourceType]
  if (!table) return false
  const visible = table === 'news' ? '' : ' AND audit_pass = 1'
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ?${visible}`).get(sourceId) !== undefined
}

/** Praises or takes the praise back; true when the entry is praised now. */
export function togglePraise(db: Database, userId: number, sourceType: number, sourceId: number, now: number): boolean {
  const table = SourceTable[sourceType]
  return db.transaction(() => {
    const removed = db
      .prepare('DELETE FROM praises WHERE user_id = ? AND source_type = ? AND source_id = ?')
      .run(userId, sourceType, sourceId).changes
    if (removed) {
      db.prepare(`UPDATE ${table} SET praise_count = MAX(praise_count - 1, 0) WHERE id = ?`).run(sourceId)
      return false
    }
    db.prepare('INSERT INTO praises (user_id, source_type, source_id, created_at) VALUES (?, ?, ?, ?)').run(userId, sourceType, sourceId, now)
    db.prepare(`UPDATE ${table} SET praise_count = praise_count + 1 WHERE id = ?`).run(sourceId)
    return true
  })()
}

/** Follows or stops following; true when following now. */
export function toggleConcern(db: Database, userId: number, targetId: number, now: number): boolean {
  return db.transaction(() => {
    const removed = db.prepare('DELETE FROM concerns WHERE user_id = ? AND target_id = ?').run(userId, targetId).changes
    if (removed) return false
    db.prepare('INSERT INTO concerns (user_id, target_id, created_at) VALUES (?, ?, ?)').run(userId, targetId, now)
    return true
  })()
}

/** Collects or drops from the collection; true when collected now. */
export function toggleCollect(db: Database, userId: number, sourceType: number, sourceId: number, now: number): boolean {
  return db.transaction(() => {
    const removed = db
      .prepare('DELETE FROM collects WHERE user_id = ? AND source_type = ? AND source_id = ?')
      .run(userId, sourceType, sourceId).changes
    if (removed) return false
    db.prepare('INSERT INTO collects (user_id, source_type, source_id, created_at) VALUES (?, ?, ?, ?)').run(userId, sourceType, sourceId, now)
    return true
  })()
}

// ---- pruning ----

/** Drops ended sessions, stale failure counts and day-old WeChat login codes. */
export function pruneAccounts(db: Database, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare('DELETE FROM login_failures WHERE locked_until <= ? AND last_at < ?').run(now, now - FailureWindow)
  db.prepare('DELETE FROM wechat_codes WHERE used_at < ?').run(now - Day)
}

/** Registration done: the account counts as registered (a purchaser's shop name is kept as its company). */
/** False when the account was already registered (by a request that overtook this one). */
export function markRegistered(db: Database, userId: number, company: string, now: number): boolean {
  return (
    db
      .prepare("UPDATE users SET registered = 1, company = CASE WHEN ? <> '' THEN ? ELSE company END, updated_at = ? WHERE id = ? AND registered = 0")
      .run(company, company, now, userId).changes === 1
  )
}
