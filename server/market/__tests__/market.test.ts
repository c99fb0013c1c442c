// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appWithSessions } from '../../__tests__/helpers.ts'
import { DiscussedSubject, ProbeUserId } from '../../db/seeds/market.ts'
import { likePattern } from '../queries.ts'

/**
 * The envelope of an answer: `code` is 1 when a request is accepted and 0 when it is refused with
 * a message. `data` has a different shape for each route, hence `any`.
 */
type Answer = { code: number; msg: string; data: any }
/**
 * These three are user ids, not roles. The `groupId` parameter counts differently: 1 seller, 2
 * purchaser, 3 factory, so Seller is user 2 while role 2 is a purchaser.
 */
const Seller = 2
const Purchaser = 3
const Factory = 4

/**
 * Called once for the whole file, so the tests share one app, one db and one clock. `tokens` is
 * indexed by user id; a user has to be in this list before a test can pass it as `as`.
 */
const { t, app, tokens } = appWithSessions([Seller, Purchaser, Factory, 141])

/**
 * Query values travel as text, so numbers are turned into strings first: { pageNo: 1 } becomes {
 * pageNo: '1' }.
 */
const q = (o: Record<string, string | number>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v)]))
/**
 * `as` is the user id to sign in with. Left out or 0, no token header is sent and the request is a
 * guest's.
 */
async function get(url: string, query: Record<string, string | number> = {}, as?: number) {
  const res = await app.inject({ method: 'GET', url, query: q(query), headers: as ? { token: tokens[as] } : {} })
  return { status: res.statusCode, body: res.json() as Answer }
}
/**
 * Unlike `get`, the body goes out as JSON, so numbers and booleans keep their types. `as` works
 * the same way.
 */
async function post(url: string, body: Record<string, unknown>, as?: number) {
  const res = await app.inject({ method: 'POST', url, payload: body, headers: as ? { token: tokens[as] } : {} })
  return { status: res.statusCode, body: res.json() as Answer }
}
/**
 * Found by subject, so no test depends on the row's id. Without the seeded post `.get` returns
 * undefined and reading `.id` throws.
 */
const discussed = () => (app.db.prepare('SELECT id FROM wanted WHERE subject = ?').get(DiscussedSubject) as { id: number }).id

describe('market lists', () => {
  it('every tab and sub-tab has several pages for its viewers', async () => {
    // Each case holds the path, its own parameters and the viewer's user id; undefined stands for
    // a guest.
    const cases: Array<[string, Record<string, number>, number | undefined]> = [
      ['/api/exhibition/getShops', { catalogId: 0, type: 2, groupId: 1 }, undefined],
      ['/api/exhibition/concernedList', { groupId: 3, isVideo: 0 }, Seller],
      ['/api/exhibition/recommendList', { groupId: 3, isVideo: 0 }, Seller],
      ['/api/exhibition/newList', { isVideo: 0 }, undefined],
      ['/api/exhibition/concernedList', { isVideo: 0 }, Purchaser],
      ['/api/exhibition/concernedList', { isVideo: 1, groupId: 3 }, Seller],
      ['/api/exhibition/newList', { isVideo: 1, groupId: 1 }, Purchaser],
      ['/api/wanted/getList', { typeId: 1, groupId: 2 }, Seller],
      ['/api/wanted/getList', { typeId: 2, groupId: 1 }, Factory],
      ['/api/wanted/getList', { typeId: 1, groupId: 1 }, Factory],
    ]
    for (const [url, params, as] of cases) {
      // `params` is spread last, so a case could override the paging defaults.
      const { body } = await get(url, { pageNo: 1, pageSize: 10, requireCount: 'true', ...params }, as)
      expect(body.code, url).toBe(1)
      // A full page of 10 and a total of at least 30 together mean three pages or more to scroll
      // through.
      expect(body.data.rows, `${url} ${JSON.stringify(params)}`).toHaveLength(10)
      expect(body.data.total, `${url} ${JSON.stringify(params)}`).toBeGreaterThanOrEqual(30)
    }
  })

  it('videos lists hold only videos, filtered by the authors role; a guest follows nobody', async () => {
    const { body } = await get('/api/exhibition/newList', { pageNo: 1, pageSize: 50, isVideo: 1, groupId: 3 })
    expect(body.data.rows.every((r: any) => r.video && r.group_id === 3)).toBe(true)
    const guest = await get('/api/exhibition/concernedList', { isVideo: 1 })
    // A guest gets an empty page here, not the 401 that saving a comment answers with.
    expect(guest.body.data).toEqual({ rows: [], total: 0 })
  })

  it('categories: twelve; a category narrows the store list to its shops', async () => {
    const cats = (await get('/api/catalog/shops')).body.data.rows
    expect(cats).toHaveLength(12)
    // Catalog 0 gives the total to compare with. Category 3 has to be above zero and strictly
    // below it, which shows that the filter keeps some shops and drops others.
    const all = (await get('/api/exhibition/getShops', { catalogId: 0, groupId: 1, pageSize: 100 })).body.data.total
    const hardware = (await get('/api/exhibition/getShops', { catalogId: 3, groupId: 1, pageSize: 100 })).body.data
    expect(hardware.total).toBeGreaterThan(0)
    expect(hardware.total).toBeLessThan(all)
    expect(hardware.rows.every((r: any) => r.group_id === 1)).toBe(true)
  })

  it('visited shops come most visited first, and opening a merchant page counts a visit', async () => {
    const before = (await get('/api/user/getAccessShops', {}, Purchaser)).body.data
    expect(before[0]).toMatchObject({ id: 101, tag: ['金牌商户'] })
    // Thirty visits have to lift shop 123 above 101, which led the list before. They are awaited
    // one by one, so all are answered before the list is read again.
    for (let i = 0; i < 30; i++) await get('/api/user/concernInfo', { userId: 123 }, Purchaser)
    expect((await get('/api/user/getAccessShops', {}, Purchaser)).body.data[0].id).toBe(123)
    expect((await get('/api/user/getAccessShops')).body.data).toEqual([])
  })
})

describe('discussion', () => {
  it('the discussed post has 25 comments, the newest with 23 replies, some answering replies', async () => {
    const id = discussed()
    // `sourceType` 2 goes with an id from the `wanted` table, which is where `discussed` looks.
    const p1 = (await post('/api/user/getComments', { pageNo: 1, pageSize: 10, requireCount: true, sourceId: id, sourceType: 2 })).body.data
    expect(p1.total).toBe(25)
    const top = p1.rows[0]
    expect(top.reply_count).toBe(23)
    expect(top.replies.length).toBeGreaterThan(0)
    // The comment row embeds some replies beside its count; the full set comes from this route. A
    // page of 30 holds all 23, so the filter below sees every reply.
    const replies = (await post('/api/user/getReplies', { pageNo: 1, pageSize: 30, id: top.id })).body.data
    expect(replies.total).toBe(23)
    // `source_id` is the entry a reply answers. When it differs from the comment's id the reply
    // answers another reply, and `source_nickname` then has to be filled.
    const quoting = replies.rows.filter((r: any) => r.source_id !== top.id)
    expect(quoting.length).toBeGreaterThan(0)
    expect(quoting[0].source_nickname).not.toBe('')
  })

  it('comments wait for approval; content 1-200 as a text area counts it; guests are refused', async () => {
    const id = discussed()
    // Seller is the default, and an explicit undefined would select it too. A guest is therefore
    // passed as 0, which `post` treats as no token.
    const send = (content: unknown, as: number | undefined = Seller) => post('/api/user/saveComment', { sourceId: id, sourceType: 2, content }, as)
    // Two spaces are trimmed to nothing and the field is dropped, so the content counts as
    // missing.
    expect((await send('  ')).body.code).toBe(0)
    expect((await send('好'.repeat(201))).body.code).toBe(0)
    // one emoji is two units in a text area
    expect((await send('😀'.repeat(101))).body.code).toBe(0)
    // The upper bound is inclusive: 200 units pass and 201 do not. 101 emoji make 202 units,
    // although they are only 101 code points.
    expect((await send('好'.repeat(200))).body.code).toBe(1)
    expect((await send('x', 0)).status).toBe(401)
    // The comment accepted above is not counted: the total is still 25.
    const list = (await post('/api/user/getComments', { pageNo: 1, pageSize: 10, sourceId: id, sourceType: 2 })).body.data
    expect(list.total).toBe(25)
  })

  it('a reply must answer the comment or a reply under it; an empty one is refused', async () => {
    const id = discussed()
    // Two comments are needed: one to reply under, and another to serve as a wrong target.
    const [top, other] = (await post('/api/user/getComments', { pageNo: 1, pageSize: 2, sourceId: id, sourceType: 2 })).body.data.rows
    const reply = (await post('/api/user/getReplies', { pageNo: 1, pageSize: 1, id: top.id })).body.data.rows[0]
    const send = (b: Record<string, unknown>) => post('/api/user/saveReply', b, Purchaser)
    // `commentId` names the thread and `id` the entry being answered; the two are equal when the
    // comment itself is answered.
    expect((await send({ commentId: top.id, id: top.id, content: '可以' })).body.code).toBe(1)
    expect((await send({ commentId: top.id, id: reply.id, content: '可以' })).body.code).toBe(1)
    // `other.id` is an existing comment, but it is not in the thread of `top`, so the pair is
    // refused.
    expect((await send({ commentId: top.id, id: other.id, content: '可以' })).body.code).toBe(0)
    expect((await send({ commentId: top.id, id: top.id, content: '' })).body.code).toBe(0)
  })

  it('markup in names and texts is stored and answered as it was written', async () => {
    // A page of 30 covers the 25 comments, so the probe user's comment is found wherever it sorts.
    const rows = (await post('/api/user/getComments', { pageNo: 1, pageSize: 30, sourceId: discussed(), sourceType: 2 })).body.data.rows
    const probe = rows.find((r: any) => r.user_id === ProbeUserId)
    expect(probe.nickname).toContain('<img src=x onerror=alert(1)>')
    expect(probe.content).toContain('<script>')
  })
})

describe('merchant page, search, block, report', () => {
  it('a purchaser home lists requests whatever type; a seller home follows type', async () => {
    const buyer = (await get('/api/exhibition/getUserHome', { userId: 141, type: 1, pageNo: 1, pageSize: 10 })).body.data
    // Type 1 gives a seller's supply posts (`sourceType` 0), yet for this purchaser it still gives
    // requests (`sourceType` 2).
    expect(buyer.rows.every((r: any) => r.sourceType === 2)).toBe(true)
    const supply = (await get('/api/exhibition/getUserHome', { userId: 101, type: 1 })).body.data.rows
    const wanted = (await get('/api/exhibition/getUserHome', { userId: 101, type: 2 })).body.data.rows
    expect(supply.every((r: any) => r.sourceType === 0)).toBe(true)
    expect(wanted.length).toBeGreaterThan(0)
    expect(wanted.every((r: any) => r.sourceType === 2)).toBe(true)
  })

  it('concernInfo answers the follow state and role', async () => {
    // Picks the lowest-numbered seller that the purchaser does not follow yet, so the false
    // expected below does not hang on a fixed id.
    const free = app.db
      .prepare('SELECT id, nickname FROM users WHERE group_id = 1 AND id NOT IN (SELECT target_id FROM concerns WHERE user_id = ?) ORDER BY id')
      .get(Purchaser) as { id: number; nickname: string }
    expect((await get('/api/user/concernInfo', { userId: free.id }, Purchaser)).body.data).toEqual({ is_concern: false, nickname: free.nickname, group_id: 1 })
    expect((await get('/api/user/concernInfo', { userId: 103 }, Purchaser)).body.data.is_concern).toBe(true)
  })

  it('search: LIKE wildcards are literal, history is distinct and newest first', async () => {
    // Each of %, _ and \ gets a backslash before it, then the whole is wrapped in %. The input
    // 5%_\ becomes %5\%\_\\%, with the backslashes doubled again in the literal.
    expect(likePattern('5%_\\')).toBe('%5\\%\\_\\\\%')
    // Taken as a wildcard, % would match every post; a total of 0 shows it is searched for
    // literally.
    const all = (await get('/api/exhibition/search', { word: '%', type: 1, pageNo: 1, pageSize: 10 }, Factory)).body.data
    expect(all.total).toBe(0)
    // The clock moves between searches so that each history entry has its own time and newest
    // first has one definite order.
    t.clock.advance(1000)
    const towel = (await get('/api/exhibition/search', { word: '毛巾', type: 2, pageNo: 1, pageSize: 10 }, Factory)).body.data
    expect(towel.total).toBeGreaterThan(0)
    expect(towel.rows.every((r: any) => `${r.subject}${r.content}`.includes('毛巾'))).toBe(true)
    t.clock.advance(1000)
    await get('/api/exhibition/search', { word: 'T恤', type: 1 }, Factory)
    // The search for % found nothing but is still in the history. The slice leaves room for older
    // entries.
    expect((await get('/api/exhibition/searchHistory', {}, Factory)).body.data.slice(0, 3)).toEqual(['T恤', '毛巾', '%'])
    // An empty word counts as not sent, so the search lists the posts of user 101.
    const mine = (await get('/api/exhibition/search', { word: '', type: 1, userId: 101, pageSize: 50 })).body.data.rows
    expect(mine.every((r: any) => r.user_id === 101)).toBe(true)
  })

  it('blocking hides the blocked user’s posts and refuses his follow, praise and comment', async () => {
    // Read as a guest before any block is set, so the refusals below concern a post that exists.
    const post141 = (await get('/api/exhibition/getUserHome', { userId: 141, type: 2 })).body.data.rows[0]
    const before = (await get('/api/wanted/getList', { typeId: 1, groupId: 2, pageSize: 100 }, Seller)).body.data.rows
    // Shows that 142 was in the list beforehand, so the absence afterwards comes from the block.
    expect(before.some((r: any) => r.user_id === 142)).toBe(true)
    expect((await get('/api/user/dismiss', { userId: 142 }, Seller)).body.data).toBe(true)
    const after = (await get('/api/wanted/getList', { typeId: 1, groupId: 2, pageSize: 100 }, Seller)).body.data.rows
    expect(after.some((r: any) => r.user_id === 142)).toBe(false)
    // 141 blocks the seller: the seller can no longer follow, praise or comment on him
    await get('/api/user/dismiss', { userId: Seller }, 141)
    expect((await get('/api/user/concern', { userId: 141 }, Seller)).body.code).toBe(0)
    expect((await post('/api/user/savePraise', { sourceId: post141.id, sourceType: 2 }, Seller)).body.code).toBe(0)
    expect((await post('/api/user/saveComment', { sourceId: post141.id, sourceType: 2, content: '你好' }, Seller)).body.code).toBe(0)
    // Id 0 belongs to no user; it is the author id that operator articles carry.
    expect((await get('/api/user/dismiss', { userId: 0 }, Seller)).body.code).toBe(0)
  })

  it('report: reasons 1-6 only, a user needed', async () => {
    // A real post id, so the refusals below depend on the reason or the missing sign-in alone.
    const id = (await get('/api/exhibition/newList', { pageSize: 1 })).body.data.rows[0].id
    expect((await get('/api/user/reportAbuse', { id, abuseId: 4, type: 1 }, Purchaser)).body.data).toBe(true)
    // The empty reason is dropped as not sent; 7 in the next call is one past the range.
    expect((await get('/api/user/reportAbuse', { id, abuseId: '', type: 1 }, Purchaser)).body.code).toBe(0)
    expect((await get('/api/user/reportAbuse', { id, abuseId: 7, type: 1 }, Purchaser)).body.code).toBe(0)
    // Reason 1 is valid, so the 401 comes from the missing token.
    expect((await get('/api/user/reportAbuse', { id, abuseId: 1, type: 1 })).status).toBe(401)
  })

  it('an operator article is readable as a post and keeps its editor HTML', async () => {
    const rows = (await get('/api/admin/getArticles', { pageNo: 1, pageSize: 10 })).body.data.rows
    const html = rows.find((r: any) => r.content.includes('<p>'))
    // The article's id is used directly as a post id.
    const one = (await get('/api/user/getExhibition', { id: html.id })).body.data
    expect(one.user_id).toBe(0)
    expect(one.nickname).toBe('Vantrel大市场')
  })
})
