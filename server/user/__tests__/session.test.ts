// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { count, DevCode, form, login, makeApp, sendSms, type TestApp } from '../../__tests__/helpers.ts'

/**
 * Checks how sessions begin, are refused and end, using the mobile sign-in and then the profile
 * endpoint to see whether a token works. One app and one manual clock serve all tests, and the
 * clock only moves forward, so later tests start at whatever time earlier ones left. Each test
 * that creates an account uses its own mobile number, and row counts are compared with a value
 * taken just before.
 */
let t: TestApp
beforeAll(() => {
  t = makeApp()
})
afterAll(() => t.close())

/**
 * An undefined token sends no header, while an empty string sends an empty one; the 401 cases rely
 * on that difference.
 */
const profile = (token?: string) =>
  t.app.inject({ method: 'GET', url: '/api/user/profile', headers: token === undefined ? {} : { token } })

describe('mobile sign-in', () => {
  it('creates an account without a role on the first sign-in', async () => {
    const users = count(t.app, 'users')
    const info = await login(t, '13911112222')
    expect(info).toMatchObject({ group_id: 0, registered: false, tags: [], mobile: '13911112222' })
    // 48 hex digits are 24 bytes.
    expect(info.token).toMatch(/^[0-9a-f]{48}$/)
    expect(typeof info.user_id).toBe('number')
    expect(count(t.app, 'users')).toBe(users + 1)

    const res = await profile(info.token)
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toMatchObject({ id: info.user_id, group_id: 0, mobile: '13911112222', password: '' })
  })

  it('signs an existing account in again with a second live token', async () => {
    const first = await login(t, '13922223333')
    const second = await login(t, '13922223333')
    expect(second.user_id).toBe(first.user_id)
    expect(second.token).not.toBe(first.token)
    // Both tokens are tried after the second sign-in, so it must not have ended the first session.
    for (const token of [first.token, second.token]) expect((await profile(token)).json().data.id).toBe(first.user_id)
  })

  it.each([
    ['13800000000', 0],
    ['13800000001', 1],
    ['13800000002', 2],
    ['13800000003', 3],
  ])('signs the demo account %s in with role %i', async (mobile, role) => {
    const info = await login(t, mobile)
    expect(info.group_id).toBe(role)
    expect((await profile(info.token)).json().data.group_id).toBe(role)
  })

  it('refuses a wrong code and leaves every session as it was', async () => {
    const before = await login(t, '13933334444')
    t.clock.advance(61_000)
    // A code is requested for this number first, so the refusal comes from a mismatch and not from
    // the lack of a code.
    await sendSms(t, '13933334444')
    const [users, sessions] = [count(t.app, 'users'), count(t.app, 'sessions')]
    const res = await t.app.inject({ method: 'POST', url: '/api/user/mobilelogin', ...form({ mobile: '13933334444', captcha: '135799', occasion: 0 }) })
    expect(res.json()).toEqual({ code: 0, msg: '验证码不正确', data: null })
    // Equal counts show that the refused attempt added neither an account nor a session; the line
    // below shows that the older token still works.
    expect([count(t.app, 'users'), count(t.app, 'sessions')]).toEqual([users, sessions])
    expect((await profile(before.token)).json().data.id).toBe(before.user_id)
  })

  it('never creates an account for a refused first sign-in', async () => {
    await sendSms(t, '13944445555')
    // Counted after the code is sent, so the comparison covers the refused sign-in alone.
    const users = count(t.app, 'users')
    const res = await t.app.inject({ method: 'POST', url: '/api/user/mobilelogin', ...form({ mobile: '13944445555', captcha: '' }) })
    expect(res.json()).toMatchObject({ code: 0, msg: '验证码不能为空' })
    expect(count(t.app, 'users')).toBe(users)
  })

  it.each([
    ['no mobile', { captcha: DevCode }, '手机号不能为空'],
    ['a malformed mobile', { mobile: '1234', captcha: DevCode }, '手机号格式不正确'],
    ['a malformed occasion', { mobile: '13800000002', captcha: DevCode, occasion: 'x' }, '参数 occasion 不正确'],
  ])('answers %s with code 0', async (_name, body, msg) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/user/mobilelogin', ...form(body) })
    // Invalid input is reported in the envelope with HTTP 200, unlike a missing session, which is
    // 401.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg })
  })
})

describe('the token header', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers 401 for %s', async (_name, token) => {
    const res = await profile(token)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 0, msg: '请先登录', data: null })
  })

  it('ends a session after 30 days', async () => {
    const info = await login(t, '13955556666')
    // The limit is 2,592,000,000 ms. One millisecond before it the token still works, and at
    // exactly that age it is refused. The successful read in between must not extend the session.
    t.clock.advance(30 * 86_400_000 - 1)
    expect((await profile(info.token)).statusCode).toBe(200)
    t.clock.advance(1)
    expect((await profile(info.token)).statusCode).toBe(401)
  })

  it.each([
    ['frozen', 273, '账号已被冻结'],
    ['blocked', 402, '账号已被封禁'],
  ])('refuses a %s account with HTTP %i, at sign-in too', async (status, http, msg) => {
    // The app is shared and the status stays in the table, so each case needs its own account.
    const mobile = status === 'frozen' ? '13966667777' : '13977778888'
    const info = await login(t, mobile)
    // The status changes after the token was issued, so it has to be checked on every request, not
    // just at sign-in.
    t.app.db.prepare('UPDATE users SET status = ? WHERE id = ?').run(status, info.user_id)
    // The home endpoint also answers guests, yet it must refuse a token whose account is frozen or
    // blocked.
    for (const url of ['/api/user/profile', '/api/user/home']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { token: info.token } })
      expect(res.statusCode).toBe(http)
      expect(res.json()).toEqual({ code: 0, msg, data: null })
    }
    t.clock.advance(61_000)
    await sendSms(t, mobile)
    const again = await t.app.inject({ method: 'POST', url: '/api/user/mobilelogin', ...form({ mobile, captcha: DevCode }) })
    expect(again.json()).toMatchObject({ code: 0, msg })
  })
})
