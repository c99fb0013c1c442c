/*
 * Checks the news pages against a faked host: address and markup helpers first, then the news list
 * model, then the article model. The model tests follow one path: `app()` builds a fresh fake and
 * sets up the API, answers are registered on `fake.http`, and `inPage` runs the composable inside
 * a page whose lifecycle the test triggers. Answers must be registered before `show`, because
 * showing the article page is what starts its requests. Results are read from the model state, the
 * recorded requests and the toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { setupApi } from '@/api'
import { BaseHost } from '@/config'
import { coverUrl, webArticleSrc } from '@/features/news/article'
import { cleanEditorHtml } from '@/features/market/richText'
import { envelope, flushAll, freshApp, inPage, pathOf, requestsTo, sent } from '@/testing'
import { articleIdOf, useArticle } from '../detailsModel'
import { useNewsList, type NewsEntry } from '../noticeModel'

/**
 * Each test calls this for itself, so requests and toasts recorded by one test do not count in
 * another.
 */
function app() {
  const { fake, nav } = freshApp()
  setupApi({ getToken: () => 'tok', onSessionEnd: () => undefined })
  return { fake, nav }
}

/**
 * Builds one page of `n` comments with consecutive ids starting at `from`, while `total` states
 * the size of the whole list; `comments(10, 25, 11)` gives ids 11 to 20 out of 25.
 */
const comments = (n: number, total: number, from = 1) =>
  envelope({ rows: Array.from({ length: n }, (_, i) => ({ id: from + i, user_id: 9, nickname: 'n', avatar: '', content: 'c', create_time: '', replies: [] })), total })

describe('article addresses', () => {
  it.each([
    ['/static/image/content/news/1.webp', `${BaseHost}/static/image/content/news/1.webp`],
    ['static/a.png', `${BaseHost}/static/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://cdn.example.com/a.png', 'HTTP://cdn.example.com/a.png'],
    // a scheme without a host is no address
    ['http:///a.png', `${BaseHost}/http:///a.png`],
    ['', ''],
  ])('cover %j is drawn from %j', (pic, want) => {
    expect(coverUrl(pic)).toBe(want)
  })

  // Only an http(s) address or a path on the service host gives a frame address. Any other scheme,
  // whatever its case or leading space, and an address starting with two slashes give an empty
  // one.
  it.each([
    ['https://act.example.com/a?x=1', 'https://act.example.com/a?x=1'],
    ['/static/activity/demo.html', `${BaseHost}/static/activity/demo.html`],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['//evil.example.com/x', ''],
    ['', ''],
  ])('a web article at %j is framed from %j', (url, want) => {
    expect(webArticleSrc(url)).toBe(want)
  })

  // Ids must be positive whole numbers; text, a negative number and a missing id all end as 0.
  it.each([
    [{ id: '7' }, 7],
    [{}, 0],
    [{ id: 'x' }, 0],
    [{ id: '-3' }, 0],
  ])('query %j names article %j', (q, want) => {
    expect(articleIdOf(q)).toBe(want)
  })
})

// the sanitiser itself runs in the browser flows: happy-dom's parser lets DOMPurify pass markup through
describe('editor markup clean-up', () => {
  // The image patterns show that size attributes vanish and the old style gives way to a fixed
  // one. In other elements only the width declaration changes, so `color:red` survives beside
  // `max-width:100%`.
  it.each([
    ['sizes in double quotes', '<img src="/a.png" style="width:9px" width="9" height="9">', /^<img style="max-width:100%;height:auto;display:inline-block;margin:calc\(10 \* var\(--rpx\)\) auto;" src="\/a\.png">$/],
    ['sizes in single quotes, any case', "<IMG src='/a.png' STYLE='width:9px' Width='9'>", /^<img style="max-width:100%[^"]*" src='\/a\.png'>$/],
    ['widths in other styles', '<p style="width:700px;color:red;">x</p>', /^<p style="max-width:100%;color:red;">x<\/p>$/],
    ['a self-closing break goes, a plain one stays', 'a<br/>b<br />c<br>d', /^abc<br>d$/],
    ['editor paths on the service host', '<img src="/UEditor/p.png">', new RegExp(`src="${BaseHost}/ueditor/p\\.png"`)],
  ])('%s', (_name, html, want) => {
    expect(cleanEditorHtml(html)).toMatch(want)
  })
})

describe('news list', () => {
  const page = (rows: Array<Partial<NewsEntry>>, total: number) => envelope({ rows, total })

  it('asks for page 1 with a count; every row gets a key of its own', async () => {
    const { fake } = app()
    fake.http.when('/api/admin/getNewsList', page([{ id: 1 }, { id: 2 }], 2))
    const { model } = inPage(useNewsList, 'pagesB/notice/notice')
    const got = await model.load(1, 10)
    expect(sent(requestsTo(fake, '/api/admin/getNewsList')[0]!)).toMatchObject({ pageNo: '1', pageSize: '10', requireCount: 'true' })
    expect(got.total).toBe(2)
    // A set drops duplicates, so size 2 proves that the two keys differ.
    expect(new Set(got.rows.map((r) => r.key)).size).toBe(2)
  })

  it('the first show keeps the list, a later show resets it to page 1', async () => {
    app()
    const { model, page: entry } = inPage(useNewsList, 'pagesB/notice/notice')
    // The bound handle needs nothing but `reset`, the one method the show handler calls on it.
    const reset = vi.fn(async () => undefined)
    model.bind({ reset })
    // The first show finds no earlier one and leaves the list alone; after hide, the second show
    // triggers the single reset.
    entry.show()
    expect(reset).not.toHaveBeenCalled()
    entry.hide()
    entry.show()
    expect(reset).toHaveBeenCalledTimes(1)
  })

  // Columns are the test name, the row before the tap, whether the service agrees, and the row
  // afterwards. The second case guards the lower bound: withdrawing at 0 must not give -1. The
  // third shows that a refusal leaves flag and count as they were.
  it.each([
    ['praise', { praised: false, praise_count: 3 }, true, { praised: true, praise_count: 4 }],
    ['withdraw at 0 stays 0', { praised: true, praise_count: 0 }, true, { praised: false, praise_count: 0 }],
    ['refused', { praised: false, praise_count: 3 }, false, { praised: false, praise_count: 3 }],
  ])('%s', async (_name, item, answered, want) => {
    const { fake } = app()
    fake.http.when('/api/user/savePraise', envelope(answered ? true : null, answered ? 1 : 0, answered ? '' : '请先登录'))
    const { model } = inPage(useNewsList, 'pagesB/notice/notice')
    const row = { id: 5, key: 'k', ...item } as NewsEntry
    await model.praise(row)
    expect(row).toMatchObject(want)
    expect(sent(requestsTo(fake, '/api/user/savePraise')[0]!)).toMatchObject({ sourceId: 5, sourceType: 5 })
  })
})

describe('article page', () => {
  // Registers an article and its comment pages. `data` is spread last, so a test can override any
  // default field, such as the praise count or the article type.
  function article(fake: ReturnType<typeof app>['fake'], data: Record<string, unknown>, total: number) {
    fake.http.when('/api/admin/getNews', envelope({ id: 3, title: 't', content: '<p>x</p>', praise_count: 0, comment_count: total, ...data }))
    let call = 0
    // Arguments are evaluated from left to right, so `call++` takes effect only after the row
    // count is worked out. With a total of 25 the successive calls return 10, 10 and 5 rows,
    // starting at ids 1, 11 and 21.
    fake.http.when('/api/user/getComments', () => comments(Math.max(0, Math.min(10, total - call * 10)), total, call++ * 10 + 1))
  }

  // Columns are the total, the rows after the first answer, and the footer. 25 leaves more to
  // load, while 8 and 0 fit on the first page of 10.
  it.each([
    [25, 10, 'loading'],
    [8, 8, 'nomore'],
    [0, 0, 'nomore'],
  ])('%i comments show %i on the show and the footer %j', async (total, shown, footer) => {
    const { fake } = app()
    article(fake, {}, total)
    const { model, page } = inPage(useArticle, 'pagesB/notice/details', { id: '3' })
    page.show()
    await flushAll()
    expect(model.comments.rows).toHaveLength(shown)
    expect(model.footer.value).toBe(footer)
    const asked = requestsTo(fake, '/api/user/getComments')
    expect(asked).toHaveLength(1)
    expect(sent(asked[0]!)).toMatchObject({ pageNo: 1, pageSize: 10, requireCount: true, sourceType: 5, sourceId: 3 })
    // the next page comes at the bottom; none is asked while one is on its way
    page.dispatch('reachBottom')
    // Sent straight after the first event, before any answer can arrive, so a total of 25 must
    // still give two requests overall and not three.
    page.dispatch('reachBottom')
    await flushAll()
    expect(requestsTo(fake, '/api/user/getComments')).toHaveLength(total > 10 ? 2 : 1)
  })

  it('a comment page that failed reads as failed, not as "暂无评论", and its retry loads the comments', async () => {
    const { fake } = app()
    let fail = true
    fake.http.when('/api/admin/getNews', envelope({ id: 3, title: 't', content: '<p>x</p>', praise_count: 0, comment_count: 2 }))
    // The handler reads `fail` on each call, so flipping the flag later is enough to make the
    // retry succeed.
    fake.http.when('/api/user/getComments', () => (fail ? { statusCode: 500, header: {}, data: '' } : comments(2, 2)))
    const { model, page } = inPage(useArticle, 'pagesB/notice/details', { id: '3' })
    page.show()
    await flushAll()
    expect(model.footer.value).toBe('error')
    fail = false
    await model.comments.retry()
    await flushAll()
    expect(model.comments.rows).toHaveLength(2)
    expect(model.footer.value).toBe('nomore')
  })

  it('a web article frames its http(s) address only and shows no comments', async () => {
    const { fake } = app()
    article(fake, { news_type: 2, url: 'javascript:alert(1)' }, 0)
    const { model, page } = inPage(useArticle, 'pagesB/notice/details', { id: '3' })
    page.show()
    await flushAll()
    expect(model.web.value).toBe(true)
    expect(model.frameSrc.value).toBe('')
    page.dispatch('reachBottom')
    await flushAll()
    // Showing the page starts article and comments together, before the article is known to be a
    // web one, so one comment request is allowed; reaching the bottom must add none.
    expect(requestsTo(fake, '/api/user/getComments').length).toBeLessThanOrEqual(1)
  })

  it('praise withdrawn at 0 stays at 0; a second tap while the first is answered is ignored', async () => {
    const { fake } = app()
    article(fake, { praised: true, praise_count: 0 }, 0)
    let answer!: () => void
    // The answer is held back until the test calls `answer`, which keeps the first praise pending
    // while the second tap is made.
    fake.http.when('/api/user/savePraise', () => new Promise((r) => (answer = () => r(envelope(true)))))
    const { model, page } = inPage(useArticle, 'pagesB/notice/details', { id: '3' })
    page.show()
    await flushAll()
    const first = model.praise()
    // This resolves although the first praise is unanswered, because the second call is ignored
    // instead of waiting its turn.
    await model.praise()
    // `answer` is assigned only once the request reaches the fake, so the test waits for it before
    // calling it.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    answer()
    await first
    expect(requestsTo(fake, '/api/user/savePraise')).toHaveLength(1)
    expect(model.state.praised).toBe(false)
    expect(model.state.article.praise_count).toBe(0)
  })

  it('a comment waits for review, a reply shows at once; an empty text sends nothing', async () => {
    const { fake } = app()
    article(fake, {}, 2)
    fake.http.when('/api/user/saveComment', envelope(true))
    fake.http.when('/api/user/saveReply', envelope(true))
    const { model, page } = inPage(useArticle, 'pagesB/notice/details', { id: '3' })
    page.show()
    await flushAll()
    // Opening the box clears the message, so the `send` that follows has an empty text and must
    // return before any request.
    model.openComment()
    await model.send()
    expect(requestsTo(fake, '/api/user/saveComment')).toHaveLength(0)
    model.state.message = '好文'
    await model.send()
    expect(sent(requestsTo(fake, '/api/user/saveComment')[0]!)).toMatchObject({ sourceId: 3, sourceType: 5, content: '好文' })
    // Still the two loaded rows: a sent comment is not added to the list.
    expect(model.comments.rows).toHaveLength(2)
    expect(fake.ui.toasts.at(-1)?.title).toBe('评论成功,待审核')
    // The loaded ids are 1 and 2, so comment 2 is `rows[1]`, where the reply is looked for below.
    model.openReply({ commentId: 2, name: 'n' })
    expect(model.state.placeholder).toBe('回复 @n')
    model.state.message = '同意'
    await model.send()
    expect(sent(requestsTo(fake, '/api/user/saveReply')[0]!)).toMatchObject({ id: 2, commentId: 2, content: '同意' })
    expect(model.comments.rows[1]!.replies.at(-1)).toMatchObject({ content: '同意' })
    expect(model.state).toMatchObject({ message: '', open: false })
    expect(fake.ui.toasts.at(-1)?.title).toBe('回复成功,待审核')
    // The reply is the last request, so its appearance under the comment comes from the model and
    // not from a reload.
    expect(pathOf(fake.http.requests.at(-1)!)).toBe('/api/user/saveReply')
  })
})
