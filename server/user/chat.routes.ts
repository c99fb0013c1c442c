/**
 *   GET  /api/user/getUnreadChats   pageNo, pageSize (≤ 10000), type (1 users, 2 customer service)
 *                                   -> { rows, total }: the caller's conversations, newest activity first
 *   POST /api/user/mark             JSON { id, marker_id, recommend, attitude, efficient }: rates the evaluation
 *                                   invitation `id` that `marker_id` sent the caller, 1–5 stars each, once
 */
import type { FastifyPluginAsync } from 'fastify'
import { parseBody } from '../chat/bodies.ts'
import { conversations, ownChat, type MessageRow } from '../chat/queries.ts'
import { me, needUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { pageParams, type PageQuery } from '../lib/paging.ts'
import { input, int, oneOf, pageFields } from '../lib/schema.ts'

/**
 * Registers two signed-in-only routes on the app's shared database. On both, the sign-in check
 * runs in onRequest, before the input is validated, so a visitor without a session is turned away
 * first. The handlers then work with checked input, and a rating that breaks a rule is thrown as
 * an ApiError.
 */
interface Mark {
  id: number
  marker_id: number
  recommend: number
  attitude: number
  efficient: number
}

const userChat: FastifyPluginAsync = async (app) => {
  const { db } = app

  const list = input({ ...pageFields, type: oneOf([1, 2], '参数 type 不正确', 1) })
  app.get<{ Querystring: PageQuery & { type: number } }>(
    '/api/user/getUnreadChats',
    { schema: { querystring: list }, onRequest: needUser },
    async (req) => ok(conversations(db, me(req).id, req.query.type, pageParams(req.query, { maxPageSize: 10000 }))),
  )

  const stars = (name: string) => int(`${name}评分应为1-5`, { min: 1, max: 5 })
  const mark = input(
    {
      id: int('参数 id 不正确', { min: 1 }),
      marker_id: int('参数 marker_id 不正确', { min: 0 }),
      recommend: stars('推荐指数'),
      attitude: stars('服务态度'),
      efficient: stars('沟通效率'),
    },
    ['id', 'marker_id', 'recommend', 'attitude', 'efficient'],
  )
  app.post<{ Body: Mark }>('/api/user/mark', { schema: { body: mark }, onRequest: needUser }, async (req) => {
    const user = me(req)
    const b = req.body
    const m = db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(b.id) as MessageRow | undefined
    // The message must be addressed to the caller, come from marker_id and lie in one of the
    // caller's chats before its body is parsed. Any miss gives null and ends in the same error as
    // an unknown id, so the reply does not reveal which check failed.
    const invite = m && m.to_id === user.id && m.from_id === b.marker_id && ownChat(db, m.chat_id, user.id) ? parseBody(m.body) : null
    if (!invite || invite.type !== 1) throw new ApiError('评价邀请不存在')
    const done = db
      .prepare(
        `INSERT INTO chat_marks (message_id, rater_id, marker_id, recommend, attitude, efficient, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      )
      .run(b.id, user.id, b.marker_id, b.recommend, b.attitude, b.efficient, app.now())
    // A conflicting row makes the insert do nothing, so zero changes means the rating already
    // exists; the first one is kept and no separate lookup is needed.
    if (done.changes === 0) throw new ApiError('该评价已提交')
    return ok(true, '评价成功')
  })
}

export default userChat
