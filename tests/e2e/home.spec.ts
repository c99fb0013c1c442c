/*
 * Drives the home tab in a real page and checks what a guest and a signed-in seller get there.
 * Each test opens its own phone page, acts on it through locators scoped to the main page, and
 * ends by requiring that no page errors were collected. The two guest tests also log the feed
 * pages asked for, so a card count can be matched with the requests behind it.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, frames, on, passwordSignIn, phone, serviceUrl } from './browser'

afterAll(closeBrowser)

/**
 * Must be called before the navigation, since requests sent earlier are not seen. The returned
 * array is live: it keeps growing in the order of sending, repeats included, so a later read sees
 * later requests.
 */
const feedRequests = (page: Page) => {
  const pages: number[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/api/exhibition/getChoices') pages.push(Number(u.searchParams.get('pageNo')))
  })
  return pages
}

/** Scrolls the main page's own container to its end. */
const scrollToEnd = (page: Page) =>
  page.locator('.vtr-page[data-route="pages/index/index"] .vtr-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))

describe('home tab', () => {
  it('a guest sees banners, the news board, the videos strip and the 精选 feed, and scrolling loads the next page', async () => {
    const { page, errors } = await phone()
    const asked = feedRequests(page)
    await page.goto(appUrl())
    const main = await on(page, 'pages/index/index')
    await main.el('banner-item').first().waitFor()
    await main.el('news-title').first().waitFor()
    expect(await main.el('strip-tab').first().innerText()).toContain('小视频')
    await main.el('strip-card').first().waitFor()
    // A tab's text may hold more than its label, so only the part before the first whitespace is
    // compared.
    expect((await main.el('feed-tab').allInnerTexts()).map((t) => t.trim().split(/\s/)[0])).toEqual(['精选'])
    const cards = main.el('feed-card')
    await cards.first().waitFor()
    const first = await cards.count()
    expect(first).toBe(10)

    await scrollToEnd(page)
    await expect.poll(() => cards.count()).toBe(20)
    // Exact equality also rules out a repeated request or a third page fetched early.
    expect(asked).toEqual([1, 2])
    // pictures come from the service host
    const src = await main.el('banner-item').first().locator('img').getAttribute('src')
    expect(src?.startsWith(serviceUrl())).toBe(true)
    expect(errors).toEqual([])
  })

  it('switching to another tab and back builds the home tab afresh', async () => {
    const { page, errors } = await phone()
    const asked = feedRequests(page)
    await page.goto(appUrl())
    const main = await on(page, 'pages/index/index')
    await main.el('feed-card').first().waitFor()
    await scrollToEnd(page)
    await expect.poll(() => main.el('feed-card').count()).toBe(20)

    await main.el('tab-store').tap()
    await expect.poll(() => main.el('feed-card').count()).toBe(0)
    await main.el('tab-home').tap()
    // 10 and not 20: the second page loaded before the switch is gone.
    await expect.poll(() => main.el('feed-card').count()).toBe(10)
    // the kept first page is drawn at once; its fresh answer replaces those cards once the list stops loading
    await expect.poll(() => main.el('feed').getByText('加载中...').count()).toBe(0)
    // 1 and 2 come from the first visit and its scroll, the last 1 from the rebuilt tab.
    await expect.poll(() => asked).toEqual([1, 2, 1])
    // tapping the current tab does not rebuild it: the same first card stays, nothing more is asked
    await main.el('feed-card').first().evaluate((el) => el.setAttribute('data-kept', '1'))
    await main.el('tab-home').tap()
    await frames(page)
    expect(await main.box.locator('[data-test="feed-card"][data-kept="1"]').count()).toBe(1)
    expect(asked).toEqual([1, 2, 1])
    expect(errors).toEqual([])
  })

  it('a signed-in seller sees the seller tab bar and the seller selector', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    const main = await passwordSignIn(page, '13800000001', 'Vantrel123')
    // Polled because a guest's bar holds 精选 alone, and the role's tabs may come after the sign-in
    // returns.
    await expect
      .poll(async () => (await main.el('feed-tab').allInnerTexts()).map((t) => t.trim().split(/\s/)[0]))
      .toEqual(['精选', '商户动态', '求购'])
    const slots = await main.box.locator('[data-test="tabbar"] [data-test^="tab-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-test')))
    // The order of the other four is fixed here; the centre slot is only required to exist,
    // wherever it stands.
    expect(slots.filter((t) => t !== 'tab-centre')).toEqual(['tab-home', 'tab-factory', 'tab-discover', 'tab-mine'])
    expect(slots).toContain('tab-centre')
    await main.el('feed-card').first().waitFor()
    expect(errors).toEqual([])
  })
})
