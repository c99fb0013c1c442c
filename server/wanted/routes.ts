/**
 * Purchase requests (求购) of their authors.
 *
 *   POST /api/wanted/checkMatch      { subject, content } -> data: whether the details name the title's product
 *   POST /api/wanted/save            { code, delivery_date, subject, content, price, price_type, quantity, pics }
 *                                    -> data: { id }; reviewed, then matched (server/review)
 *   GET  /api/wanted/get             id -> the request (others see it once it passed review)
 *   GET  /api/wanted/getFavors       pageNo, pageSize -> data: recommended supply posts (a list)
 *   GET  /api/wanted/getMatchResult  id, pageNo, pageSize -> { rows, total } supply posts matched (author only)
 *   GET  /api/wanted/list            pageNo, pageSize, status 0 ongoing / 1 done -> own requests with `users`
 *   GET  /api/wanted/setDone         id -> marks an own request done
 *
 * The author is always the token's user; `price` goes only to the author and users the author authorized.
 */
import type { FastifyPluginAsync } from 'fastify'
import { needUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { page } from '../lib/paging.ts'
import { postChatMessage } from '../lib/chat.ts'
import { OperatorId } from '../lib/pictures.ts'
import { fields, int, pageParams, text } from '../lib/validate.ts'
import { viewerOf, wantedRecord, exhibitionRecord } from '../routes/content.ts'
import { matchedInfoBody, mentions, productOf, SourceType, storeMatches, wantedCandidates, WantedPrefix } from '../match/matching.ts'
import { hidePrice, matchEntry, matchRows, ownUploads, priceSeen, reviewOutcome } from '../match/posts.ts'

export const ReviewKind = 'wanted'
const MaxPics = 9

type Row = Record<string, any>

const wantedById = `
  SELECT t.*, u.nickname, u.avatar, u.group_id, 0 AS points, '' AS biz_tag, 0 AS is_concern,
    EXISTS (SELECT 1 FROM praises p WHERE p.user_id = @viewer AND p.source_type = 2 AND p.source_id = t.id) AS praised,
    EXISTS (SELECT 1 FROM collects k WHERE k.user_id = @viewer AND k.source_type = 2 AND k.source_id = t.id) AS is_collected,
    ${priceSeen}
  FROM wanted t JOIN users u ON u.id = t.user_id`

function requestRecord(r: Row) {
  return hidePrice({ ...wantedRecord(r), code: r.code, browse_count: r.browse_count ?? 0, delivery_date: r.delivery }, r.can_see_price)
}

function dateParam(v: unknown, today: string): string {
  const s = text(v, { min: 1, max: 10, msg: '交货日期不正确' })
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  if (!m) throw new ApiError('交货日期不正确')
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  if (d.getDate() !== Number(m[3]) || d.getMonth() !== Number(m[2]) - 1) throw new ApiError('交货日期不正确')
  if (s < today) throw new ApiError('交货日期不能早于今天')
  return s
}

function priceParam(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  if (!Number.isFinite(n) || n < 0 || n > 1e9) throw new ApiError('价格不正确')
  return String(Math.round(n * 100) / 100)
}

const wanted: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.reviews.register(ReviewKind, {
    review(id, forced) {
      const w = db.prepare('SELECT subject, content FROM wanted WHERE id = ?').get(id) as Row | undefined
      if (!w) return false
      const pass = reviewOutcome(forced, w.subject, w.content)
      db.prepare('UPDATE wanted SET is_audited = 1, audit_pass = ?, updated_at = ? WHERE id = ?').run(pass ? 1 : 0, app.now(), id)
      return pass
    },
    match(id, forced) {
      const w = db.prepare('SELECT * FROM wanted WHERE id = ?').get(id) as Row | undefined
      if (!w || !w.audit_pass) return
      let found = forced === false ? [] : wantedCandidates(db, { id, user_id: w.user_id, subject: w.subject })
      if (forced === true && found.length === 0) {
        found = (
          db
            .prepare(
              `SELECT e.id FROM exhibitions e JOIN users u ON u.id = e.user_id
               WHERE e.audit_pass = 1 AND e.is_activity = 0 AND u.group_id IN (1, 3) AND e.user_id <> ?
               ORDER BY e.created_at DESC LIMIT 3`,
            )
            .all(w.user_id) as { id: number }[]
        ).map((e) => ({ type: SourceType.exhibition, id: e.id }))
      }
      const succ = found.length > 0
      db.transaction(() => {
        storeMatches(db, SourceType.wanted, id, found, app.now())
        db.prepare('UPDATE wanted SET is_matched = 1, match_succ = ?, updated_at = ? WHERE id = ?').run(succ ? 1 : 0, app.now(), id)
      })()
      if (succ) {
        const body = matchedInfoBody({ id, sourceType: SourceType.wanted, pic_url: w.pic_url, subject: w.subject, content: w.content })
        postChatMessage(app, { from: OperatorId, to: w.user_id, body })
      }
    },
  })

  app.post('/api/wanted/checkMatch', { preHandler: needUser }, async (req) => {
    const b = fields(req.body)
    const subject = text(b.subject, { max: 100, msg: '标题不正确' })
    const content = text(b.content, { max: 500, msg: '详情不正确' })
    const product = productOf(subject)
    return ok(product === '' || mentions(content, product))
  })

  app.post('/api/wanted/save', { preHandler: needUser }, async (req) => {
    const me = req.user!
    const b = fields(req.body)
    if (b.user_id !== undefined && Number(b.user_id) !== me.id) throw new ApiError('只能以自己的身份发布')
    const subject = text(b.subject, { min: 1, max: 60, msg: '标题不能为空，且不超过60个字' })
    if (!productOf(subject) || subject === WantedPrefix) throw new ApiError('标题不能为空')
    const content = text(b.content, { min: 1, max: 200, msg: '详情不能为空，且不超过200个字' })
    const priceType = int(b.price_type, { min: 0, max: 2, def: 0, msg: '价格类型不正确' })
    const price = priceParam(b.price)
    if (priceType !== 2 && Number(price) <= 0) throw new ApiError('价格不能为空')
    const quantity = text(b.quantity, { max: 30, def: '', msg: '求购数量不超过30个字' })
    const now = app.now()
    const today = new Date(now)
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    const delivery = dateParam(b.delivery_date, todayText)
    const code = text(b.code, { max: 20, def: '', msg: '求购编号不正确' })
    if (code && !/^\d{1,20}$/.test(code)) throw new ApiError('求购编号不正确')
    const pics = ownUploads(db, me.id, b.pics, 'image', MaxPics)
    if (pics.length === 0) throw new ApiError('图片不能为空')
    const info = db
      .prepare(
        `INSERT INTO wanted (user_id, subject, content, pic_url, price, price_type, quantity, delivery, code, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(me.id, subject, content, pics.join(','), price, priceType, quantity, delivery, code || String(Math.floor(now / 10000)), now, now)
    const id = Number(info.lastInsertRowid)
    app.reviews.submit(ReviewKind, id)
    return ok({ id }, '发布成功')
  })

  app.get('/api/wanted/get', async (req) => {
    const id = int(fields(req.query).id, { min: 1, msg: '参数 id 不正确' })
    const viewer = viewerOf(req).id
    const r = db.prepare(`${wantedById} WHERE t.id = @id`).get({ viewer, id }) as Row | undefined
    if (!r || (!r.audit_pass && r.user_id !== viewer)) throw new ApiError('求购信息不存在或已下架')
    if (r.user_id !== viewer) {
      db.prepare('UPDATE wanted SET browse_count = browse_count + 1 WHERE id = ?').run(id)
      r.browse_count = (r.browse_count ?? 0) + 1
    }
    return ok(requestRecord(r))
  })

  app.get('/api/wanted/getFavors', async (req) => {
    const paging = pageParams(fields(req.query), { maxPageSize: 50 })
    const viewer = viewerOf(req).id
    const rows = db
      .prepare(
        `SELECT t.*, u.nickname, u.avatar, u.group_id, u.is_authed, COALESCE(m.points, 0) AS points, COALESCE(m.biz_tag, '') AS biz_tag,
           0 AS is_concern, 0 AS is_collected,
           EXISTS (SELECT 1 FROM praises p WHERE p.user_id = @viewer AND p.source_type = 0 AND p.source_id = t.id) AS praised, ${priceSeen}
         FROM exhibitions t JOIN users u ON u.id = t.user_id LEFT JOIN merchant_profiles m ON m.user_id = t.user_id
         WHERE t.audit_pass = 1 AND t.is_activity = 0 AND t.is_video = 0 AND t.user_id <> @viewer
         ORDER BY t.praise_count DESC, t.id DESC LIMIT @size OFFSET @offset`,
      )
      .all({ viewer, size: paging.pageSize, offset: paging.offset }) as Row[]
    return ok(rows.map((r) => hidePrice(exhibitionRecord(r), r.can_see_price)))
  })

  const ownRequest = (id: number, userId: number) => {
    const w = db.prepare('SELECT id, user_id, is_done FROM wanted WHERE id = ?').get(id) as Row | undefined
    if (!w || w.user_id !== userId) throw new ApiError('求购信息不存在')
    return w
  }

  app.get('/api/wanted/getMatchResult', { preHandler: needUser }, async (req) => {
    const q = fields(req.query)
    const id = int(q.id, { min: 1, msg: '参数 id 不正确' })
    ownRequest(id, req.user!.id)
    return ok(page(db, matchRows(false), { type: SourceType.wanted, id }, pageParams(q, { maxPageSize: 50 }), matchEntry))
  })

  app.get('/api/wanted/list', { preHandler: needUser }, async (req) => {
    const q = fields(req.query)
    const status = int(q.status, { min: 0, max: 1, def: 0, msg: '参数 status 不正确' })
    const viewer = req.user!.id
    const result = page(
      db,
      `${wantedById} WHERE t.user_id = @viewer AND t.is_done = @status ORDER BY t.created_at DESC, t.id DESC`,
      { viewer, status },
      pageParams(q, { maxPageSize: 50 }),
      requestRecord,
    )
    const users = db.prepare(
      `SELECT u.id, u.nickname FROM post_matches m
       JOIN exhibitions e ON m.match_type = 0 AND e.id = m.match_id JOIN users u ON u.id = e.user_id
       WHERE m.source_type = 2 AND m.source_id = ? GROUP BY u.id ORDER BY MAX(m.created_at) DESC LIMIT 5`,
    )
    return ok({ ...result, rows: result.rows.map((r) => ({ ...r, users: r.match_succ ? users.all(r.id) : [] })) })
  })

  app.get('/api/wanted/setDone', { preHandler: needUser }, async (req) => {
    const id = int(fields(req.query).id, { min: 1, msg: '参数 id 不正确' })
    const w = ownRequest(id, req.user!.id)
    if (w.is_done) throw new ApiError('该求购已完成')
    db.prepare('UPDATE wanted SET is_done = 1, updated_at = ? WHERE id = ?').run(app.now(), id)
    return ok(true, '已完成')
  })
}

export default wanted
