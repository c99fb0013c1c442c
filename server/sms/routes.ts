/**
 *   GET /api/sms/send   mobile, event -> a code for that number and event (see ./queries.ts)
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { input, mobileField, oneOf } from '../lib/schema.ts'
import { issueSmsCode, SmsEvents, type SmsEvent } from './queries.ts'

const sms: FastifyPluginAsync = async (app) => {
  const send = input({ mobile: mobileField(), event: oneOf(SmsEvents, '不支持的短信类型') }, ['mobile', 'event'])
  app.get<{ Querystring: { mobile: string; event: SmsEvent } }>('/api/sms/send', { schema: { querystring: send } }, async (req) => {
    issueSmsCode(app, req.query.mobile, req.query.event, req.ip)
    return ok(null, '发送成功')
  })
}

export default sms
