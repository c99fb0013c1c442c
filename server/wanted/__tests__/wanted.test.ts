// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeApp, multipart, PngBytes, type TestApp } from '../../__tests__/helpers.ts'
import { productOf } from '../../match/matching.ts'
import { DemoPurchaserId, ManyMatches } from '../../db/seeds/publish.ts'

/**
 * Exercises the purchase request API against one in-process app that all tests share, sending HTTP
 * calls through Fastify's inject. Time is a fake clock: a test advances it and then calls
 * reviews.runDue() by hand, which carries saved requests through review and later through
 * matching. Rows stay in the database from test to test and the clock is not set back, so later
 * tests run among the requests of earlier ones. Three logged-in users play author, supplier and
 * outsider.
 */
let t: TestApp
let buyer: { token: string; user_id: number }
let seller: { token: string; user_id: number }
let stranger: { token: string; user_id: number }

/**
 * Query values become strings because inject takes them as text. Only the parsed body comes back,
 * so the tests judge a call by its `code`: 1 for success, 0 for a refusal.
 */
const get = (url: string, token: string, query: Record<string, string | number> = {}) =>
  t.app.inject({ method: 'GET', url, headers: { token }, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) }).then((r) => r.json())
const post = (url: string, token: string, payload: unknown) => t.app.inject({ method: 'POST', url, headers: { token }, payload: payload as object }).then((r) => r.json())

/**
 * Stores the picture under the token's user and returns the address the service gave it. Saving
 * accepts only the author's own uploads, so whose token is passed here decides whether a request
 * goes through.
 */
async function upload(token: string): Promise<string> {
  const m = multipart('file', 'a.png', 'image/png', PngBytes)
  const res = await t.app.inject({ method: 'POST', url: '/api/common/upload', headers: { token, ...m.headers }, payload: m.payload })
  return res.json().data.url
}

/**
 * Counts from the fake clock, so the date stays ahead of the app's own "today" however far tests
 * have advanced it. Months start at 0 in Date, hence the + 1, and padding keeps the YYYY-MM-DD
 * form the service demands: 5 March gives 03-05.
 */
const day = (offset: number) => {
  const d = new Date(t.clock.t + offset * 86_400_000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * A payload that passes every check, with `extra` spread last so a test can spoil one field. The
 * picture is uploaded for the buyer on each call, so only the buyer can save the result. The code
 * counts ten-second steps: a clock of 1700000012345 gives 170000001.
 */
async function body(extra: Record<string, unknown> = {}) {
  return {
    code: String(Math.floor(t.clock.t / 10000)),
    delivery_date: day(7),
    subject: '我想要采购一批纯棉圆领T恤',
    content: '需要180克精梳棉的纯棉圆领T恤，白色为主',
    price: 12.5,
    price_type: 0,
    quantity: '500件',
    pics: [await upload(buyer.token)],
    ...extra,
  }
}

// The buyer's login has to land on the seeded demo purchaser, since the last test compares its id
// with DemoPurchaserId and reads its seeded request.
beforeAll(async () => {
  t = makeApp({ dev: true })
  buyer = await login(t, '13800000002')
  seller = await login(t, '13800000001')
  stranger = await login(t, '13900000077')
})
afterAll(() => t.close())

describe('product names', () => {
  // The product is what remains once the opening phrase and the quantity are gone, whether the
  // quantity leads (500件), trails (800个) or is vague (若干).
  it.each([
    ['我想要采购一批篮球', '篮球'],
    ['我想要采购500件纯棉T恤', '纯棉T恤'],
    ['求购不锈钢保温杯800个', '不锈钢保温杯'],
    ['我想要采购若干收纳箱', '收纳箱'],
  ])('%s -> %s', (subject, product) => expect(productOf(subject)).toBe(product))

  it('checkMatch says whether the details name the product', async () => {
    expect((await post('/api/wanted/checkMatch', buyer.token, { subject: '我想要采购一批篮球', content: '要耐磨的篮球' })).data).toBe(true)
    expect((await post('/api/wanted/checkMatch', buyer.token, { subject: '我想要采购一批篮球', content: '要耐磨的' })).data).toBe(false)
  })
})

describe('/api/wanted/save', () => {
  // Every row changes an otherwise valid body. The title row holds just the opening phrase, which
  // is long enough for the schema and is refused later, in the handler.
  it.each([
    ['an empty title', { subject: '我想要采购' }, '标题不能为空'],
    ['empty details', { content: '' }, '详情不能为空'],
    ['a price that is no number', { price: 'abc' }, '价格不正确'],
    ['a negative price', { price: -1 }, '价格不正确'],
    ['no price without 面议', { price: 0, price_type: 1 }, '价格不能为空'],
    ['a delivery date in the past', { delivery_date: '2020-01-01' }, '交货日期不能早于今天'],
    ['no picture', { pics: [] }, '图片不能为空'],
    ['a picture path it did not upload', { pics: ['/static/image/close.png'] }, '图片不存在，请重新上传'],
    ['an address elsewhere', { pics: ['https://evil.example/x.png'] }, '图片不存在，请重新上传'],
    ['another user_id', { user_id: 1 }, '只能以自己的身份发布'],
  ])('refuses %s', async (_name, extra, msg) => {
    const res = await post('/api/wanted/save', buyer.token, await body(extra))
    // A substring is enough, because schema messages for the title and the details go on to state
    // the length limit.
    expect(res).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })

  it("refuses another user's uploaded picture", async () => {
    const foreign = await upload(seller.token)
    expect((await post('/api/wanted/save', buyer.token, await body({ pics: [foreign] }))).code).toBe(0)
  })

  it('takes 面议 without a price, and two requests within ten seconds share a code', async () => {
    const a = await post('/api/wanted/save', buyer.token, await body({ price: 0, price_type: 2 }))
    const b = await post('/api/wanted/save', buyer.token, await body({ price: 0, price_type: 2 }))
    expect(a.code).toBe(1)
    expect(b.code).toBe(1)
    const ra = (await get('/api/wanted/get', buyer.token, { id: a.data.id })).data
    const rb = (await get('/api/wanted/get', buyer.token, { id: b.data.id })).data
    // Nothing advances the clock between the two saves, so both bodies carry the same floor(t /
    // 10000). The code is therefore no unique key; the id is.
    expect(ra.code).toBe(rb.code)
    expect(ra).toMatchObject({ is_audited: 0, audit_pass: 0, price_type: 2 })
  })
})

describe('review, match and the notice', () => {
  it('reviews after the delay, matches supply posts naming the product and tells the author', async () => {
    const { data } = await post('/api/wanted/save', buyer.token, await body())
    // Before review only the author can open the request.
    expect((await get('/api/wanted/get', stranger.token, { id: data.id })).code).toBe(0)
    // Twenty seconds make the review due but not the matching, which is why is_matched is still 0
    // below and a second advance and run are needed.
    t.clock.advance(20_000)
    t.app.reviews.runDue()
    const reviewed = (await get('/api/wanted/get', buyer.token, { id: data.id })).data
    expect(reviewed).toMatchObject({ is_audited: 1, audit_pass: 1, is_matched: 0 })
    t.clock.advance(20_000)
    t.app.reviews.runDue()
    const matched = (await get('/api/wanted/get', buyer.token, { id: data.id })).data
    expect(matched).toMatchObject({ is_matched: 1, match_succ: 1 })

    const result = await get('/api/wanted/getMatchResult', buyer.token, { id: data.id, pageNo: 1, pageSize: 10 })
    expect(result.data.total).toBeGreaterThan(0)
    expect(result.data.rows[0]).toMatchObject({ sourceType: 0, nickname: expect.any(String) })
    expect(result.data.rows.every((r: { subject: string }) => r.subject.includes('T恤'))).toBe(true)

    // Newest first, because requests from earlier tests can be matched in the same runs; the
    // payload's id below confirms that the notice belongs to this request.
    const notice = t.app.db
      .prepare('SELECT body FROM chat_messages WHERE from_id = 0 AND to_id = ? ORDER BY id DESC')
      .get(buyer.user_id) as { body: string }
    expect(notice.body).toMatch(/^\w{8}-\w{4}-\w{4}-\w{4}-\w{12}_\S+$/)
    // The prefix is 32 word characters and 4 hyphens, 36 in all, plus the underscore, so the
    // base64 text starts at index 37.
    const payload = JSON.parse(Buffer.from(notice.body.slice(37), 'base64').toString('utf8'))
    expect(payload).toMatchObject({ id: data.id, sourceType: 2 })
    expect(unescape(payload.subject)).toBe('我想要采购一批纯棉圆领T恤')
  })

  it('fails review on refused words and matches nothing where no post names the product', async () => {
    const fake = await post('/api/wanted/save', buyer.token, await body({ subject: '我想要采购一批高仿手表', content: '高仿手表' }))
    const rare = await post('/api/wanted/save', buyer.token, await body({ subject: '我想要采购一批天文望远镜', content: '天文望远镜' }))
    t.clock.advance(40_000)
    t.app.reviews.runDue()
    t.clock.advance(20_000)
    t.app.reviews.runDue()
    // A request that failed review is never matched, so is_matched stays 0. The rare one shows the
    // other case: is_matched 1 says the search ran, match_succ 0 that it found nothing.
    expect((await get('/api/wanted/get', buyer.token, { id: fake.data.id })).data).toMatchObject({ is_audited: 1, audit_pass: 0, is_matched: 0 })
    expect((await get('/api/wanted/get', buyer.token, { id: rare.data.id })).data).toMatchObject({ audit_pass: 1, is_matched: 1, match_succ: 0 })
  })

  it('the dev route forces an outcome at once', async () => {
    const { data } = await post('/api/wanted/save', buyer.token, await body({ subject: '我想要采购一批天文望远镜', content: '天文望远镜' }))
    // The clock is not advanced here. The previous test found no post for this product, so
    // match_succ 1 can only come from the fallback that forcing a match allows.
    const forced = await t.app.inject({ method: 'POST', url: '/dev/match', payload: { kind: 'wanted', id: data.id } })
    expect(forced.json().code).toBe(1)
    expect((await get('/api/wanted/get', buyer.token, { id: data.id })).data).toMatchObject({ audit_pass: 1, match_succ: 1 })
  })
})

describe('own lists and their guards', () => {
  it('match results and setDone belong to the author', async () => {
    const { data } = await post('/api/wanted/save', buyer.token, await body())
    expect((await get('/api/wanted/getMatchResult', stranger.token, { id: data.id })).code).toBe(0)
    expect((await get('/api/wanted/setDone', stranger.token, { id: data.id })).code).toBe(0)
    expect((await get('/api/wanted/setDone', buyer.token, { id: data.id })).code).toBe(1)
    // The second call is refused because the request is already done; the stranger's refused call
    // before it had changed nothing, or the author's first call would have failed too.
    expect((await get('/api/wanted/setDone', buyer.token, { id: data.id })).code).toBe(0)
    const done = await get('/api/wanted/list', buyer.token, { status: 1, pageNo: 1, pageSize: 50 })
    expect(done.data.rows.map((r: { id: number }) => r.id)).toContain(data.id)
  })

  it('hides the price from users the author has not authorized', async () => {
    const { data } = await post('/api/wanted/save', buyer.token, await body({ price: 33 }))
    // Passes review at once, without which the stranger's read below would be refused instead of
    // answered with an empty price.
    t.app.reviews.force('wanted', data.id, 'review', true)
    expect((await get('/api/wanted/get', buyer.token, { id: data.id })).data).toMatchObject({ price: '33', is_authed: 1 })
    expect((await get('/api/wanted/get', stranger.token, { id: data.id })).data).toMatchObject({ price: '', is_authed: 0 })
    // The author is the grantor and the reader the grantee. The right is looked up on each read,
    // so the price shows on the very next call.
    t.app.db.prepare('INSERT INTO user_auths (grantor_id, grantee_id, created_at) VALUES (?, ?, 0)').run(buyer.user_id, stranger.user_id)
    expect((await get('/api/wanted/get', stranger.token, { id: data.id })).data.price).toBe('33')
  })

  it('the demo purchaser holds a request with 23 matches, read three pages deep', async () => {
    expect(buyer.user_id).toBe(DemoPurchaserId)
    const list = await get('/api/wanted/list', buyer.token, { status: 0, pageNo: 1, pageSize: 50 })
    const many = list.data.rows.find((r: { subject: string }) => r.subject === '我想要采购不锈钢保温杯')
    expect(many).toMatchObject({ match_succ: 1, users: expect.any(Array) })
    const pages = []
    for (const pageNo of [1, 2, 3]) pages.push((await get('/api/wanted/getMatchResult', buyer.token, { id: many.id, pageNo, pageSize: 10 })).data)
    // With ten rows a page, 23 matches fill two pages and leave 3 for the third, while `total`
    // counts the whole set on each page.
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 3])
    expect(pages[0].total).toBe(ManyMatches)
  })
})
