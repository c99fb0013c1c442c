// @vitest-environment node
// One calendar day for the whole market: sign-in, coupon ends and delivery dates turn at the same midnight,
// the market's (VANTREL_TZ, else Asia/Shanghai), whatever zone the host runs in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, makeApp, PngBytes, multipart, type TestApp } from './helpers.ts'

/**
 * Each case runs a fresh app in a pinned environment: the host zone is set before the app exists,
 * `at` signs a user in and moves the clock to an instant whose date differs between UTC and the
 * market, and the requests that follow must go by the market's date. `saved` holds the environment
 * to put back afterwards.
 */
let t: TestApp
let saved: { TZ?: string; VANTREL_TZ?: string }

beforeEach(() => {
  saved = { TZ: process.env.TZ, VANTREL_TZ: process.env.VANTREL_TZ }
  // a host on UTC, no zone configured: 23:30 UTC on 1 March is already 07:30 on 2 March at the market
  process.env.TZ = 'UTC'
  delete process.env.VANTREL_TZ
})
afterEach(async () => {
  await t.close()
  for (const [k, v] of Object.entries(saved)) {
    // Assigning undefined to a `process.env` key would store the text 'undefined', so a variable
    // that was unset before is deleted instead.
    if (v === undefined) delete process.env[k]
    else process.env[k] = v
  }
})

async function at(iso: string) {
  t = makeApp()
  await t.app.ready()
  const user = await login(t, '13800000002')
  // The clock moves only after the login, so the session is created at the helper's starting time
  // and then used at `iso`.
  t.clock.t = Date.parse(iso)
  return user
}

const get = async (url: string, query: Record<string, string | number>, token: string) =>
  (await t.app.inject({ method: 'GET', url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: { token } })).json()

/**
 * Inserts straight into the table so that the end date may already be past, and returns the new
 * coupon's id. The February start lies before the tested instant, which leaves the end date to
 * decide.
 */
function offerEnding(end: string): number {
  return Number(
    t.app.db
      .prepare(
        `INSERT INTO coupons (issuer_id, shop_id, type_id, coupon_name, discount, threshold, start_date, end_date, get_limit, created_at)
         VALUES (2, 2, 1, '跨日券', '10', 100, '2026-02-01', ?, 5, ?)`,
      )
      .run(end, t.clock.t).lastInsertRowid,
  )
}

describe('the market day', () => {
  // At the tested instant UTC still says 1 March and the market 2 March. An end of 2026-03-01 is
  // therefore over, while 2026-03-02 is still good, the last day being included.
  it.each([
    ['an offer that ended the day before', '2026-03-01', { code: 0, msg: '优惠券已过期' }],
    ['an offer ending this day', '2026-03-02', { code: 1, msg: '领取成功' }],
  ])('takes of %s follow the market day', async (_what, end, answer) => {
    const { token } = await at('2026-03-01T23:30:00Z')
    const c = offerEnding(end)
    expect(await get('/api/coupon/grab', { couponId: c }, token)).toMatchObject(answer)
    // The list has to agree with the take: an offer that can no longer be taken is not shown
    // either.
    const listed = (await get('/api/coupon/home', { couponTypeId: 1 }, token)).data.rows.some((r: { id: number }) => r.id === c)
    expect(listed).toBe(answer.code === 1)
  })

  it('signs in and dates deliveries on the same day as the coupons', async () => {
    const { token } = await at('2026-03-01T23:30:00Z')
    expect((await get('/api/user/sign', {}, token)).code).toBe(1)
    expect((await get('/api/user/getMonthSign', { yearMonth: '202603' }, token)).data).toEqual(['2026-03-02'])

    const file = multipart('file', 'a.png', 'image/png', PngBytes)
    const pic = (await t.app.inject({ method: 'POST', url: '/api/common/upload', payload: file.payload, headers: { ...file.headers, token } })).json().data.url
    const save = (delivery_date: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/wanted/save',
        payload: { subject: '我想要采购一批圆领T恤', content: '纯棉圆领T恤', price: 10, price_type: 0, delivery_date, pics: [pic] },
        headers: { token },
      })
    // 1 March is still today in UTC but yesterday at the market, so it is refused; delivery on the
    // market's own today is accepted.
    expect((await save('2026-03-01')).json()).toMatchObject({ code: 0, msg: '交货日期不能早于今天' })
    expect((await save('2026-03-02')).json().code).toBe(1)
  })
})
