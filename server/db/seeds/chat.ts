/*
 * Fills the demo purchaser's inbox and adds the customer-service agent. chatOf finds or creates
 * the row for a pair of users, and say then writes messages into it, so a chat must exist before
 * its first message. Bodies are JSON strings, except for match notices, which matchedBody encodes.
 * Pictures and notices are read from exhibitions, so posts should be in place beforehand; without
 * them the pictures fall back to a placeholder and no notices are written.
 */
import { randomUUID } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Seed } from './index.ts'

/**
 * Conversations of the demo purchaser 王建国 (3): a long chat of every kind with 锦绣布艺坊 (2), one with 120
 * unread words, the operator's match notices and a dozen more; the customer-service agent 客服小薇.
 */
export const AgentName = '客服小薇'
const Purchaser = 3
const Seller = 2
const Minute = 60_000

const text = (message: string) => JSON.stringify({ message, type: 0 })
const evaluate = JSON.stringify({ message: { efficient: 5, recommend: 5, attitude: 5 }, type: 1 })

export function matchedBody(post: { pic_url: string; subject: string; content: string; sourceType: number; id: number }): string {
  // Turns characters above 0x7f into %u plus at least four hex digits, so 中 becomes %u4E2D and é
  // becomes %u00E9, while ASCII passes through unchanged.
  const esc = (s: string) => [...s].map((c) => (c.charCodeAt(0) > 0x7f ? `%u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}` : c)).join('')
  const json = JSON.stringify({ pic_url: post.pic_url, content: esc(post.content), subject: esc(post.subject), sourceType: post.sourceType, id: post.id })
  // Neither a UUID nor standard base64 contains an underscore, so the first one marks where the
  // payload starts.
  return `${randomUUID()}_${Buffer.from(json, 'utf8').toString('base64')}`
}

const Openers = ['老板，这款还有现货吗？', '请问最低起订量是多少？', '能发几张细节图看看吗？', '价格还能再优惠点吗？', '什么时候能发货？', '支持退换吗？']
const Replies = ['有的，库存充足。', '起订量100件，量大从优。', '好的，稍后给您发。', '长期合作可以再谈。', '付款后48小时内发货。', '质量问题包退换。']

function chatOf(db: Database, a: number, b: number, kind: number, now: number): number {
  // The pair is stored smaller id first, so (2, 3) and (3, 2) lead to the same chat.
  const [lo, hi] = a < b ? [a, b] : [b, a]
  // An existing chat is left as it is. The id is then read back with a SELECT, because an ignored
  // insert yields no new row id.
  db.prepare('INSERT INTO chats (kind, user_lo, user_hi, created_at, updated_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING').run(kind, lo, hi, now, now)
  return (db.prepare('SELECT id FROM chats WHERE kind = ? AND user_lo = ? AND user_hi = ?').get(kind, lo, hi) as { id: number }).id
}

const seed: Seed = {
  id: 'chat',
  run(db, ctx) {
    const now = ctx.now()
    const agent = db
      .prepare(
        `INSERT INTO users (mobile, username, nickname, avatar, gender, group_id, is_authed, registered, company, bio, created_at, updated_at)
         VALUES (NULL, 'vantrel_kefu', ?, '/static/image/vtAvatar.jpg', '2', 0, 0, 1, 'Vantrel大市场客服中心', '', ?, ?)`,
      )
      .run(AgentName, now, now)
    const AgentId = Number(agent.lastInsertRowid)
    db.prepare('INSERT INTO cs_agents (user_id) VALUES (?)').run(AgentId)

    const put = db.prepare(
      'INSERT INTO chat_messages (chat_id, from_id, to_id, body, created_at, is_read) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const say = (chat: number, from: number, to: number, body: string, at: number, read = 1) => {
      put.run(chat, from, to, body, at, read)
      // MAX keeps updated_at from moving backwards when a message with an earlier time is added.
      db.prepare('UPDATE chats SET updated_at = MAX(updated_at, ?) WHERE id = ?').run(at, chat)
    }

    // a chat of every kind with the seller
    const main = chatOf(db, Seller, Purchaser, 1, now)
    const goods = db.prepare("SELECT pic_url FROM exhibitions WHERE user_id = ? AND pic_url <> '' LIMIT 3").all(Seller) as { pic_url: string }[]
    // Wraps around when the seller has fewer posts than asked for. Math.max avoids a modulo by
    // zero, and with no posts the placeholder is used. A post may hold several comma-separated
    // pictures, of which the first is taken.
    const pic = (i: number) => (goods[i % Math.max(goods.length, 1)]?.pic_url ?? '/static/image/nodata.png').split(',')[0]!
    // The 35 messages start three days back and are 17 minutes apart, so the last falls 595
    // minutes after this point, well before now.
    let t = now - 3 * 24 * 60 * Minute
    const kinds: Array<[number, string]> = []
    for (let i = 0; i < 24; i++) kinds.push(i % 2 ? [Seller, text(Replies[i % Replies.length]!)] : [Purchaser, text(Openers[i % Openers.length]!)])
    kinds.push([Seller, JSON.stringify({ message: { url: pic(0), posetr: '', id: '', isVideo: 0 }, type: 10 })])
    kinds.push([Seller, JSON.stringify({ message: { url: pic(1), posetr: '', id: '', isVideo: 0 }, type: 10 })])
    kinds.push([Purchaser, text('图片收到，面料看着不错。')])
    kinds.push([Seller, JSON.stringify({ message: { url: '/static/image/content/videos/apparel.webm', posetr: '/static/image/content/posters/dress.webp', id: now - 5000, isVideo: 1 }, type: 10 })])
    kinds.push([Seller, JSON.stringify({ message: '发起授权', type: 2 })])
    kinds.push([Purchaser, JSON.stringify({ message: '通过采购商授权', type: 3 })])
    kinds.push([Seller, evaluate])
    kinds.push([Purchaser, text('合作愉快！')])
    kinds.push([Purchaser, evaluate])
    kinds.push([Seller, text('下次有新款第一时间通知您。')])
    kinds.push([Seller, text('这是最新的报价单，请查收。')])
    for (const [from, body] of kinds) {
      t += 17 * Minute
      say(main, from, from === Seller ? Purchaser : Seller, body, t)
    }
    // the seller's offer above was accepted
    db.prepare('INSERT OR IGNORE INTO user_auths (grantor_id, grantee_id, created_at) VALUES (?, ?, ?)').run(Seller, Purchaser, t)

    // the operator's match notices
    const ops = chatOf(db, 0, Purchaser, 1, now)
    const matches = db
      .prepare("SELECT id, subject, content, pic_url FROM exhibitions WHERE audit_pass = 1 AND is_video = 0 AND pic_url <> '' ORDER BY id LIMIT 3")
      .all() as { id: number; subject: string; content: string; pic_url: string }[]
    // The three notices are 200, 199 and 198 minutes old, and only the newest is unread.
    matches.forEach((m, i) =>
      say(ops, 0, Purchaser, matchedBody({ pic_url: m.pic_url, subject: m.subject, content: m.content, sourceType: 0, id: m.id }), now - (200 - i) * Minute, i === 2 ? 0 : 1),
    )

    // a dozen more sellers and factories; one with 120 unread words
    const others = db
      .prepare('SELECT id FROM users WHERE group_id IN (1, 3) AND id NOT IN (0, 2, 3) AND id <> ? ORDER BY id LIMIT 12')
      .all(AgentId) as { id: number }[]
    others.forEach((u, i) => {
      const c = chatOf(db, u.id, Purchaser, 1, now)
      const at = now - (i + 1) * 90 * Minute
      say(c, Purchaser, u.id, text(Openers[i % Openers.length]!), at)
      if (i === 0) {
        // Six seconds apart, from 13 minutes ago (k = 0) to 66 seconds ago (k = 119), so they stay
        // in order and none lies in the future.
        for (let k = 0; k < 120; k++) say(c, u.id, Purchaser, text(`第${k + 1}款新品上架：${Replies[k % Replies.length]}`), now - (130 - k) * Minute / 10, 0)
      } else say(c, u.id, Purchaser, text(Replies[i % Replies.length]!), at + 5 * Minute, i % 3 === 0 ? 0 : 1)
    })
  },
}

export default seed
