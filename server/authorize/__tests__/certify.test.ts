// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DevCode, login, makeApp, type TestApp } from '../../__tests__/helpers.ts'
import { idNumberValid } from '../queries.ts'

/**
 * Replaced before each test; the helpers below read it when called, so they work on the current
 * test's app.
 */
let t: TestApp
beforeEach(async () => {
  // The delay matches the 1000 ms by which the tests advance the clock before running due reviews.
  t = makeApp({ reviewDelayMs: 1000 })
  await t.app.ready()
})
afterEach(() => t.close())

/**
 * The first 17 digits weighted by IdWeights sum to 167; 167 % 11 = 2 and IdChecks[2] is 'X', so
 * this number passes. BadCheck has the same 17 digits but ends in 1.
 */
const ValidId = '11010519491231002X'
const BadCheck = '110105194912310021'

/**
 * GET data travels as query strings, POST data as a JSON body. Refusals are returned, not thrown:
 * a missing login shows in the HTTP status, a refused form in the body's code.
 */
const call = async (method: 'GET' | 'POST', url: string, token: string | null, data: Record<string, unknown> = {}) => {
  const headers = token ? { token } : {}
  const res =
    method === 'GET'
      ? await t.app.inject({ method, url, headers, query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) })
      : await t.app.inject({ method, url, headers, payload: data })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Signs in and requests the member_authorize code for the same number buyerBody sends, because
 * certify verifies that code just before storing anything.
 */
async function newcomer() {
  const me = await login(t, '13800000004')
  t.clock.advance(61_000)
  expect((await call('GET', '/api/sms/send', me.token, { mobile: '13800000004', event: 'member_authorize' })).body.code).toBe(1)
  return me
}

/**
 * auth_type goes out as the string '2' while certify compares it strictly with the number 2, so
 * the schema has to convert it first. Overrides are spread last and win.
 */
const buyerBody = (over: Record<string, unknown> = {}) => ({
  name: '周一鸣',
  idcard: ValidId,
  content: '企采,个人',
  auth_type: '2',
  phone: '13800000004',
  captcha: Number(DevCode),
  event: 'member_authorize',
  ...over,
})

describe('certification', () => {
  it('knows a valid ID number by its check character', () => {
    expect([idNumberValid(ValidId), idNumberValid(BadCheck), idNumberValid('12345')]).toEqual([true, false, false])
  })

  it("the SMS code goes only to the signed-in user's own number", async () => {
    expect((await call('GET', '/api/sms/send', null, { mobile: '13800000004', event: 'member_authorize' })).status).toBe(401)
    const me = await login(t, '13800000004')
    t.clock.advance(61_000)
    expect((await call('GET', '/api/sms/send', me.token, { mobile: '13800000001', event: 'member_authorize' })).body.code).toBe(0)
  })

  it('a purchaser certification is under review, then passes and sets the role', async () => {
    const me = await newcomer()
    expect((await call('POST', '/api/authorize/authBuyer', me.token, buyerBody())).body.code).toBe(1)
    // insertCertification sets is_authed to 1 at once; the review later turns it into 2 on a pass
    // or 0 on a rejection.
    expect((await call('GET', '/api/user/home', me.token)).body.data.is_authed).toBe(1)
    expect((await call('GET', '/api/authorize/getAuthInfo', me.token)).body.data).toMatchObject({ is_audited: 0, auth_type: 2, auth_content: '企采,个人' })
    // Both steps are needed: moving the clock makes the review due, and runDue carries it out.
    t.clock.advance(1000)
    t.app.reviews.runDue()
    expect((await call('GET', '/api/user/profile', me.token)).body.data).toMatchObject({ group_id: 2, is_authed: 2 })
    expect((await call('GET', '/api/authorize/getAuthInfo', me.token)).body.data).toMatchObject({ is_audited: 1, idcard: ValidId })
  })

  it('a rejection leaves the form open again (is_audited 0) and the user uncertified', async () => {
    const me = await newcomer()
    // The form is accepted because certificationOf checks only the pattern of the number; the
    // check character is judged in the review.
    expect((await call('POST', '/api/authorize/authBuyer', me.token, buyerBody({ idcard: BadCheck }))).body.code).toBe(1)
    t.clock.advance(1000)
    t.app.reviews.runDue()
    expect((await call('GET', '/api/authorize/getAuthInfo', me.token)).body.data).toMatchObject({ is_audited: 0, status: 'rejected' })
    expect((await call('GET', '/api/user/home', me.token)).body.data.is_authed).toBe(0)
  })

  it.each([
    ['a wrong code', { captcha: 111111 }],
    ["another user's number", { phone: '13800000001' }],
    ['no ID number', { idcard: '' }],
    ['a factory without licence', { auth_type: '3' }],
  ] as Array<[string, Record<string, unknown>]>)('refuses %s', async (_n, over) => {
    const me = await newcomer()
    // The factory row must go to authFactory: on authBuyer the type mismatch would refuse it
    // before the missing licence is looked at.
    const url = over.auth_type === '3' ? '/api/authorize/authFactory' : '/api/authorize/authBuyer'
    expect((await call('POST', url, me.token, buyerBody(over))).body.code).toBe(0)
    expect(t.app.db.prepare('SELECT COUNT(*) n FROM certifications WHERE user_id = 5').get()).toEqual({ n: 0 })
  })

  it("nobody reads another user's certification", async () => {
    const me = await newcomer()
    await call('POST', '/api/authorize/authBuyer', me.token, buyerBody())
    // This account already has a seeded factory certification, so the answer is a real record and
    // not just null.
    const other = await login(t, '13800000003')
    const info = (await call('GET', '/api/authorize/getAuthInfo', other.token)).body.data
    expect(info).toMatchObject({ name: '李华美', auth_type: 3 })
    expect(JSON.stringify(info)).not.toContain('周一鸣')
    expect((await call('GET', '/api/authorize/getAuthInfo', null)).status).toBe(401)
  })

  it('registration: 405 once registered; a new business user registers with the purposes', async () => {
    const seller = await login(t, '13800000001')
    const reg = { name: '沈锦绣', content: '超市便利', auth_type: 2, phone: '13800000001', company: '锦绣布艺坊' }
    // 405 is the code in the answer's body, not the HTTP status.
    expect((await call('POST', '/api/user/regWithAuth', seller.token, reg)).body.code).toBe(405)
    const fresh = await login(t, '13700003333')
    const purposes = (await call('GET', '/api/activity/businessList', null)).body.data
    expect(purposes.map((p: { text: string }) => p.text)).toContain('超市便利')
    expect((await call('POST', '/api/user/regWithAuth', fresh.token, { ...reg, phone: '13700003333' })).body.code).toBe(1)
    // No time has passed for the review, so the new user is still at 1, under review.
    expect((await call('GET', '/api/user/profile', fresh.token)).body.data).toMatchObject({ registered: true, company: '锦绣布艺坊', is_authed: 1 })
  })

  it('registers one of two registrations sent at once and refuses the other', async () => {
    const fresh = await login(t, '13700003334')
    const bodies = ['甲记五金', '乙记五金'].map((company) => ({ name: '沈锦绣', content: '超市便利', auth_type: 2, phone: '13700003334', company }))
    // Both requests start before either is awaited. Promise.all keeps the order of bodies, so an
    // answer's index also finds the company that was sent.
    const answers = (await Promise.all(bodies.map((b) => call('POST', '/api/user/regWithAuth', fresh.token, b)))).map((r) => r.body)
    expect(answers.map((a) => a.code).sort()).toEqual([1, 405])
    const won = bodies[answers.findIndex((a) => a.code === 1)]!.company
    expect((await call('GET', '/api/user/profile', fresh.token)).body.data.company).toBe(won)
    const rows = t.app.db.prepare('SELECT company FROM certifications WHERE user_id = ?').all(fresh.user_id)
    // A stored certification replaces a pending one, so one row alone would not prove the refusal;
    // it must also carry the winner's company.
    expect(rows).toEqual([{ company: won }])
  })
})
