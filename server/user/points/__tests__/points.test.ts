// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { form, login, makeApp, type TestApp } from '../../../__tests__/helpers.ts'
import { localDay } from '../queries.ts'

/**
 * Both are replaced before each test, so points and sign-ins never carry over from one test to the
 * next. token belongs to the default user that get and score act for.
 */
let t: TestApp
let token: string
beforeEach(async () => {
  t = makeApp()
  // 23:50 in Shanghai
  t.clock.t = Date.UTC(2026, 2, 10, 15, 50)
  // The clock is set first, so the login already runs at the test's time.
  token = (await login(t, '13912340001')).token
})
afterEach(() => t.close())

/**
 * Values are turned into strings as a real query string would carry them. Passing tk acts as
 * another user, and an empty string sends an empty token.
 */
const get = (url: string, query: Record<string, string | number> = {}, tk = token) =>
  t.app.inject({ method: 'GET', url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: { token: tk } })
const score = async () => (await get('/api/user/profile')).json().data.score as number

describe('daily sign-in', () => {
  it('credits 20 points once per local day, also when the calls come together', async () => {
    expect((await get('/api/user/signInfo')).json().data).toEqual({ sign_count: 0, is_signed: false })
    // All four requests are started before any is awaited. The insert into sign_days succeeds for
    // one of them, and the other three find the day taken.
    const answers = await Promise.all([1, 2, 3, 4].map(() => get('/api/user/sign')))
    const bodies = answers.map((r) => r.json())
    expect(bodies.filter((b) => b.code === 1)).toHaveLength(1)
    expect(bodies.filter((b) => b.code === 0).map((b) => b.msg)).toEqual(['今日已签到', '今日已签到', '今日已签到'])
    expect(await score()).toBe(20)
    expect((await get('/api/user/signInfo')).json().data).toEqual({ sign_count: 1, is_signed: true })

    // 00:10 of the next day in Shanghai, still the same day in UTC
    t.clock.advance(20 * 60_000)
    // 23:50 plus 20 minutes crosses local midnight while UTC is at 16:10 of the same day. A day
    // computed in UTC would still report the user as signed in.
    expect((await get('/api/user/signInfo')).json().data.is_signed).toBe(false)
    expect((await get('/api/user/sign')).json().code).toBe(1)
    expect(await score()).toBe(40)
    expect((await get('/api/user/getMonthSign', { yearMonth: '202603' })).json().data).toEqual(['2026-03-10', '2026-03-11'])
    expect((await get('/api/user/getMonthSign', { yearMonth: '202602' })).json().data).toEqual([])
    const entries = (await get('/api/user/getScores', { pageNo: 1, pageSize: 10, log_time: '2026-03', reason: 1 })).json().data
    // Two credited sign-ins give two entries; the three refused calls left none.
    expect(entries.total).toBe(2)
    // Entries come newest first, so the first row is the sign-in just made. Its time equals the
    // unchanged clock, cut from milliseconds to seconds.
    expect(entries.rows[0]).toMatchObject({ reason: 1, score: 20, createtime: Math.floor(t.clock.t / 1000) })
  })

  it('keeps the day in the configured zone', () => {
    // 16:30 UTC is 00:30 of the following day in Shanghai, so the two zones must give different
    // dates.
    const at = Date.UTC(2026, 5, 2, 16, 30)
    expect(localDay(at, 'Asia/Shanghai')).toBe('2026-06-03')
    expect(localDay(at, 'UTC')).toBe('2026-06-02')
  })

  it.each([
    ['/api/user/getMonthSign', { yearMonth: '2026-3' }, '参数 yearMonth 不正确'],
    ['/api/user/getMonthSign', { yearMonth: '202613' }, '参数 yearMonth 不正确'],
    ['/api/user/getMonthSign', {}, '参数 yearMonth 不正确'],
    ['/api/user/getScores', { pageNo: 0, log_time: '2026-03' }, '页码不正确'],
    ['/api/user/getScores', { pageNo: 'x' }, '页码不正确'],
    ['/api/user/getScores', { log_time: '2026-3' }, '参数 log_time 不正确'],
    ['/api/user/getScores', { log_time: "2026-03' OR 1=1" }, '参数 log_time 不正确'],
    ['/api/user/getScores', { reason: 7 }, '参数 reason 不正确'],
  ])('refuses %s %j with code 0', async (url, query, msg) => {
    const res = await get(url, query as Record<string, string>)
    // A refused parameter still answers HTTP 200; the failure shows only in code and msg.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg })
  })

  it('asks for a session', async () => {
    const res = await get('/api/user/sign', {}, '')
    // A missing session is reported by the HTTP status itself, unlike the refused parameters
    // above.
    expect(res.statusCode).toBe(401)
  })
})

describe('points entries', () => {
  it('lists every kind with reason 0, one kind otherwise, by month', async () => {
    // This account needs existing entries of all four kinds, spread over more than one month; the
    // default user would have none to list.
    const u = await login(t, '13800000002')
    const all = (await get('/api/user/getScores', { pageNo: 1, pageSize: 100, reason: 0 }, u.token)).json().data
    expect(new Set(all.rows.map((r: { reason: number }) => r.reason))).toEqual(new Set([1, 2, 3, 4]))
    const invites = (await get('/api/user/getScores', { pageNo: 1, pageSize: 100, reason: 4 }, u.token)).json().data
    // Checked first because every() is true for an empty list, which would let the next line pass
    // without proving anything.
    expect(invites.total).toBeGreaterThan(0)
    expect(invites.rows.every((r: { reason: number }) => r.reason === 4)).toBe(true)
    // Forty days before 10 March 2026 is 29 January, so the month asked for is 2026-01.
    const month = localDay(t.clock.t - 40 * 86_400_000).slice(0, 7)
    const inMonth = (await get('/api/user/getScores', { pageNo: 1, pageSize: 100, reason: 0, log_time: month }, u.token)).json().data
    expect(inMonth.total).toBeGreaterThan(0)
    // Being smaller than the full total shows that the month really filters.
    expect(inMonth.total).toBeLessThan(all.total)
  })
})

describe('invitations', () => {
  it('lists invitees, keeps one code and draws a QR code only for that code', async () => {
    const u = await login(t, '13800000002')
    const list = (await get('/api/user/getInvitations', {}, u.token)).json().data
    // The order matters: invitees are listed by sign-up time, newest first.
    expect(list.map((p: { nickname: string }) => p.nickname)).toEqual(['吴记五金', '美佳饰品', '恒达包装'])
    expect(list[0].avatar).toBe('')
    const code = (await get('/api/user/inviteCode', {}, u.token)).json().data
    expect(code).toMatch(/^[A-Z2-9]{8}$/)
    // The second call must return the stored code, not draw a new one.
    expect((await get('/api/user/inviteCode', {}, u.token)).json().data).toBe(code)

    // The headers are merged by hand because this headers key replaces the one spread from
    // form(fields); without the merge the form's own headers would be lost.
    const qr = (fields: Record<string, string>, tk = u.token) =>
      t.app.inject({ method: 'POST', url: '/api/user/qrcode', ...form(fields), headers: { ...form(fields).headers, token: tk } })
    const png = await qr({ domain: 'http://127.0.0.1:8787', inviteCode: code })
    expect(png.headers['content-type']).toBe('image/png')
    // Compares raw bytes, so a wrong body under the right content type would still fail.
    expect(png.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // The code is valid but belongs to the other user; the route accepts only the caller's own.
    expect((await qr({ domain: 'http://127.0.0.1:8787', inviteCode: code }, token)).json()).toMatchObject({ code: 0, msg: '邀请码不正确' })
    expect((await qr({ domain: 'javascript:alert(1)', inviteCode: code })).json()).toMatchObject({ code: 0, msg: '参数 domain 不正确' })
    // The address is 12 + 200 = 212 characters long and fits the pattern, so only the limit of 200
    // refuses it.
    expect((await qr({ domain: `http://a.cn/${'x'.repeat(200)}`, inviteCode: code })).json().code).toBe(0)
  })
})
