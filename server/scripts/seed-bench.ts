// The long-list bench's database: the demo data plus 600 entries in every market list the bench scrolls
// and 600 comments under one post.  tsx server/scripts/seed-bench.ts <db file>
import { openDatabase } from '../db/index.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { DiscussedSubject } from '../db/seeds/market.ts'

export const BenchEntries = 600
export const BenchComments = 600

const file = process.argv[2]
if (!file) {
  console.error('usage: seed-bench.ts <db file>')
  process.exit(1)
}
/**
 * One instant serves the whole run: it is the database's clock and the base of every timestamp
 * below, so the rows keep exact distances from each other.
 */
const now = Date.now()
const db = openDatabase(file, { now: () => now, hashPassword: hashPasswordSync })

// authors the demo seller (2) follows: a factory (121) and a purchaser (141); a shop (101) for the store
const exhibition = db.prepare(
  `INSERT INTO exhibitions (user_id, subject, content, is_video, pic_url, poster, price, price_type, sale_tags, other_tags,
     is_activity, choice_for, is_audited, audit_pass, praise_count, comment_count, forward_count, created_at, updated_at)
   VALUES (?, ?, ?, ?, ?, ?, '12', 0, '["现货"]', '["量大从优"]', 0, 3, 1, 1, ?, 0, 0, ?, ?)`,
)
const wanted = db.prepare(
  `INSERT INTO wanted (user_id, subject, content, pic_url, price, price_type, quantity, delivery, sale_tags, other_tags,
     choice_for, is_audited, audit_pass, praise_count, comment_count, forward_count, created_at, updated_at)
   VALUES (141, ?, ?, '/static/image/content/goods/towel-1.webp', '5', 0, '1000条', '15天', '["长期采购"]', '[]', 2, 1, 1, 0, 0, 0, ?, ?)`,
)
const comment = db.prepare(
  `INSERT INTO discussion (source_type, source_id, user_id, content, approved, created_at) VALUES (2, ?, ?, ?, 1, ?)`,
)
// One transaction covers all the inserts, so a failure part-way leaves none of them behind. The
// trailing call is what runs it.
db.transaction(() => {
  for (let i = 0; i < BenchEntries; i++) {
    // Entry 1 is the newest and each next one is a second older: i = 599 lies 600 seconds, or ten
    // minutes, before now. The four rows of one pass share the same time.
    const at = now - 1000 * (i + 1)
    const pics = '/static/image/content/goods/tshirt-1.webp,/static/image/content/goods/tshirt-2.webp,/static/image/content/goods/tshirt-3.webp'
    exhibition.run(101, `测试长列表商品 ${i + 1}`, `第${i + 1}条供应信息，纯棉圆领T恤现货批发，支持混批。`, 0, pics, '', i % 90, at, at)
    exhibition.run(121, `测试长列表工厂 ${i + 1}`, `第${i + 1}条工厂动态，铬钒钢扳手源头直供。`, 0, pics, '', i % 70, at, at)
    exhibition.run(121, `测试长列表视频 ${i + 1}`, `第${i + 1}条视频，实拍看货。`, 1, '/static/image/content/videos/hardware.webm', '/static/image/content/posters/wrench.webp', i % 50, at, at)
    wanted.run(`测试长列表求购 ${i + 1}`, `第${i + 1}条求购，纯棉毛巾一千条，十五天交货。`, at, at)
  }
  // The post must already be among the demo data. Without it post is undefined, reading its id
  // throws, and the entries above are rolled back too.
  const post = db.prepare('SELECT id FROM wanted WHERE subject = ?').get(DiscussedSubject) as { id: number }
  // Only top-level comments count here; replies carry a comment_id. With 12 present, the loop
  // starts at i = 12 and writes numbers 13 to 600.
  const have = (db.prepare('SELECT COUNT(*) AS n FROM discussion WHERE source_type = 2 AND source_id = ? AND comment_id IS NULL').get(post.id) as { n: number }).n
  for (let i = have; i < BenchComments; i++) comment.run(post.id, [2, 3, 4, 101, 102][i % 5], `长列表评论 ${i + 1}：请问还有货吗？`, now - 5000 * (i + 1))
  // The total is set outright rather than added to, so it does not depend on what the column held
  // before.
  db.prepare('UPDATE wanted SET comment_count = ? WHERE id = ?').run(BenchComments, post.id)
})()
db.close()
