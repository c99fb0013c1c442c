/**
 * The shopping lottery: the prize wheel, the user's prizes, purchase receipts and team sign-up.
 *
 *   GET  /api/game/getWheelInfo      -> rules, cells and (signed in) where the receipt stands and the spins left
 *   GET  /api/game/getPrizeWheelPos  -> { index, award_id, award_name }: takes one spin and draws a cell by weight
 *   GET  /api/game/hitList           -> { rows: recent winners with masked names }
 *   GET  /api/game/getAwardList      pageNo, pageSize -> the user's prizes
 *   GET  /api/game/qrcode            id (own prize) -> PNG holding its redemption code
 *   POST /api/game/saveReceipt       JSON { pics: 1-9 paths the user uploaded } -> a receipt for the operator
 *   POST /api/game/enroll            JSON team sign-up (guests too); a team name or ID number seen before: code 0
 */
import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import { me, needUser, optionalUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { page, pageParams, type PageQuery } from '../lib/paging.ts'
import { input, int, list, NoInput, pageFields, str } from '../lib/schema.ts'
import { isIdCard, isMobile } from '../lib/validate.ts'
import { isOwnImage } from '../common/queries.ts'
import { cells, enroll, isPrizeCell, ownPrize, recentWinners, saveReceipt, spin, wheelState, type EnrollmentInput, type PrizeRow } from './queries.ts'
import { cellRecord, EventRule, prizeRecord, winnerRecord } from './records.ts'
import type { PrizeRecord } from '../../src/contract/index.ts'

const MaxReceiptPictures = 9

const game: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/api/game/getWheelInfo', { schema: { querystring: NoInput } }, async (req) => {
    const user = optionalUser(req)
    return ok({ ...wheelState(db, user?.id ?? null), rule: EventRule, cells: cells(db).map(cellRecord) })
  })

  app.get('/api/game/getPrizeWheelPos', { onRequest: needUser, schema: { querystring: NoInput } }, async (req) => {
    const { cell } = spin(db, me(req).id, app.now())
    return ok({ index: cell.position, award_id: isPrizeCell(cell) ? cell.award_id : 0, award_name: cell.award_name })
  })

  app.get('/api/game/hitList', { schema: { querystring: NoInput } }, async () => {
    const rows = recentWinners(db).map(winnerRecord)
    return ok({ rows, total: rows.length })
  })

  app.get<{ Querystring: PageQuery }>(
    '/api/game/getAwardList',
    { onRequest: needUser, schema: { querystring: input({ ...pageFields }) } },
    async (req) =>
      ok(page<PrizeRow, PrizeRecord>(db, 'SELECT * FROM prizes WHERE user_id = ? ORDER BY game_time DESC, id DESC', [me(req).id], pageParams(req.query), prizeRecord)),
  )

  app.get<{ Querystring: { id: number } }>(
    '/api/game/qrcode',
    { onRequest: needUser, schema: { querystring: input({ id: int('参数 id 不正确', { min: 1 }) }, ['id']) } },
    async (req, reply) => {
      const prize = ownPrize(db, req.query.id, me(req).id)
      if (!prize) throw new ApiError('奖品不存在')
      const png = await QRCode.toBuffer(prize.code, { type: 'png', width: 400, margin: 2 })
      return reply.type('image/png').header('cache-control', 'no-store').send(png)
    },
  )

  app.post<{ Body: { pics: string[] } }>(
    '/api/game/saveReceipt',
    {
      onRequest: needUser,
      schema: {
        body: input(
          { pics: { ...list(str('凭证图片不正确', { max: 300 }), '请上传1到9张凭证', { max: MaxReceiptPictures }), minItems: 1, requiredMsg: '请上传凭证' } },
          ['pics'],
        ),
      },
    },
    async (req) => {
      const user = me(req)
      const pics = [...new Set(req.body.pics)]
      if (pics.some((p) => !isOwnImage(db, p, user.id))) throw new ApiError('凭证图片不存在，请重新上传')
      saveReceipt(db, user.id, pics, app.now())
      return ok(null, '提交成功，请等待审核')
    },
  )

  const text = (msg: string, max: number) => str(msg, { max })
  const enrollment = input(
    {
      team_name: text('未填写战队名！', 30),
      captain_name: text('未填写队长名称！', 20),
      phone: { ...text('请填写正确的电话号码！', 11), requiredMsg: '未填写您的联系方式！' },
      qq: { ...str('请填写正确的QQ号！', { pattern: '^[1-9]\\d{4,11}$' }), requiredMsg: '未填写您的QQ号！' },
      id_card: { ...text('请填写正确的身份证号！', 18), requiredMsg: '未填写身份证号！' },
      member_name: text('备用队员名称过长', 20),
      member_phone: text('请填写正确的备用队员电话！', 11),
      member_qq: str('请填写正确的备用队员QQ号！', { pattern: '^([1-9]\\d{4,11})?$' }),
    },
    ['team_name', 'captain_name', 'phone', 'qq', 'id_card'],
  )
  app.post<{ Body: Partial<EnrollmentInput> }>('/api/game/enroll', { schema: { body: enrollment } }, async (req) => {
    const b = req.body
    if (!isMobile(b.phone)) throw new ApiError('请填写正确的电话号码！')
    if (!isIdCard(b.id_card)) throw new ApiError('请填写正确的身份证号！')
    if (b.member_phone && !isMobile(b.member_phone)) throw new ApiError('请填写正确的备用队员电话！')
    const e: EnrollmentInput = {
      team_name: b.team_name ?? '',
      captain_name: b.captain_name ?? '',
      phone: b.phone,
      qq: b.qq ?? '',
      id_card: b.id_card ?? '',
      member_name: b.member_name ?? '',
      member_phone: b.member_phone ?? '',
      member_qq: b.member_qq ?? '',
    }
    enroll(db, optionalUser(req)?.id ?? null, e, app.now())
    return ok(true, '提交成功！')
  })
}

export default game
