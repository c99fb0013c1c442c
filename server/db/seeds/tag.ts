/*
 * Inserts the two-level catalogue of interest tags and then the interests chosen by three demo
 * accounts. Groups are written before their children because a child stores the row id of its
 * group as pid. The accounts themselves must already exist; an interest list for a missing user is
 * skipped.
 */
import type { Seed } from './index.ts'

const Groups: Array<{ name: string; pic: string; children: string[] }> = [
  { name: '服装鞋帽', pic: 'apparel', children: ['男装', '女装', '童装', '鞋靴'] },
  { name: '五金建材', pic: 'hardware', children: ['五金工具', '电工电料', '卫浴洁具', '装饰材料'] },
  { name: '家居百货', pic: 'household', children: ['厨房用品', '家纺布艺', '收纳整理', '日用百货'] },
  { name: '食品酒水', pic: 'food', children: ['休闲零食', '粮油调味', '酒水饮料', '生鲜果蔬'] },
  { name: '数码家电', pic: 'digital', children: ['手机配件', '小家电', '电脑办公', '智能设备'] },
]

// The demo merchants and the purchaser have chosen interests; the new demo user (id 1) has none yet.
const DemoFavors: Record<number, string[]> = {
  2: ['家纺布艺', '日用百货'],
  3: ['日用百货', '休闲零食', '厨房用品'],
  4: ['男装', '女装', '童装'],
}

// Interest tags in groups, in the order the picker lists them.
const seed: Seed = {
  id: 'tag',
  replaces: ['auth'],
  run(db, ctx) {
    const insert = db.prepare('INSERT INTO interest_tags (pid, tag_name, pic_url, sort) VALUES (?, ?, ?, ?)')
    // One counter runs across groups and children: the first group gets 1, its children 2 to 5,
    // the second group 6.
    let sort = 0
    for (const g of Groups) {
      const gid = Number(insert.run(0, g.name, `/static/image/tags/${g.pic}.png`, ++sort).lastInsertRowid)
      for (const child of g.children) insert.run(gid, child, '', ++sort)
    }
    const exists = db.prepare('SELECT 1 FROM users WHERE id = ?')
    const favor = db.prepare('INSERT INTO user_favors (user_id, tag_name, sort, created_at) VALUES (?, ?, ?, ?)')
    // Object keys arrive as strings, hence the Number() around each id.
    for (const [id, names] of Object.entries(DemoFavors)) {
      if (!exists.get(Number(id))) continue
      names.forEach((name, i) => favor.run(Number(id), name, i, ctx.now()))
    }
  },
}

export default seed
