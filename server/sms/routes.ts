/**
 *   GET /api/sms/send   mobile, event -> a code for that number and event (see ./queries.ts);
 *                       "member_authorize" needs a token and goes only to the account's own mobile
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { me, needUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { input, mobileField, oneOf } from '../lib/schema.ts'
import { issueSmsCode, SmsEvents, type SmsEvent } from './queries.ts'

const sms: FastifyPluginAsync = async (app) => {
  const send = input({ mobile: mobileField(), event: oneOf(SmsEvents, '不支持的短信类型') }, ['mobile', 'event'])
  // the certification code goes only to the signed-in user's own number
  const ownNumberFor = async (req: FastifyRequest, reply: FastifyReply) => {
    if ((req.query as { event?: unknown }).event === 'member_authorize') return needUser(req, reply)
  }
  app.get<{ Querystring: { mobile: string; event: SmsEvent } }>('/api/sms/send', { schema: { querystring: send }, onRequest: ownNumberFor }, async (req) => {
    if (req.query.event === 'member_authorize' && me(req).mobile !== req.query.mobile) throw new ApiError('只能向本账号手机号发送验证码')
    issueSmsCode(app, req.query.mobile, req.query.event, req.ip)
    return ok(null, '发送成功')
  })
}

export default sms
