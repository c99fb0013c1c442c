/**
 * Supply posts (exhibitions) of sellers and factories, as their authors publish and follow them.
 *
 *   POST /api/exhibition/save            { user_id, content, biz_tag?, other_tags, sale_tags, price, is_video, pics }
 *                                        -> data: { id }; reviewed, then matched (server/review)
 *   GET  /api/exhibition/getMatchResult  id, groupId 2 purchasers / 1 sellers, pageNo, pageSize -> { rows, total } (author only)
 *   GET  /api/user/getExhibition         id -> the post (others see it once it passed review)
 *   GET  /api/user/exhibitions           pageNo, pageSize -> the user's own posts in every state
 *
 * Tags arrive as ids of the tag catalogue (server/tag) and are kept by name, as the market lists read them.
 */
import type { FastifyPluginAsync } from 'fastify'
import { needUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { page } from '../lib/paging.ts'
import { postChatMessage } from '../lib/chat.ts'
import { OperatorId } from '../lib/pictures.ts'
import { fields, flag, int, pageParams, text } from '../lib/validate.ts'
import { exhibitionRecord, viewerOf } from '../routes/content.ts'
import { exhibitionCandidates, matchedInfoBody, SourceType, storeMatches } from '../match/matching.ts'
import { hidePrice, matchEntry, matchRows, ownUploads, priceSeen, reviewOutcome } from '../match/posts.ts'
import { TagKind, TagMax, tagNames } from '../tag/routes.ts'

export const ReviewKind = 'exhibition'
const MaxPics = 9
const Merchant = new Set([1, 3])

type Row = Record<string, any>

const exhibitionById = `
  SELECT t.*, u.nickname, u.avatar, u.group_id, COALESCE(m.points, 0) AS points,
    COALESCE(NULLIF(t.shop_tag, ''), m.biz_tag, '') AS biz_tag,
    EXISTS (SELECT 1 FROM concerns c WHERE c.user_id = @viewer AND c.target_id = t.user_id) AS is_concern,
    EXISTS (SELECT 1 FROM praises p WHERE p.user_id = @viewer AND p.source_type = 0 AND p.source_id = t.id) AS praised,
    EXISTS (SELECT 1 FROM collects k WHERE k.user_id = @viewer AND k.source_type = 0 AND k.source_id = t.id) AS is_collected,
    ${priceSeen}
  FROM exhibitions t JOIN users u ON u.id = t.user_id LEFT JOIN merchant_profiles m ON m.user_id = t.user_id`

function postRecord(r: Row) {
  return hidePrice(exhibitionRecord(r), r.can_see_price)
}

function idList(v: unknown, name: string): number[] {
  if (v === undefined || v === null) return []
  const list = Array.isArray(v) ? v : [v]
  return list.map((x) => int(x, { min: 1, msg: `参数 ${name} 不正确` }))
}

const exhibition: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.reviews.register(ReviewKind, {
    review(id, forced) {
      const e = db.prepare('SELECT content, subject FROM exhibitions WHERE id = ?').get(id) as Row | undefined
      if (!e) return false
      const pass = reviewOutcome(forced, e.subject, e.content)
      db.prepare('UPDATE exhibitions SET is_audited = 1, audit_pass = ?, updated_at = ? WHERE id = ?').run(pass ? 1 : 0, app.now(), id)
      return pass
    },
    match(id, forced) {
      const e = db.prepare('SELECT * FROM exhibitions WHERE id = ?').get(id) as Row | undefined
      if (!e || !e.audit_pass) return
      let found = forced === false ? [] : exhibitionCandidates(db, e as never)
      if (forced === true && found.length === 0) {
        found = (
          db
            .prepare('SELECT id FROM wanted WHERE audit_pass = 1 AND is_done = 0 AND user_id <> ? ORDER BY created_at DESC LIMIT 3')
            .all(e.user_id) as { id: number }[]
        ).map((w) => ({ type: SourceType.wanted, id: w.id }))
      }
      const succ = found.length > 0
      db.transaction(() => {
        storeMatches(db, SourceType.exhibition, id, found, app.now())
        db.prepare('UPDATE exhibitions SET is_matched = 1, match_succ = ?, updated_at = ? WHERE id = ?').run(succ ? 1 : 0, app.now(), id)
      })()
      if (succ) {
        const pic = e.is_video ? e.poster : e.pic_url
        const body = matchedInfoBody({ id, sourceType: SourceType.exhibition, pic_url: pic, subject: e.subject, content: e.content })
        postChatMessage(app, { from: OperatorId, to: e.user_id, body })
      }
    },
  })

  app.post('/api/exhibition/save', { preHandler: needUser }, async (req) => {
    const me = req.user!
    const b = fields(req.body)
    if (b.user_id !== undefined && b.user_id !== null && Number(b.user_id) !== me.id) throw new ApiError('只能以自己的身份发布')
    if (!Merchant.has(me.group_id)) throw new ApiError('只有商户和工厂可以发布供应信息')
    const content = text(b.content, { min: 1, max: 2000, msg: '内容不能为空，且不超过2000个字' })
    const price = text(b.price, { min: 1, max: 50, msg: '价格不能为空，且不超过50个字' })
    const video = flag(b.is_video)
    const pics = ownUploads(db, me.id, b.pics, video ? 'video' : 'image', video ? 1 : MaxPics)
    if (video && pics.length !== 1) throw new ApiError('请上传视频')
    const sale = idList(b.sale_tags, 'sale_tags')
    const other = idList(b.other_tags, 'other_tags')
    const shop = b.biz_tag === undefined || b.biz_tag === null || b.biz_tag === '' ? [] : idList(b.biz_tag, 'biz_tag')
    if (sale.length > TagMax[TagKind.goods]) throw new ApiError(`主营商品标签最多${TagMax[TagKind.goods]}个`)
    if (other.length > TagMax[TagKind.other]) throw new ApiError(`其它标签最多${TagMax[TagKind.other]}个`)
    if (shop.length > TagMax[TagKind.shop]) throw new ApiError(`店铺个性化标签最多${TagMax[TagKind.shop]}个`)
    const saleNames = tagNames(db, TagKind.goods, sale)
    const otherNames = tagNames(db, TagKind.other, other)
    const shopName = tagNames(db, TagKind.shop, shop)[0] ?? ''
    const now = app.now()
    const info = db
      .prepare(
        `INSERT INTO exhibitions (user_id, subject, content, is_video, pic_url, price, sale_tags, other_tags, shop_tag, created_at, updated_at)
         VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(me.id, content, video ? 1 : 0, pics.join(','), price, JSON.stringify(saleNames), JSON.stringify(otherNames), shopName, now, now)
    const id = Number(info.lastInsertRowid)
    app.reviews.submit(ReviewKind, id)
    return ok({ id }, '发布成功')
  })

  app.get('/api/exhibition/getMatchResult', { preHandler: needUser }, async (req) => {
    const q = fields(req.query)
    const id = int(q.id, { min: 1, msg: '参数 id 不正确' })
    const group = int(q.groupId, { min: 1, max: 3, def: 2, msg: '参数 groupId 不正确' })
    const e = db.prepare('SELECT user_id FROM exhibitions WHERE id = ?').get(id) as Row | undefined
    if (!e || e.user_id !== req.user!.id) throw new ApiError('供应信息不存在')
    return ok(page(db, matchRows(true), { type: SourceType.exhibition, id, group }, pageParams(q, { maxPageSize: 50 }), matchEntry))
  })

  app.get('/api/user/getExhibition', async (req) => {
    const id = int(fields(req.query).id, { min: 1, msg: '参数 id 不正确' })
    const viewer = viewerOf(req).id
    const r = db.prepare(`${exhibitionById} WHERE t.id = @id`).get({ viewer, id }) as Row | undefined
    if (!r || (!r.audit_pass && r.user_id !== viewer)) throw new ApiError('内容不存在或已下架')
    return ok(postRecord(r))
  })

  app.get('/api/user/exhibitions', { preHandler: needUser }, async (req) => {
    const viewer = req.user!.id
    const sql = `${exhibitionById} WHERE t.user_id = @viewer AND t.is_activity = 0 ORDER BY t.created_at DESC, t.id DESC`
    return ok(page(db, sql, { viewer }, pageParams(fields(req.query), { maxPageSize: 50 }), postRecord))
  })
}

export default exhibition
