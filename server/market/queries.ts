/**
 * SQL of the market pages: discussion, shop categories, visits, search words, blocks.
 * Every value is bound; LIKE patterns are escaped with `likePattern`.
 */
import type { Database } from 'better-sqlite3'
import { ApiError } from '../lib/envelope.ts'

export const SourceKind = { news: 0, wantBuy: 2, officialNews: 5 } as const

/** Whether `blocker` has blocked `user`. */
export function isBlocked(db: Database, blocker: number | null | undefined, user: number): boolean {
  if (blocker === null || blocker === undefined) return false
  return !!db.prepare('SELECT 1 FROM blocks WHERE user_id = ? AND target_id = ?').get(blocker, user)
}

/** A user the author blocked may not follow, praise, comment on or write to him. */
export function refuseBlocked(db: Database, author: number | null | undefined, user: number): void {
  if (isBlocked(db, author, user)) throw new ApiError('对方已将你拉黑，无法互动')
}

/** Author of a post, or null when there is none. */
export function authorOf(db: Database, sourceType: number, sourceId: number): number | null {
  const table = sourceType === SourceKind.wantBuy ? 'wanted' : sourceType === SourceKind.news ? 'exhibitions' : null
  if (!table) return null
  const r = db.prepare(`SELECT user_id FROM ${table} WHERE id = ?`).get(sourceId) as { user_id: number } | undefined
  return r ? r.user_id : null
}

/** `word` as a LIKE pattern matching it anywhere, its own % _ and \ taken literally. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const person = `u.nickname, u.avatar, u.id AS uid`

/** Approved comments of a post, newest first; the viewer's blocked users left out. */
export const commentsSql = `
  SELECT d.*, ${person} FROM discussion d JOIN users u ON u.id = d.user_id
  WHERE d.comment_id IS NULL AND d.approved = 1 AND d.source_type = @sourceType AND d.source_id = @sourceId
    AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = @viewer AND b.target_id = d.user_id)
  ORDER BY d.created_at DESC, d.id DESC`

/** Approved replies under a comment, oldest first, with what each answers. */
export const repliesSql = `
  SELECT d.*, ${person}, s.id AS s_id, s.content AS s_content, su.nickname AS s_nickname
  FROM discussion d JOIN users u ON u.id = d.user_id
  LEFT JOIN discussion s ON s.id = d.reply_to LEFT JOIN users su ON su.id = s.user_id
  WHERE d.comment_id = @commentId AND d.approved = 1
    AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = @viewer AND b.target_id = d.user_id)
  ORDER BY d.created_at ASC, d.id ASC`

/** The first few replies of each comment in `ids`, for the comment entries. */
export function firstReplies(db: Database, ids: number[], per: number): Map<number, Array<{ nickname: string; content: string }>> {
  const out = new Map<number, Array<{ nickname: string; content: string }>>()
  if (!ids.length) return out
  const rows = db
    .prepare(
      `SELECT d.comment_id, d.content, u.nickname FROM discussion d JOIN users u ON u.id = d.user_id
       WHERE d.approved = 1 AND d.comment_id IN (SELECT value FROM json_each(?))
       ORDER BY d.created_at ASC, d.id ASC`,
    )
    .all(JSON.stringify(ids)) as Array<{ comment_id: number; content: string; nickname: string }>
  for (const r of rows) {
    const list = out.get(r.comment_id) ?? []
    if (list.length < per) list.push({ nickname: r.nickname, content: r.content })
    out.set(r.comment_id, list)
  }
  return out
}

export function replyCounts(db: Database, ids: number[]): Map<number, number> {
  const out = new Map<number, number>()
  if (!ids.length) return out
  const rows = db
    .prepare(
      `SELECT comment_id, COUNT(*) AS n FROM discussion
       WHERE approved = 1 AND comment_id IN (SELECT value FROM json_each(?)) GROUP BY comment_id`,
    )
    .all(JSON.stringify(ids)) as Array<{ comment_id: number; n: number }>
  for (const r of rows) out.set(r.comment_id, r.n)
  return out
}

/** Counts one visit of `viewer` on `shop`'s page. */
export function countVisit(db: Database, viewer: number, shop: number, now: number): void {
  if (viewer === shop) return
  db.prepare(
    `INSERT INTO shop_visits (user_id, shop_id, visits, last_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (user_id, shop_id) DO UPDATE SET visits = visits + 1, last_at = excluded.last_at`,
  ).run(viewer, shop, now)
}

/** Shops a user visits most, most visited first. */
export const visitedShopsSql = `
  SELECT u.id, u.nickname, u.avatar, COALESCE(m.biz_tag, '') AS biz_tag FROM shop_visits v
  JOIN users u ON u.id = v.shop_id LEFT JOIN merchant_profiles m ON m.user_id = u.id
  WHERE v.user_id = ? AND u.group_id IN (1, 3)
    AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = v.user_id AND b.target_id = v.shop_id)
  ORDER BY v.visits DESC, v.last_at DESC LIMIT ?`

export function rememberWord(db: Database, user: number, word: string, now: number): void {
  db.prepare(
    `INSERT INTO search_words (user_id, word, last_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, word) DO UPDATE SET last_at = excluded.last_at`,
  ).run(user, word, now)
}

export function searchWords(db: Database, user: number, limit: number): string[] {
  return (db.prepare('SELECT word FROM search_words WHERE user_id = ? ORDER BY last_at DESC, word LIMIT ?').all(user, limit) as Array<{ word: string }>).map(
    (r) => r.word,
  )
}
