/**
 * The chat store shared by the socket and the chat routes.
 *
 *   ChatKind.normal (1) between users, ChatKind.customer (2) with customer service (operator id 0)
 *   findOrCreateChat(db, a, b, now)        -> ChatRow (one per pair and kind)
 *   getChat(db, id) / partnerOf(chat, userId) -> the other side, or null when userId is not in it
 *   storeChatMessage(db, { chatId, from, to, body, now })  -> MessageRow
 *   storeNotification(db, { from, to, body, now })          -> NotificationRow
 *   unreadCounts(db, userId)                                the mine tab's unread badges (a home counter)
 *   postChatMessage(app, { from, to, body })  stores and delivers at once (service-written messages,
 *                                             e.g. match notices sent as the operator)
 *   lookupWords / historyWords / markRead / conversations / hideChat   what the chat pages read
 *
 * The operator's match notices are a conversation of kind 1 like any other; kind 2 is only the customer
 * service chat with an agent (cs_agents).
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { avatarOf } from '../lib/pictures.ts'
import { formatTime } from '../lib/time.ts'
import { page, type PageParams } from '../lib/paging.ts'
import { messageFrame } from './records.ts'

export const ChatKind = { normal: 1, customer: 2 } as const

export interface ChatRow {
  id: number
  kind: number
  user_lo: number
  user_hi: number
  created_at: number
  updated_at: number
}

export interface MessageRow {
  id: number
  chat_id: number
  from_id: number
  to_id: number
  body: string
  created_at: number
  is_read: number
}

export interface NotificationRow {
  id: number
  from_id: number
  to_id: number
  body: string
  created_at: number
  is_read: number
}

export function isAgent(db: Database, userId: number): boolean {
  return db.prepare('SELECT 1 FROM cs_agents WHERE user_id = ?').get(userId) !== undefined
}

export function chatKindFor(db: Database, a: number, b: number): number {
  return isAgent(db, a) || isAgent(db, b) ? ChatKind.customer : ChatKind.normal
}

/** The agent who answers customer service, or null when none is set up. */
export function firstAgent(db: Database): { id: number; nickname: string } | null {
  return (
    (db.prepare('SELECT u.id, u.nickname FROM cs_agents a JOIN users u ON u.id = a.user_id ORDER BY u.id LIMIT 1').get() as
      | { id: number; nickname: string }
      | undefined) ?? null
  )
}

export function getChat(db: Database, id: number): ChatRow | null {
  return (db.prepare('SELECT * FROM chats WHERE id = ?').get(id) as ChatRow | undefined) ?? null
}

export function findOrCreateChat(db: Database, a: number, b: number, now: number): ChatRow {
  if (a === b) throw new Error('a chat needs two users')
  const [lo, hi] = a < b ? [a, b] : [b, a]
  const kind = chatKindFor(db, a, b)
  db.prepare(
    `INSERT INTO chats (kind, user_lo, user_hi, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (kind, user_lo, user_hi) DO NOTHING`,
  ).run(kind, lo, hi, now, now)
  return db.prepare('SELECT * FROM chats WHERE kind = ? AND user_lo = ? AND user_hi = ?').get(kind, lo, hi) as ChatRow
}

export function partnerOf(chat: ChatRow, userId: number): number | null {
  if (chat.user_lo === userId) return chat.user_hi
  if (chat.user_hi === userId) return chat.user_lo
  return null
}

export function storeChatMessage(
  db: Database,
  m: { chatId: number; from: number; to: number; body: string; now: number; uid?: string | null },
): MessageRow {
  const info = db
    .prepare('INSERT INTO chat_messages (chat_id, from_id, to_id, body, created_at, client_uid) VALUES (?, ?, ?, ?, ?, ?)')
    .run(m.chatId, m.from, m.to, m.body, m.now, m.uid ?? null)
  db.prepare('UPDATE chats SET updated_at = ? WHERE id = ?').run(m.now, m.chatId)
  return db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(info.lastInsertRowid) as MessageRow
}

export function storeNotification(
  db: Database,
  n: { from: number; to: number; body: string; now: number },
): NotificationRow {
  const info = db
    .prepare('INSERT INTO notifications (from_id, to_id, body, created_at) VALUES (?, ?, ?, ?)')
    .run(n.from, n.to, n.body, n.now)
  return db.prepare('SELECT * FROM notifications WHERE id = ?').get(info.lastInsertRowid) as NotificationRow
}

export function postChatMessage(app: FastifyInstance, m: { from: number; to: number; body: string }): MessageRow {
  const now = app.now()
  const row = app.db.transaction(() => {
    const chat = findOrCreateChat(app.db, m.from, m.to, now)
    return storeChatMessage(app.db, { chatId: chat.id, from: m.from, to: m.to, body: m.body, now })
  })()
  app.hub.sendTo(m.to, messageFrame(row))
  return row
}

function unreadOf(db: Database, userId: number, kind: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM chat_messages m JOIN chats c ON c.id = m.chat_id
       WHERE m.to_id = ? AND m.is_read = 0 AND c.kind = ?`,
    )
    .get(userId, kind) as { n: number }
  return row.n
}

/** Unread messages from users (msgCount0) and from customer service (msgCount1). */
export function unreadCounts(db: Database, userId: number) {
  return { msgCount0: unreadOf(db, userId, ChatKind.normal), msgCount1: unreadOf(db, userId, ChatKind.customer) }
}

/** The message this sender already stored under the frame id, if the frame is a resend. */
export function storedByUid(db: Database, from: number, uid: string): MessageRow | null {
  return (db.prepare('SELECT * FROM chat_messages WHERE from_id = ? AND client_uid = ?').get(from, uid) as MessageRow | undefined) ?? null
}

/** The chat when `userId` is one of its two sides; a foreign chat reads like an unknown one. */
export function ownChat(db: Database, chatId: number, userId: number): ChatRow | null {
  const c = getChat(db, chatId)
  return c && partnerOf(c, userId) !== null ? c : null
}

export interface Word {
  id: number
  speaker_id: number
  message: string
  create_time: string
}

const wordOf = (m: MessageRow): Word => ({ id: m.id, speaker_id: m.from_id, message: m.body, create_time: formatTime(m.created_at) })

function setView(db: Database, chatId: number, userId: number, set: { anchor_id?: number; hidden_upto?: number }): void {
  db.prepare('INSERT INTO chat_views (chat_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING').run(chatId, userId)
  if (set.anchor_id !== undefined) db.prepare('UPDATE chat_views SET anchor_id = ? WHERE chat_id = ? AND user_id = ?').run(set.anchor_id, chatId, userId)
  if (set.hidden_upto !== undefined) db.prepare('UPDATE chat_views SET hidden_upto = ? WHERE chat_id = ? AND user_id = ?').run(set.hidden_upto, chatId, userId)
}

/**
 * The newest words of a chat, newest first. The oldest of them becomes the caller's history anchor, so
 * history pages count from there and messages arriving meanwhile do not shift them.
 */
export function lookupWords(db: Database, chatId: number, userId: number, size: number): Word[] {
  const rows = db.prepare('SELECT * FROM chat_messages WHERE chat_id = ? ORDER BY id DESC LIMIT ?').all(chatId, size) as MessageRow[]
  const oldest = rows.at(-1)
  setView(db, chatId, userId, { anchor_id: oldest ? oldest.id : 0 })
  return rows.map(wordOf)
}

/** Words older than the caller's anchor, newest first, paged. */
export function historyWords(db: Database, chatId: number, userId: number, p: PageParams) {
  const view = db.prepare('SELECT anchor_id FROM chat_views WHERE chat_id = ? AND user_id = ?').get(chatId, userId) as
    | { anchor_id: number }
    | undefined
  // no lookup yet: everything is history
  const anchor = view ? view.anchor_id : Number.MAX_SAFE_INTEGER
  return page<MessageRow, Word>(db, 'SELECT * FROM chat_messages WHERE chat_id = ? AND id < ? ORDER BY id DESC', [chatId, anchor], p, wordOf)
}

export function markRead(db: Database, chatId: number, userId: number): number {
  return db.prepare('UPDATE chat_messages SET is_read = 1 WHERE chat_id = ? AND to_id = ? AND is_read = 0').run(chatId, userId).changes
}

/** Takes the chat off the caller's list until a later message arrives; false when it has no messages. */
export function hideChat(db: Database, chatId: number, userId: number): boolean {
  const last = db.prepare('SELECT MAX(id) AS id FROM chat_messages WHERE chat_id = ?').get(chatId) as { id: number | null }
  if (last.id === null) return false
  setView(db, chatId, userId, { hidden_upto: last.id })
  return true
}

export interface ConversationRow {
  id: number
  message_id: number
  message: string
  speaker_id: number
  talker_id: number
  group_id: number
  nickname: string
  avatar: string
  create_time: string
  unread: number
}

/** The caller's conversations of a kind with at least one message, newest activity first. */
export function conversations(db: Database, userId: number, kind: number, p: PageParams) {
  type Row = { id: number; talker_id: number; group_id: number; nickname: string; avatar: string | null; message_id: number; unread: number }
  const sql = `
    SELECT c.id, CASE WHEN c.user_lo = @me THEN c.user_hi ELSE c.user_lo END AS talker_id,
      u.group_id, u.nickname, u.avatar,
      (SELECT MAX(m.id) FROM chat_messages m WHERE m.chat_id = c.id) AS message_id,
      (SELECT MAX(m.created_at) FROM chat_messages m WHERE m.chat_id = c.id) AS active_at,
      (SELECT COUNT(*) FROM chat_messages m WHERE m.chat_id = c.id AND m.to_id = @me AND m.is_read = 0) AS unread
    FROM chats c
    JOIN users u ON u.id = CASE WHEN c.user_lo = @me THEN c.user_hi ELSE c.user_lo END
    LEFT JOIN chat_views v ON v.chat_id = c.id AND v.user_id = @me
    WHERE (c.user_lo = @me OR c.user_hi = @me) AND c.kind = @kind
      AND EXISTS (SELECT 1 FROM chat_messages m WHERE m.chat_id = c.id AND m.id > COALESCE(v.hidden_upto, 0))
    ORDER BY active_at DESC, message_id DESC`
  const last = db.prepare('SELECT * FROM chat_messages WHERE id = ?')
  return page<Row, ConversationRow>(db, sql, { me: userId, kind }, p, (r) => {
    const m = last.get(r.message_id) as MessageRow
    return {
      id: r.id,
      message_id: r.message_id,
      message: m.body,
      speaker_id: m.from_id,
      talker_id: r.talker_id,
      group_id: r.group_id,
      nickname: r.nickname,
      avatar: avatarOf(r.avatar, r.talker_id),
      create_time: formatTime(m.created_at),
      unread: r.unread,
    }
  })
}

export function isBlockedBy(db: Database, blocker: number, target: number): boolean {
  return db.prepare('SELECT 1 FROM blocks WHERE user_id = ? AND target_id = ?').get(blocker, target) !== undefined
}

/** The sender wrote off one of the holder's coupons within the last ten minutes. */
export function wroteOffLately(db: Database, writer: number, holder: number, now: number): boolean {
  return db.prepare('SELECT 1 FROM coupon_writeoffs WHERE writer_id = ? AND holder_id = ? AND created_at >= ?').get(writer, holder, now - 10 * 60_000) !== undefined
}
