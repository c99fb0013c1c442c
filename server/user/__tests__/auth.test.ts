// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../app.ts'
import { DemoPassword } from '../../db/seeds/user.ts'
import { Day } from '../../lib/time.ts'
import { inviteCodeFor, LockTime, MaxPasswordFailures } from '../queries.ts'

/**
 * The app is built with this as its fixed code, so tests can use it without reading the database.
 * It still has to be sent first, as only a stored code is accepted.
 */
const SMS = '135790'
const Merchant = '13800000001' // demo seller, has a password and interests
/**
 * Must not belong to a demo account: several tests rely on the first sign-in or registration
 * creating it.
 */
const Fresh = '13900001111'

let app: FastifyInstance
/**
 * The app reads this variable through a closure on each call of now, so adding to it moves the
 * app's time at once.
 */
let clock: number
let dir: string

beforeEach(() => {
  clock = Date.UTC(2024, 5, 1, 8)
  dir = mkdtempSync(join(tmpdir(), 'auth-test-'))
  // Each test gets its own in-memory database, so accounts, locks and spent codes do not carry
  // over to the next one.
  app = buildApp({ dbFile: ':memory:', smsCode: SMS, now: () => clock, uploadDir: dir, weChatShortcut: true })
})

afterEach(async () => {
  // The app is closed before its upload directory is removed.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

type Answer = { code: number; msg: string; data: any }

/**
 * The session token travels in a header named token, which is left out when there is none. The raw
 * text is returned beside the parsed body so tests can search all of it for leaks.
 */
async function get(url: string, query: Record<string, string> = {}, token?: string) {
  const res = await app.inject({ method: 'GET', url, query, headers: token ? { token } : {} })
  return { status: res.statusCode, body: res.json() as Answer, raw: res.body }
}

/**
 * URLSearchParams percent-encodes the values, so one that is already encoded goes out encoded
 * twice; the WeChat tests depend on that.
 */
async function postForm(url: string, form: Record<string, string>, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
  })
  return { status: res.statusCode, body: res.json() as Answer, raw: res.body }
}

async function postJson(url: string, body: unknown, token?: string) {
  const res = await app.inject({ method: 'POST', url, payload: body as object, headers: token ? { token } : {} })
  return { status: res.statusCode, body: res.json() as Answer, raw: res.body }
}

/**
 * Every call moves the clock by 61 seconds, just over the 60-second cooldown, so a test may send
 * to the same number repeatedly. Tests that measure time have to allow for it.
 */
async function sendCode(mobile: string, event: string) {
  clock += 61_000 // past the resend cooldown
  const r = await get('/api/sms/send', { mobile, event })
  expect(r.body.code).toBe(1)
}

const login = (account: string, password: string) => postForm('/api/user/login', { account, password })

/**
 * Signs in by code and returns the session token. For a number without an account this also
 * creates one that has no password.
 */
async function tokenOf(mobile: string): Promise<string> {
  await sendCode(mobile, 'mobilelogin')
  const r = await postForm('/api/user/mobilelogin', { mobile, captcha: SMS, occasion: '0' })
  expect(r.body.code).toBe(1)
  return r.body.data.userinfo.token
}

const userinfoShape = {
  token: expect.any(String),
  user_id: expect.any(Number),
  group_id: expect.any(Number),
  tags: expect.any(Array),
}

describe('password sign-in', () => {
  it('signs a demo account in with its interests and never answers with a password or its hash', async () => {
    const r = await login(Merchant, DemoPassword)
    expect(r.body.code).toBe(1)
    expect(r.body.data.userinfo).toMatchObject({ ...userinfoShape, group_id: 1, tags: ['家纺布艺', '日用百货'] })
    // The whole response text is searched, so a leak in any field would show, not only one in
    // userinfo.
    expect(r.raw).not.toContain(DemoPassword)
    expect(r.raw).not.toContain('scrypt')
    const profile = await get('/api/user/profile', {}, r.body.data.userinfo.token)
    expect(profile.body.data.mobile).toBe(Merchant)
  })

  // An unknown account and a wrong password get the same message, so the answer does not tell
  // whether a number is registered. Refusals keep status 200; the code in the body marks them.
  it.each([
    ['a malformed mobile', { account: '12345', password: DemoPassword }, '请输入正确的手机号'],
    ['an empty password', { account: Merchant, password: '' }, '密码不能为空'],
    ['an unknown account', { account: '13711112222', password: DemoPassword }, '账号或密码错误'],
    ['a wrong password', { account: Merchant, password: 'Wrong1234' }, '账号或密码错误'],
  ])('refuses %s with code 0 and a message', async (_case, form, msg) => {
    const r = await postForm('/api/user/login', form)
    expect(r.status).toBe(200)
    expect(r.body.code).toBe(0)
    expect(r.body.msg).toContain(msg)
  })

  it('tells an SMS-only account to sign in by code', async () => {
    // Creates the account without a password, which is the state the refusal below is about.
    await tokenOf(Fresh)
    const r = await login(Fresh, 'Anything123')
    expect(r.body).toMatchObject({ code: 0, msg: expect.stringContaining('验证码登录') })
  })

  it('locks an account for a while after repeated wrong passwords, even for the right one', async () => {
    // Runs one time fewer than the limit, so the lock is not reached yet. With a limit of 5 it
    // would see 4, 3, 2 and 1 tries left, and the next call would lock.
    for (let i = 1; i < MaxPasswordFailures; i++) {
      const r = await login(Merchant, 'Wrong1234')
      expect(r.body.msg).toContain(`还可尝试${MaxPasswordFailures - i}次`)
    }
    const locking = await login(Merchant, 'Wrong1234')
    expect(locking.body).toMatchObject({ code: 0, msg: '密码错误次数过多，请10分钟后再试' })

    // The correct password is refused as well, otherwise someone guessing could carry on during
    // the lock and still notice a hit.
    const right = await login(Merchant, DemoPassword)
    expect(right.body.code).toBe(0)
    expect(right.body.msg).toContain('密码错误次数过多')

    // other accounts are not affected
    expect((await login('13800000002', DemoPassword)).body.code).toBe(1)

    // Moves past the end of the lock by a second, so the test does not depend on how the exact
    // boundary is treated.
    clock += LockTime + 1000
    expect((await login(Merchant, DemoPassword)).body.code).toBe(1)
    // a success starts the count again
    expect((await login(Merchant, 'Wrong1234')).body.msg).toContain(`还可尝试${MaxPasswordFailures - 1}次`)
  })

  it('slows down guessing on unknown accounts the same way', async () => {
    // No user row exists for this number, yet its failures are counted. If only real accounts
    // locked, the lock itself would tell which numbers are registered.
    for (let i = 0; i < MaxPasswordFailures; i++) await login('13711112222', 'Wrong1234')
    expect((await login('13711112222', 'Wrong1234')).body.msg).toContain('密码错误次数过多')
  })
})

describe('registration', () => {
  it('registers with a password that then signs in', async () => {
    await sendCode(Fresh, 'register')
    const r = await postJson('/api/user/registerMobile', { mobile: Fresh, password: 'Secret123', captcha: SMS })
    expect(r.body.code).toBe(1)
    expect(r.body.data.userinfo).toMatchObject({ ...userinfoShape, group_id: 0, tags: [] })
    expect(r.raw).not.toContain('Secret123')
    expect((await login(Fresh, 'Secret123')).body.code).toBe(1)
  })

  it('lets an account made by SMS sign-in take a password, but not an account that has one', async () => {
    const token = await tokenOf(Fresh)
    await sendCode(Fresh, 'register')
    const r = await postJson('/api/user/registerMobile', { mobile: Fresh, password: 'Secret123', captcha: SMS })
    expect(r.body.code).toBe(1)
    // The token from before the registration still works and leads to the same user id, so the
    // existing account gained a password and no second one was made.
    expect((await get('/api/user/profile', {}, token)).body.data.id).toBe(r.body.data.userinfo.user_id)

    await sendCode(Merchant, 'register')
    const again = await postJson('/api/user/registerMobile', { mobile: Merchant, password: 'Secret123', captcha: SMS })
    expect(again.body).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
    // The old password still signs in, so the refused registration did not overwrite it.
    expect((await login(Merchant, DemoPassword)).body.code).toBe(1)
  })

  it.each([
    ['a wrong code', { mobile: Fresh, password: 'Secret123', captcha: '000000' }, '验证码不正确'],
    ['a code of another event', { mobile: Fresh, password: 'Secret123', captcha: SMS, event: 'mobilelogin' }, '验证码不正确'],
    ['an empty password', { mobile: Fresh, password: '', captcha: SMS }, '密码'],
    ['a malformed mobile', { mobile: '1380000', password: 'Secret123', captcha: SMS }, '手机号格式不正确'],
  ])('refuses %s and creates no account', async (_case, body, msg) => {
    // The event in a row only chooses what kind of code is sent and is taken out of the request
    // body. In the second case the digits are therefore right and only the event is wrong.
    const { event = 'register', ...rest } = body as Record<string, string>
    await sendCode(Fresh, event)
    const r = await postJson('/api/user/registerMobile', rest)
    expect(r.body.code).toBe(0)
    expect(r.body.msg).toContain(msg)
    // Asks the table itself, because a refusal in the answer alone would not show that no row was
    // written.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(Fresh)).toEqual({ n: 0 })
  })

  it('quick registration keeps name and gender and uses the sign-in code', async () => {
    // Quick registration checks a mobilelogin code; one sent for register would not be found, as
    // codes are looked up by event.
    await sendCode(Fresh, 'mobilelogin')
    const r = await postForm('/api/user/register', { name: '张三', phone: Fresh, gender: '2', captcha: SMS })
    expect(r.body.code).toBe(1)
    const profile = await get('/api/user/profile', {}, r.body.data.userinfo.token)
    expect(profile.body.data).toMatchObject({ nickname: '张三', gender: '2', mobile: Fresh, password: '' })
  })

  it.each([
    ['no name', { name: '', phone: Fresh, gender: '1' }, '姓名'],
    ['an unknown gender', { name: '张三', phone: Fresh, gender: '3' }, '性别'],
    ['a registered number', { name: '张三', phone: Merchant, gender: '1' }, '该手机号已注册'],
  ])('quick registration refuses %s', async (_case, form, msg) => {
    // The code goes to the number in the form, so the registered one also holds a valid code and
    // is refused for being registered, not for its code.
    await sendCode(form.phone, 'mobilelogin')
    const r = await postForm('/api/user/register', { ...form, captcha: SMS })
    expect(r.body.code).toBe(0)
    expect(r.body.msg).toContain(msg)
  })
})

describe('passwords', () => {
  it('resets by code: the new password works, the old does not, and other devices are signed out', async () => {
    // Two sign-ins give two sessions of one account. The reset is sent with the second token,
    // which stays valid, while the first is answered with 401 afterwards.
    const elsewhere = (await login(Merchant, DemoPassword)).body.data.userinfo.token
    const here = (await login(Merchant, DemoPassword)).body.data.userinfo.token
    await sendCode(Merchant, 'resetPassword')
    const r = await get('/api/user/resetPassword', { mobile: Merchant, password: 'NewPass123', captcha: SMS }, here)
    expect(r.body).toMatchObject({ code: 1, msg: '重置成功' })
    expect((await login(Merchant, DemoPassword)).body.code).toBe(0)
    expect((await login(Merchant, 'NewPass123')).body.code).toBe(1)
    expect((await get('/api/user/profile', {}, here)).status).toBe(200)
    expect((await get('/api/user/profile', {}, elsewhere)).status).toBe(401)
  })

  it('also takes the reset as a form post, and a reset lifts a lock', async () => {
    for (let i = 0; i < MaxPasswordFailures; i++) await login(Merchant, 'Wrong1234')
    await sendCode(Merchant, 'resetPassword')
    // Sent without a token: the code alone proves the number. sendCode moved the clock by only 61
    // seconds, far less than the ten-minute lock, so it is the reset that lets the next sign-in
    // through.
    const r = await postForm('/api/user/resetPassword', { mobile: Merchant, password: 'NewPass123', captcha: SMS })
    expect(r.body.code).toBe(1)
    expect((await login(Merchant, 'NewPass123')).body.code).toBe(1)
  })

  it.each([
    ['a wrong code', { mobile: Merchant, password: 'NewPass123', captcha: '111111' }, '验证码不正确'],
    ['an unknown number', { mobile: Fresh, password: 'NewPass123', captcha: SMS }, '该手机号未注册'],
    ['a password with blanks', { mobile: Merchant, password: 'new pass 1', captcha: SMS }, '密码'],
  ])('refuses a reset with %s and keeps the password', async (_case, query, msg) => {
    // issueSmsCode does not look for an account, so the unregistered number gets a code too and
    // the refusal comes from the reset itself.
    await sendCode(query.mobile, 'resetPassword')
    const r = await get('/api/user/resetPassword', query)
    expect(r.body.code).toBe(0)
    expect(r.body.msg).toContain(msg)
    // Runs for every case, including the unknown number, where it simply confirms that the demo
    // account was not touched.
    expect((await login(Merchant, DemoPassword)).body.code).toBe(1)
  })

  it('keeps the password of a GET reset out of the service log', async () => {
    const lines: string[] = []
    // Collects what is written to standard output in place of printing it. The spy is set before
    // the app is built, because the logger picks its output when it is created.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: any) => {
      lines.push(String(chunk))
      return true
    })
    // A second app is needed because the shared one is built without the logger option. It has its
    // own in-memory database but uses the same clock.
    const logged = buildApp({ dbFile: ':memory:', smsCode: SMS, now: () => clock, uploadDir: dir, logger: true })
    try {
      await logged.inject({ method: 'GET', url: '/api/sms/send', query: { mobile: Merchant, event: 'resetPassword' } })
      await logged.inject({
        method: 'GET',
        url: '/api/user/resetPassword',
        query: { mobile: Merchant, password: 'Leak9Check', captcha: SMS },
      })
      // Covers the other way a password travels: in a form body instead of the query string.
      await logged.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: `account=${Merchant}&password=Leak9Check`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    } finally {
      // Closing comes first, so lines written during shutdown are still captured. The finally
      // block gives standard output back even when a request throws.
      await logged.close()
      spy.mockRestore()
    }
    // Proves that the reset request was logged at all; with nothing captured, the check below
    // would pass without meaning anything.
    expect(lines.join('')).toContain('resetPassword')
    expect(lines.join('')).not.toContain('Leak9Check')
  })

  it('changes the password with the old one', async () => {
    const token = (await login(Merchant, DemoPassword)).body.data.userinfo.token
    const form = { oldPassword: DemoPassword, newPassword: 'Changed123', mobile: Merchant }
    expect((await postForm('/api/user/refreshPassword', form, token)).body).toMatchObject({ code: 1 })
    expect((await login(Merchant, 'Changed123')).body.code).toBe(1)
  })

  // The boolean decides whether the request carries a token. Only the missing session answers 401;
  // the other refusals keep status 200 with code 0.
  it.each([
    ['no session', { oldPassword: DemoPassword, newPassword: 'Changed123' }, false, 401, '请先登录'],
    ['a wrong old password', { oldPassword: 'Wrong1234', newPassword: 'Changed123' }, true, 200, '原密码不正确'],
    ['an empty old password', { oldPassword: '', newPassword: 'Changed123' }, true, 200, '请输入原密码'],
    ['another account\u2019s mobile', { oldPassword: DemoPassword, newPassword: 'Changed123', mobile: '13800000002' }, true, 200, '手机号与当前账号不符'],
  ])('refuses a change with %s', async (_case, form, signedIn, status, msg) => {
    const token = signedIn ? (await login(Merchant, DemoPassword)).body.data.userinfo.token : undefined
    const r = await postForm('/api/user/refreshPassword', form, token)
    expect(r.status).toBe(status)
    expect(r.body).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    // Signing in with the old password shows that the refused change altered nothing.
    expect((await login(Merchant, DemoPassword)).body.code).toBe(1)
  })

  it('counts wrong old passwords towards the lock', async () => {
    const token = (await login(Merchant, DemoPassword)).body.data.userinfo.token
    for (let i = 0; i < MaxPasswordFailures; i++) {
      await postForm('/api/user/refreshPassword', { oldPassword: 'Wrong1234', newPassword: 'Changed123' }, token)
    }
    // This time the old password is correct, so the message can only come from the lock that the
    // loop filled up.
    const r = await postForm('/api/user/refreshPassword', { oldPassword: DemoPassword, newPassword: 'Changed123' }, token)
    expect(r.body.msg).toContain('密码错误次数过多')
  })
})

describe('WeChat sign-in', () => {
  // The base64 text is percent-encoded here and again by postForm, so one layer is left after the
  // form is parsed: "=" becomes "%3D" and travels as "%253D".
  const phoneData = (phoneNumber: string) => encodeURIComponent(Buffer.from(JSON.stringify({ phoneNumber })).toString('base64'))
  // The code and iv are encoded here, but encryptedData is passed on as it is, since phoneData has
  // already encoded it. Encoding it again would add a third layer.
  const wx = (code: string, encryptedData: string, iv = 'aXY=') =>
    postForm('/api/user/wxlogin', { code: encodeURIComponent(code), iv: encodeURIComponent(iv), encryptedData, occasion: '0' })

  it('signs in by the shared number, creating the account once', async () => {
    const first = await wx('wx-code-1', phoneData(Fresh))
    expect(first.body.code).toBe(1)
    expect(first.body.data.userinfo).toMatchObject(userinfoShape)
    // Needs a different login code, as each is accepted once. The number is the same, so the same
    // user id must come back.
    const second = await wx('wx-code-2', phoneData(Fresh))
    expect(second.body.data.userinfo.user_id).toBe(first.body.data.userinfo.user_id)
  })

  it.each([
    ['an empty login code', '', phoneData(Fresh), '微信登录凭证无效'],
    ['no phone data', 'wx-code-3', '', '未获取到手机号'],
    ['unreadable phone data', 'wx-code-4', 'bm90IGpzb24=', '手机号解析失败'],
  ])('refuses %s', async (_case, code, data, msg) => {
    const r = await wx(code, data)
    expect(r.body).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })

  it('takes each login code once', async () => {
    expect((await wx('wx-once', phoneData(Fresh))).body.code).toBe(1)
    // The request is identical to the first, so the only thing that can turn it away is that its
    // login code has been spent.
    expect((await wx('wx-once', phoneData(Fresh))).body).toMatchObject({ code: 0, msg: expect.stringContaining('已失效') })
  })
})

describe('invitations', () => {
  it('checks a code, binds it once and refuses the own code', async () => {
    const code = inviteCodeFor(app.db, 2, clock)
    // Asking again for the same user returns the code already given, so an invitation that was
    // handed out stays usable.
    expect(inviteCodeFor(app.db, 2, clock)).toBe(code)
    const token = await tokenOf(Fresh)
    const checked = await get('/api/user/checkInviteCode', { inviteCode: code }, token)
    expect(checked.body).toMatchObject({ code: 1, data: { user: { id: 2, username: '锦绣布艺坊' } } })
    expect((await get('/api/user/bindInviteCode', { inviteCode: code }, token)).body).toMatchObject({ code: 1, data: { refer: 2 } })
    expect((await get('/api/user/profile', {}, token)).body.data.refer).toBe(2)
    expect((await get('/api/user/bindInviteCode', { inviteCode: code }, token)).body.msg).toBe('您已绑定过邀请码')

    // User 1 must be the account behind the number signed in next, otherwise the refusal would not
    // be about the own code.
    const own = inviteCodeFor(app.db, 1, clock)
    const mine = await tokenOf('13800000000')
    expect((await get('/api/user/bindInviteCode', { inviteCode: own }, mine)).body.msg).toBe('不能使用自己的邀请码')
  })

  // The codes are functions because this table is built while tests are being collected, before
  // beforeEach has created app and its database.
  it.each([
    ['an unknown code', () => 'NOSUCH12', 0, '邀请码不存在'],
    ['an account older than three days', () => inviteCodeFor(app.db, 2, clock), 4 * Day, '邀请码需在注册3天内激活'],
  ])('refuses to bind %s', async (_case, code, age, msg) => {
    const token = await tokenOf(Fresh)
    // The account is created by tokenOf just before, so this sets its age: four days is past the
    // three allowed. The session has to last that long too, or the answer would be 401.
    clock += age
    expect((await get('/api/user/bindInviteCode', { inviteCode: code() }, token)).body).toMatchObject({ code: 0, msg })
  })

  it('binds one of two codes sent at once and refuses the other', async () => {
    const token = await tokenOf(Fresh)
    const codes = [inviteCodeFor(app.db, 1, clock), inviteCodeFor(app.db, 2, clock)]
    // Both requests start before either is awaited, so they overlap. Which one wins is left open;
    // the checks below only require exactly one success.
    const answers = (await Promise.all(codes.map((c) => get('/api/user/bindInviteCode', { inviteCode: c }, token)))).map((r) => r.body)
    const bound = answers.filter((a) => a.code === 1)
    expect(bound).toHaveLength(1)
    expect(answers.find((a) => a.code !== 1)).toMatchObject({ code: 0, msg: '您已绑定过邀请码' })
    // The stored inviter must be the one the successful answer named, so the losing request did
    // not overwrite it.
    expect((await get('/api/user/profile', {}, token)).body.data.refer).toBe(bound[0]!.data.refer)
  })

  it('needs a session', async () => {
    expect((await get('/api/user/checkInviteCode', { inviteCode: 'X' })).status).toBe(401)
  })
})

describe('interest tags', () => {
  it('pages 25 tags as 10, 10 and 5 rows and then an empty page', async () => {
    const sizes: number[] = []
    // The 25 tags fill pages of 10, 10 and 5. Page 4 lies past the end and is an empty page rather
    // than an error, and total stays 25 on all of them.
    for (let pageNo = 1; pageNo <= 4; pageNo++) {
      const r = await get('/api/tag/favors', { pageNo: String(pageNo), pageSize: '10', requireCount: 'true' })
      expect(r.body.data.total).toBe(25)
      sizes.push(r.body.data.rows.length)
    }
    expect(sizes).toEqual([10, 10, 5, 0])
    const first = (await get('/api/tag/favors', { pageNo: '1', pageSize: '10' })).body.data.rows
    expect(first[0]).toMatchObject({ pid: 0, tag_name: '服装鞋帽', pic_url: '/static/image/tags/apparel.png' })
    // The second row names the first as its parent: a category, whose pid is 0, is followed by its
    // own tags.
    expect(first[1]).toMatchObject({ pid: first[0].id, tag_name: '男装' })
  })

  it('saves the chosen names, which the next sign-in carries as tags', async () => {
    const token = await tokenOf(Fresh)
    const r = await postJson('/api/tag/saveFavor', { tags: ['女装', '小家电', '女装'] }, token)
    // The repeated name keeps its first place, so three names come back as two in the order
    // chosen.
    expect(r.body).toMatchObject({ code: 1, data: { tags: ['女装', '小家电'] } })
    // The code that tokenOf used is spent, so another sign-in needs a new one.
    await sendCode(Fresh, 'mobilelogin')
    const again = await postForm('/api/user/mobilelogin', { mobile: Fresh, captcha: SMS })
    expect(again.body.data.userinfo.tags).toEqual(['女装', '小家电'])
    // An empty list is a valid choice and removes the saved interests.
    expect((await postJson('/api/tag/saveFavor', { tags: [] }, token)).body.code).toBe(1)
  })

  // In the first case tags is a plain string and not an array. In the second, one unknown name
  // refuses the whole list, the known name included, and the message says which it was.
  it.each([
    ['a list that is not a list', { tags: '女装' }, '标签格式不正确'],
    ['an unknown name', { tags: ['女装', '火箭'] }, '标签不存在：火箭'],
  ])('refuses %s', async (_case, body, msg) => {
    const token = await tokenOf(Fresh)
    expect((await postJson('/api/tag/saveFavor', body, token)).body).toMatchObject({ code: 0, msg })
  })

  it('needs a session to save', async () => {
    expect((await postJson('/api/tag/saveFavor', { tags: [] })).status).toBe(401)
  })
})

describe('agreement documents', () => {
  it.each([
    ['/static/member.html', '会员注册协议'],
    ['/static/authentic.html', '信息真实性承诺书'],
    ['/static/privacy.html', '隐私政策'],
  ])('serves %s', async (url, title) => {
    // No token is sent: the agreements have to be readable before anyone has an account.
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(title)
    expect(res.body).toContain('name="viewport"')
  })
})
