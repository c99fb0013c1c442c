/**
 * What the market pages need beyond the home tab's content: shop categories, more video posts,
 * purchase requests of sellers, an operator article in editor HTML, follows, shop visits,
 * search words and the discussion under posts (a post with 25 comments, one of them with 23 replies).
 *
 * A few texts carry markup and script probes on purpose: the app must show them as text.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './index.ts'
import { Day } from '../../lib/time.ts'
import { Authors, DemoAuthors, Products, type Category } from './contentCatalog.ts'
import { goodsPicture, posterPicture, videoClip, activityPicture } from './content.ts'

/**
 * A category's id is its position plus one, and CatalogOf and ExtraCatalogs refer to it by that
 * number. Append new names at the end, or the shops end up in the wrong categories.
 */
export const Catalogs = [
  '服装鞋帽', '日用百货', '五金工具', '食品特产', '家纺布艺', '数码配件',
  '箱包皮具', '玩具礼品', '美妆个护', '母婴用品', '办公文具', '家居厨具',
]
/**
 * Maps a product category to its id in Catalogs: textile is 5, the fifth name, 家纺布艺.
 */
const CatalogOf: Record<Category, number> = { apparel: 1, commodity: 2, hardware: 3, food: 4, textile: 5, digital: 6 }
// shops that also sell in a second line of goods
const ExtraCatalogs: Array<[number, number]> = [[101, 8], [101, 12], [108, 8], [102, 7], [106, 11], [2, 12], [105, 12], [126, 11]]

export const VideosPerMerchant = 4
export const RequestsPerSeller = 6

/** The demo purchase request with a long discussion, found by its subject. */
export const DiscussedSubject = '求购纯棉加厚毛巾3000条（长期合作）'
/**
 * Not among the general commenters, so in this seed the account speaks just twice: as the fourth
 * comment and the sixth reply of the long discussion.
 */
export const ProbeUserId = 160
export const ProbeNickname = '<img src=x onerror=alert(1)>测试员'
export const ProbeArticleSubject = '市场公告：年末商户服务升级'

/**
 * Ordinary formatting (bold, a list, a picture) stands beside a script, event handlers, a frame
 * and a form, so one article shows both what should survive and what must stay inert.
 */
export const ProbeArticleHtml = [
  '<p>各位商户、采购商：</p>',
  '<p>为提升年末旺季的交易体验，市场将于<strong>本月25日</strong>起升级商户服务。</p>',
  '<p><img src="/static/image/content/activities/festival-1.webp" alt="活动海报"></p>',
  '<ul><li>新增商户认证快速通道</li><li>优化求购匹配推送</li></ul>',
  '<script>alert("x")</script>',
  '<p onclick="alert(2)">点击此处<a href="javascript:alert(3)">查看详情</a>或<a href="https://example.com/notice">官网公告</a></p>',
  '<iframe src="https://evil.example/"></iframe>',
  '<form action="https://evil.example/"><input name="pwd"></form>',
  '<img src="x" onerror="alert(4)">',
  '<p>Vantrel大市场运营中心</p>',
].join('')

const CommentTexts = [
  '请问可以寄样品吗？', '价格还能再优惠一点吗？', '质量怎么样，有检测报告吗？', '已私信，麻烦回复一下', '起批量能少一点吗？',
  '发货快不快？', '有其他颜色吗？', '上次拿的货很不错，继续合作', '支持开票吗？', '包装是什么样的？',
  '能发个实拍视频看看吗？', '物流到成都几天？', '可以混批吗？', '这个款卖得很好', '老板人很实在',
  '有没有现货？', '厂家直供价格有优势', '可以来工厂看看吗？', '想要长期合作，怎么联系？', '图片和实物一致吗？',
]
const ReplyTexts = [
  '可以的，已经安排寄样', '量大可以再谈', '有检测报告，私信发您', '已回复，请查收', '十件起也可以',
  '当天下午发货', '颜色可以定制', '感谢支持！', '可以开专票', '纸箱加防潮袋',
  '同问', '我也想了解一下', '楼上说得对', '已经下单了', '质量确实不错',
]

type Rand = { int(lo: number, hi: number): number; pick<T>(l: readonly T[]): T }
/**
 * A small mulberry32-style generator: the same seed gives the same sequence, so demo data does not
 * differ from one database to the next. Each int or pick uses up one step, so adding, removing or
 * reordering a call changes every random value after it.
 */
function rand(seed: number): Rand {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned 32-bit result is divided by 2^32, so the value is at least 0 and below 1, and
    // pick can't run past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // int includes both ends: int(0, 2) gives 0, 1 or 2. pick on an empty list returns undefined,
  // which the cast hides from the type checker.
  return { int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)), pick: <T>(l: readonly T[]) => l[Math.floor(next() * l.length)] as T }
}

/**
 * Must run after the posts are written: it reads their comment counters, looks up the long request
 * by subject and uses the probe account as an author.
 */
function discussion(db: Database, now: number, r: Rand, commenters: number[]) {
  const insert = db.prepare(
    `INSERT INTO discussion (source_type, source_id, user_id, comment_id, reply_to, content, approved, created_at)
     VALUES (@source_type, @source_id, @user_id, @comment_id, @reply_to, @content, 1, @created_at)`,
  )
  // Named parameters must all be present when the statement runs, so the two reply columns default
  // to null, which marks a top-level comment; a reply overrides them.
  const add = (row: Record<string, unknown>) => Number(insert.run({ comment_id: null, reply_to: null, ...row }).lastInsertRowid)

  // every post gets as many comments as its counter says (a few at most), so counts and lists agree
  for (const [table, sourceType] of [['exhibitions', 0], ['wanted', 2]] as const) {
    // Covers every approved post in the table, including those that earlier seeds wrote.
    const posts = db.prepare(`SELECT id, user_id, comment_count, created_at FROM ${table} WHERE audit_pass = 1`).all() as Array<{
      id: number; user_id: number; comment_count: number; created_at: number
    }>
    const setCount = db.prepare(`UPDATE ${table} SET comment_count = ? WHERE id = ?`)
    for (const p of posts) {
      // A counter of 8 yields 6 comments, and the counter is then lowered to 6 below. Replies are
      // not counted.
      const n = Math.min(p.comment_count, 6)
      for (let i = 0; i < n; i++) {
        // One comment an hour after the post. The newest random request is 7 hours old with at
        // most 5 comments, so its last one is still 2 hours in the past.
        const at = p.created_at + (i + 1) * 3_600_000
        // The post's author is filtered out, so nobody opens a thread under their own post.
        const id = add({ source_type: sourceType, source_id: p.id, user_id: r.pick(commenters.filter((u) => u !== p.user_id)), content: r.pick(CommentTexts), created_at: at })
        // About one post in three gets an answer from its author, ten minutes after the first
        // comment. The draw happens for the first comment only, since && stops before r.int for
        // the others.
        if (i === 0 && r.int(0, 2) === 0) {
          add({ source_type: sourceType, source_id: p.id, user_id: p.user_id, comment_id: id, reply_to: id, content: r.pick(ReplyTexts), created_at: at + 600_000 })
        }
      }
      setCount.run(n, p.id)
    }
  }

  // the long discussion under one purchase request
  const post = db.prepare('SELECT id, user_id FROM wanted WHERE subject = ?').get(DiscussedSubject) as { id: number; user_id: number }
  // The loop above has already treated this request like any other, giving it 6 comments and a
  // counter of 6. They are removed here so that exactly the 25 below remain.
  db.prepare('DELETE FROM discussion WHERE source_type = 2 AND source_id = ?').run(post.id)
  // The request itself is 6 days old, so its comments start a day after it.
  const start = now - 5 * Day
  let busy = 0
  for (let i = 0; i < 25; i++) {
    const who = i === 3 ? ProbeUserId : commenters[i % commenters.length]
    // CommentTexts has 20 entries, so the texts start over at the 21st comment.
    const text = i === 3 ? '<script>alert("comment")</script>有货的联系我' : CommentTexts[i % CommentTexts.length]
    const id = add({ source_type: 2, source_id: post.id, user_id: who, content: text, created_at: start + i * 3_600_000 })
    // Remembers the last comment, which the replies below hang from.
    if (i === 24) busy = id
  }
  // the newest comment (first on screen) has 23 replies, some answering other replies
  const replyIds: number[] = []
  for (let k = 0; k < 23; k++) {
    // True for k = 3, 6, 9 and so on up to 21, seven replies in all. The k >= 3 part keeps k = 0
    // from looking up a reply that does not exist yet.
    const answersReply = k >= 3 && k % 3 === 0
    // For k = 3 this is replyIds[1], the second reply; it works only because the ids are pushed in
    // order.
    const to = answersReply ? replyIds[k - 2] : busy
    // Even replies come from the request's author, odd ones from other accounts, except the sixth,
    // which the probe account writes.
    const who = k === 5 ? ProbeUserId : k % 2 === 0 ? post.user_id : commenters[(k * 7) % commenters.length]
    const text = k === 5 ? '<b onmouseover="alert(5)">加粗</b>回复' : ReplyTexts[k % ReplyTexts.length]
    // comment_id stays the top comment even when reply_to names another reply, so the thread is
    // stored two levels deep. Replies start an hour after the last comment and come ten minutes
    // apart.
    replyIds.push(add({ source_type: 2, source_id: post.id, user_id: who, comment_id: busy, reply_to: to, content: text, created_at: start + 25 * 3_600_000 + k * 600_000 }))
  }
  // Puts back the counter that the general loop lowered to 6.
  db.prepare('UPDATE wanted SET comment_count = 25 WHERE id = ?').run(post.id)
}

const seed: Seed = {
  id: 'market',
  run(db, ctx) {
    const now = ctx.now()
    // A fixed seed: the picks repeat from database to database, while the times move with now.
    const r = rand(20241224)

    const catalog = db.prepare('INSERT INTO catalogs (id, catalog, sort) VALUES (?, ?, ?)')
    Catalogs.forEach((name, i) => catalog.run(i + 1, name, i))
    // OR IGNORE lets a shop's own categories and ExtraCatalogs overlap without failing the seed.
    const shopCatalog = db.prepare('INSERT OR IGNORE INTO shop_catalogs (user_id, catalog_id) VALUES (?, ?)')
    const merchants = [...Authors, ...DemoAuthors].filter((a) => a.group_id !== 2)
    for (const a of merchants) for (const c of a.cats) shopCatalog.run(a.id, CatalogOf[c])
    for (const [u, c] of ExtraCatalogs) shopCatalog.run(u, c)

    // Created before the discussion that uses it, and dated 30 days back so that the account is
    // older than its comments.
    db.prepare(
      `INSERT INTO users (id, mobile, username, nickname, avatar, gender, group_id, is_authed, registered, company, bio, created_at, updated_at)
       VALUES (?, ?, ?, ?, '', '', 2, 0, 1, '', '', ?, ?)`,
    ).run(ProbeUserId, '19900000160', '19900000160', ProbeNickname, now - 30 * Day, now - 30 * Day)

    const exhibition = db.prepare(
      `INSERT INTO exhibitions (user_id, subject, content, is_video, pic_url, poster, price, price_type, sale_tags, other_tags,
         is_activity, choice_for, is_audited, audit_pass, praise_count, comment_count, forward_count, created_at, updated_at)
       VALUES (@user_id, @subject, @content, @is_video, @pic_url, @poster, @price, @price_type, @sale_tags, @other_tags,
         @is_activity, 0, 1, 1, @praise_count, @comment_count, @forward_count, @created_at, @created_at)`,
    )
    // the demo accounts keep the posts the home tab's seed gave them
    for (const [i, a] of merchants.filter((m) => m.id > 100).entries()) {
      for (let k = 0; k < VideosPerMerchant; k++) {
        // Each shop needs at least one product in its categories; otherwise p is undefined and the
        // next statement throws.
        const p = r.pick(Products.filter((x) => a.cats.includes(x.cat)))
        // Shops fill consecutive 9-hour slots, four each: the first shop's videos are 9 to 36
        // hours old, the second's start at 45.
        exhibition.run({
          user_id: a.id,
          subject: `${p.name} 实拍视频`,
          content: `${p.name}${p.specs.join('，')}，视频实拍，所见即所得。${p.points[0]}。`,
          is_video: 1,
          pic_url: videoClip(p.cat),
          poster: posterPicture(p.key),
          price: p.price,
          price_type: r.pick([0, 1, 2]),
          sale_tags: JSON.stringify(p.tags.slice(0, 1)),
          other_tags: JSON.stringify(['视频看货']),
          is_activity: 0,
          praise_count: r.int(0, 60),
          comment_count: r.int(0, 8),
          forward_count: r.int(0, 10),
          created_at: now - (i * VideosPerMerchant + k + 1) * 9 * 3_600_000,
        })
      }
    }
    // One hour old, so it is newer than all the videos above. With a counter of 0 it gets no
    // comments from discussion.
    exhibition.run({
      user_id: 0,
      subject: ProbeArticleSubject,
      content: ProbeArticleHtml,
      is_video: 0,
      pic_url: activityPicture('festival', 1),
      poster: '',
      price: '',
      price_type: null,
      sale_tags: JSON.stringify(['官方公告']),
      other_tags: JSON.stringify(['官方活动']),
      is_activity: 1,
      praise_count: 36,
      comment_count: 0,
      forward_count: 5,
      created_at: now - 3_600_000,
    })

    const wanted = db.prepare(
      `INSERT INTO wanted (user_id, subject, content, pic_url, price, price_type, quantity, delivery, sale_tags, other_tags,
         choice_for, is_audited, audit_pass, praise_count, comment_count, forward_count, created_at, updated_at)
       VALUES (@user_id, @subject, @content, @pic_url, @price, @price_type, @quantity, @delivery, @sale_tags, '[]',
         0, 1, 1, @praise_count, @comment_count, 0, @created_at, @created_at)`,
    )
    // Narrower than merchants, which only leaves out group 2; here the group must be 1.
    const sellers = merchants.filter((a) => a.group_id === 1)
    for (const [i, a] of sellers.entries()) {
      for (let k = 0; k < RequestsPerSeller; k++) {
        const p = r.pick(Products.filter((x) => a.cats.includes(x.cat)))
        // Kept as text and used in the subject, the content and the quantity, so the three agree.
        const qty = r.pick(['300', '500', '1000', '2000'])
        // Same scheme as the videos with 7-hour slots, six per seller: the second seller's
        // requests start 49 hours back.
        wanted.run({
          user_id: a.id,
          subject: `求购${p.name}${qty}${p.unit}（档口补货）`,
          content: `档口补货，需要${p.specs[0]}的${p.name}${qty}${p.unit}，要求工厂直供、质量稳定，可长期合作。`,
          pic_url: goodsPicture(p.key, r.int(1, 3)),
          price: p.price,
          price_type: r.pick([0, 1, 2]),
          quantity: `${qty}${p.unit}`,
          delivery: r.pick(['7天', '15天', '一个月']),
          sale_tags: JSON.stringify(p.tags.slice(0, 1)),
          praise_count: r.int(0, 30),
          comment_count: r.int(0, 5),
          created_at: now - (i * RequestsPerSeller + k + 1) * 7 * 3_600_000,
        })
      }
    }
    // the purchase request with the long discussion, newest of its author
    wanted.run({
      user_id: 141,
      subject: DiscussedSubject,
      content: '采购32股纯棉加厚毛巾3000条，35x75厘米，颜色白、灰、蓝三色，要求不掉毛，需开票，可先打样，欢迎工厂报价。',
      pic_url: goodsPicture('towel', 1),
      price: '5',
      price_type: 0,
      quantity: '3000条',
      delivery: '15天',
      sale_tags: JSON.stringify(['长期采购']),
      praise_count: 18,
      comment_count: 25,
      created_at: now - 6 * Day,
    })

    // follows enough for every "关注" list to run to several pages
    const concern = db.prepare('INSERT OR IGNORE INTO concerns (user_id, target_id, created_at) VALUES (?, ?, ?)')
    // Some pairs, such as 2 following 121, may already come from the member seed, which runs
    // earlier; OR IGNORE lets them pass.
    const follows: Array<[number, number[]]> = [
      [2, [121, 122, 123, 124, 125, 126, 4, 142, 143, 144]],
      [3, [103, 104, 106, 107, 121, 122]],
      [4, [101, 102, 103, 105, 141, 142]],
    ]
    for (const [u, targets] of follows) for (const t of targets) concern.run(u, t, now)

    const visit = db.prepare('INSERT INTO shop_visits (user_id, shop_id, visits, last_at) VALUES (?, ?, ?, ?)')
    const visits: Array<[number, number[]]> = [
      [2, [121, 122, 4, 124, 101]],
      [3, [101, 102, 2, 103, 106, 121]],
      [4, [101, 2, 102, 105]],
    ]
    // Visits fall by 3 and a day per position: 20 today for the first shop, 5 visits five days ago
    // for the sixth. An eighth shop would get a negative count.
    for (const [u, shops] of visits) shops.forEach((s, i) => visit.run(u, s, 20 - i * 3, now - i * Day))

    const word = db.prepare('INSERT INTO search_words (user_id, word, last_at) VALUES (?, ?, ?)')
    const words: Array<[number, string[]]> = [
      [2, ['纯棉', '毛巾', '窗帘布', '四件套']],
      [3, ['保温杯', '收纳箱', '<script>alert(1)</script>', '坚果礼盒', '数据线', '雨伞']],
      [4, ['T恤', '卫衣']],
    ]
    // Words are listed newest first, an hour apart.
    for (const [u, list] of words) list.forEach((w, i) => word.run(u, w, now - i * 3_600_000))

    const commenters = [...Authors.map((a) => a.id), 2, 3, 4]
    // Last, because it replaces the random comment counters written above with the number of
    // comments it really adds.
    discussion(db, now, r, commenters)
  },
}

export default seed
