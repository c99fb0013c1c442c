// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, makeApp, type TestApp } from '../../__tests__/helpers.ts'
import { inviteCodeFor } from '../queries.ts'

/**
 * Sends in-process requests to the member endpoints and checks the replies against the demo
 * accounts and direct reads of the database. An app is built before each test and closed after it,
 * because several tests change rows by hand: they empty a nickname, revoke an authorization or
 * insert a file. The usual path is a sign-in for a token, a request carrying it, then a look at
 * the envelope or the table.
 */
let t: TestApp
const Seller = '13800000001'
const Purchaser = '13800000002'
const Factory = '13800000003'

beforeEach(async () => {
  t = makeApp()
  await t.app.ready()
})
afterEach(() => t.close())

/**
 * Query values are turned into strings first, so callers can pass numbers for pages and ids. A
 * null token leaves the header out altogether, which makes the request a guest's. The body is
 * parsed as JSON whatever the status.
 */
const get = async (url: string, token: string | null, query: Record<string, string | number> = {}) => {
  const res = await t.app.inject({ method: 'GET', url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: token === null ? {} : { token } })
  return { status: res.statusCode, body: res.json() }
}

describe('member summary', () => {
  // No token and a bad token are different cases here: the first is a valid guest visit with empty
  // data, the second gets 401 even though the page is open to guests.
  it('a guest gets code 1 without data; a dead token is refused', async () => {
    expect(await get('/api/user/home', null)).toMatchObject({ status: 200, body: { code: 1, data: null } })
    expect((await get('/api/user/home', 'deadbeefdeadbeefdeadbeef')).status).toBe(401)
  })

  it.each([
    [Purchaser, 'wanted', 'grantee_id'],
    [Seller, 'exhibitions', 'grantor_id'],
    [Factory, 'exhibitions', 'grantor_id'],
  ])('counts for %s come from its own posts, authorizations and follows', async (mobile, posts, side) => {
    const me = await login(t, mobile)
    // The table and column names are spliced into the SQL because identifiers cannot be bound as
    // parameters; they come only from the literals in the case table. The user id is bound.
    const n = (sql: string) => (t.app.db.prepare(sql).get(me.user_id) as { n: number }).n
    const { body } = await get('/api/user/home', me.token)
    // For the purchaser the first count covers every row in wanted, while for the other two it
    // leaves out exhibitions flagged as activities.
    expect(body.data).toMatchObject({
      countExhibition: n(`SELECT COUNT(*) n FROM ${posts} WHERE user_id = ?${posts === 'exhibitions' ? ' AND is_activity = 0' : ''}`),
      countAuth: n(`SELECT COUNT(*) n FROM user_auths WHERE ${side} = ?`),
      countFollow: n('SELECT COUNT(*) n FROM concerns WHERE user_id = ?'),
      is_authed: 2,
    })
    // Rules out a match of zero with zero, which would prove nothing about follows.
    expect(body.data.countFollow).toBeGreaterThan(0)
  })

  it('an invitation code names the inviter by nickname, or by a masked mobile, never the full number', async () => {
    const me = await login(t, '13700002222')
    const code = inviteCodeFor(t.app.db, 2, t.clock.t)
    expect((await get('/api/user/checkInviteCode', me.token, { inviteCode: code })).body.data.user.username).toBe('锦绣布艺坊')
    // With the nickname emptied, the same code must fall back to the mobile: 13800000001 keeps its
    // first three and last four digits and becomes 138****0001.
    t.app.db.prepare("UPDATE users SET nickname = '' WHERE id = 2").run()
    const { body } = await get('/api/user/checkInviteCode', me.token, { inviteCode: code })
    expect(body.data.user.username).toBe('138****0001')
  })
})

describe('member lists', () => {
  it('follows: rows name the other user by id and user_id and carry their latest post', async () => {
    const me = await login(t, Purchaser)
    const { body } = await get('/api/user/getMyConcerns', me.token, { pageNo: 1, pageSize: 10, groupId: 1, requireCount: 'true' })
    // More than ten follows are needed for the first page to be full and the second to have rows.
    expect(body.data.total).toBeGreaterThan(10)
    expect(body.data.rows).toHaveLength(10)
    for (const r of body.data.rows) {
      expect(r.id).toBe(r.user_id)
      expect(r.group_id).toBe(1)
      expect(r.exhibition).toMatchObject({ user_id: r.id, sourceType: 0 })
      expect(r.exhibition.groupId).toBe(r.exhibition.group_id)
    }
    const second = await get('/api/user/getMyConcerns', me.token, { pageNo: 2, pageSize: 10, groupId: 1 })
    // This holds only while the demo data has at most 20 follows: 14 would leave 4 rows, but 25
    // would leave 10 on the page, not 15.
    expect(second.body.data.rows.length).toBe(body.data.total - 10)
  })

  it('collections list the posts, purchase requests under wanted', async () => {
    const me = await login(t, Seller)
    const { body } = await get('/api/user/getCollection', me.token, { pageNo: 1, pageSize: 20 })
    expect(body.data.total).toBeGreaterThan(10)
    expect(body.data.rows.every((r: { wanted?: { id: number }; id: number }) => r.wanted && r.wanted.id === r.id)).toBe(true)
  })

  it('authorizations both ways; only the grantor revokes', async () => {
    const seller = await login(t, Seller)
    const given = await get('/api/user/getAuthToList', seller.token, { pageNo: 1, pageSize: 10, groupId: 2 })
    expect(given.body.data.rows.map((r: { id: number }) => r.id)).toContain(3)
    // The wanted key must be present in each row, though its value may be null. The check for user
    // 3 above ensures the list is not empty.
    expect(given.body.data.rows.every((r: { wanted?: unknown; group_id: number }) => r.group_id === 2 && 'wanted' in r)).toBe(true)
    const received = await get('/api/user/getShopAuthList', seller.token, { pageNo: 1, pageSize: 10, groupId: 3 })
    expect(received.body.data.rows.map((r: { id: number }) => r.id)).toContain(4)

    const purchaser = await login(t, Purchaser)
    // the purchaser holds an authorization from the seller but cannot withdraw it
    expect((await get('/api/authorize/revokeUserAuth', purchaser.token, { authTo: 2 })).body.code).toBe(0)
    // The grantor is taken from the session and authTo names the grantee, so the seller's call
    // targets the pair 2 to 3, which the next line looks up.
    expect((await get('/api/authorize/revokeUserAuth', seller.token, { authTo: 3 })).body.code).toBe(1)
    expect(t.app.db.prepare('SELECT 1 FROM user_auths WHERE grantor_id = 2 AND grantee_id = 3').get()).toBeUndefined()
  })
})

describe('profile saving', () => {
  // The key with the comment dashes would alter the statement if the server pasted keys into its
  // SQL.
  it.each([['group_id'], ['is_authed'], ['mobile'], ['nickname = 1 --'], ['score']])('refuses the key %j', async (key) => {
    const me = await login(t, Purchaser)
    const res = await t.app.inject({ method: 'POST', url: '/api/user/saveProfile', headers: { token: me.token }, payload: { key, val: '2' } })
    expect(res.json().code).toBe(0)
    expect(t.app.db.prepare('SELECT group_id, score FROM users WHERE id = 3').get()).toEqual({ group_id: 2, score: 1280 })
  })

  it("refuses another user's upload as the avatar", async () => {
    const me = await login(t, Purchaser)
    // The file is on record under user 2 while the caller is user 3, so the url is known but
    // belongs to someone else.
    t.app.db
      .prepare("INSERT INTO files (name, url, user_id, kind, mime, size, created_at) VALUES ('x.png', '/uploads/x.png', 2, 'image', 'image/png', 10, 0)")
      .run()
    const res = await t.app.inject({ method: 'POST', url: '/api/user/saveProfile', headers: { token: me.token }, payload: { key: 'avatar', val: '/uploads/x.png' } })
    expect(res.json().code).toBe(0)
  })
})
