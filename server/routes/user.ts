/*
 * Serves SMS login and the signed-in user's profile, home summary and profile edits. Login turns a
 * verified code into an account, new or existing, and a session token. The other three routes run
 * needUser first and rely on the req.user it leaves for them. An edit changes one field per
 * request through a shared update helper.
 */
import type { FastifyPluginAsync } from 'fastify'
import { needUser } from '../lib/auth.ts'
import { ApiError, ok } from '../lib/envelope.ts'
import { hashPassword } from '../lib/password.ts'
import { isHostPicturePath } from '../lib/pictures.ts'
import { verifySmsCode } from '../lib/sms.ts'
import {
  createSession,
  createUser,
  getUserByMobile,
  homeSummary,
  profileOf,
  statusRefusal,
  userinfoOf,
} from '../lib/users.ts'
import { dateText, fields, int, mobile, oneOf, password, text } from '../lib/validate.ts'

const ProfileKeys = ['birthday', 'gender', 'avatar', 'nickname', 'addr_delivery', 'addr_residence', 'password'] as const

const user: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post('/api/user/mobilelogin', async (req) => {
    const b = fields(req.body)
    const phone = mobile(b.mobile)
    int(b.occasion, { min: 0, max: 1_000_000, def: 0, msg: '参数 occasion 不正确' })
    // The result is not used, so a wrong code has to stop the request by throwing. This comes
    // before the account lookup, so that no user is created for an unverified number.
    verifySmsCode(app, phone, 'mobilelogin', b.captcha)
    const now = app.now()
    let account = getUserByMobile(db, phone)
    if (account) {
      const refusal = statusRefusal(account)
      if (refusal) throw new ApiError(refusal.msg)
    } else {
      account = createUser(db, now, { mobile: phone })
    }
    const token = createSession(db, account.id, now)
    return ok({ userinfo: userinfoOf(db, account, token) }, '登录成功')
  })

  app.get('/api/user/profile', { preHandler: needUser }, async (req) => ok(profileOf(req.user!)))

  app.get('/api/user/home', { preHandler: needUser }, async (req) => ok(homeSummary(db, req.user!)))

  app.post('/api/user/saveProfile', { preHandler: needUser }, async (req) => {
    const me = req.user!
    const b = fields(req.body)
    const key = oneOf(b.key, ProfileKeys, '不支持修改该项资料')
    // The column name goes straight into the SQL text, so it must be a fixed literal or a key
    // already matched against ProfileKeys; the value is bound.
    const set = (column: string, value: string) =>
      db.prepare(`UPDATE users SET ${column} = ?, updated_at = ? WHERE id = ?`).run(value, app.now(), me.id)

    switch (key) {
      case 'nickname':
        set('nickname', text(b.val, { min: 1, max: 20, msg: '昵称应为1-20个字' }))
        break
      case 'gender': {
        // Converted to text first, so the number 1 and '1' both pass, while null becomes an empty
        // string and is refused.
        const g = String(b.val ?? '')
        if (g !== '1' && g !== '2') throw new ApiError('性别不正确')
        set('gender', g)
        break
      }
      case 'birthday':
        set('birthday', dateText(b.val, '生日格式不正确', new Date(app.now())))
        break
      case 'addr_delivery':
      case 'addr_residence':
        set(key, text(b.val, { min: 1, max: 200, msg: '地址不能为空，且不超过200个字' }))
        break
      case 'avatar': {
        const path = b.val
        // A picture path under /static/image/ is accepted as it is; other picture paths need a
        // files row of kind image.
        const known =
          isHostPicturePath(path) &&
          (path.startsWith('/static/image/') ||
            db.prepare("SELECT 1 FROM files WHERE url = ? AND kind = 'image'").get(path) !== undefined)
        if (!known) throw new ApiError('头像图片不正确，请重新上传')
        set('avatar', path)
        break
      }
      case 'password':
        set('password_hash', await hashPassword(password(b.val)))
        break
    }
    return ok({ id: me.id, group_id: me.group_id }, '修改成功')
  })
}

export default user
