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
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { OperatorId } from '../lib/pictures.ts'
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

export function chatKindFor(a: number, b: number): number {
  return a === OperatorId || b === OperatorId ? ChatKind.customer : ChatKind.normal
}

export function getChat(db: Database, id: number): ChatRow | null {
  return (db.prepare('SELECT * FROM chats WHERE id = ?').get(id) as ChatRow | undefined) ?? null
}

export function findOrCreateChat(db: Database, a: number, b: number, now: number): ChatRow {
  if (a === b) throw new Error('a chat needs two users')
  const [lo, hi] = a < b ? [a, b] : [b, a]
  const kind = chatKindFor(a, b)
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
  m: { chatId: number; from: number; to: number; body: string; now: number },
): MessageRow {
  const info = db
    .prepare('INSERT INTO chat_messages (chat_id, from_id, to_id, body, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(m.chatId, m.from, m.to, m.body, m.now)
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
