/*
 * Publishes the demo market: shop and purchaser accounts, their supply posts and purchase
 * requests, official activities, news, banners and a little history for the demo accounts. Texts
 * and goods come from the catalog, and a generator with a fixed seed chooses among them, so the
 * order of the random calls is part of the result: adding, removing or moving one changes what is
 * drawn after it. Authors are inserted before their posts, and the history comes last because it
 * picks from posts already written.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './index.ts'
import { Day } from '../../lib/time.ts'
import {
  Activities,
  Authors,
  Banners,
  DemoAuthors,
  NewsItems,
  OtherTags,
  Products,
  SupplyClosings,
  SupplyTitles,
  VideoClips,
  WantedDeliveries,
  WantedNeeds,
  WantedQuantities,
  WantedTerms,
  type Category,
  type Product,
} from './contentCatalog.ts'

/**
 * Root of the picture paths below, which are built from catalog keys and numbers:
 * goodsPicture('tshirt', 2) gives /static/image/content/goods/tshirt-2.webp. Nothing here checks
 * that a file exists, so a changed key needs its pictures renamed too.
 */
export const ContentPictures = '/static/image/content'
export const goodsPicture = (key: string, n: number) => `${ContentPictures}/goods/${key}-${n}.webp`
export const posterPicture = (key: string) => `${ContentPictures}/posters/${key}.webp`
export const videoClip = (cat: Category) => `${ContentPictures}/videos/${VideoClips[cat]}.webm`
export const activityPicture = (key: string, n: number) => `${ContentPictures}/activities/${key}-${n}.webp`
export const newsCover = (n: number) => `${ContentPictures}/news/${n}.webp`
export const bannerPicture = (key: string) => `${ContentPictures}/banners/${key}.webp`
export const authorAvatar = (id: number) => `${ContentPictures}/avatars/${id}.webp`

/** Posts per author; enough that every feed of the home tab runs to several pages. */
export const PostsPerMerchant = 16
export const RequestsPerPurchaser = 14

// Same content on every fresh database.
function prng(seed: number) {
  // The state is kept as an unsigned 32-bit integer. Math.imul multiplies in 32 bits, where a
  // plain product could lose its low bits to floating-point rounding.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so pick can't index past
    // the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: int(1, 3) yields 1, 2 or 3.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number) => next() < p,
    // Draws without replacement from a copy, so the catalog lists stay intact and no entry is
    // taken twice. A list shorter than n is returned whole, in random order.
    some: <T>(list: readonly T[], n: number): T[] => {
      const copy = [...list]
      const out: T[] = []
      while (out.length < n && copy.length) out.push(copy.splice(Math.floor(next() * copy.length), 1)[0]!)
      return out
    },
  }
}

type Rand = ReturnType<typeof prng>

/**
 * Keeps catalog order. An empty result would make pick return undefined and the post loop fail on
 * p.key, so each author needs a category that has products.
 */
const productsOf = (cats: Category[]) => Products.filter((p) => cats.includes(p.cat))

/**
 * Lists all specs but only two of the selling points, so repeated posts of one product still
 * differ.
 */
function supplyText(r: Rand, p: Product) {
  const subject = `${p.name} ${r.pick(SupplyTitles)}`
  const content = `${p.specs.join('，')}，${r.some(p.points, 2).join('，')}。${r.pick(SupplyClosings)}`
  return { subject, content }
}

function wantedText(r: Rand, p: Product) {
  // Drawn once and reused, so the subject, the content and the quantity column name the same
  // amount.
  const qty = r.pick(WantedQuantities)
  const subject = `求购${p.name}${qty}${p.unit}`
  const content =
    `需要${p.specs[0]}的${p.name}约${qty}${p.unit}，${r.pick(WantedNeeds)}，` +
    `${r.pick(WantedDeliveries)}内交货，${r.pick(WantedTerms)}，有货源的商家请联系。`
  return { subject, content, quantity: `${qty}${p.unit}`, delivery: r.pick(WantedDeliveries) }
}

function insertAuthors(db: Database, now: number) {
  const insert = db.prepare(
    `INSERT INTO users (id, mobile, username, nickname, avatar, gender, group_id, is_authed, registered,
       company, bio, created_at, updated_at)
     VALUES (@id, @mobile, @mobile, @nickname, @avatar, '', @group_id, @is_authed, 1, @company, @bio, @created, @created)`,
  )
  // The mobile number doubles as the username and is built from the id: 101 gives 19900000101.
  // Purchasers and merchants with at least 2 points get is_authed 2, which leaves 107 and 108 at
  // 0.
  for (const a of Authors) {
    insert.run({
      id: a.id,
      mobile: `199000${String(a.id).padStart(5, '0')}`,
      nickname: a.nickname,
      avatar: authorAvatar(a.id),
      group_id: a.group_id,
      is_authed: a.group_id === 2 || a.points >= 2 ? 2 : 0,
      company: a.company,
      bio: a.group_id === 2 ? '长期采购，欢迎优质供应商联系' : `主营${a.cats.map((c) => productsOf([c])[0]!.name).join('、')}等`,
      created: now - 300 * Day,
    })
  }
  const profile = db.prepare('INSERT INTO merchant_profiles (user_id, points, biz_tag) VALUES (?, ?, ?)')
  // DemoAuthors get only a profile here; their users rows have to come from elsewhere.
  for (const a of [...Authors, ...DemoAuthors]) profile.run(a.id, a.points, a.biz_tag)
}

const seed: Seed = {
  id: 'content',
  run(db, ctx) {
    const now = ctx.now()
    // A fixed seed, so each run makes the same choices; only the timestamps follow the clock.
    const r = prng(20240501)
    insertAuthors(db, now)

    const exhibition = db.prepare(
      `INSERT INTO exhibitions (user_id, subject, content, is_video, pic_url, poster, price, price_type, sale_tags, other_tags,
         is_activity, choice_for, is_audited, audit_pass, is_matched, match_succ, praise_count, comment_count, forward_count,
         created_at, updated_at)
       VALUES (@user_id, @subject, @content, @is_video, @pic_url, @poster, @price, @price_type, @sale_tags, @other_tags,
         @is_activity, @choice_for, @is_audited, @audit_pass, @is_matched, @match_succ, @praise_count, @comment_count,
         @forward_count, @created_at, @created_at)`,
    )
    const wanted = db.prepare(
      `INSERT INTO wanted (user_id, subject, content, pic_url, price, price_type, quantity, delivery, sale_tags, other_tags,
         is_done, choice_for, is_audited, audit_pass, is_matched, match_succ, praise_count, comment_count, forward_count,
         created_at, updated_at)
       VALUES (@user_id, @subject, @content, @pic_url, @price, @price_type, @quantity, @delivery, @sale_tags, @other_tags,
         @is_done, @choice_for, @is_audited, @audit_pass, @is_matched, @match_succ, @praise_count, @comment_count,
         @forward_count, @created_at, @created_at)`,
    )

    // posts of all authors interleaved, so every page of a feed mixes shops
    const merchants = [...Authors, ...DemoAuthors].filter((a) => a.group_id !== 2)
    const purchasers = [...Authors, ...DemoAuthors].filter((a) => a.group_id === 2)
    // With 16 merchants and 7 purchasers this is 16 * 16 + 7 * 14 = 354, the number of times stamp
    // is called. It must match the posts written below, or they would no longer span the 60 days.
    const total = merchants.length * PostsPerMerchant + purchasers.length * RequestsPerPurchaser
    let step = 0
    // Each call steps 60/354 of a Day further back and adds up to an hour of jitter. The jitter is
    // smaller than the step, so every post is older than the one written before it.
    const stamp = () => now - Math.round(((++step) / total) * 60 * Day) - r.int(0, 3_600_000)
    // Depends on the post number and not on a random draw. n = 12 is not yet audited, n = 28 is
    // audited but refused, and both have audit_pass 0.
    const audit = (n: number) => {
      // a few posts are still in review or were refused, so lists must filter them out
      if (n % 13 === 12) return { is_audited: 0, audit_pass: 0 }
      if (n % 29 === 28) return { is_audited: 1, audit_pass: 0 }
      return { is_audited: 1, audit_pass: 1 }
    }

    // Each round writes one post per author, so round 0 holds the newest posts. The larger of the
    // two limits drives the loop, and the breaks below stop the side that has reached its own:
    // purchasers sit out rounds 14 and 15.
    for (let round = 0; round < Math.max(PostsPerMerchant, RequestsPerPurchaser); round++) {
      for (const [i, a] of merchants.entries()) {
        if (round >= PostsPerMerchant) break
        const n = round * merchants.length + i
        const p = r.pick(productsOf(a.cats))
        // Every fourth post number (1, 5, 9 and so on) is a video: its pic_url holds the
        // category's clip and its poster the product's still.
        const video = n % 4 === 1
        const picCount = r.int(1, 3)
        const pics = [1, 2, 3].slice(0, picCount).map((k) => goodsPicture(p.key, k))
        // A two-bit mask: group 1 draws bit 1 and bit 2 separately, so 3 means both. Group 3 gets
        // 2 in about three of ten posts and otherwise 0, never bit 1.
        const bits = a.group_id === 1 ? (r.chance(0.9) ? 1 : 0) | (r.chance(0.85) ? 2 : 0) : r.chance(0.3) ? 2 : 0
        // match_succ is drawn only when this is true, so a post can't be successful without being
        // matched.
        const matched = r.chance(0.3)
        exhibition.run({
          user_id: a.id,
          ...supplyText(r, p),
          is_video: video ? 1 : 0,
          pic_url: video ? videoClip(p.cat) : pics.join(','),
          poster: video ? posterPicture(p.key) : '',
          price: p.price,
          price_type: r.pick([0, 0, 1, 2]),
          sale_tags: JSON.stringify(r.some(p.tags, r.int(1, 2))),
          other_tags: JSON.stringify(r.some(OtherTags, r.int(0, 3))),
          is_activity: 0,
          choice_for: bits,
          ...audit(n),
          is_matched: matched ? 1 : 0,
          match_succ: matched && r.chance(0.6) ? 1 : 0,
          praise_count: r.int(0, 80),
          comment_count: r.int(0, 24),
          forward_count: r.int(0, 12),
          created_at: stamp(),
        })
      }
      for (const [i, a] of purchasers.entries()) {
        if (round >= RequestsPerPurchaser) break
        const n = round * purchasers.length + i
        const p = r.pick(productsOf(a.cats))
        const t = wantedText(r, p)
        const matched = r.chance(0.4)
        // Only round 13 passes the is_done test, which closes the oldest request of each
        // purchaser. The audit number is shifted by 5, so the first unaudited request is n = 7.
        wanted.run({
          user_id: a.id,
          subject: t.subject,
          content: t.content,
          pic_url: r.chance(0.85) ? goodsPicture(p.key, r.int(1, 3)) : '',
          price: r.chance(0.5) ? p.price : '',
          price_type: r.pick([0, 1, 2, 2]),
          quantity: t.quantity,
          delivery: t.delivery,
          sale_tags: JSON.stringify(r.some(p.tags, 1)),
          other_tags: JSON.stringify(r.some(['长期采购', '急需', '需开票', '现款现货'], r.int(0, 2))),
          is_done: round > 12 ? 1 : 0,
          choice_for: (r.chance(0.88) ? 2 : 0) | (r.chance(0.2) ? 1 : 0),
          ...audit(n + 5),
          is_matched: matched ? 1 : 0,
          match_succ: matched && r.chance(0.5) ? 1 : 0,
          praise_count: r.int(0, 40),
          comment_count: r.int(0, 15),
          forward_count: r.int(0, 8),
          created_at: stamp(),
        })
      }
    }

    // Activities share the exhibitions table but belong to user 0, carry is_activity 1 and skip
    // audit. They are two Days apart, the first being two Days old.
    for (const [i, act] of Activities.entries()) {
      exhibition.run({
        user_id: 0,
        subject: act.subject,
        content: act.content,
        is_video: 0,
        pic_url: Array.from({ length: act.pics }, (_, k) => activityPicture(act.key, k + 1)).join(','),
        poster: '',
        price: '',
        price_type: null,
        sale_tags: JSON.stringify(act.tags),
        other_tags: JSON.stringify(['官方活动']),
        is_activity: 1,
        choice_for: 0,
        is_audited: 1,
        audit_pass: 1,
        is_matched: 0,
        match_succ: 0,
        praise_count: r.int(20, 300),
        comment_count: r.int(0, 40),
        forward_count: r.int(0, 60),
        created_at: now - (i + 1) * 2 * Day,
      })
    }

    const news = db.prepare(
      `INSERT INTO news (title, brief, pic_url, content, news_type, praise_count, comment_count, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
    )
    // The first item is an hour old and each later one a further Day, so list order is newest
    // first.
    for (const [i, n] of NewsItems.entries()) {
      const body = `<p>${n.brief}</p><p>市场管理处提醒各位商户与采购商，及时关注资讯栏目，合理安排备货与采购计划。</p>`
      news.run(n.title, n.brief, newsCover(n.cover), body, r.int(0, 120), r.int(0, 30), now - i * Day - 3_600_000)
    }

    const banner = db.prepare('INSERT INTO banners (pic_url, path, title, sort) VALUES (?, ?, ?, ?)')
    for (const [i, b] of Banners.entries()) banner.run(bannerPicture(b.key), b.path, b.title, i)

    // the demo purchaser (3) and seller (2) have some history to show
    const praise = db.prepare('INSERT INTO praises (user_id, source_type, source_id, created_at) VALUES (?, ?, ?, ?)')
    // Keeps praise_count in step with the praise rows added below; the count already there is a
    // random figure with no rows behind it.
    const bump = db.prepare('UPDATE exhibitions SET praise_count = praise_count + 1 WHERE id = ?')
    // The newest six approved posts of group 1 users, read back because the ids were assigned on
    // insert.
    const sellerPosts = db
      .prepare(
        `SELECT e.id FROM exhibitions e JOIN users u ON u.id = e.user_id
         WHERE u.group_id = 1 AND e.audit_pass = 1 ORDER BY e.created_at DESC LIMIT 6`,
      )
      .all() as { id: number }[]
    // Takes positions 0, 2 and 4. The collects below take 0 and 1, so the newest post is both
    // praised and collected.
    for (const { id } of sellerPosts.filter((_, k) => k % 2 === 0)) {
      praise.run(3, 0, id, now)
      bump.run(id)
    }
    const concern = db.prepare('INSERT INTO concerns (user_id, target_id, created_at) VALUES (?, ?, ?)')
    for (const [u, t] of [[3, 101], [3, 102], [3, 2], [2, 141], [2, 3], [4, 2]]) concern.run(u, t, now)
    const collect = db.prepare('INSERT INTO collects (user_id, source_type, source_id, created_at) VALUES (?, ?, ?, ?)')
    for (const { id } of sellerPosts.slice(0, 2)) collect.run(3, 0, id, now)
    const auth = db.prepare('INSERT INTO user_auths (grantor_id, grantee_id, created_at) VALUES (?, ?, ?)')
    // Pairs are grantor first, so [2, 3] means 2 grants to 3. The chat seed adds that same pair
    // with INSERT OR IGNORE, while this insert is a plain one.
    for (const [g, e] of [[2, 3], [2, 141], [4, 2], [121, 2]]) auth.run(g, e, now)
  },
}

export default seed
