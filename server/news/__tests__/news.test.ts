// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appWithSessions } from '../../__tests__/helpers.ts'
import { EditorArticleHtml, HostileArticleTitle, LongDiscussionTitle, ShortDiscussionTitle, WebArticleTitle, WebArticleUrl } from '../../db/seeds/news.ts'

type Answer = { code: number; msg: string; data: any }
const Purchaser = 3

/**
 * One app and one database serve all the tests below, so what a test writes stays for those after
 * it. Only the purchaser gets a session here.
 */
const { app, tokens } = appWithSessions([Purchaser])

/**
 * Sends `data` as query strings on GET, so 10 becomes '10' and true becomes 'true', and as the
 * body on POST. Without `signedIn` no token header goes out. Only the body is returned: callers
 * judge by `code`, not by the HTTP status.
 */
async function call(method: 'GET' | 'POST', url: string, data: Record<string, unknown> = {}, signedIn = false) {
  const res = await app.inject({
    method,
    url,
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) } : { payload: data }),
    headers: signedIn ? { token: tokens[Purchaser]! } : {},
  })
  return res.json() as Answer
}
/**
 * Looks the id up by its seeded title, so no test depends on the order of insertion. An unknown
 * title throws here, as `get` then returns undefined.
 */
const idOf = (title: string) => (app.db.prepare('SELECT id FROM news WHERE title = ?').get(title) as { id: number }).id

describe('news board', () => {
  it('pages 25 articles newest first, without their content', async () => {
    const first = await call('GET', '/api/admin/getNewsList', { pageNo: 1, pageSize: 10, requireCount: true })
    expect(first.code).toBe(1)
    expect(first.data.total).toBe(25)
    expect(first.data.rows).toHaveLength(10)
    expect(first.data.rows[0]).not.toHaveProperty('content')
    const times = first.data.rows.map((r: { created_at: number }) => r.created_at)
    // Sorts a copy, since sorting in place would make the comparison pass in any order. Articles
    // with equal times keep their places and still match.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // With 25 articles in pages of 10, the third page starts after 20 and holds the last 5.
    const last = await call('GET', '/api/admin/getNewsList', { pageNo: 3, pageSize: 10 })
    expect(last.data.rows).toHaveLength(5)
  })

  it('serves the editor article’s pictures where the editor keeps them', async () => {
    // Lowercases the `/ueditor` part of each address, however the article spells it, before
    // requesting the picture.
    const srcs = [...EditorArticleHtml.matchAll(/src=["']([^"']+)["']/gi)].map((m) => m[1]!.replace(/\/ueditor/i, '/ueditor'))
    expect(srcs).toHaveLength(2)
    for (const url of srcs) {
      const res = await app.inject({ method: 'GET', url })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    }
  })

  it('answers covers as paths and as full addresses on the service as the request reached it', async () => {
    // 50 is the largest page the route allows and takes in all 25 articles, so every cover is
    // checked. The host header is what `originOf` builds the full addresses from.
    const res = await app.inject({ method: 'GET', url: '/api/admin/getNewsList', query: { pageNo: '1', pageSize: '50' }, headers: { host: 'svc.test:8787' } })
    const covers: string[] = res.json().data.rows.map((r: { pic_url: string }) => r.pic_url)
    const full = covers.filter((c) => /^https?:/.test(c))
    // Both kinds of cover must occur; `every` below would also pass on an empty list.
    expect(full.length).toBeGreaterThan(0)
    expect(covers.filter((c) => c.startsWith('/static/')).length).toBeGreaterThan(0)
    expect(full.every((c) => c.startsWith('http://svc.test:8787/static/'))).toBe(true)
    const article = await app.inject({ method: 'GET', url: '/api/admin/getNews', query: { id: String(idOf(WebArticleTitle)) }, headers: { host: 'svc.test:8787' } })
    const home = await app.inject({ method: 'GET', url: '/api/home/index', headers: { host: 'svc.test:8787' } })
    const everywhere = [article.json().data.pic_url, ...home.json().data.news.rows.map((r: { pic_url: string }) => r.pic_url)]
    expect(everywhere.every((c: string) => c.startsWith('/static/') || c.startsWith('http://svc.test:8787/static/'))).toBe(true)
    // The single article adds at most one full address, so more than one means that the home
    // page's news also has its covers completed.
    expect(everywhere.filter((c: string) => c.startsWith('http:')).length).toBeGreaterThan(1)
  })

  it('answers one article with content and the viewer praise; an unknown id is refused', async () => {
    const id = idOf(HostileArticleTitle)
    const before = await call('GET', '/api/admin/getNews', { id }, true)
    // `praised: false` relies on no earlier praise by this user in the shared database.
    expect(before.data).toMatchObject({ id, title: HostileArticleTitle, praised: false, news_type: 1 })
    expect(before.data.content).toContain('<script>')
    expect((await call('POST', '/api/user/savePraise', { sourceId: id, sourceType: 5 }, true)).data).toBe(true)
    const after = await call('GET', '/api/admin/getNews', { id }, true)
    // The count is compared with the one read before, so the seeded number of praises doesn't
    // matter.
    expect(after.data).toMatchObject({ praised: true, praise_count: before.data.praise_count + 1 })
    // Both ids pass the route's schema, whose minimum is 0, and are refused because `articleById`
    // finds no row.
    for (const bad of [0, 99999]) expect((await call('GET', '/api/admin/getNews', { id: bad })).code).toBe(0)
  })

  it('holds a web article and discussions whose counters match the lists', async () => {
    const web = await call('GET', '/api/admin/getNews', { id: idOf(WebArticleTitle) })
    expect(web.data).toMatchObject({ news_type: 2, url: WebArticleUrl })
    for (const [title, n] of [[LongDiscussionTitle, 25], [ShortDiscussionTitle, 8]] as const) {
      const id = idOf(title)
      const page = await call('POST', '/api/user/getComments', { pageNo: 1, pageSize: 10, requireCount: true, sourceType: 5, sourceId: id })
      expect(page.data.total).toBe(n)
      // A full page for the long discussion, 10 of 25, and all 8 for the short one.
      expect(page.data.rows).toHaveLength(Math.min(n, 10))
      // `comment_count` is a column of the article's own row, so it must agree with the total the
      // comment list reports.
      expect((await call('GET', '/api/admin/getNews', { id })).data.comment_count).toBe(n)
    }
  })

  it('takes comments on an article for review, not blank ones', async () => {
    const id = idOf(ShortDiscussionTitle)
    const ok = await call('POST', '/api/user/saveComment', { sourceId: id, sourceType: 5, content: '好消息' }, true)
    expect(ok).toMatchObject({ code: 1, msg: '评论成功,待审核' })
    expect((await call('POST', '/api/user/saveComment', { sourceId: id, sourceType: 5, content: '  ' }, true)).code).toBe(0)
    // Signed out, the comment must not succeed; which code refuses it is left open.
    expect((await call('POST', '/api/user/saveComment', { sourceId: id, sourceType: 5, content: '匿名' })).code).not.toBe(1)
    const page = await call('POST', '/api/user/getComments', { pageNo: 1, pageSize: 10, sourceType: 5, sourceId: id })
    // Still the 8 seeded comments: the one accepted above waits for review and must not show up in
    // the list.
    expect(page.data.total).toBe(8)
  })
})
