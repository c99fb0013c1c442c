/**
 * Users and sessions.
 *
 *   UserRow                          a row of `users`
 *   getUser(db, id) / getUserByMobile(db, mobile)
 *   createUser(db, now, { mobile, nickname?, group_id?, ... }) -> UserRow
 *   profileOf(user)                  the profile record the client keeps (no password, only a marker)
 *   createSession(db, userId, now)   -> a new random session token (stored as its sha256)
 *   sessionUser(db, token, now)      -> UserRow | null for a live session
 *   endSessions(db, userId)          signs a user out everywhere (e.g. after a password change)
 *   userinfoOf(db, user, token)      the `data.userinfo` of every sign-in answer:
 *                                    profile + user_id, token, tags (list), expires_in
 *   statusRefusal(user)              null, or the HTTP status and text for a frozen (273) / blocked (402) user
 *
 * Extension points for other route plugins (module-wide, each function gets the db):
 *   setUserTagsReader((db, userId) => string[])           what `userinfo.tags` holds; [] until set
 *   addHomeCounter((db, userId) => Record<string, number>) adds fields to /api/user/home
 *                                                           (countExhibition, countAuth, countFollow...)
 */
import type { Database } from 'better-sqlite3'
import { hashToken, newToken } from './tokens.ts'
import { Day, formatTime } from './time.ts'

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

export const SessionLifetime = 30 * Day

export function getUser(db: Database, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
}

export function getUserByMobile(db: Database, mobile: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined) ?? null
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
    .run(
      u.mobile,
      u.username ?? u.mobile ?? '',
      nickname,
      u.group_id ?? 0,
      u.password_hash ?? null,
      u.gender ?? '',
      u.registered ?? 0,
      now,
      now,
    )
  return getUser(db, Number(info.lastInsertRowid))!
}

export function profileOf(u: UserRow) {
  return {
    id: u.id,
    user_id: u.id,
    username: u.username,
    nickname: u.nickname,
    avatar: u.avatar,
    mobile: u.mobile ?? '',
    gender: u.gender,
    birthday: u.birthday,
    group_id: u.group_id,
    is_authed: u.is_authed,
    registered: Boolean(u.registered),
    company: u.company,
    bio: u.bio,
    addr_delivery: u.addr_delivery,
    addr_residence: u.addr_residence,
    score: u.score,
    refer: u.refer,
    // a marker only: tells the client a password is set
    password: u.password_hash ? '******' : '',
    createtime: formatTime(u.created_at),
  }
}

export type Profile = ReturnType<typeof profileOf>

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

export function endSessions(db: Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

export function statusRefusal(u: UserRow): { status: 273 | 402; msg: string } | null {
  if (u.status === 'frozen') return { status: 273, msg: '账号已被冻结' }
  if (u.status === 'blocked') return { status: 402, msg: '账号已被封禁' }
  return null
}

type TagsReader = (db: Database, userId: number) => string[]
type HomeCounter = (db: Database, userId: number) => Record<string, number>

let tagsReader: TagsReader = () => []
const homeCounters: HomeCounter[] = []

export function setUserTagsReader(fn: TagsReader): void {
  tagsReader = fn
}

export function addHomeCounter(fn: HomeCounter): void {
  if (!homeCounters.includes(fn)) homeCounters.push(fn)
}

export function userTags(db: Database, userId: number): string[] {
  return tagsReader(db, userId)
}

export function userinfoOf(db: Database, u: UserRow, token: string) {
  return {
    ...profileOf(u),
    user_id: u.id,
    token,
    tags: userTags(db, u.id),
    expires_in: SessionLifetime / 1000,
  }
}

function unreadCount(db: Database, userId: number, kind: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM chat_messages m JOIN chats c ON c.id = m.chat_id
       WHERE m.to_id = ? AND m.is_read = 0 AND c.kind = ?`,
    )
    .get(userId, kind) as { n: number }
  return row.n
}

export function homeSummary(db: Database, u: UserRow) {
  const out: Record<string, number> = {
    countExhibition: 0,
    countAuth: 0,
    countFollow: 0,
    is_authed: u.is_authed,
    msgCount0: unreadCount(db, u.id, 1),
    msgCount1: unreadCount(db, u.id, 2),
  }
  for (const counter of homeCounters) Object.assign(out, counter(db, u.id))
  return out
}
