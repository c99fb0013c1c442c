// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeApp, type TestApp } from '../../__tests__/helpers.ts'
import { CodeSymbols, localDay } from '../queries.ts'
import { Day } from '../../lib/time.ts'

/**
 * Drives the coupon routes through in-process requests to one app with a seeded database, and
 * checks the answers against the rows behind them. The tests share that app, its data and its
 * clock, which they only move forward, so offers are dated from the clock and not from a fixed
 * day. A typical test inserts an offer, grabs it over HTTP, reads the code straight from the table
 * and passes it to the write-off route.
 */
let t: TestApp
let buyer: string
let seller: string
let factory: string
let nameless: string
/**
 * The user id behind the buyer token. The seller is user 2 and the factory user 4, which is what
 * the shop and issuer numbers below refer to.
 */
const Buyer = 3

beforeAll(async () => {
  t = makeApp()
  await t.app.ready()
  // The tokens are fetched once, so they must still be accepted after a test has moved the clock
  // by three days.
  buyer = (await login(t, '13800000002')).token
  seller = (await login(t, '13800000001')).token
  factory = (await login(t, '13800000003')).token
  nameless = (await login(t, '13800000000')).token
})
afterAll(() => t.close())

/**
 * Answers only the parsed body, so refusals show up as code 0 with a msg. Tests that need the
 * status, the headers or a body that isn't JSON call inject themselves.
 */
const get = async (url: string, query: Record<string, string | number> = {}, token?: string) =>
  (await t.app.inject({ method: 'GET', url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: token ? { token } : {} })).json()
const consume = async (body: Record<string, string>, token: string) =>
  (await t.app.inject({ method: 'POST', url: '/api/coupon/consume', payload: body, headers: { token } })).json()

/** Inserts an offer of the seller (or the operator naming the seller) and answers its id. */
function offer(o: { issuer?: number; shop?: number; endDays?: number; limit?: number } = {}): number {
  // endDays counts from the clock's current day: 0 ends today and can still be grabbed, -1 ended
  // yesterday and is refused.
  const end = localDay(t.clock.t + (o.endDays ?? 10) * Day)
  return Number(
    t.app.db
      .prepare(
        `INSERT INTO coupons (issuer_id, shop_id, type_id, coupon_name, discount, threshold, start_date, end_date, get_limit, created_at)
         VALUES (?, ?, 1, '测试券', '10', 100, ?, ?, ?, ?)`,
      )
      .run(o.issuer ?? 2, o.shop ?? 2, localDay(t.clock.t - Day), end, o.limit ?? 1, t.clock.t).lastInsertRowid,
  )
}
/**
 * Oldest take first, so destructuring the first element gives the first grab.
 */
const takesOf = (coupon: number) =>
  t.app.db.prepare('SELECT id, code, consumed_at FROM coupon_takes WHERE coupon_id = ? ORDER BY id').all(coupon) as { id: number; code: string; consumed_at: number | null }[]

describe('seeded coupons', () => {
  it('gives the purchaser open, written-off and expired takes with counts that match the lists', async () => {
    const counts = (await get('/api/coupon/myCouponCount', {}, buyer)).data
    expect(counts.count1 + counts.count2 + counts.count3).toBeGreaterThanOrEqual(12)
    for (const status of [1, 2, 3]) {
      const list = (await get('/api/coupon/list', { pageNo: 1, pageSize: 50, requireCount: 'true', status }, buyer)).data
      // The counts and the list both classify takes with StatusSql, so a total that differs from
      // its count means one of the two queries has drifted.
      expect(list.total).toBe(counts[`count${status}`])
      expect(list.rows.every((r: { status: number }) => r.status === status)).toBe(true)
    }
    const operator = (await get('/api/coupon/list', { pageNo: 1, pageSize: 50, status: 1, isAdmin: 1 }, buyer)).data.rows
    expect(operator.length).toBeGreaterThan(0)
    // The operator's coupons carry no nickname key at all, because issuer_name is null for them
    // and couponFields then leaves it out.
    expect(operator.every((r: { isAdmin: number; nickname?: string }) => r.isAdmin === 1 && r.nickname === undefined)).toBe(true)
  })

  it('offers in the centre by type and category, with the caller’s takes and one offer at its limit', async () => {
    const all = (await get('/api/coupon/home', { couponTypeId: 1 }, buyer)).data
    // Without pageNo the route answers a single page of up to 200 rows, so rows and total agree
    // only while the seeds stay within that.
    expect(all.rows.length).toBe(all.total)
    expect(all.rows.some((r: { user_got: number; get_limit: number }) => r.user_got === r.get_limit && r.get_limit === 3)).toBe(true)
    const guest = (await get('/api/coupon/home', { couponTypeId: 1, pageNo: 1, pageSize: 2 })).data
    expect(guest.rows).toHaveLength(2)
    expect(guest.rows.every((r: { user_got: number }) => r.user_got === 0)).toBe(true)
    const fabric = (await get('/api/coupon/home', { couponTypeId: 1, catalogId: 2 }, buyer)).data.rows
    expect(fabric.length).toBeGreaterThan(0)
    expect(fabric.length).toBeLessThan(all.rows.length)
    expect((await get('/api/catalog/coupons', { pageNo: 1, pageSize: 10, requireCount: 'true' })).data.rows).toHaveLength(8)
  })

  it('splits the shop’s own offers into issued and expired, with how many were taken', async () => {
    const valid = (await get('/api/coupon/getMyCoupons', { pageNo: 1, pageSize: 20, isValid: 1 }, seller)).data.rows
    const expired = (await get('/api/coupon/getMyCoupons', { pageNo: 1, pageSize: 20, isValid: 0 }, seller)).data.rows
    expect(valid.length).toBeGreaterThan(0)
    expect(expired.length).toBeGreaterThan(0)
    // got counts the takes of all users, unlike user_got, which counts the viewer's alone.
    expect(valid.find((r: { get_limit: number }) => r.get_limit === 3).got).toBeGreaterThanOrEqual(3)
  })
})

describe('details are the holder’s only', () => {
  it('answers the holder, and refuses another user like an unknown id', async () => {
    const take = (await get('/api/coupon/list', { pageNo: 1, pageSize: 1, status: 1 }, buyer)).data.rows[0]
    for (const url of ['/api/coupon/getSource', '/api/coupon/getCouponInfo', '/api/coupon/qrcode', '/api/coupon/description']) {
      const other = await get(url, { id: take.id }, seller)
      const unknown = await get(url, { id: 999999 }, buyer)
      // Compares the whole answers, message included, so nobody can learn from a refusal that a
      // take id exists.
      expect(other).toEqual(unknown)
      expect(other.code).toBe(0)
    }
    const png = await t.app.inject({ method: 'GET', url: '/api/coupon/qrcode', query: { id: String(take.id) }, headers: { token: buyer } })
    expect(png.headers['content-type']).toBe('image/png')
    // The first four bytes of the PNG signature.
    expect(png.rawPayload.subarray(0, 4).toString('hex')).toBe('89504e47')
    const source = (await get('/api/coupon/getSource', { id: take.id }, buyer)).data
    expect(source.desc).toContain('\r\n')
  })

  it('holds a random redemption code per take', async () => {
    const codes = t.app.db.prepare("SELECT code FROM coupon_takes").all() as { code: string }[]
    for (const c of codes) {
      // The pattern follows CodeSymbols, but the 12 is written out and has to change together with
      // CodeLength.
      expect(c.code).toMatch(new RegExp(`^[${CodeSymbols}]{12}$`))
    }
    expect(new Set(codes.map((c) => c.code)).size).toBe(codes.length)
  })

  it('answers a scan-only take’s code empty', async () => {
    // Takes the first such row whoever holds it, so the seeds must give it to the buyer and leave
    // it open.
    const scanOnly = t.app.db.prepare('SELECT id FROM coupon_takes WHERE scan_only = 1').get() as { id: number }
    expect((await get('/api/coupon/getCouponInfo', { id: scanOnly.id }, buyer)).data).toMatchObject({ code: '', is_consumed: 0 })
  })
})

describe('write-off', () => {
  it('refuses what the shop may not write off', async () => {
    const mine = offer()
    // Issued by the operator but honoured by shop 4: the write-off goes by shop_id, not by issuer,
    // so only the factory may consume it.
    const operatorsAtFactory = offer({ issuer: 0, shop: 4 })
    const old = offer({ endDays: 2 })
    for (const c of [mine, operatorsAtFactory, old]) expect((await get('/api/coupon/grab', { couponId: c }, buyer)).code).toBe(1)
    const [m] = takesOf(mine)
    const [f] = takesOf(operatorsAtFactory)
    const [o] = takesOf(old)
    // The empty code passes the schema and is refused by consume itself, while 65 characters
    // exceed the schema's maximum of 64. A take id is refused as unknown because the lookup
    // compares codes only.
    const cases: Array<[string, Record<string, string>, string, string]> = [
      ['another shop', { code: m!.code }, factory, '该券不属于本店'],
      ['the holder', { code: m!.code }, buyer, '该券不属于本店'],
      ['an operator coupon at another shop', { coupon: f!.code }, seller, '该券不属于本店'],
      ['an unknown code', { code: 'ABCDEFGHJKLM' }, seller, '券码不存在'],
      ['the id for a code', { code: String(m!.id) }, seller, '券码不存在'],
      ['no code', { code: '' }, seller, '请输入券码'],
      ['a code too long', { code: 'A'.repeat(65) }, seller, '券码不正确'],
    ]
    for (const [what, body, token, msg] of cases) expect(await consume(body, token), what).toMatchObject({ code: 0, msg })

    // Succeeds only if none of the refused attempts above marked the take as consumed.
    const done = await consume({ code: m!.code }, seller)
    expect(done).toMatchObject({ code: 1, data: { consumed_user_id: Buyer } })
    // The scanned field leads to the same lookup as the typed one, so a second write-off is
    // refused whichever field carries the code.
    expect(await consume({ coupon: m!.code }, seller)).toMatchObject({ code: 0, msg: '该券已核销' })
    expect(await consume({ coupon: f!.code }, factory)).toMatchObject({ code: 1, data: { consumed_user_id: Buyer } })

    // The old offer ends on day 2 and the clock now stands on day 3, so its end_date is before
    // today. The other two were written off before this step, which can't be undone for later
    // tests.
    t.clock.advance(3 * Day)
    expect(await consume({ code: o!.code }, seller)).toMatchObject({ code: 0, msg: '该券已过期' })
    const info = (await get('/api/coupon/getCouponInfo', { id: m!.id }, buyer)).data
    expect(info).toMatchObject({ is_consumed: 1, consumed_by_name: '锦绣布艺坊' })
    const records = (await get('/api/coupon/consumptions', { pageNo: 1, pageSize: 50 }, seller)).data.rows
    expect(records[0]).toMatchObject({ id: m!.id, nickname: '王建国', coupon_name: '测试券' })
  })

  it('writes off once under concurrent consumes', async () => {
    const c = offer()
    await get('/api/coupon/grab', { couponId: c }, buyer)
    const [take] = takesOf(c)
    // The first request to get its immediate transaction sets consumed_at. The other five then
    // read it as set and get the refusal, not an error.
    const answers = await Promise.all(Array.from({ length: 6 }, () => consume({ code: take!.code }, seller)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '该券已核销')).toBe(true)
  })
})

describe('grab', () => {
  it('takes up to the limit, refuses expired offers and guests', async () => {
    const c = offer({ limit: 3 })
    const answers = []
    for (let i = 0; i < 4; i++) answers.push(await get('/api/coupon/grab', { couponId: c }, nameless))
    // The grabs run one after another and find 0, 1, 2 and 3 earlier takes. The fourth meets n >=
    // get_limit with 3 >= 3.
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 0])
    expect(answers[3].msg).toBe('已达领取上限')
    expect(new Set(takesOf(c).map((x) => x.code)).size).toBe(3)
    const expired = offer({ endDays: -1 })
    expect(await get('/api/coupon/grab', { couponId: expired }, nameless)).toMatchObject({ code: 0, msg: '优惠券已过期' })
    const res = await t.app.inject({ method: 'GET', url: '/api/coupon/grab', query: { couponId: String(c) } })
    expect(res.statusCode).toBe(401)
  })

  it('gives one take when concurrent grabs meet the last free one', async () => {
    const c = offer({ limit: 2 })
    await get('/api/coupon/grab', { couponId: c }, seller)
    // One of two takes is used, so the five requests compete for one. Counting and inserting in
    // the same immediate transaction keeps two of them from both seeing n = 1.
    const answers = await Promise.all(Array.from({ length: 5 }, () => get('/api/coupon/grab', { couponId: c }, seller)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(takesOf(c)).toHaveLength(2)
  })

  it('keeps an offer open until the end of its last day', async () => {
    const today = offer({ endDays: 0 })
    // The end date equals today, and grab refuses only an end date before today.
    expect((await get('/api/coupon/grab', { couponId: today }, nameless)).code).toBe(1)
  })
})

describe('the write-off notice', () => {
  it('is let through to the holder only after the shop wrote his coupon off', async () => {
    const { wroteOffLately } = await import('../../chat/queries.ts')
    const c = offer()
    await get('/api/coupon/grab', { couponId: c }, buyer)
    // Earlier tests wrote off coupons of this same seller and buyer. Eleven minutes put the latest
    // of those outside the notice window, so the false below shows that a grab alone doesn't open
    // it.
    t.clock.advance(11 * 60_000)
    expect(wroteOffLately(t.app.db, 2, Buyer, t.clock.t)).toBe(false)
    await consume({ code: takesOf(c)[0]!.code }, seller)
    expect(wroteOffLately(t.app.db, 2, Buyer, t.clock.t)).toBe(true)
    // The permission belongs to the pair of shop and holder: the seller's write-off opens nothing
    // for shop 4, whose own one is days old.
    expect(wroteOffLately(t.app.db, 4, Buyer, t.clock.t)).toBe(false)
  })
})
