/**
 * /api/user/*: sign-in (SMS code, password, WeChat), registration with a password, passwords,
 * the profile, the mine tab's summary, invitations, card recognition and the praise/follow/collect toggles.
 * (/api/user/register, registration with a name, is the account domain's.)
 *
 *   POST /api/user/mobilelogin      mobile, captcha -> userinfo (an account is made on first sign-in)
 *   POST /api/user/login            account, password -> userinfo; 5 wrong passwords lock the account 10 minutes
 *   POST /api/user/registerMobile   mobile, password, captcha -> userinfo
 *   GET|POST /api/user/resetPassword  mobile, password, captcha; ends the other sessions
 *   POST /api/user/refreshPassword  oldPassword, newPassword (mobile); ends the other sessions
 *   POST /api/user/wxlogin          code, iv, encryptedData -> userinfo
 *   GET  /api/user/profile          the profile; GET /api/user/home the mine tab's badges
 *   POST /api/user/saveProfile      key, val: one profile field
 *   GET  /api/user/checkInviteCode, /api/user/bindInviteCode   inviteCode
 *   POST /api/user/recognizeCard    multipart "file" -> a business card (URI-encoded JSON)
 *   POST /api/user/savePraise       sourceId, sourceType 0|2|5 toggles; data true
 *   GET  /api/user/concern          userId toggles following; GET /api/user/collect sourceId, sourceType 0|2
 *   GET  /api/user/getExhibition    id -> a supply post (others see it once it passed review)
 *   GET  /api/user/exhibitions      pageNo, pageSize -> the user's own supply posts in every state
 *   GET  /api/user/getMyConcerns, /api/user/getAuthToList, /api/user/getShopAuthList   groupId? -> users
 *        (followed, authorized by the viewer, authorizing the viewer); GET /api/user/getCollection -> posts
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { headerToken, me, needUser, viewerOf } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { hashPassword, unknownAccountHash, verifyPassword } from '../lib/password.ts'
import { isHostPicturePath } from '../lib/pictures.ts'
import { input, int, mobileField, NoInput, oneOf, pageFields, passwordField, roleField, str, type FieldSchema } from '../lib/schema.ts'
import { hashToken } from '../lib/tokens.ts'
import { digestFile } from '../lib/uploads.ts'
import { dateText, isMobile } from '../lib/validate.ts'
import { isOwnImage } from '../common/queries.ts'
import { ownPosts, postForViewer } from '../exhibition/queries.ts'
import { priceHiddenRecord } from '../exhibition/records.ts'
import { pageParams, type PageQuery } from '../lib/paging.ts'
import { verifySmsCode } from '../sms/queries.ts'
import { authorOf, refuseBlocked } from '../market/queries.ts'
import {
  clearFailures,
  createUser,
  endSessions,
  getUser,
  getUserByMobile,
  InviteWindow,
  markRegistered,
  inviterOf,
  refuseStatus,
  refuseWhileLocked,
  setInviter,
  setFirstPassword,
  setPassword,
  setUserField,
  SourceType,
  sourceExists,
  toggleCollect,
  toggleConcern,
  togglePraise,
  useWeChatCode,
  userExists,
  settlePasswordTry,
} from './queries.ts'
import { homeSummary, inviterRecord, profileOf, signedIn, type HomeCounter } from './records.ts'
import { recognitionLimiter, recognizedCard } from './cards.ts'
import { certificationOf, insertCertification, type CertificationBody } from '../authorize/queries.ts'
import { CertificationReview, certificationFields } from '../authorize/records.ts'
import { authorizedByMe, authorizedMe, collectedPosts, followedUsers } from './memberQueries.ts'

export interface UserRoutesOptions {
  /** fields the mine tab's summary adds from other domains (wired in app.ts) */
  homeCounters: readonly HomeCounter[]
}

const ProfileKeys = ['birthday', 'gender', 'avatar', 'nickname', 'addr_delivery', 'addr_residence', 'password'] as const
type ProfileKey = (typeof ProfileKeys)[number]

/** The WeChat fields arrive URI-encoded inside the form. */
function uriDecoded(v: string | undefined, msg: string): string {
  try {
    return decodeURIComponent(v ?? '').trim()
  } catch {
    throw new ApiError(msg)
  }
}

/**
 * The stand-in's WeChat provider hands out the phone number as Base64 JSON
 * (`{"phoneNumber": "..."}`); a real provider's data would be decrypted with
 * the session key that the login code is exchanged for.
 */
export function phoneFromWeChat(encryptedData: string): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(Buffer.from(encryptedData, 'base64').toString('utf8'))
  } catch {
    throw new ApiError('手机号解析失败，请重试')
  }
  const p = parsed as { phoneNumber?: unknown; purePhoneNumber?: unknown } | null
  const phone = p?.purePhoneNumber ?? p?.phoneNumber
  const text = typeof phone === 'number' ? String(phone) : phone
  if (!isMobile(text)) throw new ApiError('手机号解析失败，请重试')
  return text.trim()
}

const captcha: FieldSchema = { type: 'string', maxLength: 16, msg: '验证码不正确' }
const occasion = int('参数 occasion 不正确', { min: 0, max: 1_000_000, def: 0 })
const anyText = (msg: string, max = 1024): FieldSchema => ({ type: 'string', maxLength: max, msg, trim: false })
const sourceIdField = int('参数 sourceId 不正确', { min: 1 })

const user: FastifyPluginAsync<UserRoutesOptions> = async (app, opts) => {
  const { db } = app

  /** After a password is set or changed only the session making the change stays signed in, sockets included. */
  const signOutOthers = (userId: number, req: FastifyRequest) => {
    const keep = headerToken(req)
    endSessions(db, userId, keep)
    app.hub.endSessions(userId, keep ? hashToken(keep) : null)
  }

  // ---- sign-in and registration ----

  const mobileLogin = input({ mobile: mobileField(), occasion, captcha }, ['mobile'])
  app.post<{ Body: { mobile: string; captcha?: string } }>(
    '/api/user/mobilelogin',
    { schema: { body: mobileLogin } },
    async (req) => {
      const phone = req.body.mobile
      verifySmsCode(app, phone, 'mobilelogin', req.body.captcha)
      const now = app.now()
      let account = getUserByMobile(db, phone)
      if (account) refuseStatus(account)
      else account = createUser(db, now, { mobile: phone })
      return signedIn(db, account, now, '登录成功')
    },
  )

  const login = input(
    { account: mobileField('请输入正确的手机号'), password: anyText('密码不能为空') },
    ['account', 'password'],
  )
  app.post<{ Body: { account: string; password: string } }>('/api/user/login', { schema: { body: login } }, async (req) => {
    const { account, password } = req.body
    refuseWhileLocked(db, account, app.now())
    const user = getUserByMobile(db, account)
    if (user && !user.password_hash) throw new ApiError('该账号尚未设置密码，请使用验证码登录')
    // an unknown account costs a hash as well, so the time taken does not tell which accounts exist
    const good = await verifyPassword(password, user?.password_hash ?? unknownAccountHash())
    const now = app.now()
    const refused = settlePasswordTry(db, account, Boolean(user) && good, now, '账号或密码错误')
    if (refused) throw refused
    refuseStatus(user!)
    return signedIn(db, user!, now, '登录成功')
  })

  const registerMobile = input({ mobile: mobileField(), password: passwordField(), captcha }, ['mobile', 'password'])
  app.post<{ Body: { mobile: string; password: string; captcha?: string } }>(
    '/api/user/registerMobile',
    { schema: { body: registerMobile } },
    async (req) => {
      const phone = req.body.mobile
      const hash = await hashPassword(req.body.password)
      verifySmsCode(app, phone, 'register', req.body.captcha)
      const now = app.now()
      let user = getUserByMobile(db, phone)
      if (user?.password_hash) throw new ApiError('该手机号已注册，请直接登录')
      if (user) {
        // an account made by SMS sign-in: the code proves the number, so it may take a password now
        refuseStatus(user)
        setPassword(db, user.id, hash, now)
        user = getUser(db, user.id)!
      } else {
        user = createUser(db, now, { mobile: phone, password_hash: hash })
      }
      return signedIn(db, user, now, '注册成功')
    },
  )

  // the password travels in the query string on GET, which the request log leaves out
  const reset = input({ mobile: mobileField(), password: passwordField(), captcha }, ['mobile', 'password'])
  type Reset = { mobile: string; password: string; captcha?: string }
  const resetPassword = async (req: FastifyRequest, b: Reset) => {
    const hash = await hashPassword(b.password)
    verifySmsCode(app, b.mobile, 'resetPassword', b.captcha)
    const user = getUserByMobile(db, b.mobile)
    if (!user) throw new ApiError('该手机号未注册')
    refuseStatus(user)
    setPassword(db, user.id, hash, app.now())
    clearFailures(db, b.mobile)
    signOutOthers(user.id, req)
    return ok(null, '重置成功')
  }
  app.get<{ Querystring: Reset }>('/api/user/resetPassword', { schema: { querystring: reset } }, (req) => resetPassword(req, req.query))
  app.post<{ Body: Reset }>('/api/user/resetPassword', { schema: { body: reset } }, (req) => resetPassword(req, req.body))

  const refresh = input(
    {
      oldPassword: anyText('请输入原密码'),
      newPassword: passwordField(),
      mobile: { type: 'string', maxLength: 32, msg: '手机号与当前账号不符' },
    },
    ['oldPassword', 'newPassword'],
  )
  app.post<{ Body: { oldPassword: string; newPassword: string; mobile?: string } }>(
    '/api/user/refreshPassword',
    { schema: { body: refresh }, onRequest: needUser },
    async (req) => {
      const user = me(req)
      const b = req.body
      if (b.mobile !== undefined && b.mobile !== user.mobile) throw new ApiError('手机号与当前账号不符')
      if (!user.password_hash) throw new ApiError('尚未设置密码，请先设置密码')
      const account = user.mobile ?? `user:${user.id}`
      refuseWhileLocked(db, account, app.now())
      const good = await verifyPassword(b.oldPassword, user.password_hash)
      const refused = settlePasswordTry(db, account, good, app.now(), '原密码不正确')
      if (refused) throw refused
      setPassword(db, user.id, await hashPassword(b.newPassword), app.now())
      signOutOthers(user.id, req)
      return ok(null, '修改成功')
    },
  )

  const wx = input({
    occasion,
    code: anyText('微信登录凭证无效，请重试', 2048),
    iv: anyText('未获取到手机号，请重试', 2048),
    encryptedData: anyText('未获取到手机号，请重试', 16384),
  })
  app.post<{ Body: { code?: string; iv?: string; encryptedData?: string } }>('/api/user/wxlogin', { schema: { body: wx } }, async (req) => {
    if (!app.settings.weChatShortcut) throw new ApiError('微信登录暂不可用，请使用手机号登录')
    const code = uriDecoded(req.body.code, '微信登录凭证无效，请重试')
    const iv = uriDecoded(req.body.iv, '未获取到手机号，请重试')
    const encryptedData = uriDecoded(req.body.encryptedData, '未获取到手机号，请重试')
    if (!code) throw new ApiError('微信登录凭证无效，请重试')
    if (!iv || !encryptedData) throw new ApiError('未获取到手机号，请重试')
    const now = app.now()
    if (!useWeChatCode(db, createHash('sha256').update(code).digest('hex'), now)) throw new ApiError('微信登录凭证已失效，请重试')
    const phone = phoneFromWeChat(encryptedData)
    let user = getUserByMobile(db, phone)
    if (user) refuseStatus(user)
    else user = createUser(db, now, { mobile: phone })
    return signedIn(db, user, now, '登录成功')
  })

  // ---- profile ----

  app.get('/api/user/profile', { schema: { querystring: NoInput }, onRequest: needUser }, async (req) => ok(profileOf(me(req))))

  // a guest (no token at all) gets an empty summary, so the mine tab still draws; a dead token is refused
  const guestOrUser = async (req: FastifyRequest, reply: FastifyReply) => {
    if (headerToken(req)) return needUser(req, reply)
  }
  app.get('/api/user/home', { schema: { querystring: NoInput }, onRequest: guestOrUser }, async (req) =>
    req.user ? ok(homeSummary(db, me(req), opts.homeCounters)) : ok(null),
  )

  const saveProfile = input(
    { key: oneOf(ProfileKeys, '不支持修改该项资料'), val: { type: 'string', maxLength: 1024, msg: '资料内容不正确', trim: false } },
    ['key'],
  )
  app.post<{ Body: { key: ProfileKey; val?: string } }>(
    '/api/user/saveProfile',
    { schema: { body: saveProfile }, onRequest: needUser },
    async (req) => {
      const user = me(req)
      const { key } = req.body
      const raw = req.body.val ?? ''
      const val = key === 'password' ? raw : raw.trim()
      const set = (column: Parameters<typeof setUserField>[2], value: string) => setUserField(db, user.id, column, value, app.now())
      switch (key) {
        case 'nickname':
          if (!validText(val, 1, 20)) throw new ApiError('昵称应为1-20个字')
          set('nickname', val)
          break
        case 'gender':
          if (val !== '1' && val !== '2') throw new ApiError('性别不正确')
          set('gender', val)
          break
        case 'birthday':
          set('birthday', dateText(val, '生日格式不正确', new Date(app.now())))
          break
        case 'addr_delivery':
        case 'addr_residence':
          if (!validText(val, 1, 200)) throw new ApiError('地址不能为空，且不超过200个字')
          // the parts are separated by single blanks, so runs of blanks collapse to one
          set(key, val.replace(/[\s\u3000]+/g, ' '))
          break
        case 'avatar': {
          const known = isHostPicturePath(val) && (val.startsWith('/static/image/') || isOwnImage(db, val, user.id))
          if (!known) throw new ApiError('头像图片不正确，请重新上传')
          set('avatar', val)
          break
        }
        case 'password': {
          // a first password only: changing one asks for the old password (/api/user/refreshPassword)
          if (user.password_hash) throw new ApiError('已设置过密码，请在“修改密码”中修改')
          if (!/^[\x21-\x7e]{6,32}$/.test(val)) throw new ApiError('密码应为6-32位字母、数字或符号')
          const hash = await hashPassword(val)
          // the await let other requests run: a password set meanwhile is not overwritten
          if (!setFirstPassword(db, user.id, hash, app.now())) throw new ApiError('已设置过密码，请在“修改密码”中修改')
          signOutOthers(user.id, req)
          break
        }
      }
      return ok({ id: user.id, group_id: user.group_id }, '修改成功')
    },
  )

  // ---- invitations ----

  const invite = input({ inviteCode: str('请输入邀请码', { min: 1, max: 32 }) }, ['inviteCode'])
  app.get<{ Querystring: { inviteCode: string } }>(
    '/api/user/checkInviteCode',
    { schema: { querystring: invite }, onRequest: needUser },
    async (req) => {
      const inviter = inviterOf(db, req.query.inviteCode)
      if (!inviter) throw new ApiError('邀请码不存在')
      return ok(inviterRecord(inviter))
    },
  )

  app.get<{ Querystring: { inviteCode: string } }>(
    '/api/user/bindInviteCode',
    { schema: { querystring: invite }, onRequest: needUser },
    async (req) => {
      const user = me(req)
      const inviter = inviterOf(db, req.query.inviteCode)
      if (!inviter) throw new ApiError('邀请码不存在')
      if (inviter.id === user.id) throw new ApiError('不能使用自己的邀请码')
      if (user.refer !== null) throw new ApiError('您已绑定过邀请码')
      const now = app.now()
      if (now - user.created_at > InviteWindow) throw new ApiError('邀请码需在注册3天内激活')
      // the user was read before the handler ran: a bind sent at the same time may have come first
      if (!setInviter(db, user.id, inviter.id, now)) throw new ApiError('您已绑定过邀请码')
      return ok({ refer: inviter.id }, '绑定成功')
    },
  )

  // ---- registration with a certification ----

  const register = input(certificationFields, ['name', 'auth_type', 'phone'])
  app.post<{ Body: CertificationBody }>('/api/user/regWithAuth', { schema: { body: register }, onRequest: needUser }, async (req, reply) => {
    const user = me(req)
    if (user.registered) return reply.send({ code: 405, msg: '该账号已完成注册', data: null })
    const c = certificationOf(db, user, req.body, 'register')
    if (typeof c === 'string') throw new ApiError(c)
    // the user was read before the handler ran: a registration sent at the same time may have come first
    const id = db.transaction(() => (markRegistered(db, user.id, c.company, app.now()) ? insertCertification(db, user.id, c, app.now()) : null))()
    if (id === null) return reply.send({ code: 405, msg: '该账号已完成注册', data: null })
    app.reviews.submit(CertificationReview, id)
    return ok(null, '注册成功')
  })

  // ---- card recognition (no sign-in needed: it is used while registering), so small pictures only,
  // a few a minute from one address, and nothing kept ----

  const recognitionAllowed = recognitionLimiter()
  app.post('/api/user/recognizeCard', { schema: { querystring: NoInput } }, async (req) => {
    if (!recognitionAllowed(req.ip, app.now())) throw new ApiError('识别太频繁，请稍后再试')
    const file = await digestFile(req, { limit: app.settings.recognitionLimit, accept: ['image'] })
    const card = recognizedCard(file.digest)
    if (!card) throw new ApiError('未能识别名片')
    return ok(encodeURIComponent(JSON.stringify(card)), '识别成功')
  })

  // ---- toggles ----

  const praise = input(
    { sourceId: sourceIdField, sourceType: oneOf([SourceType.news, SourceType.wantBuy, SourceType.officialNews], '参数 sourceType 不正确') },
    ['sourceId', 'sourceType'],
  )
  app.post<{ Body: { sourceId: number; sourceType: number } }>(
    '/api/user/savePraise',
    { schema: { body: praise }, onRequest: needUser },
    async (req) => {
      const { sourceType, sourceId } = req.body
      if (!sourceExists(db, sourceType, sourceId)) throw new ApiError('内容不存在或已下架')
      refuseBlocked(db, authorOf(db, sourceType, sourceId), me(req).id)
      const praised = togglePraise(db, me(req).id, sourceType, sourceId, app.now())
      return ok(true, praised ? '点赞成功' : '已取消点赞')
    },
  )

  const concern = input({ userId: int('参数 userId 不正确', { min: 0 }) }, ['userId'])
  app.get<{ Querystring: { userId: number } }>('/api/user/concern', { schema: { querystring: concern }, onRequest: needUser }, async (req) => {
    const user = me(req)
    const target = req.query.userId
    if (target === user.id) throw new ApiError('不能关注自己')
    if (!userExists(db, target)) throw new ApiError('用户不存在')
    refuseBlocked(db, target, user.id)
    return ok(true, toggleConcern(db, user.id, target, app.now()) ? '关注成功' : '已取消关注')
  })

  const collect = input(
    { sourceId: sourceIdField, sourceType: oneOf([SourceType.news, SourceType.wantBuy], '参数 sourceType 不正确') },
    ['sourceId', 'sourceType'],
  )
  app.get<{ Querystring: { sourceId: number; sourceType: number } }>(
    '/api/user/collect',
    { schema: { querystring: collect }, onRequest: needUser },
    async (req) => {
      const { sourceType, sourceId } = req.query
      if (!sourceExists(db, sourceType, sourceId)) throw new ApiError('内容不存在或已下架')
      return ok(true, toggleCollect(db, me(req).id, sourceType, sourceId, app.now()) ? '收藏成功' : '已取消收藏')
    },
  )

  // ---- the member's lists ----

  const memberList = input({ ...pageFields, groupId: roleField, userId: int('参数 userId 不正确', { min: 0 }) })
  type MemberList = PageQuery & { groupId?: number; userId?: number }
  for (const [url, list] of [
    ['/api/user/getMyConcerns', followedUsers],
    ['/api/user/getAuthToList', authorizedByMe],
    ['/api/user/getShopAuthList', authorizedMe],
  ] as const) {
    app.get<{ Querystring: MemberList }>(url, { schema: { querystring: memberList }, onRequest: needUser }, async (req) =>
      ok(list(db, me(req).id, req.query.groupId, pageParams(req.query, { maxPageSize: 50 }), req.query.userId)),
    )
  }
  app.get<{ Querystring: PageQuery }>(
    '/api/user/getCollection',
    { schema: { querystring: input(pageFields) }, onRequest: needUser },
    async (req) => ok(collectedPosts(db, me(req).id, pageParams(req.query, { maxPageSize: 50 }))),
  )

  // ---- supply posts ----

  const postId = input({ id: int('参数 id 不正确', { min: 1 }) }, ['id'])
  app.get<{ Querystring: { id: number } }>('/api/user/getExhibition', { schema: { querystring: postId } }, async (req) => {
    const viewer = viewerOf(req).id
    const r = postForViewer(db, req.query.id, viewer)
    if (!r || (!r.audit_pass && r.user_id !== viewer)) throw new ApiError('内容不存在或已下架')
    return ok(priceHiddenRecord(r))
  })

  app.get<{ Querystring: PageQuery }>(
    '/api/user/exhibitions',
    { schema: { querystring: input(pageFields) }, onRequest: needUser },
    async (req) => ok(ownPosts(db, me(req).id, pageParams(req.query, { maxPageSize: 50 }))),
  )
}

// eslint-disable-next-line no-control-regex
const ControlChars = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

function validText(s: string, min: number, max: number): boolean {
  const len = [...s].length
  return len >= min && len <= max && !ControlChars.test(s)
}

export default user
