/*
 * Fills in the demo accounts and the relations between them: four more shops with posts, a
 * newcomer, two passed certifications, and then follows, authorizations and collections. One run
 * does it all with prepared statements and a single reading of the clock, from which every time
 * counts back. The order matters: the shops must exist before relations are written, because a
 * pair with an unknown account is silently skipped. Their posts must exist too, because the
 * collections are picked from the newest approved posts in the database at that moment.
 */
import type { Seed } from './index.ts'
import { Day } from '../../lib/time.ts'

// Extra shops so the demo purchaser's follow list runs past one page.
const MoreShops = [
  { id: 109, mobile: '19900000109', nickname: '晨光文具批发', company: '金华晨光文具批发部', points: 3, biz_tag: '实体档口', key: 'tapemeasure' },
  { id: 110, mobile: '19900000110', nickname: '好邻居厨具', company: '潮州好邻居厨具商行', points: 4, biz_tag: '金牌商户', key: 'thermos' },
  { id: 111, mobile: '19900000111', nickname: '青禾茶叶庄', company: '福鼎青禾茶叶庄', points: 2, biz_tag: '', key: 'tea' },
  { id: 112, mobile: '19900000112', nickname: '四季雨具行', company: '杭州四季雨具商行', points: 3, biz_tag: '实体档口', key: 'umbrella' },
]

/**
 * The index also picks the title and the picture: the first text goes with 批发专场 and the -1
 * picture, any other with 新品上架 and its own number. A third text would need a -3 picture for every
 * shop.
 */
const ShopPosts = [
  '厂家直供，量大从优，支持混批，欢迎来电咨询。',
  '新品到货，现货充足，全国包邮，七天无理由退换。',
]

/** A brand-new account that has not certified yet (sign in with 13800000004). */
export const NewcomerId = 5

const seed: Seed = {
  id: 'member',
  run(db, ctx) {
    const now = ctx.now()
    const user = db.prepare(
      `INSERT INTO users (id, mobile, username, nickname, group_id, is_authed, registered, password_hash, company, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    )
    const profile = db.prepare('INSERT INTO merchant_profiles (user_id, points, biz_tag) VALUES (?, ?, ?)')
    const post = db.prepare(
      `INSERT INTO exhibitions (user_id, subject, content, pic_url, sale_tags, other_tags, is_audited, audit_pass,
         praise_count, comment_count, forward_count, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, 1, ?, ?, 0, ?, ?)`,
    )
    for (const [i, s] of MoreShops.entries()) {
      // The shops joined 90, 100, 110 and 120 days ago, well before their posts.
      const created = now - (90 + i * 10) * Day
      // The null is the password hash: these shops are there to be followed and have no password
      // stored.
      user.run(s.id, s.mobile, s.mobile, s.nickname, 1, 2, null, s.company, created, created)
      profile.run(s.id, s.points, s.biz_tag)
      ShopPosts.forEach((text, k) => {
        // The shops' posts interleave: the first shop posts 1 and 4 days ago, the last 4 and 7, so
        // no shop fills the top of a list alone.
        const at = now - (k * 3 + i + 1) * Day
        // The k + i comment counter, 4 at most, is only a number here; the market seed, which runs
        // later, writes that many comments under the post.
        post.run(
          s.id,
          `${s.nickname}${k === 0 ? '批发专场' : '新品上架'}`,
          text,
          `/static/image/content/goods/${s.key}-${k + 1}.webp`,
          JSON.stringify(['批发']),
          JSON.stringify(['支持混批']),
          5 + i * 3 + k,
          k + i,
          at,
          at,
        )
      })
    }

    const purpose = db.prepare('INSERT INTO business_purposes (text, sort) VALUES (?, ?)')
    ;['超市便利', '批发零售', '餐饮酒店', '电商网店', '企业采购', '个人自用'].forEach((t, i) => purpose.run(t, i))

    // Group 0 and not certified, unlike the shops above with 1 and 2, but with a password hash, so
    // this account can sign in.
    user.run(NewcomerId, '13800000004', '13800000004', '周一鸣', 0, 0, ctx.hashPassword('Vantrel123'), '', now - Day, now - Day)
    // chosen interests, so signing in lands on the main page
    const favor = db.prepare('INSERT OR IGNORE INTO user_favors (user_id, tag_name, sort, created_at) VALUES (?, ?, 0, ?)')
    for (const id of [NewcomerId, 109, 110, 111, 112, 146]) favor.run(id, '日用百货', now)

    // the demo purchaser and factory were certified earlier
    const cert = db.prepare(
      `INSERT INTO certifications (user_id, source, auth_type, name, idcard, phone, company, content, address, yearly_sales, pic_url, status, created_at, reviewed_at)
       VALUES (?, 'member', ?, ?, ?, ?, '', ?, ?, ?, ?, 'passed', ?, ?)`,
    )
    // No yearly sales and no picture for the purchaser; the factory below has both. Creation and
    // review share one time, and the statement sets the status to passed.
    cert.run(3, 2, '王建国', '11010519491231002X', '13800000002', '企采,个人', '', null, '', now - 50 * Day, now - 50 * Day)
    cert.run(4, 3, '李华美', '440113197911230016', '13800000003', '针织T恤、卫衣源头工厂，支持来样定制，月产能二十万件。', '广东省广州市番禺区兴泰路33号', '3000万', '/static/image/cards/licence-4.png', now - 190 * Day, now - 190 * Day)

    const exists = db.prepare('SELECT 1 FROM users WHERE id = ?')
    const concern = db.prepare('INSERT OR IGNORE INTO concerns (user_id, target_id, created_at) VALUES (?, ?, ?)')
    const auth = db.prepare('INSERT OR IGNORE INTO user_auths (grantor_id, grantee_id, created_at) VALUES (?, ?, ?)')
    // Writes a pair only if both accounts exist, since the && chain stops at the first missing
    // one. The first pair is an hour old and each later one an hour older; a skipped pair leaves a
    // gap. Any statement taking two ids and a time fits, so follows and authorizations share it.
    const pairs = (list: Array<[number, number]>, stmt: typeof concern) =>
      list.forEach(([a, b], k) => exists.get(a) && exists.get(b) && stmt.run(a, b, now - (k + 1) * 3_600_000))

    // the purchaser follows twelve shops, the seller both purchasers and factories, the factory shops
    pairs([2, 101, 102, 103, 104, 106, 107, 108, 109, 110, 111, 112].map((t) => [3, t] as [number, number]), concern)
    pairs([3, 141, 142, 143, 144, 145, 146, 4, 121, 122, 123, 124].map((t) => [2, t] as [number, number]), concern)
    pairs([2, 101, 103, 105, 107, 109, 121, 122].map((t) => [4, t] as [number, number]), concern)

    // authorizations both ways: the seller grants purchasers, factories grant the seller, shops grant the purchaser
    pairs([3, 141, 142, 143, 144, 145].map((e) => [2, e] as [number, number]), auth)
    // The order is grantor, then grantee, so here the listed ids come first and the seller second,
    // the reverse of the line above.
    pairs([4, 121, 122, 123].map((g) => [g, 2] as [number, number]), auth)
    pairs([101, 103, 105, 106].map((g) => [g, 3] as [number, number]), auth)
    pairs([2, 101, 102, 104, 106].map((e) => [4, e] as [number, number]), auth)

    // collections: the purchaser keeps a dozen supply posts, the seller some purchase requests
    const collect = db.prepare('INSERT OR IGNORE INTO collects (user_id, source_type, source_id, created_at) VALUES (?, ?, ?, ?)')
    // Approved posts, no activity articles and none of the purchaser's own. With fewer than 14
    // matches the lists below just get shorter.
    const supply = db
      .prepare('SELECT id FROM exhibitions WHERE audit_pass = 1 AND is_activity = 0 AND user_id <> 3 ORDER BY created_at DESC LIMIT 14')
      .all() as { id: number }[]
    // Source type 0 means exhibitions and 2 wanted, as in the discussion table. The newest post is
    // also the latest collected, the rest half an hour apart.
    supply.forEach(({ id }, k) => collect.run(3, 0, id, now - k * 1_800_000))
    const requests = db.prepare('SELECT id FROM wanted WHERE audit_pass = 1 ORDER BY created_at DESC LIMIT 11').all() as { id: number }[]
    requests.forEach(({ id }, k) => collect.run(2, 2, id, now - k * 1_800_000))
    // The factory collects the purchaser's four newest, so these posts have more than one
    // collector.
    supply.slice(0, 4).forEach(({ id }, k) => collect.run(4, 0, id, now - k * 1_800_000))
    // a purchaser with only two, to show the list running empty
    supply.slice(4, 6).forEach(({ id }, k) => collect.run(146, 0, id, now - k * 1_800_000))
  },
}

export default seed
