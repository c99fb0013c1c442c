/**
 *   GET  /api/authorize/entitleUserAuth  authFrom: accepts the authorization that user offered the caller in a chat
 *                                        (a seller to a purchaser, a factory to a seller), once
 *   GET  /api/authorize/revokeUserAuth   authTo: withdraws the viewer's authorization of that user
 *   POST /api/authorize/authBuyer        certify as a purchaser (JSON: name, idcard, content, auth_type "2", phone, captcha, event)
 *   POST /api/authorize/authFactory      certify as a factory (… address, yearly_sales, pic_url); both need the SMS code
 *                                        of event "member_authorize" sent to the account's own mobile
 *   GET  /api/authorize/getAuthInfo      the viewer's own latest certification, or null
 *
 * A certification waits for the review queue (kind "certification"); a pass sets the role.
 */
import type { FastifyPluginAsync } from 'fastify'
import { me, needUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { input, int, NoInput } from '../lib/schema.ts'
import { verifySmsCode } from '../sms/queries.ts'
import {
  certificationOf,
  insertCertification,
  latestCertification,
  acceptOffer,
  revokeAuth,
  reviewCertification,
  type CertificationBody,
} from './queries.ts'
import { CertificationReview, certificationFields, certificationRecord } from './records.ts'

const authorize: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.reviews.register(CertificationReview, { review: (id, forced) => reviewCertification(db, id, forced, app.now()) })

  const entitle = input({ authFrom: int('参数 authFrom 不正确', { min: 1 }) }, ['authFrom'])
  app.get<{ Querystring: { authFrom: number } }>(
    '/api/authorize/entitleUserAuth',
    { schema: { querystring: entitle }, onRequest: needUser },
    async (req) => {
      const user = me(req)
      const from = req.query.authFrom
      const outcome = acceptOffer(db, from, user, app.now())
      if (outcome !== true) throw new ApiError(outcome)
      return ok(true, '授权成功')
    },
  )

  const revoke = input({ authTo: int('参数 authTo 不正确', { min: 1 }) }, ['authTo'])
  app.get<{ Querystring: { authTo: number } }>(
    '/api/authorize/revokeUserAuth',
    { schema: { querystring: revoke }, onRequest: needUser },
    async (req) => {
      if (!revokeAuth(db, me(req).id, req.query.authTo)) throw new ApiError('未授权该用户')
      return ok(true, '已取消授权')
    },
  )

  const certify = (authType: 2 | 3) => async (req: { body: CertificationBody } & Parameters<typeof me>[0]) => {
    const user = me(req)
    const b = req.body
    if (b.auth_type !== authType) throw new ApiError('认证类型不正确')
    const c = certificationOf(db, user, b, 'member')
    if (typeof c === 'string') throw new ApiError(c)
    if (latestCertification(db, user.id)?.status === 'passed' && user.group_id === authType) throw new ApiError('您已通过认证')
    verifySmsCode(app, user.mobile!, 'member_authorize', b.captcha)
    app.reviews.submit(CertificationReview, insertCertification(db, user.id, c, app.now()))
    return ok(null, '提交成功，请等待审核')
  }
  const body = input(certificationFields, ['name', 'auth_type', 'phone'])
  app.post<{ Body: CertificationBody }>('/api/authorize/authBuyer', { schema: { body }, onRequest: needUser }, certify(2))
  app.post<{ Body: CertificationBody }>('/api/authorize/authFactory', { schema: { body }, onRequest: needUser }, certify(3))

  app.get('/api/authorize/getAuthInfo', { schema: { querystring: NoInput }, onRequest: needUser }, async (req) => {
    const c = latestCertification(db, me(req).id)
    return ok(c ? certificationRecord(c) : null)
  })
}

export default authorize
