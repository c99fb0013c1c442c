// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DevCode, form, makeApp, sendSms, type TestApp } from '../../__tests__/helpers.ts'

/**
 * Rebuilt for each test, by a beforeEach or by the test itself, and closed afterwards. A test that
 * never assigns it would have the previous, already closed app closed again.
 */
let t: TestApp
afterEach(() => t.close())

/**
 * Reads the newest row straight from the table, because the answer to a send never carries the
 * code. The highest id wins, so codes sent at the same clock time still have an order.
 */
const storedCode = (mobile: string) =>
  (t.app.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { code: string }).code

const signIn = (mobile: string, captcha: string) =>
  t.app.inject({ method: 'POST', url: '/api/user/mobilelogin', ...form({ mobile, captcha, occasion: 0 }) }).then((r) => r.json())

describe('sending a code', () => {
  beforeEach(() => {
    // With no fixed code issueSmsCode draws six random digits, so these tests have to look each
    // code up through storedCode.
    t = makeApp({ smsCode: undefined })
  })

  it.each(['mobilelogin', 'register', 'resetPassword'])('accepts the event %s and keeps the code out of the answer', async (event) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/sms/send', query: { mobile: '13900001111', event } })
    expect(res.json()).toEqual({ code: 1, msg: '发送成功', data: null })
    const code = storedCode('13900001111')
    expect(code).toMatch(/^\d{6}$/)
    expect(res.body).not.toContain(code)
  })

  it.each([
    ['too short', '1390000111'],
    ['too long', '139000011112'],
    ['wrong prefix', '12900001111'],
    ['letters', '1390000abcd'],
  ])('refuses a malformed mobile (%s)', async (_name, mobile) => {
    expect(await sendSms(t, mobile)).toMatchObject({ code: 0, msg: '手机号格式不正确' })
    // The empty table shows that a malformed number is turned away before issueSmsCode stores
    // anything.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })

  it('refuses a missing mobile, a repeated one and an unknown event', async () => {
    expect((await t.app.inject({ url: '/api/sms/send?event=mobilelogin' })).json()).toMatchObject({ code: 0, msg: '手机号不能为空' })
    expect((await t.app.inject({ url: '/api/sms/send?mobile=13900001111&mobile=13900002222&event=mobilelogin' })).json().code).toBe(0)
    expect(await sendSms(t, '13900001111', 'transfer')).toMatchObject({ code: 0, msg: '不支持的短信类型' })
  })

  it('lets a mobile ask again only after 60 seconds, whatever the event', async () => {
    expect((await sendSms(t, '13900001111')).code).toBe(1)
    t.clock.advance(59_000)
    // The event differs from the first send on purpose: the cooldown looks up the last code by
    // mobile alone. After 59,000 ms the wait is ceil(1,000 / 1000) = 1 second.
    const again = await sendSms(t, '13900001111', 'register')
    expect(again.code).toBe(0)
    expect(again.msg).toContain('1秒后再试')
    expect((await sendSms(t, '13900002222')).code).toBe(1)
    // This brings the gap to exactly 60,000 ms. The cooldown refuses only a gap below that, so the
    // boundary itself is allowed.
    t.clock.advance(1_000)
    expect((await sendSms(t, '13900001111')).code).toBe(1)
  })
})

describe('using a code', () => {
  beforeEach(() => {
    t = makeApp({ smsCode: undefined })
  })

  it('is good for five minutes', async () => {
    await sendSms(t, '13900001111')
    await sendSms(t, '13900002222')
    const early = storedCode('13900001111')
    const late = storedCode('13900002222')
    // Both codes expire at send time + 300,000. At 299,999 ms the first still works; one
    // millisecond later now equals expires_at, which already counts as expired.
    t.clock.advance(5 * 60_000 - 1)
    expect((await signIn('13900001111', early)).code).toBe(1)
    t.clock.advance(1)
    expect(await signIn('13900002222', late)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('is good for one use', async () => {
    await sendSms(t, '13900001111')
    const code = storedCode('13900001111')
    expect((await signIn('13900001111', code)).code).toBe(1)
    // A spent code has used_at set and drops out of the lookup, so the second try finds no row and
    // hears "incorrect" rather than "expired".
    expect(await signIn('13900001111', code)).toMatchObject({ code: 0, msg: '验证码不正确' })
  })

  it('belongs to its mobile and its event', async () => {
    await sendSms(t, '13900001111', 'register')
    // The digits are right, but signIn looks for a mobilelogin code and only a register one
    // exists.
    expect((await signIn('13900001111', storedCode('13900001111'))).code).toBe(0)
    await sendSms(t, '13900002222')
    expect((await signIn('13900003333', storedCode('13900002222'))).code).toBe(0)
  })

  it('is replaced by a newer code', async () => {
    await sendSms(t, '13900001111')
    const first = storedCode('13900001111')
    t.clock.advance(60_000)
    await sendSms(t, '13900001111')
    const second = storedCode('13900001111')
    const rows = t.app.db.prepare('SELECT code, used_at FROM sms_codes WHERE mobile = ? ORDER BY id').all('13900001111')
    // Sending again stamps the earlier unused code of the same mobile and event as used, which
    // leaves one live code for the pair.
    expect(rows).toEqual([
      { code: first, used_at: expect.any(Number) },
      { code: second, used_at: null },
    ])
    expect((await signIn('13900001111', second)).code).toBe(1)
  })

  // Attempts are compared with the limit of 5 before the digits are: after 4 wrong tries 4 >= 5 is
  // false and the right code passes, after 5 it is refused unread.
  it.each([
    [4, 1],
    [5, 0],
  ])('after %i wrong tries the right code answers %i', async (wrong, expected) => {
    await sendSms(t, '13900001111')
    const code = storedCode('13900001111')
    // A random code may happen to be 000000; the alternative keeps the wrong tries wrong in that
    // case too.
    const bad = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < wrong; i++) expect((await signIn('13900001111', bad)).msg).toBe('验证码不正确')
    expect((await signIn('13900001111', code)).code).toBe(expected)
  })
})

describe('the fixed development code', () => {
  it('is the code of every send', async () => {
    t = makeApp({ smsCode: DevCode })
    await sendSms(t, '13900001111')
    t.clock.advance(61_000)
    await sendSms(t, '13900002222', 'register')
    expect(storedCode('13900001111')).toBe(DevCode)
    expect(storedCode('13900002222')).toBe(DevCode)
  })
})
