/*
 * Drives the news board in the built app through its list, articles, comments and links. Both
 * tests reach the list from the home tab, then open articles by title and go back to the list
 * before the next one, because openArticle starts from that page. The first signs in, since it
 * praises, comments and replies; the second reads without a sign-in and checks that markup planted
 * in article bodies leaves no trace on the page. Page errors gathered along the way are compared
 * with an empty list at the end of each test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, frames, on, passwordSignIn, phone } from './browser'

afterAll(closeBrowser)

/**
 * Each fragment writes its own word to window.__hostile, so a failed check shows which one ran.
 * The paragraphs also carry visible text, which gives the test something to find and tap once the
 * markup around it has been stripped.
 */
const HostileMarkup = [
  '<script>window.__hostile = "script"</script>',
  '<p><img src="x" onerror="window.__hostile = \'onerror\'">违规图片示例</p>',
  '<p><a href="javascript:window.__hostile=\'link\'">点此查看违规示例</a></p>',
  '<p onclick="window.__hostile=\'click\'">违规宣传将被下架处理。</p>',
  '<iframe src="javascript:window.__hostile=\'frame\'"></iframe>',
].join('')

/**
 * Without SHOTS the path is undefined: Playwright still takes the picture but writes no file.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/${name}.png` : undefined })

/** The news board from the home tab's "more" picture. */
async function newsList(page: Page) {
  const main = await on(page, 'pages/index/index')
  await main.el('news-more').tap()
  const list = await on(page, 'pagesB/notice/notice')
  // Ten rows are the first page of the list. Waiting for them keeps later steps from counting or
  // scrolling a list that is still filling.
  await expect.poll(() => list.el('news-item').count()).toBe(10)
  return list
}

/**
 * Needs the news list on top, so callers go back to it between articles. The title is matched as a
 * substring and the first hit is tapped. If three scrolls do not bring it, the tap itself times
 * out.
 */
async function openArticle(page: Page, title: string) {
  const list = await on(page, 'pagesB/notice/notice')
  const item = list.el('news-item').filter({ hasText: title })
  // older articles are on later pages: scroll until it comes
  for (let i = 0; i < 3 && !(await item.count()); i++) {
    // The count is taken before scrolling so that the poll below can tell when new rows have
    // arrived. A list that has already ended cannot grow, and the poll then fails.
    const held = await list.el('news-item').count()
    await page.locator('.vtr-page[data-route="pagesB/notice/notice"] .vtr-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => list.el('news-item').count()).toBeGreaterThan(held)
  }
  await item.first().tap()
  return on(page, 'pagesB/notice/details')
}

describe('news board', () => {
  it('list → article → praise → back; comment and reply wait for review', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    await passwordSignIn(page, '13800000002', 'Vantrel123')
    const list = await newsList(page)
    await shot(page, 'news-list')
    const first = list.el('news-item').first()
    // (text content: a list row may skip rendering until it is first drawn, and its inner text then reads empty)
    const before = Number(await first.locator('[data-test="news-item-praise-count"]').textContent())
    await first.locator('[data-test="news-item-praise"]').tap()
    await expect.poll(async () => Number(await first.locator('[data-test="news-item-praise-count"]').textContent())).toBe(before + 1)
    // praising did not open the article
    expect(await page.locator('.vtr-page[data-route="pagesB/notice/details"]').count()).toBe(0)

    const article = await openArticle(page, '市场年度采购商大会议程公布')
    await expect.poll(() => article.el('comment').count()).toBe(10)
    // Ten comments are only the first page here, so the status still reads loading. The article
    // with 8 comments in the next test ends at nomore.
    expect(await article.el('comment-status').getAttribute('data-status')).toBe('loading')
    // Counts are compared with the value read just before the tap, not a fixed number, so praises
    // left by earlier runs do not matter.
    const praises = Number(await article.el('article-praise-count').innerText())
    await article.el('bar-praise').tap()
    await expect.poll(async () => Number(await article.el('article-praise-count').innerText())).toBe(praises + 1)

    await article.el('bar-comment').tap()
    await article.el('chat-text').fill('期待大会')
    await article.el('chat-send').tap()
    await page.getByText('评论成功,待审核').waitFor()
    // The sent comment is held for review and must not join the list, which stays at ten.
    expect(await article.el('comment').count()).toBe(10)

    // Replies go through the same text box as comments. The placeholder is what shows that the
    // next send will answer this comment, so it is checked before typing.
    await article.el('comment-reply-btn').first().tap()
    expect(await article.el('chat-text').getAttribute('placeholder')).toMatch(/^回复 @/)
    await article.el('chat-text').fill('同感')
    await article.el('chat-send').tap()
    await page.getByText('回复成功,待审核').waitFor()
    // Unlike the new comment, the reply shows under its comment straight away, even though the
    // toast says it is awaiting review.
    await expect.poll(() => article.el('comment').first().locator('[data-test="comment-reply"]').filter({ hasText: '同感' }).count()).toBe(1)
    await shot(page, 'news-article')

    await page.goBack()
    await on(page, 'pagesB/notice/notice')
    expect(errors).toEqual([])
  })

  it('8 comments end the list; the hostile article runs nothing; a web article is framed', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    await newsList(page)
    const short = await openArticle(page, '新版商户后台上线说明')
    await expect.poll(() => short.el('comment').count()).toBe(8)
    expect(await short.el('comment-status').getAttribute('data-status')).toBe('nomore')
    await page.goBack()

    const hostile = await openArticle(page, '关于规范商户宣传内容的通知')
    const body = hostile.el('rich-text')
    await body.getByText('违规宣传将被下架处理。').waitFor()
    await body.getByText('点此查看违规示例').tap()
    await frames(page)
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined()
    // The flag alone is not enough: a script inside an iframe would set it on the frame's own
    // window. Counting the leftover elements and attributes covers that case.
    expect(await body.locator('script, iframe, [onerror], [onclick], a[href^="javascript"]').count()).toBe(0)
    await shot(page, 'news-hostile')
    await page.goBack()

    // a long article is drawn a slice at a time; every slice is sanitised, so the hostile markup in it runs nothing
    const filler = '<p>' + '市场行情稳中有升，采购商可按需备货。'.repeat(40) + '</p>'
    // Of 60 blocks, those at index 7, 22, 37 and 52 are hostile (i % 15 === 7), which spreads four
    // copies over the length of the article. The closing paragraph marks the end of the content.
    const longHostile = Array.from({ length: 60 }, (_, i) => (i % 15 === 7 ? HostileMarkup : filler)).join('') + '<p id="long-end">（完）</p>'
    // The real answer is fetched and only the type and content are replaced, so title, id and the
    // rest stay valid. The route is set after the earlier article was opened and affects just the
    // next one.
    await page.route(/\/api\/admin\/getNews\?/, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      await route.fulfill({ response: res, json: { ...body, data: { ...body.data, news_type: 1, content: longHostile } } })
    })
    const long = await openArticle(page, '新版商户后台上线说明')
    // The last paragraph lies far below the screen, so being in the DOM is enough. Once it is
    // there, the last slice has been drawn and the four copies can be counted.
    await long.el('rich-text').locator('#long-end').waitFor({ state: 'attached' })
    expect(await long.el('rich-text').getByText('违规宣传将被下架处理。').count()).toBe(4)
    await long.el('rich-text').getByText('违规宣传将被下架处理。').first().tap()
    await frames(page)
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined()
    expect(await long.el('rich-text').locator('script, iframe, [onerror], [onclick], a[href^="javascript"]').count()).toBe(0)
    // Without this the remaining articles would also be served the long hostile content.
    await page.unroute(/\/api\/admin\/getNews\?/)
    await page.goBack()

    // an article's link opens outside the app (a new tab here), the app stays on the article
    const editor = await openArticle(page, '冬季面料行情图文解读')
    // Set on the context, because a route on the page would not catch the request of the newly
    // opened tab. The test thus needs no outside network.
    await page.context().route('https://www.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>report</p>' }))
    // The wait for the new tab has to start before the tap, or the event could pass unseen.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), editor.el('rich-text').getByText('查看完整报告').tap()])
    await tab.waitForLoadState('domcontentloaded')
    expect(tab.url()).toBe('https://www.example.com/fabric')
    // A null opener means the opened site has no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull()
    await tab.close()
    expect(page.url()).toContain('pagesB/notice/details')
    await page.goBack()

    const web = await openArticle(page, '春季采购节活动报名')
    await web.el('article-frame').waitFor()
    // A framed article has no comment list, but the discuss bar stays.
    expect(await web.el('comment-list').count()).toBe(0)
    expect(await web.el('discuss-bar').count()).toBe(1)
    const frame = page.frameLocator('[data-test="article-frame"]')
    await frame.locator('h1').getByText('春季采购节').waitFor()
    await shot(page, 'news-web-article')
    expect(errors).toEqual([])
  })
})
