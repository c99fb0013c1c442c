/**
 * Points of the signed-in user: sign-in, points entries and invitations.
 *
 *   GET  /api/user/signInfo       -> { sign_count, is_signed }
 *   GET  /api/user/sign           -> data true; a second call the same day (VANTREL_TZ) answers code 0 "今日已签到"
 *   GET  /api/user/getMonthSign   yearMonth 'YYYYMM' -> ['YYYY-MM-DD', ...]
 *   GET  /api/user/getScores      pageNo, pageSize, log_time 'YYYY-MM', reason 0 (all) | 1-4 -> { rows, total }
 *   GET  /api/user/getInvitations -> [{ avatar, nickname, invitedTime }]
 *   GET  /api/user/inviteCode     -> the user's own code (made once, random)
 *   POST /api/user/qrcode         form: domain (http(s) address), inviteCode (the user's own) -> PNG
 */
import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import { me, needUser } from '../../lib/auth.ts'
import { ApiError, ok } from '../../lib/envelope.ts'
import { pageParams, type PageQuery } from '../../lib/paging.ts'
import { input, int, NoInput, pageFields, str } from '../../lib/schema.ts'
import { inviteCodeFor } from '../queries.ts'
import { invitees, monthSigns, ownInviteCode, scoreEntries, signIn, signState } from './queries.ts'
import { invitationLink, inviteeRecord } from './records.ts'

const yearMonth = str('参数 yearMonth 不正确', { pattern: '^\\d{4}(0[1-9]|1[0-2])$' })
const logTime = str('参数 log_time 不正确', { pattern: '^\\d{4}-(0[1-9]|1[0-2])$' })
const reason = int('参数 reason 不正确', { min: 0, max: 4, def: 0 })
const domainField = str('参数 domain 不正确', { max: 200, pattern: '^https?://[\\w.-]+(:\\d{1,5})?(/[\\w./-]*)?$' })

const points: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/api/user/signInfo', { onRequest: needUser, schema: { querystring: NoInput } }, async (req) =>
    ok(signState(db, me(req).id, app.now())),
  )

  app.get('/api/user/sign', { onRequest: needUser, schema: { querystring: NoInput } }, async (req) => {
    if (!signIn(db, me(req).id, app.now())) throw new ApiError('今日已签到')
    return ok(true, '签到成功')
  })

  app.get<{ Querystring: { yearMonth: string } }>(
    '/api/user/getMonthSign',
    { onRequest: needUser, schema: { querystring: input({ yearMonth }, ['yearMonth']) } },
    async (req) => ok(monthSigns(db, me(req).id, req.query.yearMonth)),
  )

  app.get<{ Querystring: PageQuery & { log_time?: string; reason: number } }>(
    '/api/user/getScores',
    { onRequest: needUser, schema: { querystring: input({ ...pageFields, log_time: logTime, reason }) } },
    async (req) =>
      ok(scoreEntries(db, me(req).id, { month: req.query.log_time, reason: req.query.reason }, pageParams(req.query))),
  )

  app.get('/api/user/getInvitations', { onRequest: needUser, schema: { querystring: NoInput } }, async (req) =>
    ok(invitees(db, me(req).id).map(inviteeRecord)),
  )

  app.get('/api/user/inviteCode', { onRequest: needUser, schema: { querystring: NoInput } }, async (req) =>
    ok(inviteCodeFor(db, me(req).id, app.now())),
  )

  app.post<{ Body: { domain: string; inviteCode: string } }>(
    '/api/user/qrcode',
    {
      onRequest: needUser,
      schema: { body: input({ domain: domainField, inviteCode: str('邀请码不正确', { max: 32 }) }, ['domain', 'inviteCode']) },
    },
    async (req, reply) => {
      const own = ownInviteCode(db, me(req).id)
      if (!own || own !== req.body.inviteCode.toUpperCase()) throw new ApiError('邀请码不正确')
      const png = await QRCode.toBuffer(invitationLink(req.body.domain, own), { type: 'png', width: 400, margin: 2 })
      return reply.type('image/png').header('cache-control', 'no-store').send(png)
    },
  )
}

export default points
