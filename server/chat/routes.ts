/**
 *   GET  /api/userchat/index        talkerId, pageNo, pageSize -> { chat_id, words } the pair's conversation (made on
 *                                   first use) and its newest words, newest first; anchors the caller's history
 *   GET  /api/userChat/history      chatId, pageNo, pageSize -> { words, total }, words older than the anchor
 *   POST /api/userChat/read         JSON { chatId }: the caller's unread words of the chat become read
 *   GET  /api/userchat/delHistory   chatId: off the caller's list until a later message
 *   GET  /api/userchat/askForHelp   -> { chat_id, talk_to: { id, nickname }, words } with the customer-service agent,
 *                                   msg ""; while settings.csClosed holds a text, code 0 with that text as msg
 * A chat that is not the caller's is refused like an unknown one.
 */
import type { FastifyPluginAsync } from 'fastify'
import { me, needUser } from '../lib/auth.ts'
import { ApiError, fail, ok } from '../lib/envelope.ts'
import { pageParams, type PageQuery } from '../lib/paging.ts'
import { input, int, NoInput, pageFields } from '../lib/schema.ts'
import { userExists } from '../user/queries.ts'
import { findOrCreateChat, firstAgent, hideChat, historyWords, lookupWords, markRead, ownChat } from './queries.ts'

const NoAccess = '无权访问该会话'

const chat: FastifyPluginAsync = async (app) => {
  const { db } = app
  const chatOf = (chatId: number, userId: number) => {
    const c = ownChat(db, chatId, userId)
    if (!c) throw new ApiError(NoAccess)
    return c
  }

  const lookup = input({ talkerId: int('参数 talkerId 不正确', { min: 0 }), ...pageFields }, ['talkerId'])
  app.get<{ Querystring: PageQuery & { talkerId: number } }>(
    '/api/userchat/index',
    { schema: { querystring: lookup }, onRequest: needUser },
    async (req) => {
      const user = me(req)
      const talker = req.query.talkerId
      if (talker === user.id) throw new ApiError('不能和自己聊天')
      if (!userExists(db, talker)) throw new ApiError('用户不存在')
      const size = Math.min(req.query.pageSize, 50)
      return db.transaction(() => {
        const c = findOrCreateChat(db, user.id, talker, app.now())
        return ok({ chat_id: c.id, words: lookupWords(db, c.id, user.id, size) })
      })()
    },
  )

  const history = input({ chatId: int('参数 chatId 不正确', { min: 1 }), ...pageFields }, ['chatId'])
  app.get<{ Querystring: PageQuery & { chatId: number } }>(
    '/api/userChat/history',
    { schema: { querystring: history }, onRequest: needUser },
    async (req) => {
      const user = me(req)
      chatOf(req.query.chatId, user.id)
      const p = historyWords(db, req.query.chatId, user.id, pageParams(req.query, { maxPageSize: 50 }))
      return ok({ words: p.rows, total: p.total })
    },
  )

  const byChat = input({ chatId: int('参数 chatId 不正确', { min: 1 }) }, ['chatId'])
  app.post<{ Body: { chatId: number } }>('/api/userChat/read', { schema: { body: byChat }, onRequest: needUser }, async (req) => {
    const user = me(req)
    chatOf(req.body.chatId, user.id)
    return ok(markRead(db, req.body.chatId, user.id))
  })

  app.get<{ Querystring: { chatId: number } }>(
    '/api/userchat/delHistory',
    { schema: { querystring: byChat }, onRequest: needUser },
    async (req) => {
      const user = me(req)
      chatOf(req.query.chatId, user.id)
      if (!hideChat(db, req.query.chatId, user.id)) throw new ApiError('会话没有消息')
      return ok(true, '删除成功')
    },
  )

  app.get('/api/userchat/askForHelp', { schema: { querystring: NoInput }, onRequest: needUser }, async (req) => {
    const closed = app.settings.csClosed
    if (closed) return fail(closed)
    const user = me(req)
    const agent = firstAgent(db)
    if (!agent) return fail('客服暂不在线')
    if (agent.id === user.id) throw new ApiError('客服账号不能咨询自己')
    return db.transaction(() => {
      const c = findOrCreateChat(db, user.id, agent.id, app.now())
      const words = lookupWords(db, c.id, user.id, 10).map((w) => (w.speaker_id === agent.id ? { ...w, nickname: agent.nickname } : w))
      return ok({ chat_id: c.id, talk_to: { id: agent.id, nickname: agent.nickname }, words }, '')
    })()
  })
}

export default chat
