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
import { me, needUser, viewerOf } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { pageParams, type PageQuery } from '../lib/paging.ts'
import { OperatorId } from '../lib/pictures.ts'
import { input, int, pageFields, str, type FieldSchema } from '../lib/schema.ts'
import { marketDay } from '../lib/time.ts'
import { postChatMessage } from '../chat/queries.ts'
import { priceHiddenRecord } from '../exhibition/records.ts'
import { matchedInfoBody, mentions, productOf, SourceType as MatchSource, WantedPrefix } from '../match/matching.ts'
import { ownUploads } from '../match/posts.ts'
import {
  countBrowse,
  favoredPosts,
  insertRequest,
  matchRequest,
  ownRequests,
  requestForViewer,
  requestMatches,
  requestOwner,
  reviewRequest,
  setRequestDone,
} from './queries.ts'
import { requestRecord } from './records.ts'

/**
 * Registers the routes authors use for their purchase requests, together with the callbacks that
 * the review queue runs for them. Saving checks the form, inserts the row and submits its id; the
 * queue calls back later to review and to match, and a match that found posts sends the author a
 * chat message. Reading matches and finishing a request both go through one ownership check.
 * Refusals are thrown as ApiError with the text for the user.
 */
export const ReviewKind = 'wanted'
const MaxPics = 9

/**
 * Date rolls impossible days over instead of failing: 2025-02-30 becomes 2 March, and its day 2
 * differs from 30, so it is refused. With fixed-width parts, comparing the texts also compares the
 * days. Today itself is accepted.
 */
function dateParam(s: string, today: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  if (!m) throw new ApiError('交货日期不正确')
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  if (d.getDate() !== Number(m[3]) || d.getMonth() !== Number(m[2]) - 1) throw new ApiError('交货日期不正确')
  if (s < today) throw new ApiError('交货日期不能早于今天')
  return s
}

/**
 * A missing price or an empty string counts as 0, and text that is no number becomes NaN and is
 * refused. The result is rounded to cents and returned as text: 12.346 gives 1235 cents, so
 * '12.35'. Whether 0 is acceptable is left to the caller.
 */
function priceParam(v: number | string | undefined): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : 0
  if (!Number.isFinite(n) || n < 0 || n > 1e9) throw new ApiError('价格不正确')
  return String(Math.round(n * 100) / 100)
}

/**
 * `pics` stays unknown because the schema checks only that it is an array; ownUploads deals with
 * the entries.
 */
interface SaveBody {
  user_id?: number
  subject: string
  content: string
  price_type: number
  price?: number | string
  quantity: string
  delivery_date: string
  code: string
  pics?: unknown
}

const idQuery = input({ id: int('参数 id 不正确', { min: 1 }) }, ['id'])

const wanted: FastifyPluginAsync = async (app) => {
  const { db } = app

  // The queue knows a request only by kind and id, so both callbacks load the row afresh and see
  // its state at the time they run.
  app.reviews.register(ReviewKind, {
    review: (id, forced) => reviewRequest(db, id, forced, app.now()),
    match(id, forced) {
      const w = matchRequest(db, id, forced, app.now())
      // Null means the request is gone, did not pass review or matched nothing; in none of these
      // cases is the author messaged.
      if (!w) return
      const body = matchedInfoBody({ id, sourceType: MatchSource.wanted, pic_url: w.pic_url, subject: w.subject, content: w.content })
      postChatMessage(app, { from: OperatorId, to: w.user_id, body })
    },
  })

  const check = input({ subject: str('标题不正确', { max: 100, def: '' }), content: str('详情不正确', { max: 500, def: '' }) })
  app.post<{ Body: { subject: string; content: string } }>('/api/wanted/checkMatch', { schema: { body: check }, onRequest: needUser }, async (req) => {
    const product = productOf(req.body.subject)
    // A title without a product has nothing the details could fail to name, so it answers true.
    return ok(product === '' || mentions(req.body.content, product))
  })

  const save = input(
    {
      user_id: int('只能以自己的身份发布'),
      subject: str('标题不能为空，且不超过60个字', { min: 1, max: 60 }),
      content: str('详情不能为空，且不超过200个字', { min: 1, max: 200 }),
      price_type: int('价格类型不正确', { min: 0, max: 2, def: 0 }),
      price: { type: ['number', 'string'], maxLength: 20, msg: '价格不正确' } as FieldSchema,
      quantity: str('求购数量不超过30个字', { max: 30, def: '' }),
      delivery_date: str('交货日期不正确', { min: 1, max: 10 }),
      code: str('求购编号不正确', { max: 20, def: '', pattern: '^\\d{0,20}$' }),
      pics: { type: 'array', maxItems: 100, msg: '参数 pics 不正确' },
    },
    ['subject', 'content', 'delivery_date'],
  )
  app.post<{ Body: SaveBody }>('/api/wanted/save', { schema: { body: save }, onRequest: needUser }, async (req) => {
    const user = me(req)
    const b = req.body
    // The body's user_id is only compared, never stored; the insert below takes the token's user.
    if (b.user_id !== undefined && b.user_id !== user.id) throw new ApiError('只能以自己的身份发布')
    // The schema lets the bare opening phrase through, as it is not empty, so a title that names
    // no product is caught here.
    if (!productOf(b.subject) || b.subject === WantedPrefix) throw new ApiError('标题不能为空')
    const price = priceParam(b.price)
    // Tests the rounded value, so 0.004 has already become 0 and is refused. Only price_type 2 may
    // go without a price.
    if (b.price_type !== 2 && Number(price) <= 0) throw new ApiError('价格不能为空')
    // Read once, so the date check, the fallback code and the row's timestamps agree even when the
    // save falls on midnight or on a ten-second boundary.
    const now = app.now()
    const delivery = dateParam(b.delivery_date, marketDay(now))
    const pics = ownUploads(db, user.id, b.pics, 'image', MaxPics)
    if (pics.length === 0) throw new ApiError('图片不能为空')
    const id = insertRequest(
      db,
      {
        userId: user.id,
        subject: b.subject,
        content: b.content,
        pics,
        price,
        priceType: b.price_type,
        quantity: b.quantity,
        delivery,
        code: b.code || String(Math.floor(now / 10000)),
      },
      now,
    )
    // Comes after the insert, because the queue receives nothing but the id and the row must exist
    // when its turn comes.
    app.reviews.submit(ReviewKind, id)
    return ok({ id }, '发布成功')
  })

  app.get<{ Querystring: { id: number } }>('/api/wanted/get', { schema: { querystring: idQuery } }, async (req) => {
    const { id } = req.query
    const viewer = viewerOf(req).id
    const r = requestForViewer(db, id, viewer)
    // An unknown id and a request that has not passed review get the same answer, so others cannot
    // tell that one is waiting.
    if (!r || (!r.audit_pass && r.user_id !== viewer)) throw new ApiError('求购信息不存在或已下架')
    if (r.user_id !== viewer) {
      countBrowse(db, id)
      // The row was read before the counter went up, so the copy is raised too and the answer
      // includes this view. Authors opening their own request are not counted.
      r.browse_count = (r.browse_count ?? 0) + 1
    }
    return ok(requestRecord(r))
  })

  app.get<{ Querystring: PageQuery }>('/api/wanted/getFavors', { schema: { querystring: input(pageFields) } }, async (req) =>
    ok(favoredPosts(db, viewerOf(req).id, pageParams(req.query, { maxPageSize: 50 })).map(priceHiddenRecord)),
  )

  // Gives the same refusal for a missing request and for someone else's. It returns the row so
  // that setDone can look at is_done without a second query.
  const ownRequest = (id: number, userId: number) => {
    const w = requestOwner(db, id)
    if (!w || w.user_id !== userId) throw new ApiError('求购信息不存在')
    return w
  }

  app.get<{ Querystring: PageQuery & { id: number } }>(
    '/api/wanted/getMatchResult',
    { schema: { querystring: input({ id: int('参数 id 不正确', { min: 1 }), ...pageFields }, ['id']) }, onRequest: needUser },
    async (req) => {
      // Must run before the matches are read, since requestMatches does not check who owns the
      // request.
      ownRequest(req.query.id, me(req).id)
      return ok(requestMatches(db, req.query.id, pageParams(req.query, { maxPageSize: 50 })))
    },
  )

  app.get<{ Querystring: PageQuery & { status: number } }>(
    '/api/wanted/list',
    { schema: { querystring: input({ status: int('参数 status 不正确', { min: 0, max: 1, def: 0 }), ...pageFields }) }, onRequest: needUser },
    async (req) => ok(ownRequests(db, me(req).id, req.query.status, pageParams(req.query, { maxPageSize: 50 }))),
  )

  app.get<{ Querystring: { id: number } }>('/api/wanted/setDone', { schema: { querystring: idQuery }, onRequest: needUser }, async (req) => {
    const w = ownRequest(req.query.id, me(req).id)
    // Refusing a repeat keeps updated_at at the moment the request was first finished.
    if (w.is_done) throw new ApiError('该求购已完成')
    setRequestDone(db, w.id, app.now())
    return ok(true, '已完成')
  })
}

export default wanted
