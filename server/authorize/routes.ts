/**
 *   GET /api/authorize/revokeUserAuth   authTo: withdraws the viewer's authorization of that user
 */
import type { FastifyPluginAsync } from 'fastify'
import { me, needUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { input, int } from '../lib/schema.ts'
import { revokeAuth } from './queries.ts'

const authorize: FastifyPluginAsync = async (app) => {
  const revoke = input({ authTo: int('参数 authTo 不正确', { min: 1 }) }, ['authTo'])
  app.get<{ Querystring: { authTo: number } }>(
    '/api/authorize/revokeUserAuth',
    { schema: { querystring: revoke }, onRequest: needUser },
    async (req) => {
      if (!revokeAuth(app.db, me(req).id, req.query.authTo)) throw new ApiError('未授权该用户')
      return ok(true, '已取消授权')
    },
  )
}

export default authorize
