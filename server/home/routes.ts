/**
 *   GET /api/home/index        data: { news: { rows, total }, video: { rows, total } } (the home tab's boards)
 *   GET /api/home/wantedList   groupId 1/3 -> that role's supply posts; none or 2 -> purchase requests
 */
import type { FastifyPluginAsync } from 'fastify'
import { viewerOf } from '../lib/auth.ts'
import { ok } from '../lib/envelope.ts'
import { pageParams, type PageQuery } from '../lib/paging.ts'
import { input, NoInput, pageFields, roleField } from '../lib/schema.ts'
import { exhibitionPage, postsBy, VideoWhere } from '../exhibition/queries.ts'
import { latestNews } from '../news/queries.ts'
import { newsRecord, originOf } from '../news/records.ts'
import { Role } from '../user/queries.ts'

/** Boards of the home tab. */
export const NewsBoardSize = 5
export const VideoStripSize = 2

const home: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/api/home/index', { schema: { querystring: NoInput } }, async (req) => {
    const viewer = viewerOf(req).id
    const news = latestNews(db, viewer, NewsBoardSize).map((n) => newsRecord(n, originOf(req)))
    const video = exhibitionPage(db, VideoWhere, viewer, { pageSize: VideoStripSize, offset: 0 })
    return ok({ news: { rows: news, total: news.length }, video })
  })

  app.get<{ Querystring: PageQuery & { groupId?: number } }>(
    '/api/home/wantedList',
    { schema: { querystring: input({ ...pageFields, groupId: roleField }) } },
    async (req) => ok(postsBy(db, [req.query.groupId ?? Role.Purchaser], viewerOf(req).id, pageParams(req.query))),
  )
}

export default home
