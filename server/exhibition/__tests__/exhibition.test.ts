// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, makeApp, multipart, PngBytes, type TestApp } from '../../__tests__/helpers.ts'
import { DemoSellerId, SellerPosts } from '../../db/seeds/publish.ts'

/**
 * One app and one database serve the whole suite, so rows saved by a test stay visible to those
 * after it.
 */
let t: TestApp
/**
 * Sellers, factories and purchasers have different rights, so the suite signs in one account of
 * each: ids 2, 4 and 3.
 */
let seller: { token: string; user_id: number }
let factory: { token: string; user_id: number }
let buyer: { token: string; user_id: number }

/**
 * Turns query values into strings, so tests can pass plain numbers, and resolves to the parsed
 * JSON body.
 */
const get = (url: string, token: string, query: Record<string, string | number> = {}) =>
  t.app.inject({ method: 'GET', url, headers: { token }, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) }).then((r) => r.json())
const post = (url: string, token: string, payload: unknown) => t.app.inject({ method: 'POST', url, headers: { token }, payload: payload as object }).then((r) => r.json())

/**
 * A minimal start of an MP4 file: a four-byte box size (0x18 = 24), the type 'ftyp' with the brand
 * 'isom', then 40 filler bytes. It has the signature of a video but nothing playable.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(40, 2)])
/**
 * Uploads as the owner of the token and returns the url to put in `pics`. The file name ends in
 * .bin, so the name says nothing about the kind of content.
 */
async function upload(token: string, bytes = PngBytes, type = 'image/png'): Promise<string> {
  const m = multipart('file', 'a.bin', type, bytes)
  return (await t.app.inject({ method: 'POST', url: '/api/common/upload', headers: { token, ...m.headers }, payload: m.payload })).json().data.url
}

/**
 * Reads the id straight from the database, because seeded ids are not fixed. A name missing from
 * that kind makes the test throw here.
 */
const tagId = (type: number, name: string) =>
  (t.app.db.prepare('SELECT id FROM tags WHERE type_id = ? AND tag_name = ?').get(type, name) as { id: number }).id

beforeAll(async () => {
  t = makeApp({ dev: true })
  seller = await login(t, '13800000001')
  factory = await login(t, '13800000003')
  buyer = await login(t, '13800000002')
})
afterAll(() => t.close())

describe('prices in the market lists', () => {
  it('go only to the author and the users the author authorized', async () => {
    // Without a token the header is left out altogether, which makes the request a guest's.
    const list = (token?: string) =>
      t.app.inject({ method: 'GET', url: '/api/exhibition/list', headers: token ? { token } : {}, query: { groupId: '1', pageNo: '1', pageSize: '100' } }).then((r) => r.json().data.rows as { user_id: number; price: string }[])
    const guest = await list()
    // The length checks matter because `every` is true for an empty list.
    expect(guest.length).toBeGreaterThan(0)
    expect(guest.every((r) => r.price === '')).toBe(true)
    const own = (await list(seller.token)).filter((r) => r.user_id === seller.user_id)
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((r) => r.price !== '')).toBe(true)
  })
})

describe('own posts', () => {
  // Has to run before the save tests: they add a post for this seller, which would make 26 and
  // break the page sizes.
  it('the demo seller has 25 posts, paged 10, 10, 5', async () => {
    expect(seller.user_id).toBe(DemoSellerId)
    const pages = []
    for (const pageNo of [1, 2, 3]) pages.push((await get('/api/user/exhibitions', seller.token, { pageNo, pageSize: 10 })).data)
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 5])
    expect(pages[0].total).toBe(SellerPosts)
    // Joins the four flags of a post into a string such as '1100' for approved but not matched,
    // and expects the same five combinations the seed cycles through.
    const states = new Set(pages.flatMap((p) => p.rows.map((r: Record<string, number>) => `${r.is_audited}${r.audit_pass}${r.is_matched}${r.match_succ}`)))
    expect(states).toEqual(new Set(['0000', '1000', '1100', '1110', '1111']))
  })
})

describe('tags', () => {
  it('lists a kind, adds a new name once, and refuses bad names', async () => {
    // A page size of 1000 brings the whole kind in one page, so the row count can be compared with
    // the total.
    const list = await get('/api/tag/list', seller.token, { typeId: 3, pageNo: 1, pageSize: 1000, requireCount: 'true' })
    expect(list.data.rows.length).toBe(list.data.total)
    expect(list.data.rows.every((r: { type_id: number }) => r.type_id === 3)).toBe(true)
    const added = await post('/api/tag/add', seller.token, { typeId: 2, name: '真丝围巾' })
    expect(added).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    // The refusals in turn: a name already in that kind, an empty name, nine characters where
    // eight is the limit, and an unknown kind.
    for (const [typeId, name, msg] of [
      [2, '真丝围巾', '该标签已存在'],
      [2, '', '标签名称应为1-8个字'],
      [2, '一二三四五六七八九', '标签名称应为1-8个字'],
      [5, '好', '参数 typeId 不正确'],
    ] as const) {
      expect(await post('/api/tag/add', seller.token, { typeId, name })).toMatchObject({ code: 0, msg })
    }
    // The same name is accepted under kind 3, so names are unique within a kind and not across
    // kinds.
    expect((await post('/api/tag/add', seller.token, { typeId: 3, name: '真丝围巾' })).code).toBe(1)
  })
})

describe('/api/exhibition/save', () => {
  // A function rather than a constant, because `seller` has no value until beforeAll has run.
  // Fields in `extra` replace the defaults, so each test names just what it changes.
  const base = async (extra: Record<string, unknown> = {}) => ({
    user_id: seller.user_id,
    content: '全棉窗帘布现货，支持定做',
    other_tags: [],
    sale_tags: [],
    price: '38元/米',
    is_video: false,
    pics: [],
    ...extra,
  })

  it('keeps tags by name in ascending id order, the shop tag apart, and video mode with one own video', async () => {
    const goods = [tagId(2, '窗帘'), tagId(2, '抱枕')]
    const video = await upload(seller.token, mp4, 'video/mp4')
    // The tag ids are sent in reverse, so the order in the answer shows sorting and not an echo of
    // the input.
    const saved = await post('/api/exhibition/save', seller.token, await base({
      sale_tags: goods.map(String).reverse(), biz_tag: String(tagId(3, '十年老店')), is_video: true, pics: [video],
    }))
    expect(saved.code).toBe(1)
    const rec = (await get('/api/user/getExhibition', seller.token, { id: saved.data.id })).data
    expect(rec).toMatchObject({ sale_tags_text: ['窗帘', '抱枕'], biz_tag_text: '十年老店', video, is_video: 1, is_audited: 0 })
    // The post is not reviewed yet, and another user cannot open it; the last test shows the buyer
    // opening an approved one.
    expect((await get('/api/user/getExhibition', buyer.token, { id: saved.data.id })).code).toBe(0)
  })

  // This table is built before beforeAll runs, when there is no database to ask for ids. Tags are
  // therefore written as names, and 'goods:' marks an id to be looked up among goods tags; the
  // test body replaces both.
  it.each([
    ['another user_id', { user_id: 3 }, '只能以自己的身份发布'],
    ['empty content', { content: '' }, '内容不能为空'],
    ['a price over 50 characters', { price: '价'.repeat(51) }, '价格不能为空，且不超过50个字'],
    ['five goods tags', { sale_tags: ['窗帘', '抱枕', '床品', '毛巾', '现货'] }, '主营商品标签最多4个'],
    ['a goods id given as a shop tag', { biz_tag: 'goods:窗帘' }, '店铺个性化标签不存在'],
    ['video mode without a video', { is_video: true }, '请上传视频'],
    ['a picture it did not upload', { pics: ['/static/image/close.png'] }, '图片不存在'],
  ])('refuses %s', async (_n, extra, msg) => {
    const fix = { ...extra } as Record<string, unknown>
    // All five names must exist as goods tags, otherwise tagId throws before the request is sent.
    if (Array.isArray(fix.sale_tags)) fix.sale_tags = (fix.sale_tags as string[]).map((n) => String(tagId(2, n)))
    if (fix.biz_tag === 'goods:窗帘') fix.biz_tag = String(tagId(2, '窗帘'))
    // Matches on part of the message, so wording around the expected text may vary.
    expect(await post('/api/exhibition/save', seller.token, await base(fix))).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })

  it('a forced match gives a factory buyers and sellers to look at', async () => {
    const pic = await upload(factory.token)
    const saved = await post('/api/exhibition/save', factory.token, await base({ user_id: factory.user_id, content: '天文望远镜', pics: [pic] }))
    // Triggers matching directly, without moving the clock or waiting for a review.
    const forced = await t.app.inject({ method: 'POST', url: '/dev/match', payload: { kind: 'exhibition', id: saved.data.id } })
    expect(forced.json().code).toBe(1)
    // Results are stored once but asked for per role: 1 for sellers, 2 for purchasers.
    for (const groupId of [1, 2]) {
      const rows = (await get('/api/exhibition/getMatchResult', factory.token, { id: saved.data.id, groupId, pageNo: 1, pageSize: 10 })).data.rows
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r: { group_id: number }) => r.group_id === groupId)).toBe(true)
    }
  })

  it('refuses purchasers', async () => {
    // The buyer sends its own user_id, so the refusal is not the one for posting as somebody else.
    expect(await post('/api/exhibition/save', buyer.token, await base({ user_id: buyer.user_id }))).toMatchObject({ code: 0 })
  })

  it('is reviewed and matched with purchase requests naming what it offers, for its author only', async () => {
    const pic = await upload(factory.token)
    const saved = await post('/api/exhibition/save', factory.token, await base({ user_id: factory.user_id, content: '不锈钢保温杯源头工厂，304内胆', pics: [pic] }))
    // Time is moved by 20 seconds twice, with the due work run after each move. After both rounds
    // the post has to be approved and matched.
    for (const step of [20_000, 20_000]) {
      t.clock.advance(step)
      t.app.reviews.runDue()
    }
    const rec = (await get('/api/user/getExhibition', factory.token, { id: saved.data.id })).data
    expect(rec).toMatchObject({ audit_pass: 1, is_matched: 1, match_succ: 1 })
    const buyers = await get('/api/exhibition/getMatchResult', factory.token, { id: saved.data.id, groupId: 2, pageNo: 1, pageSize: 10 })
    expect(buyers.data.rows.length).toBeGreaterThan(0)
    expect(buyers.data.rows.every((r: { group_id: number; sourceType: number }) => r.group_id === 2 && r.sourceType === 2)).toBe(true)
    // Match results are refused to anyone but the author, here a seller asking for a factory's
    // post.
    expect((await get('/api/exhibition/getMatchResult', seller.token, { id: saved.data.id, groupId: 2 })).code).toBe(0)
    // Once approved, the post can be opened by the buyer, but its price comes back empty.
    expect((await get('/api/user/getExhibition', buyer.token, { id: saved.data.id })).data.price).toBe('')
  })

})
