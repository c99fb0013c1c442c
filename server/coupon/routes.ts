/**
 *   GET  /api/coupon/myCouponCount   the caller's takes by status: count1 open, count2 written off, count3 expired
 *   GET  /api/coupon/list            the caller's takes of one status, optionally by issuer (isAdmin 1 operator, 0 shops)
 *   GET  /api/coupon/home            open offers by type and category with the caller's user_got; without pageNo
 *                                    all rows (up to 200)
 *   GET  /api/coupon/grab            couponId -> one more take, under get_limit and before the end date
 *   GET  /api/coupon/getCoupons      a shop's open offers by type
 *   GET  /api/coupon/getMyCoupons    the caller's own offers, still issued (isValid 1) or expired (0), with got
 *   GET  /api/coupon/get             id -> one offer
 *   GET  /api/coupon/getSource       take id -> its details; getCouponInfo -> its code and write-off; qrcode -> PNG
 *                                    of its redemption code; description -> nothing. Holder only: another's take
 *                                    is refused like an unknown one.
 *   POST /api/coupon/consume         JSON code (typed) or coupon (scanned) -> the take written off by its shop
 *   GET  /api/coupon/consumptions    the caller's write-offs, newest first
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { me, needUser, viewerOf } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { page, pageParams, type PageQuery } from '../lib/paging.ts'
import { input, int, oneOf, pageFields, str } from '../lib/schema.ts'
import {
  consume,
  consumptionsSql,
  couponById,
  grab,
  heldTake,
  homeSql,
  localDay,
  ownOffersSql,
  ownTakesSql,
  shopOffersSql,
  takeCounts,
  type ConsumptionRow,
  type OfferRow,
  type TakeRow,
} from './queries.ts'
import { consumptionRecord, couponRecord, infoRecord, offerRecord, sourceRecord, takeRecord } from './records.ts'

const NoTake = '优惠券不存在'
const HomeAll = 200

const id = (msg = '参数 id 不正确') => int(msg, { min: 1 })
const typeField = oneOf([1, 2, 3], '券类型不正确')

const coupon: FastifyPluginAsync = async (app) => {
  const { db } = app
  const today = () => localDay(app.now())

  app.get('/api/coupon/myCouponCount', { onRequest: needUser, schema: { querystring: input({}) } }, async (req) =>
    ok(takeCounts(db, me(req).id, today())),
  )

  const listQuery = input({ ...pageFields, status: oneOf([1, 2, 3], '状态不正确', 1), isAdmin: oneOf([0, 1], '参数 isAdmin 不正确') })
  app.get<{ Querystring: PageQuery & { status: number; isAdmin?: number } }>(
    '/api/coupon/list',
    { onRequest: needUser, schema: { querystring: listQuery } },
    async (req) => {
      const { status, isAdmin } = req.query
      const params = { user: me(req).id, status, admin: isAdmin ?? null, today: today() }
      return ok(page<TakeRow, ReturnType<ReturnType<typeof takeRecord>>>(db, ownTakesSql(isAdmin !== undefined), params, pageParams(req.query), takeRecord(status)))
    },
  )

  const homeQuery = input({
    pageNo: int('页码不正确', { min: 1 }),
    pageSize: int('每页条数不正确', { min: 1, max: 100 }),
    requireCount: str('参数 requireCount 不正确', { max: 8 }),
    couponTypeId: typeField,
    catalogId: int('分类不正确', { min: 1 }),
  }, ['couponTypeId'])
  app.get<{ Querystring: { pageNo?: number; pageSize?: number; requireCount?: string; couponTypeId: number; catalogId?: number } }>(
    '/api/coupon/home',
    { schema: { querystring: homeQuery } },
    async (req) => {
      const q = req.query
      const params = { viewer: viewerOf(req).id, type: q.couponTypeId, catalog: q.catalogId ?? null, today: today() }
      const paging = q.pageNo === undefined ? { pageSize: HomeAll, offset: 0 } : pageParams({ pageNo: q.pageNo, pageSize: q.pageSize ?? 10 })
      return ok(page<OfferRow, ReturnType<typeof offerRecord>>(db, homeSql(q.catalogId !== undefined), params, paging, offerRecord))
    },
  )

  app.get<{ Querystring: { couponId: number } }>(
    '/api/coupon/grab',
    { onRequest: needUser, schema: { querystring: input({ couponId: id('优惠券不存在') }, ['couponId']) } },
    async (req) => {
      grab(db, req.query.couponId, me(req).id, app.now())
      return ok(null, '领取成功')
    },
  )

  const shopQuery = input({ ...pageFields, userId: int('店铺不正确', { min: 0 }), couponTypeId: oneOf([1, 2, 3], '券类型不正确', 1) }, ['userId'])
  app.get<{ Querystring: PageQuery & { userId: number; couponTypeId: number } }>(
    '/api/coupon/getCoupons',
    { schema: { querystring: shopQuery } },
    async (req) => {
      const params = { viewer: viewerOf(req).id, shop: req.query.userId, type: req.query.couponTypeId, today: today() }
      return ok(page<OfferRow, ReturnType<typeof offerRecord>>(db, shopOffersSql, params, pageParams(req.query), offerRecord))
    },
  )

  const ownQuery = input({ ...pageFields, isValid: oneOf([0, 1], '参数 isValid 不正确', 1) })
  app.get<{ Querystring: PageQuery & { isValid: number } }>(
    '/api/coupon/getMyCoupons',
    { onRequest: needUser, schema: { querystring: ownQuery } },
    async (req) => {
      const params = { viewer: me(req).id, valid: req.query.isValid, today: today() }
      return ok(page<OfferRow, ReturnType<typeof offerRecord>>(db, ownOffersSql, params, pageParams(req.query), offerRecord))
    },
  )

  const byId = { schema: { querystring: input({ id: id() }, ['id']) } }
  app.get<{ Querystring: { id: number } }>('/api/coupon/get', byId, async (req) => {
    const c = couponById(db, req.query.id)
    if (!c) throw new ApiError(NoTake)
    return ok(couponRecord(c))
  })

  const held = (req: FastifyRequest<{ Querystring: { id: number } }>) => {
    const t = heldTake(db, req.query.id, me(req).id)
    if (!t) throw new ApiError(NoTake)
    return t
  }
  const holderOnly = { onRequest: needUser, ...byId }
  app.get<{ Querystring: { id: number } }>('/api/coupon/getSource', holderOnly, async (req) => ok(sourceRecord(held(req))))
  app.get<{ Querystring: { id: number } }>('/api/coupon/getCouponInfo', holderOnly, async (req) => ok(infoRecord(held(req))))
  app.get<{ Querystring: { id: number } }>('/api/coupon/description', holderOnly, async (req) => {
    held(req)
    return ok(null)
  })
  app.get<{ Querystring: { id: number } }>('/api/coupon/qrcode', holderOnly, async (req, reply) => {
    const png = await QRCode.toBuffer(held(req).code, { type: 'png', margin: 1, width: 360, errorCorrectionLevel: 'M' })
    return reply.header('cache-control', 'no-store').type('image/png').send(png)
  })

  const consumeBody = input({
    code: str('券码不正确', { max: 64 }),
    coupon: str('券码不正确', { max: 64 }),
  })
  app.post<{ Body: { code?: string; coupon?: string } }>(
    '/api/coupon/consume',
    { onRequest: needUser, schema: { body: consumeBody } },
    async (req) => {
      const body = req.body ?? {}
      const done = consume(db, body.code ?? body.coupon ?? '', me(req).id, app.now())
      return ok({ consumed_user_id: done.holder, coupon_name: done.couponName }, '核销成功')
    },
  )

  app.get<{ Querystring: PageQuery }>(
    '/api/coupon/consumptions',
    { onRequest: needUser, schema: { querystring: input(pageFields) } },
    async (req) => ok(page<ConsumptionRow, ReturnType<typeof consumptionRecord>>(db, consumptionsSql, { shop: me(req).id }, pageParams(req.query), consumptionRecord)),
  )
}

export default coupon
