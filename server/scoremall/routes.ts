/**
 * The points mall.
 *
 *   GET /api/scoremall/getMallGoods       typeId 1 (goods; select 1 today's recommended) | 0 (coupons), pageNo, pageSize
 *                                         -> { rows, total }
 *   GET /api/scoremall/scoreToGoodsList   pageNo, pageSize -> the user's exchanges
 */
import type { FastifyPluginAsync } from 'fastify'
import { me, needUser } from '../lib/auth.ts'
import { ok } from '../lib/envelope.ts'
import { pageParams, type PageQuery } from '../lib/paging.ts'
import { input, int, oneOf, pageFields } from '../lib/schema.ts'
import { exchanges, mallItems, recommendedGoods } from './queries.ts'

const scoremall: FastifyPluginAsync = async (app) => {
  const { db } = app

  // Only typeId is required. The handler compares with the number 1, so it relies on the schema to
  // turn the query text into numbers.
  app.get<{ Querystring: PageQuery & { typeId: 0 | 1; select?: number } }>(
    '/api/scoremall/getMallGoods',
    {
      schema: {
        querystring: input({ typeId: oneOf([0, 1], '参数 typeId 不正确'), select: int('参数 select 不正确', { min: 0, max: 1 }), ...pageFields }, [
          'typeId',
        ]),
      },
    },
    async (req) => {
      const q = req.query
      // Both conditions are needed: select=1 with typeId 0 falls through to the ordinary paged
      // list of coupons.
      if (q.typeId === 1 && q.select === 1) {
        // This list is not paged, so pageNo and pageSize have no effect here and total is simply
        // the number of rows.
        const rows = recommendedGoods(db)
        return ok({ rows, total: rows.length })
      }
      return ok(mallItems(db, q.typeId, pageParams(q)))
    },
  )

  // needUser runs in onRequest, which Fastify calls before schema validation, so a caller who is
  // not signed in is refused before the paging fields are checked.
  app.get<{ Querystring: PageQuery }>(
    '/api/scoremall/scoreToGoodsList',
    { onRequest: needUser, schema: { querystring: input({ ...pageFields }) } },
    async (req) => ok(exchanges(db, me(req).id, pageParams(req.query))),
  )
}

export default scoremall
