/**
 *   GET /api/admin/getArticles     the operator's activity posts, paged
 *   GET /api/admin/getNextArticle  id -> the activity after it, or null
 *   GET /api/activity/businessList the purposes a purchaser picks from when registering: [{ id, text }]
 */
import type { FastifyPluginAsync } from 'fastify'
import { viewerOf } from '../lib/auth.ts'
import { ok } from '../lib/envelope.ts'
import { pageParams, type PageQuery } from '../lib/paging.ts'
import { input, int, NoInput, pageFields } from '../lib/schema.ts'
import { businessPurposes } from '../authorize/queries.ts'
import { ActivityWhere, exhibitionById, exhibitionOrder, exhibitionPage, nextAfter } from '../exhibition/queries.ts'

const news: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get<{ Querystring: PageQuery }>('/api/admin/getArticles', { schema: { querystring: input(pageFields) } }, async (req) =>
    ok(exhibitionPage(db, ActivityWhere, viewerOf(req).id, pageParams(req.query))),
  )

  app.get('/api/activity/businessList', { schema: { querystring: NoInput } }, async () => ok(businessPurposes(db)))

  const next = input({ id: int('参数 id 不正确', { min: 1 }) }, ['id'])
  app.get<{ Querystring: { id: number } }>('/api/admin/getNextArticle', { schema: { querystring: next } }, async (req) => {
    const id = nextAfter(exhibitionOrder(db, ActivityWhere), [req.query.id])
    return ok(id === null ? null : exhibitionById(db, id, viewerOf(req).id))
  })
}

export default news
