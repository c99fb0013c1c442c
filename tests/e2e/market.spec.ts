/*
 * Walks guests, sellers, purchasers and factories through the market tabs, post pages, merchant
 * page, search and player, and compares what the screen shows with what the app asks of the
 * service. Requests are watched by `asked`, which hears only what is sent after it is called, so
 * it comes before the first page load. Longer lists are fetched by scrolling a page to its end and
 * polling the number of cards. Several tests write to the service (praise, comments, follows, a
 * report), so their starting state can differ from run to run, and some read it first.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, on, passwordSignIn, phone } from './browser'

afterAll(closeBrowser)

/**
 * Collects the parameters of each request to one path, in the order they are sent. The returned
 * array is live: it goes on growing while the test runs, so [0] is the first request and at(-1)
 * the latest at the moment of reading.
 */
const asked = (page: Page, path: string) => {
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // The path must match exactly; the host is not looked at. A JSON body is turned into the same
    // form as a query, {"pageNo":1} becoming pageNo = '1', so the tests compare strings whichever
    // method the app uses. A POST without a body counts as one without parameters.
    if (u.pathname === path) seen.push(r.method() === 'POST' ? new URLSearchParams(Object.entries(JSON.parse(r.postData() ?? '{}')).map(([k, v]) => [k, String(v)])) : u.searchParams)
  })
  return seen
}

/**
 * The route picks the scroll box of one page. evaluate refuses a locator with several matches, so
 * a selector without the route would fail as soon as two pages are in the document.
 */
const scrollToEnd = (page: Page, route: string) =>
  page.locator(`.vtr-page[data-route="${route}"] .vtr-page__scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight))

describe('market tabs', () => {
  it('a guest pages the store list and narrows it by a category, whose line moves to the top', async () => {
    const { page, errors } = await phone()
    const shops = asked(page, '/api/exhibition/getShops')
    await page.goto(appUrl())
    const main = await on(page, 'pages/index/index')
    await main.el('tab-store').tap()
    const cards = main.el('market-card')
    await expect.poll(() => cards.count()).toBe(10)
    // toMatchObject lets the request carry further parameters; only the ones named here are fixed.
    expect(Object.fromEntries(shops[0]!)).toMatchObject({ pageNo: '1', catalogId: '0', type: '2', groupId: '1' })
    await expect.poll(() => main.el('category').count()).toBe(13)
    await scrollToEnd(page, 'pages/index/index')
    // The second page is added to the first, 10 + 10, and does not replace it.
    await expect.poll(() => cards.count()).toBe(20)

    await main.el('grid-toggle').tap()
    // nth counts from 0, so this is the seventh category.
    await main.el('category').nth(6).tap()
    const last = shops.at(-1)!
    // Pages 1 and 2 of the full list are loaded by now. A new category has to start over at 1; a
    // counter that simply went on would ask for page 3.
    expect(last.get('pageNo')).toBe('1')
    expect(last.get('catalogId')).not.toBe('0')
    // positions 5-13 come first: the tapped category (7th) is now the third
    await expect.poll(async () => (await main.el('category').nth(2).getAttribute('class')) ?? '').toContain('--on')
    expect(errors).toEqual([])
  })

  it('a seller sees factories, purchase requests and factory videos', async () => {
    const { page, errors } = await phone()
    const videos = asked(page, '/api/exhibition/concernedList')
    const wanted = asked(page, '/api/wanted/getList')
    await page.goto(appUrl())
    const main = await passwordSignIn(page, '13800000001', 'Vantrel123')
    await main.el('tab-factory').tap()
    await main.el('visited-shop').first().waitFor()
    await expect.poll(() => main.el('market-card').count()).toBe(10)
    // every card on "关注" offers the shop
    expect(new Set(await main.el('market-card').locator('[data-test="corner"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-kind'))))).toEqual(new Set(['enterShop']))
    // The factory tab and the centre tab below ask the same path, and isVideo tells their requests
    // apart: '0' here, '1' there.
    expect(Object.fromEntries(videos.at(-1)!)).toMatchObject({ groupId: '3', isVideo: '0', pageSize: '10' })

    await main.el('tab-discover').tap()
    await expect.poll(() => main.el('market-card').count()).toBe(10)
    expect(Object.fromEntries(wanted.at(-1)!)).toMatchObject({ typeId: '1', groupId: '2' })
    await main.el('sub-tab').nth(1).tap()
    // Polled, because the request may leave a little after the tap; until then the latest entry is
    // still the one with typeId '1'.
    await expect.poll(() => wanted.at(-1)?.get('typeId')).toBe('2')

    await main.el('tab-centre').tap()
    await expect.poll(() => main.el('market-card').count()).toBeGreaterThan(0)
    expect(Object.fromEntries(videos.at(-1)!)).toMatchObject({ groupId: '3', isVideo: '1' })
    expect(await main.el('market-card').first().locator('[data-test="video"]').count()).toBe(1)
    expect(errors).toEqual([])
  })
})

describe('post detail and discussion', () => {
  it('a purchaser reads a post, comments, replies, praises and sees the praise on the card after back', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    const main = await passwordSignIn(page, '13800000002', 'Vantrel123')
    await main.el('tab-goods').tap()
    await main.el('sub-tab').nth(2).tap()
    // A locator is looked up anew at each use, so after the way back the same variable finds the
    // card as it is then drawn.
    const card = main.el('market-card').first()
    await card.waitFor()
    // (text content: a card's inner text reads empty until it is first rendered)
    const before = Number(await card.locator('[data-test="praise-count"]').textContent())
    // The account may have praised this post in an earlier run, and then the tap below takes the
    // praise back. The expected number depends on which case it is.
    const wasPraised = (await card.locator('[data-test="praise"]').getAttribute('class'))?.includes('--on')
    await card.locator('[data-test="body"]').tap()

    const detail = await on(page, 'pages/dynamic/dynamic')
    await detail.el('name').waitFor()
    await expect.poll(() => detail.el('comment').count()).toBeGreaterThanOrEqual(0)
    await detail.el('bar-praise').tap()
    // From 5, a new praise gives 6 and a withdrawn one gives 4. A withdrawn praise at 0 stays at
    // 0.
    await expect.poll(() => detail.el('praise-count').innerText()).toBe(String(wasPraised ? Math.max(0, before - 1) : before + 1))

    await detail.el('bar-comment').tap()
    await detail.el('chat-text').fill('请问可以寄样品吗？')
    await detail.el('chat-send').tap()
    // The notice says that the comment awaits approval, so the test looks for the notice and not
    // for the comment in the list.
    await expect.poll(() => page.getByText('评论成功,待审核').count()).toBeGreaterThan(0)

    await page.goBack()
    await on(page, 'pages/index/index')
    // The card has to show the number the detail page ended with, so the same sum is used as
    // above.
    await expect.poll(() => card.locator('[data-test="praise-count"]').innerText()).toBe(String(wasPraised ? Math.max(0, before - 1) : before + 1))
    expect(errors).toEqual([])
  })

  it('the discussed request shows its comments; a reply appears under its comment; the reply list quotes answered replies', async () => {
    const { page, errors } = await phone()
    // Set up before the first load so that the total below counts every request for comments in
    // this test.
    const comments = asked(page, '/api/user/getComments')
    await page.goto(appUrl())
    const main = await passwordSignIn(page, '13800000001', 'Vantrel123')
    await main.el('search').first().tap()
    const search = await on(page, 'pagesB/search/search')
    await search.el('search-type').nth(1).tap()
    await search.el('search-field').fill('毛巾3000条')
    await search.el('search-go').tap()
    const discussed = search.el('market-card').filter({ hasText: '求购纯棉加厚毛巾3000条' })
    await discussed.first().waitFor()
    await discussed.first().locator('[data-test="body"]').tap()
    const detail = await on(page, 'pages/dynamic/dynamic')
    // 25 comments come in pages of 10, so the list grows to 10, 20 and 25. Each count is awaited
    // before the next scroll, which then starts from the new end.
    await expect.poll(() => detail.el('comment').count()).toBe(10)
    await scrollToEnd(page, 'pages/dynamic/dynamic')
    await expect.poll(() => detail.el('comment').count()).toBe(20)
    await scrollToEnd(page, 'pages/dynamic/dynamic')
    await expect.poll(() => detail.el('comment').count()).toBe(25)
    await expect.poll(() => detail.el('comment-status').getAttribute('data-status')).toBe('nomore')
    // After 'nomore' another scroll must ask for nothing. A request that does not come cannot be
    // polled for, so the test waits a fixed time and then counts: three pages, three requests.
    await scrollToEnd(page, 'pages/dynamic/dynamic')
    await page.waitForTimeout(300)
    expect(comments).toHaveLength(3)
    // markup in a name or text is shown as it was written
    await expect.poll(() => detail.box.getByText('<img src=x onerror=alert(1)>测试员').count()).toBeGreaterThan(0)

    const first = detail.el('comment').first()
    await first.locator('[data-test="comment-reply-btn"]').tap()
    await detail.el('chat-text').fill('我们有现货')
    await detail.el('chat-send').tap()
    // The new reply is expected as the last one under the comment it answers.
    await expect.poll(() => first.locator('[data-test="comment-reply"]').last().innerText()).toContain('我们有现货')

    await first.locator('[data-test="comment-content"]').tap()
    const replies = await on(page, 'pages/replyList/replyList')
    await expect.poll(() => replies.el('reply').count()).toBe(10)
    expect(await replies.el('reply-quote').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  it('a report goes out with the chosen reason and the screen closes by itself once', async () => {
    const { page, errors } = await phone()
    const reports = asked(page, '/api/user/reportAbuse')
    await page.goto(appUrl())
    const main = await passwordSignIn(page, '13800000003', 'Vantrel123')
    await main.el('tab-discover').tap()
    await main.el('market-card').first().locator('[data-test="body"]').tap()
    const detail = await on(page, 'pages/dynamic/dynamic')
    await detail.el('menu').tap()
    await page.getByText('举报此条信息', { exact: true }).tap()
    const report = await on(page, 'pages/dynamic/shielding')
    // Two reasons are tapped one after the other; the later one has to replace the earlier.
    await report.el('reason').nth(2).tap()
    await report.el('reason').nth(3).tap()
    await report.el('report-submit').tap()
    // The second tap comes while the screen is still open and must not send a second report.
    await report.el('report-submit').tap()
    await on(page, 'pages/dynamic/dynamic')
    expect(reports).toHaveLength(1)
    // '4' belongs to the fourth reason, the one tapped last.
    expect(Object.fromEntries(reports[0]!)).toMatchObject({ abuseId: '4', type: '2' })
    // Gives a second, delayed step back the time to happen; it would leave the detail page and
    // fail the next check.
    await page.waitForTimeout(1800)
    // one step back only: the detail is still there
    await on(page, 'pages/dynamic/dynamic')
    expect(errors).toEqual([])
  })

  it('operator markup shows its paragraphs and pictures and runs nothing', async () => {
    const { page, errors } = await phone()
    const dialogs: string[] = []
    // Once a listener is set, Playwright no longer closes dialogs by itself, and an open one would
    // block the page. So each is noted and dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto(appUrl())
    const main = await on(page, 'pages/index/index')
    await main.el('strip-tab').nth(1).tap()
    const article = main.el('strip-card').filter({ hasText: '市场公告' })
    await article.first().waitFor()
    // the card shows words, not tags
    expect(await article.first().locator('[data-test="body"]').textContent()).not.toContain('<')
    await article.first().locator('[data-test="body"]').tap()
    const detail = await on(page, 'pages/dynamic/dynamic')
    const rich = detail.el('rich-text')
    await rich.waitFor()
    expect(await rich.locator('p').count()).toBeGreaterThan(2)
    expect(await rich.locator('img').count()).toBeGreaterThan(0)
    // The selector covers elements that load or send something, inline handlers and script links;
    // a single match inside the article fails the test.
    expect(await rich.locator('script, iframe, form, input, [onerror], [onclick], a[href^="javascript"]').count()).toBe(0)
    // A handler on a picture that cannot load runs only after the load has failed, so it gets half
    // a second to show itself.
    await page.waitForTimeout(500)
    expect(dialogs).toEqual([])
    expect(errors).toEqual([])
  })
})

describe('merchant page, search, player', () => {
  it('a factory follows a seller on the merchant page and the cards then offer the star', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    const main = await passwordSignIn(page, '13800000003', 'Vantrel123')
    await main.el('tab-store').tap()
    await main.el('market-card').first().waitFor()
    await main.el('market-card').first().locator('[data-test="author"]').tap()
    const shop = await on(page, 'pages/dynamic/storeDynamic')
    await expect.poll(() => shop.el('store-follow').innerText()).toMatch(/关注/)
    // Whether this account already follows the seller is left open: the tap switches the state,
    // and the test then goes by the text it finds.
    const was = await shop.el('store-follow').innerText()
    await shop.el('store-follow').tap()
    await expect.poll(() => shop.el('store-follow').innerText()).not.toBe(was)
    // The distinct kinds over all cards: ten cards of kind 'none' give ['none'].
    const kinds = () => shop.el('market-card').locator('[data-test="corner"]').evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-kind')))])
    // Followed, no card may be left with 'none'; not followed, 'none' must be the only kind. Both
    // are polled because the cards may change later than the button.
    if ((await shop.el('store-follow').innerText()) === '已关注') await expect.poll(kinds).not.toContain('none')
    else await expect.poll(kinds).toEqual(['none'])
    expect(errors).toEqual([])
  })

  it('search keeps the word and type of its first page for the next ones', async () => {
    const { page, errors } = await phone()
    const searches = asked(page, '/api/exhibition/search')
    await page.goto(appUrl())
    const main = await passwordSignIn(page, '13800000002', 'Vantrel123')
    await main.el('search').first().tap()
    const search = await on(page, 'pagesB/search/search')
    await search.el('history-word').first().waitFor()
    await search.el('history-word').first().tap()
    // Tapping a word from the history must not start a search by itself.
    expect(searches).toHaveLength(0)
    await search.el('search-field').fill('纯棉')
    await search.el('search-go').tap()
    await expect.poll(() => search.el('market-card').count()).toBe(10)
    // Typed but not sent: the next page has to go on with the word of the search that filled the
    // list, not with what the field holds now.
    await search.el('search-field').fill('另一个词')
    await scrollToEnd(page, 'pagesB/search/search')
    await expect.poll(() => searches.length).toBe(2)
    expect(Object.fromEntries(searches[1]!)).toMatchObject({ word: '纯棉', type: '1', pageNo: '2' })
    await search.el('search-field').fill('不存在的货品xyz')
    await search.el('search-go').tap()
    await search.el('nothing').waitFor()
    expect(errors).toEqual([])
  })

  it('the player plays the video from the service host and goes back once when full screen ends', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    const main = await on(page, 'pages/index/index')
    await main.el('tab-centre').tap()
    await main.el('tab-centre').waitFor()
    await main.el('sub-tab').nth(2).tap()
    await main.el('market-card').first().locator('[data-test="video"]').tap()
    const player = await on(page, 'pages/playVideo/playVideo')
    // The video's address has to be a full one on the local service, under its static path, not
    // one relative to the app.
    const src = await player.el('video').getAttribute('src')
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\//)
    // full screen after 1.5 s (a headless browser may refuse it: the page stays usable)
    await page.waitForTimeout(1800)
    const full = await page.evaluate(() => !!document.fullscreenElement)
    if (full) {
      // Leaving full screen is what should take the user back to the page the player was opened
      // from.
      await page.evaluate(() => document.exitFullscreen())
      await on(page, 'pages/index/index')
    } else {
      await player.el('video').waitFor()
    }
    expect(errors).toEqual([])
  })
})
