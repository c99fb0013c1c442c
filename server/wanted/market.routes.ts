/**
 *   GET /api/wanted/getList   typeId 1 followed / 2 all, groupId: purchase requests of authors of that role
 */
import type { FastifyPluginAsync } from 'fastify'
import { viewerOf } from '../lib/auth.ts'
import { ok } from '../lib/envelope.ts'
import { page, pageParams, type PageQuery } from '../lib/paging.ts'
import { input, int, pageFields, roleField } from '../lib/schema.ts'
import { Role } from '../user/queries.ts'
import { wantedSelect } from './queries.ts'
import { wantedRecord } from './records.ts'

/**
 * Serves the public list of purchase requests, to guests as well as logged-in users. A call turns
 * its query into a WHERE condition, runs the shared select with bound values one page at a time
 * and maps the rows to public records.
 */
const market: FastifyPluginAsync = async (app) => {
  const { db } = app
  const listQuery = input({ ...pageFields, typeId: int('参数 typeId 不正确', { min: 1, max: 2, def: 2 }), groupId: roleField })
  app.get<{ Querystring: PageQuery & { typeId: number; groupId?: number } }>(
    '/api/wanted/getList',
    { schema: { querystring: listQuery } },
    async (req) => {
      const groupId = req.query.groupId ?? Role.Purchaser
      const viewer = viewerOf(req).id
      // a guest follows nobody
      if (req.query.typeId === 1 && viewer < 0) return ok({ rows: [], total: 0 })
      const followed = req.query.typeId === 1 ? 't.user_id IN (SELECT target_id FROM concerns WHERE user_id = @viewer)' : '1'
      return ok(page(db, wantedSelect(`u.group_id = @groupId AND ${followed}`), { viewer, groupId }, pageParams(req.query), wantedRecord))
    },
  )
}

export default market
