/**
 *   GET /api/catalog/coupons   the coupon centre's categories, paged: { id, catalog }
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { page, pageParams, type PageQuery } from '../lib/paging.ts'
import { input, pageFields } from '../lib/schema.ts'
import { catalogSql } from '../coupon/queries.ts'

const catalog: FastifyPluginAsync = async (app) => {
  // No field is named as required here, so the paging parameters may be left out. The empty list
  // is for bound values: catalogSql is run without any.
  app.get<{ Querystring: PageQuery }>('/api/catalog/coupons', { schema: { querystring: input(pageFields) } }, async (req) =>
    ok(page(app.db, catalogSql, [], pageParams(req.query))),
  )
}

export default catalog
