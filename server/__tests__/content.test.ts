// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appWithSessions } from './helpers.ts'
import { nextAfter } from '../exhibition/queries.ts'

/**
 * Envelope of the JSON replies: code 1 means the call was done, code 0 that it was refused with
 * the reason in msg. The HTTP status is checked apart from it, since bad parameters answer 200 and
 * a missing login 401.
 */
type Answer = { code: number; msg: string; data: any }

// demo accounts of the core seed
const Seller = 2
const Purchaser = 3
const Factory = 4

/**
 * One in-memory database serves all tests below, and what a test writes stays for those after it.
 * Tests therefore add posts of their own or undo their toggles. tokens is still empty while this
 * file is being loaded, so it may be read only inside a running test.
 */
const { t, app, tokens } = appWithSessions([Seller, Purchaser, Factory])

/**
 * Without `as` no token header is sent, which makes the caller a guest. Query values are turned
 * into strings, so -1 travels as the text '-1', as it would in a real URL.
 */
async function get(url: string, query: Record<string, string | number> = {}, as?: number) {
  const res = await app.inject({
    method: 'GET',
    url,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: as ? { token: tokens[as] } : {},
  })
  return { status: res.statusCode, body: res.json() as Answer }
}

/**
 * The body is loosely typed on purpose: the bad-parameter cases send ids and types that a typed
 * client could not. An object payload is sent as JSON, so numbers stay numbers here, unlike in
 * get.
 */
async function praise(body: Record<string, unknown>, as?: number) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/user/savePraise',
    payload: body,
    headers: as ? { token: tokens[as] } : {},
  })
  return { status: res.statusCode, body: res.json() as Answer }
}

/** A supply post of `userId` made for one test, visible unless `audit_pass` is 0. */
function addPost(userId: number, over: Record<string, unknown> = {}): number {
  // `over` is spread last, so a test's values win over these defaults. choice_for 3 sets both
  // audience bits, so a post is picked for buyers and sellers alike unless a test narrows it.
  const row = {
    user_id: userId, subject: '测试商品', content: '测试内容', is_video: 0, pic_url: '/static/a.svg', choice_for: 3,
    audit_pass: 1, praise_count: 0, created_at: t.clock.t + 1000, ...over,
  }
  const info = app.db
    .prepare(
      `INSERT INTO exhibitions (user_id, subject, content, is_video, pic_url, choice_for, audit_pass, praise_count, created_at, updated_at)
       VALUES (@user_id, @subject, @content, @is_video, @pic_url, @choice_for, @audit_pass, @praise_count, @created_at, @created_at)`,
    )
    .run(row)
  // The driver may type the row id as number or bigint. The tests compare it strictly with ids
  // parsed from JSON, and a bigint would not match those.
  return Number(info.lastInsertRowid)
}

/**
 * Reads one page of up to 100 rows, so a post must sort within the first 100 to be found here. The
 * query is spread last and may replace the paging.
 */
const feedIds = async (url: string, query: Record<string, string | number>, as?: number) =>
  ((await get(url, { pageNo: 1, pageSize: 100, ...query }, as)).body.data.rows as any[]).map((r) => r.id)

describe('home boards', () => {
  it('banners carry a picture on this host, an app route and a title', async () => {
    const { body } = await get('/api/home/banner')
    expect(body.code).toBe(1)
    expect(body.data.length).toBeGreaterThan(1)
    for (const b of body.data) {
      expect(b.pic_url).toMatch(/^\/static\/image\/content\//)
      expect(b.path).toMatch(/^\/(pages|pagesB|minePages)\//)
      expect(b.title).toMatch(/\S/)
    }
  })

  it('index answers the news board and two short videos with the fields the cards read', async () => {
    const { body } = await get('/api/home/index')
    expect(body.data.news.rows).toHaveLength(5)
    expect(body.data.news.rows[0]).toEqual(expect.objectContaining({ id: expect.any(Number), title: expect.any(String) }))
    const videos = body.data.video.rows
    expect(videos).toHaveLength(2)
    for (const v of videos) {
      expect(v).toMatchObject({ sourceType: 0, is_video: 1, pics: [], praised: false })
      expect(v.video).toMatch(/\.webm$/)
      // For a video post pic_url holds the clip itself, not a still. The still comes in poster,
      // and pics stays empty.
      expect(v.video).toBe(v.pic_url)
      expect(v.poster).toMatch(/\.webp$/)
      expect(Array.isArray(v.sale_tags_text)).toBe(true)
      expect(v.nickname).not.toBe('')
    }
  })

  it('activities are the operator’s posts, named as the market', async () => {
    const { body } = await get('/api/admin/getArticles')
    expect(body.data.total).toBeGreaterThan(2)
    for (const a of body.data.rows) expect(a).toMatchObject({ user_id: 0, nickname: 'Vantrel大市场', avatar: '/static/image/vtAvatar.jpg' })
  })
})

describe('paging', () => {
  it('pages of the guest picks add up to total without repeats, and a page past the end is empty', async () => {
    // Only this first request sends requireCount. The later pages leave it out and must still
    // report the same total.
    const first = (await get('/api/exhibition/getChoices', { pageNo: 1, pageSize: 25, requireCount: 'true', type: 1, groupId: 1 })).body
    const total = first.data.total
    expect(total).toBeGreaterThanOrEqual(60)
    const seen: number[] = first.data.rows.map((r: any) => r.id)
    const pages = Math.ceil(total / 25)
    // Runs one page past the last to cover the empty page. With a total of 60 there are 3 pages:
    // page 3 holds min(25, 60 - 50) = 10 rows and page 4 holds none.
    for (let n = 2; n <= pages + 1; n++) {
      const { data } = (await get('/api/exhibition/getChoices', { pageNo: n, pageSize: 25, type: 1, groupId: 1 })).body
      expect(data.total).toBe(total)
      expect(data.rows).toHaveLength(n <= pages ? Math.min(25, total - (n - 1) * 25) : 0)
      seen.push(...data.rows.map((r: any) => r.id))
    }
    // An id repeated on two pages, or a short first page, would leave fewer distinct ids than
    // total.
    expect(new Set(seen).size).toBe(total)
  })

  it.each([
    ['/api/exhibition/getChoices', { type: 2, groupId: 2 }],
    ['/api/exhibition/getChoices', { type: 2, groupId: 1 }],
    ['/api/home/wantedList', { groupId: 1 }],
    ['/api/home/wantedList', {}],
    ['/api/exhibition/list', {}],
  ])('%s %o holds at least 60 entries', async (url, q) => {
    // A page of 10 is asked for while total must reach 60, so total has to count the matches and
    // not the returned rows.
    expect((await get(url, { pageNo: 1, pageSize: 10, ...q })).body.data.total).toBeGreaterThanOrEqual(60)
  })
})

describe('role filters', () => {
  // Columns after the URL and query: the viewer (undefined for a guest), the group ids an author
  // may have, and the expected sourceType. Posts from exhibitions carry sourceType 0 and those
  // from wanted carry 2. The same URL can give different roles: /api/exhibition/list without a
  // groupId shows group 1 to the seller and group 3 to the factory.
  it.each([
    ['guest picks', '/api/exhibition/getChoices', { type: 1, groupId: 1 }, undefined, [1], 0],
    ['seller picks', '/api/exhibition/getChoices', { type: 2, groupId: 2 }, Seller, [2], 2],
    ['factory picks', '/api/exhibition/getChoices', { type: 2, groupId: 1 }, Factory, [1], 0],
    ['purchaser supply', '/api/home/wantedList', { groupId: 1 }, Purchaser, [1], 0],
    ['seller purchase requests', '/api/home/wantedList', {}, Seller, [2], 2],
    ['seller merchants posts', '/api/exhibition/list', {}, Seller, [1], 0],
    ['factory posts', '/api/exhibition/list', {}, Factory, [3], 0],
  ])('%s: authors of %s are of the asked role', async (_name, url, q, as, groups, sourceType) => {
    const rows = (await get(url, { pageNo: 1, pageSize: 100, ...q }, as)).body.data.rows as any[]
    // An empty feed would pass the loop below without checking anything.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(groups).toContain(r.group_id)
      expect(r.sourceType).toBe(sourceType)
    }
  })

  it('a guest’s merchant list mixes shops and factories but never the operator', async () => {
    const rows = (await get('/api/exhibition/list', { pageNo: 1, pageSize: 100 })).body.data.rows as any[]
    // Comparing sets works both ways: groups 1 and 3 must both occur, and a row of any other group
    // fails.
    expect(new Set(rows.map((r) => r.group_id))).toEqual(new Set([1, 3]))
  })

  // Type 1 asks for bit 1 of choice_for and type 2 for bit 2. A post with 1 shows only to buyers,
  // with 2 only to sellers, and with 0 in neither list of picks.
  it('picks follow the audience bit of `type`', async () => {
    const buyerSide = addPost(101, { choice_for: 1 })
    const sellingSide = addPost(101, { choice_for: 2 })
    const notPicked = addPost(101, { choice_for: 0 })
    const forBuyers = await feedIds('/api/exhibition/getChoices', { type: 1, groupId: 1 })
    const forSellers = await feedIds('/api/exhibition/getChoices', { type: 2, groupId: 1 })
    expect(forBuyers).toContain(buyerSide)
    expect(forBuyers).not.toContain(sellingSide)
    expect(forSellers).toContain(sellingSide)
    expect(forSellers).not.toContain(buyerSide)
    expect([...forBuyers, ...forSellers]).not.toContain(notPicked)
    // The wanted list does not look at choice_for, so even the post picked for nobody is there.
    expect(await feedIds('/api/home/wantedList', { groupId: 1 })).toEqual(expect.arrayContaining([buyerSide, sellingSide, notPicked]))
  })

  it('posts in review are in no feed', async () => {
    // choice_for stays 3, so audit_pass is what keeps this post out of the picks.
    const hidden = addPost(101, { audit_pass: 0 })
    for (const [url, q] of [
      ['/api/exhibition/getChoices', { type: 1, groupId: 1 }],
      ['/api/home/wantedList', { groupId: 1 }],
      ['/api/exhibition/list', {}],
    ] as const) {
      expect(await feedIds(url, q)).not.toContain(hidden)
    }
  })
})

describe('praise', () => {
  it('toggles per user and persists in count and flag', async () => {
    const id = addPost(101, { praise_count: 4 })
    // Reads the post back through the feed on each call, so the checks see the stored state as the
    // given viewer gets it.
    const row = async (as?: number) =>
      ((await get('/api/exhibition/getChoices', { pageNo: 1, pageSize: 100, type: 1, groupId: 1 }, as)).body.data.rows as any[]).find(
        (r) => r.id === id,
      )

    // data tells the new state: true after praising. The count runs 4, 5, 6 and back to 5, while
    // each viewer's flag follows that viewer's own calls.
    expect((await praise({ sourceId: id, sourceType: 0 }, Purchaser)).body).toMatchObject({ code: 1, data: true })
    expect(await row(Purchaser)).toMatchObject({ praised: true, praise_count: 5 })
    expect(await row(Factory)).toMatchObject({ praised: false, praise_count: 5 })
    expect(await row()).toMatchObject({ praised: false })

    await praise({ sourceId: id, sourceType: 0 }, Factory)
    expect(await row(Factory)).toMatchObject({ praised: true, praise_count: 6 })

    await praise({ sourceId: id, sourceType: 0 }, Purchaser)
    expect(await row(Purchaser)).toMatchObject({ praised: false, praise_count: 5 })
    expect(await row(Factory)).toMatchObject({ praised: true })
  })

  it('withdrawing never takes the count below 0', async () => {
    const id = addPost(101)
    await praise({ sourceId: id, sourceType: 0 }, Seller)
    // Sets the count to 0 while the seller's praise is still recorded. The next call is then a
    // withdrawal, which would give -1 without a lower bound.
    app.db.prepare('UPDATE exhibitions SET praise_count = 0 WHERE id = ?').run(id)
    expect((await praise({ sourceId: id, sourceType: 0 }, Seller)).body.code).toBe(1)
    expect((app.db.prepare('SELECT praise_count AS n FROM exhibitions WHERE id = ?').get(id) as { n: number }).n).toBe(0)
  })

  it.each([
    [2, 'wanted'],
    [5, 'news'],
  ])('sourceType %i counts on %s', async (sourceType, table) => {
    // Takes the lowest id of the table, for wanted only among approved rows. A table name cannot
    // be a bound parameter, so it is put into the SQL from the fixed cases above.
    const { id, praise_count: before } = app.db.prepare(`SELECT id, praise_count FROM ${table} WHERE id = (SELECT MIN(id) FROM ${table} WHERE ${table === 'news' ? '1' : 'audit_pass = 1'})`).get() as { id: number; praise_count: number }
    await praise({ sourceId: id, sourceType }, Seller)
    const after = (app.db.prepare(`SELECT praise_count AS n FROM ${table} WHERE id = ?`).get(id) as { n: number }).n
    // Holds only if the seller had not praised this row before; otherwise the call would withdraw
    // and the count would fall.
    expect(after).toBe(before + 1)
  })
})

describe('follow and collect', () => {
  it('a follow shows on every post of that author and a second call undoes it', async () => {
    const author = 105
    const rowsOf = async () =>
      ((await get('/api/home/wantedList', { pageNo: 1, pageSize: 100, groupId: 1 }, Purchaser)).body.data.rows as any[]).filter(
        (r) => r.user_id === author,
      )
    expect((await rowsOf()).every((r) => !r.is_concern)).toBe(true)
    // This route changes data although it is a GET: the same request follows on the first call and
    // unfollows on the second.
    expect((await get('/api/user/concern', { userId: author }, Purchaser)).body).toMatchObject({ code: 1, data: true })
    const followed = await rowsOf()
    // More than one post is needed to show that the flag belongs to the author and not to a single
    // post. It also keeps the check below from passing on an empty list.
    expect(followed.length).toBeGreaterThan(1)
    expect(followed.every((r) => r.is_concern)).toBe(true)
    await get('/api/user/concern', { userId: author }, Purchaser)
    expect((await rowsOf()).some((r) => r.is_concern)).toBe(false)
  })

  it('collect toggles the viewer’s is_collected only', async () => {
    const id = addPost(103)
    // groupId 1 is given because the factory's list would otherwise hold group 3 only, without
    // this post. If the post is not in the page, find gives undefined and the read throws.
    const flag = async (as: number) =>
      ((await get('/api/exhibition/list', { pageNo: 1, pageSize: 100, groupId: 1 }, as)).body.data.rows as any[]).find((r) => r.id === id)
        .is_collected
    expect((await get('/api/user/collect', { sourceId: id, sourceType: 0 }, Factory)).body.data).toBe(true)
    expect(await flag(Factory)).toBe(true)
    expect(await flag(Purchaser)).toBe(false)
    await get('/api/user/collect', { sourceId: id, sourceType: 0 }, Factory)
    expect(await flag(Factory)).toBe(false)
  })

  it('revoking an authorization works once', async () => {
    // Needs a seeded authorization from the seller to the purchaser. The first call uses it up for
    // the rest of this file, so the second finds nothing to revoke.
    expect((await get('/api/authorize/revokeUserAuth', { authTo: Purchaser }, Seller)).body.code).toBe(1)
    expect((await get('/api/authorize/revokeUserAuth', { authTo: Purchaser }, Seller)).body).toMatchObject({ code: 0, msg: '未授权该用户' })
  })
})

describe('guests are refused on every toggle', () => {
  // The requests are wrapped in functions because this table is built while the file loads, before
  // the app is ready.
  it.each([
    ['savePraise', () => praise({ sourceId: 1, sourceType: 0 })],
    ['concern', () => get('/api/user/concern', { userId: 101 })],
    ['collect', () => get('/api/user/collect', { sourceId: 1, sourceType: 0 })],
    ['revokeUserAuth', () => get('/api/authorize/revokeUserAuth', { authTo: 3 })],
  ])('%s', async (_name, call) => {
    const { status, body } = await call()
    expect(status).toBe(401)
    expect(body.code).toBe(0)
  })
})

describe('bad parameters answer code 0 with a message', () => {
  // The user routes are called as the seller, so a refusal comes from the parameters and not from
  // a missing login. The wrapping functions also delay reading the token until the session exists.
  it.each([
    ['getChoices type 9', () => get('/api/exhibition/getChoices', { type: 9, groupId: 1 })],
    ['getChoices groupId text', () => get('/api/exhibition/getChoices', { type: 1, groupId: 'abc' })],
    ['getChoices pageNo 0', () => get('/api/exhibition/getChoices', { pageNo: 0 })],
    ['wantedList pageSize -1', () => get('/api/home/wantedList', { pageSize: -1 })],
    ['list groupId 2', () => get('/api/exhibition/list', { groupId: 2 })],
    ['getNextVideo without ids', () => get('/api/exhibition/getNextVideo')],
    ['getNextVideo ids text', () => get('/api/exhibition/getNextVideo', { ids: '1,x' })],
    ['getNextArticle id 0', () => get('/api/admin/getNextArticle', { id: 0 })],
    ['savePraise sourceType 3', () => praise({ sourceId: 1, sourceType: 3 }, Seller)],
    ['savePraise sourceId 0', () => praise({ sourceId: 0, sourceType: 0 }, Seller)],
    ['savePraise unknown post', () => praise({ sourceId: 999999, sourceType: 0 }, Seller)],
    ['savePraise SQL text', () => praise({ sourceId: '1 OR 1=1', sourceType: 0 }, Seller)],
    ['concern oneself', () => get('/api/user/concern', { userId: Seller }, Seller)],
    ['concern unknown user', () => get('/api/user/concern', { userId: 999999 }, Seller)],
    ['collect news', () => get('/api/user/collect', { sourceId: 1, sourceType: 5 }, Seller)],
    ['revoke without authTo', () => get('/api/authorize/revokeUserAuth', {}, Seller)],
  ])('%s', async (_name, call) => {
    const { status, body } = await call()
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    expect(body.msg).not.toBe('')
  })
})

describe('next video and next article', () => {
  it('walks the videos after the later of the two ids and ends with no data', async () => {
    let strip: number[] = (await get('/api/home/index')).body.data.video.rows.map((v: any) => v.id)
    const shown = new Set(strip)
    for (;;) {
      const { body } = await get('/api/exhibition/getNextVideo', { ids: strip.join(',') })
      expect(body.code).toBe(1)
      if (!body.data) break
      expect(body.data.is_video).toBe(1)
      // A repeated video fails here, which also keeps the endless loop from circling.
      expect(shown.has(body.data.id)).toBe(false)
      shown.add(body.data.id)
      strip = [body.data.id, strip[1]]
      // Together the two assignments slide the window by one: from [a, b] with c as the answer,
      // first [c, b], then [b, c].
      strip = [strip[1]!, strip[0]!]
    }
    const videos = app.db.prepare('SELECT COUNT(*) AS n FROM exhibitions WHERE is_video = 1 AND audit_pass = 1 AND is_activity = 0').get() as { n: number }
    // The sizes agree only if the walk reached each approved video that is not an activity.
    expect(shown.size).toBe(videos.n)
  })

  // The id standing latest in the order decides, whatever the order of the ids: for [3, 1] that is
  // 3, so 4 follows. Ids not in the order start from the front, and null marks the end.
  it.each([
    [[1, 2, 3, 4], [1, 2], 3],
    [[1, 2, 3, 4], [2, 1], 3],
    [[1, 2, 3, 4], [3, 4], null],
    [[1, 2, 3, 4], [9, 8], 1],
    [[1, 2, 3, 4], [3, 1], 4],
  ])('in %o after %o comes %s', (order, ids, next) => {
    expect(nextAfter(order, ids)).toBe(next)
  })

  it('next article is the activity after the given one', async () => {
    const ids = (await get('/api/admin/getArticles', { pageNo: 1, pageSize: 100 })).body.data.rows.map((a: any) => a.id)
    expect((await get('/api/admin/getNextArticle', { id: ids[0] })).body.data.id).toBe(ids[1])
    // The last article has no successor and does not wrap round to the first. The page of 100 must
    // hold the whole list for its last id to be the true end.
    expect((await get('/api/admin/getNextArticle', { id: ids[ids.length - 1] })).body.data).toBeNull()
  })
})
