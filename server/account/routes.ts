/**
 *   POST /api/user/register   phone, name, gender, captcha -> userinfo (registration with a name, no password)
 */
import type { FastifyPluginAsync } from 'fastify'
import { ApiError } from '../lib/envelope.ts'
import { input, mobileField, oneOf, str } from '../lib/schema.ts'
import { verifySmsCode } from '../sms/queries.ts'
import { createUser, getUserByMobile } from '../user/queries.ts'
import { signedIn } from '../user/records.ts'

/**
 * Registers a user by phone number: the schema refuses bad fields, the SMS code is checked, the
 * number must be unused, and the created user is handed to `signedIn` for the answer.
 */
const account: FastifyPluginAsync = async (app) => {
  const { db } = app
  // `captcha` is not among the required fields, so a missing one passes the schema and reaches
  // `verifySmsCode` as undefined.
  const register = input(
    {
      phone: mobileField(),
      name: str('请填写1-20个字的姓名', { min: 1, max: 20 }),
      gender: oneOf(['1', '2'], '请选择性别'),
      captcha: { type: 'string', maxLength: 16, msg: '验证码不正确' },
    },
    ['phone', 'name', 'gender'],
  )
  app.post<{ Body: { phone: string; name: string; gender: '1' | '2'; captcha?: string } }>(
    '/api/user/register',
    { schema: { body: register } },
    async (req) => {
      const { phone, name, gender } = req.body
      // The result is unused, so only a throw stops the registration here, before the lookup can
      // reveal that a number is taken.
      verifySmsCode(app, phone, 'mobilelogin', req.body.captcha)
      if (getUserByMobile(db, phone)) throw new ApiError('该手机号已注册，请直接登录')
      const now = app.now()
      return signedIn(db, createUser(db, now, { mobile: phone, nickname: name, gender }), now, '注册成功')
    },
  )
}

export default account
