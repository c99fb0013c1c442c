/*
 * Seeds the tag catalogue, then match results for posts already in the database, then the demo
 * purchaser's requests and the demo seller's supply posts. The order matters: the matching step
 * selects every matched post it finds, so it runs before the two demo accounts get new posts,
 * which store their own matches with their own counts. The seller comes last, so the purchaser's
 * approved open requests can appear among the seller's matches. Where no candidate is found,
 * recent posts by other users stand in.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './index.ts'
import { Day } from '../../lib/time.ts'
import { OtherTags, Products } from './contentCatalog.ts'
import { exhibitionCandidates, SourceType, storeMatches, wantedCandidates, WantedPrefix } from '../../match/matching.ts'
import { goodsPicture } from './content.ts'

/**
 * The tag catalogue, match results of the matched posts, and the demo accounts' own posts in
 * every review and match state: the purchaser (id 3) has a request with 23 matches, the seller
 * (id 2) 25 supply posts.
 */
export const GoodsTagNames = [
  ...new Set([
    '纯棉T恤', '卫衣', '牛仔裤', '连衣裙', '运动鞋', '棒球帽', '袜子', '保温杯', '收纳箱', '雨伞', '双肩包', '玩具车',
    '扳手', '螺丝', '手电钻', '挂锁', '卷尺', '坚果', '绿茶', '辣椒酱', '窗帘', '床品', '抱枕', '毛巾', '数据线', '充电宝', '耳机',
    ...Products.flatMap((p) => p.tags),
  ]),
]
/**
 * Stored with type_id 3; the first name is also the shop tag written on the seller's new posts.
 */
export const ShopTagNames = ['实体档口', '源头工厂', '品牌授权', '十年老店', '外贸尾单', '一件代发', '支持定制']
export const DemoPurchaserId = 3
export const DemoSellerId = 2
export const ManyMatches = 23
/**
 * A total, not a number to insert: posts the seller already has count towards it.
 */
export const SellerPosts = 25

/**
 * The steps of a post's life, addressed by index: 0 waiting for review, 1 refused, 2 approved, 3
 * matched without a result, 4 matched with results. A flag further right is set only when those
 * before it are, and other code filters on single flags, so keep that order.
 */
const States = [
  { is_audited: 0, audit_pass: 0, is_matched: 0, match_succ: 0 },
  { is_audited: 1, audit_pass: 0, is_matched: 0, match_succ: 0 },
  { is_audited: 1, audit_pass: 1, is_matched: 0, match_succ: 0 },
  { is_audited: 1, audit_pass: 1, is_matched: 1, match_succ: 0 },
  { is_audited: 1, audit_pass: 1, is_matched: 1, match_succ: 1 },
]

/**
 * Newest approved supply posts of sellers and factories, leaving out the given author so that
 * nobody is matched with their own post. The id breaks ties between equal times. The result has
 * the type and id pairs that storeMatches takes.
 */
function recentSupply(db: Database, notBy: number, n: number) {
  return (
    db
      .prepare(
        `SELECT e.id FROM exhibitions e JOIN users u ON u.id = e.user_id
         WHERE e.audit_pass = 1 AND e.is_activity = 0 AND u.group_id IN (1, 3) AND e.user_id <> ?
         ORDER BY e.created_at DESC, e.id DESC LIMIT ?`,
      )
      .all(notBy, n) as { id: number }[]
  ).map((e) => ({ type: SourceType.exhibition, id: e.id }))
}

function seedTags(db: Database, now: number) {
  // OR IGNORE skips names that conflict with existing rows. A null user_id means no user is
  // recorded as having added the tag.
  const insert = db.prepare('INSERT OR IGNORE INTO tags (type_id, tag_name, user_id, created_at) VALUES (?, ?, NULL, ?)')
  GoodsTagNames.forEach((n) => insert.run(2, n, now))
  ShopTagNames.forEach((n) => insert.run(3, n, now))
  OtherTags.forEach((n) => insert.run(4, n, now))
}

/**
 * Gives every post already flagged as successfully matched some stored results. Requests keep up
 * to 8 candidates or fall back to 3 recent supply posts; supply posts keep up to 12 or fall back
 * to 3 requests.
 */
function seedMatches(db: Database, now: number) {
  const wanted = db.prepare('SELECT id, user_id, subject FROM wanted WHERE match_succ = 1').all() as { id: number; user_id: number; subject: string }[]
  for (const w of wanted) {
    const found = wantedCandidates(db, w)
    storeMatches(db, SourceType.wanted, w.id, found.length ? found.slice(0, 8) : recentSupply(db, w.user_id, 3), now)
  }
  const posts = db.prepare('SELECT * FROM exhibitions WHERE match_succ = 1 AND is_activity = 0').all() as Parameters<typeof exhibitionCandidates>[1][]
  for (const e of posts) {
    const found = exhibitionCandidates(db, e)
    if (found.length) storeMatches(db, SourceType.exhibition, e.id, found.slice(0, 12), now)
    else {
      // The fallback takes approved requests that are not done, from other users, highest id
      // first. If there are none, an empty list is stored.
      const open = db.prepare('SELECT id FROM wanted WHERE audit_pass = 1 AND is_done = 0 AND user_id <> ? ORDER BY id DESC LIMIT 3').all(e.user_id) as { id: number }[]
      storeMatches(db, SourceType.exhibition, e.id, open.map((w) => ({ type: SourceType.wanted, id: w.id })), now)
    }
  }
}

/**
 * Inserts six requests covering all five states, with state 4 used twice: once open and once done.
 */
function seedPurchaser(db: Database, now: number) {
  const insert = db.prepare(
    `INSERT INTO wanted (user_id, subject, content, pic_url, price, price_type, quantity, delivery, code, is_done,
       is_audited, audit_pass, is_matched, match_succ, browse_count, comment_count, created_at, updated_at)
     VALUES (@user_id, @subject, @content, @pic_url, @price, @price_type, @quantity, @delivery, @code, @is_done,
       @is_audited, @audit_pass, @is_matched, @match_succ, @browse_count, @comment_count, @created_at, @created_at)`,
  )
  const own = [
    { key: 'thermos', what: '不锈钢保温杯', need: '304内胆，500毫升左右，需要激光刻公司logo，做年会礼品', qty: '800个', state: 4, done: 0 },
    { key: 'umbrella', what: '三折晴雨伞', need: '黑胶防晒款，伞面印广告，颜色以蓝色为主', qty: '1200把', state: 0, done: 0 },
    { key: 'nuts', what: '高仿坚果礼盒', need: '包装要做得像大牌，价格越低越好', qty: '300盒', state: 1, done: 0 },
    { key: 'tea', what: '明前绿茶', need: '罐装250克，需要提供检测报告，可贴牌', qty: '200罐', state: 2, done: 0 },
    { key: 'chili', what: '牛肉辣椒酱', need: '玻璃瓶装，商超渠道款，保质期一年以上', qty: '50箱', state: 3, done: 0 },
    { key: 'storagebox', what: '塑料收纳箱', need: '加厚PP材质，大中小三号都要，带滑轮', qty: '600个', state: 4, done: 1 },
  ]
  own.forEach((o, i) => {
    // Requests are 3 hours apart, the first 3 hours old and the last 18.
    const created = now - (i + 1) * 3 * 3_600_000
    // Every third request has price '0' with price_type 2, the others '15' with type 0 or 1. The
    // code is the creation time in units of ten seconds; 3 hours are 1080 units, so the six codes
    // differ. The spread of the state fills the four flag parameters of the statement.
    const info = insert.run({
      user_id: DemoPurchaserId,
      subject: `${WantedPrefix}${o.what}`,
      content: `${o.need}，要求质量稳定，有货的${o.what}商家请联系。`,
      pic_url: [goodsPicture(o.key, 1), goodsPicture(o.key, 2)].join(','),
      price: i % 3 === 2 ? '0' : '15',
      price_type: i % 3,
      quantity: o.qty,
      delivery: new Date(now + 30 * Day).toISOString().slice(0, 10),
      code: String(Math.floor(created / 10000)),
      is_done: o.done,
      ...States[o.state],
      browse_count: 12 + i * 17,
      comment_count: i * 2,
      created_at: created,
    })
    if (States[o.state]!.match_succ) {
      const id = Number(info.lastInsertRowid)
      // The first request gets the long match list, and the other matched one, the finished
      // storage box request, gets 4.
      const n = i === 0 ? ManyMatches : 4
      const found = wantedCandidates(db, { id, user_id: DemoPurchaserId, subject: `${WantedPrefix}${o.what}` })
      // Removes recent posts that are already candidates, so an id is not listed twice. The pool
      // of 80 is well above 23: with 5 candidates, 75 recent posts would remain for the 18 open
      // places if the database holds that many.
      const rest = recentSupply(db, DemoPurchaserId, 80).filter((m) => !found.some((f) => f.id === m.id))
      // Candidates stay in front, so the cut to n drops recent filler posts first.
      storeMatches(db, SourceType.wanted, id, [...found, ...rest].slice(0, n), now)
    }
  })
}

/**
 * Tops the seller up to SellerPosts. With 5 posts present it adds 20; with 25 or more it adds
 * none.
 */
function seedSeller(db: Database, now: number) {
  const have = (db.prepare('SELECT COUNT(*) AS n FROM exhibitions WHERE user_id = ? AND is_activity = 0').get(DemoSellerId) as { n: number }).n
  const textile = Products.filter((p) => p.cat === 'textile')
  const insert = db.prepare(
    `INSERT INTO exhibitions (user_id, subject, content, is_video, pic_url, price, price_type, sale_tags, other_tags, shop_tag,
       is_audited, audit_pass, is_matched, match_succ, praise_count, comment_count, forward_count, created_at, updated_at)
     VALUES (@user_id, '', @content, 0, @pic_url, @price, 0, @sale_tags, @other_tags, '实体档口',
       @is_audited, @audit_pass, @is_matched, @match_succ, @praise_count, 0, 0, @created_at, @created_at)`,
  )
  for (let i = 0; have + i < SellerPosts; i++) {
    const p = textile[i % textile.length]!
    // Cycling through the states means that five new posts are enough to show each one.
    const state = States[i % States.length]!
    // The tag lists are stored as JSON text. The other tags are two neighbours from a window that
    // moves with i: i = 5 takes the entries at 1 and 2. Praise varies the same way, i = 5 giving
    // 35 % 31 = 4. Posts are 2 hours apart, so a higher i is older.
    const info = insert.run({
      user_id: DemoSellerId,
      content: `${p.name}，${p.specs.join('，')}。${p.points.join('，')}，欢迎来电咨询。`,
      pic_url: [1, 2].map((k) => goodsPicture(p.key, k)).join(','),
      price: `${p.price}元/${p.unit}起`,
      sale_tags: JSON.stringify(p.tags.slice(0, 2)),
      other_tags: JSON.stringify(OtherTags.slice(i % 4, (i % 4) + 2)),
      ...state,
      praise_count: (i * 7) % 31,
      created_at: now - (i + 1) * 2 * 3_600_000,
    })
    if (state.match_succ) {
      const id = Number(info.lastInsertRowid)
      // Five approved, open requests by other users, lowest ids first.
      const open = db.prepare('SELECT id FROM wanted WHERE audit_pass = 1 AND is_done = 0 AND user_id <> ? ORDER BY id LIMIT 5').all(DemoSellerId) as { id: number }[]
      storeMatches(db, SourceType.exhibition, id, open.map((w) => ({ type: SourceType.wanted, id: w.id })), now)
    }
  }
}

const seed: Seed = {
  id: 'publish',
  run(db, ctx) {
    const now = ctx.now()
    seedTags(db, now)
    seedMatches(db, now)
    seedPurchaser(db, now)
    seedSeller(db, now)
  },
}

export default seed
