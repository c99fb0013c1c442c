/*
 * Serves one GET route that issues an SMS code: the number and the event are checked first, and
 * the answer carries a null payload.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { issueSmsCode, SmsEvents } from '../lib/sms.ts'
import { fields, mobile, oneOf } from '../lib/validate.ts'

const sms: FastifyPluginAsync = async (app) => {
  app.get('/api/sms/send', async (req) => {
    const q = fields(req.query)
    const to = mobile(q.mobile)
    const event = oneOf(q.event, SmsEvents, '不支持的短信类型')
    issueSmsCode(app, to, event)
    return ok(null, '发送成功')
  })
}

export default sms
