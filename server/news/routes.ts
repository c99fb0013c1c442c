/**
 *   GET /api/admin/getNewsList     the operator's news board, paged, newest first, with the viewer's praise
 *   GET /api/admin/getNews         id -> one article with its content (an unknown id is refused)
 *   GET /api/admin/getArticles     the operator's activity posts, paged
 *   GET /api/admin/getNextArticle  id -> the activity after it, or null
 *   GET /api/activity/businessList the purposes a purchaser picks from when registering: [{ id, text }]
 */
import type { FastifyPluginAsync } from 'fastify'
import { viewerOf } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { page } from '../lib/paging.ts'
import { pageParams, type PageQuery } from '../lib/paging.ts'
import { articleById, newsListSql, type NewsRow } from './queries.ts'
import { articleRecord, newsRecord, originOf } from './records.ts'
import { input, int, NoInput, pageFields } from '../lib/schema.ts'
import { businessPurposes } from '../authorize/queries.ts'
import { ActivityWhere, exhibitionById, exhibitionOrder, exhibitionPage, nextAfter } from '../exhibition/queries.ts'

const news: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get<{ Querystring: PageQuery }>('/api/admin/getArticles', { schema: { querystring: input(pageFields) } }, async (req) =>
    ok(exhibitionPage(db, ActivityWhere, viewerOf(req).id, pageParams(req.query))),
  )

  app.get<{ Querystring: PageQuery }>('/api/admin/getNewsList', { schema: { querystring: input(pageFields) } }, async (req) =>
    ok(
      page<NewsRow, ReturnType<typeof newsRecord>>(db, newsListSql, { viewer: viewerOf(req).id }, pageParams(req.query, { maxPageSize: 50 }), (n) =>
        newsRecord(n, originOf(req)),
      ),
    ),
  )

  const article = input({ id: int('参数 id 不正确', { min: 0 }) }, ['id'])
  app.get<{ Querystring: { id: number } }>('/api/admin/getNews', { schema: { querystring: article } }, async (req) => {
    const row = articleById(db, req.query.id, viewerOf(req).id)
    if (!row) throw new ApiError('资讯不存在或已下架')
    return ok(articleRecord(row, originOf(req)))
  })

  app.get('/api/activity/businessList', { schema: { querystring: NoInput } }, async () => ok(businessPurposes(db)))

  const next = input({ id: int('参数 id 不正确', { min: 1 }) }, ['id'])
  app.get<{ Querystring: { id: number } }>('/api/admin/getNextArticle', { schema: { querystring: next } }, async (req) => {
    const id = nextAfter(exhibitionOrder(db, ActivityWhere), [req.query.id])
    return ok(id === null ? null : exhibitionById(db, id, viewerOf(req).id))
  })
}

export default news
