// The chat bench's database: the demo data, then 5,000 words between the demo purchaser (3) and the seller (2)
// and conversations with 300 partners for the purchaser.  tsx server/scripts/seed-bench-chat.ts <db file>
import { openDatabase } from '../db/index.ts'
import { hashPasswordSync } from '../lib/password.ts'

export const BenchWords = 5000
export const BenchConversations = 300

const file = process.argv[2]
if (!file) {
  console.error('usage: seed-bench-chat.ts <db file>')
  process.exit(1)
}
const Purchaser = 3
const Seller = 2
const now = Date.now()
const db = openDatabase(file, { now: () => now, hashPassword: hashPasswordSync })

const text = (message: string) => JSON.stringify({ message, type: 0 })
const picture = (url: string) => JSON.stringify({ message: { url, posetr: '', id: '', isVideo: 0 }, type: 10 })
const pics = ['/static/image/content/goods/tshirt-1.webp', '/static/image/content/goods/tshirt-2.webp', '/static/image/content/goods/tshirt-3.webp']
const lines = ['这批货什么时候能到？', '明天上午发物流，单号稍后发您。', '颜色能按样品再调一下吗？', '可以，打样三天。', '价格能再优惠一点吗？', '量大可以按批发价走。']

const chatOf = (a: number, b: number) => {
  const [lo, hi] = a < b ? [a, b] : [b, a]
  db.prepare('INSERT INTO chats (kind, user_lo, user_hi, created_at, updated_at) VALUES (1, ?, ?, ?, ?) ON CONFLICT DO NOTHING').run(lo, hi, now, now)
  return (db.prepare('SELECT id FROM chats WHERE kind = 1 AND user_lo = ? AND user_hi = ?').get(lo, hi) as { id: number }).id
}
const put = db.prepare('INSERT INTO chat_messages (chat_id, from_id, to_id, body, created_at, is_read) VALUES (?, ?, ?, ?, ?, 1)')
const touch = db.prepare('UPDATE chats SET updated_at = MAX(updated_at, ?) WHERE id = ?')
const user = db.prepare(
  `INSERT INTO users (mobile, username, nickname, avatar, gender, group_id, is_authed, registered, company, bio, created_at, updated_at)
   VALUES (?, ?, ?, '', '', 1, 0, 1, ?, '', ?, ?)`,
)

db.transaction(() => {
  // older than the demo words, so the demo chat stays the newest part of it
  const main = chatOf(Seller, Purchaser)
  const first = (db.prepare('SELECT MIN(created_at) AS t FROM chat_messages WHERE chat_id = ?').get(main) as { t: number | null }).t ?? now
  const have = (db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE chat_id = ?').get(main) as { n: number }).n
  const older = BenchWords - have
  // ids follow time: the older words go in first, under ids before none of the demo words, so they are
  // moved behind them (the demo words keep their ids' order after these)
  const demo = db.prepare('SELECT from_id, to_id, body, created_at, is_read FROM chat_messages WHERE chat_id = ? ORDER BY id').all(main) as {
    from_id: number; to_id: number; body: string; created_at: number; is_read: number
  }[]
  db.prepare('DELETE FROM chat_messages WHERE chat_id = ?').run(main)
  for (let i = 0; i < older; i++) {
    const from = i % 2 ? Seller : Purchaser
    const body = i % 25 === 24 ? picture(pics[i % pics.length]!) : text(`${lines[i % lines.length]}（第${i + 1}条）`)
    put.run(main, from, from === Seller ? Purchaser : Seller, body, first - (older - i) * 60_000)
  }
  const putRead = db.prepare('INSERT INTO chat_messages (chat_id, from_id, to_id, body, created_at, is_read) VALUES (?, ?, ?, ?, ?, ?)')
  for (const w of demo) putRead.run(main, w.from_id, w.to_id, w.body, w.created_at, w.is_read)

  // partners until the purchaser has 300 conversations
  const count = (db.prepare('SELECT COUNT(*) AS n FROM chats WHERE kind = 1 AND (user_lo = ? OR user_hi = ?)').get(Purchaser, Purchaser) as { n: number }).n
  for (let i = count; i < BenchConversations; i++) {
    const id = Number(user.run(`1990009${String(i).padStart(4, '0')}`, `bench${i}`, `压测商户${i + 1}`, `压测商贸${i + 1}号`, now, now).lastInsertRowid)
    const c = chatOf(id, Purchaser)
    const at = now - (i + 1) * 600_000
    put.run(c, Purchaser, id, text(lines[i % lines.length]!), at)
    put.run(c, id, Purchaser, text(lines[(i + 1) % lines.length]!), at + 60_000)
    touch.run(at + 60_000, c)
  }
})()
db.close()
