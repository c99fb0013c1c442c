// axe-core over the built pages, as a guest and signed in: no critical or serious violation.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { axeViolations, isSevere } from './axe'
import { appUrl, closeBrowser, mineTab, on, passwordSignIn, phone } from './browser'
import { guestRoutes, guestTabs, memberOnlyRoutes, memberTabs, openRoute, openRoutes, sellerRoutes, signedInPhone } from './pages'

// The tests share one browser, so it is closed once at the end; each phone's context is closed
// when its own test finishes.
afterAll(closeBrowser)

interface Finding {
  id: string
  impact: string | null
  help: string
  targets: string[]
}

/** Runs axe (WCAG 2.x A/AA) on what the page shows now; returns the critical and serious findings. */
async function audit(page: Page): Promise<Finding[]> {
  // a toast caught half faded in reads as low contrast; check the page once it is gone
  await page.locator('.van-toast').last().waitFor({ state: 'hidden' })
  // a page still fading in after a push is waited for inside
  const found = await axeViolations(page)
  // Keeps at most five elements per rule so that the printed report stays readable; the number of
  // findings is not affected.
  return found
    .filter(isSevere)
    .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 5).map((n) => `${String(n.target)} — ${n.failureSummary ?? ''}`) }))
}

/**
 * Prints only when there is something to show. The assertions compare rule ids alone, so the help
 * text and the elements at fault appear only in this output.
 */
const report = (where: string, f: Finding[]) => (f.length ? console.log(where, JSON.stringify(f, null, 1)) : undefined)

/** Opens a page by address in a fresh load and audits it once its requests have settled. */
async function auditRoute(page: Page, route: string): Promise<Finding[]> {
  await openRoute(page, route)
  return audit(page)
}

describe('accessibility (axe-core)', () => {
  it('guest: the main page tabs and the sign-in pages have no critical or serious violation', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    const main = await on(page, 'pages/index/index')
    const all: Record<string, Finding[]> = {}
    // the tab bar is a tab list that marks the current tab
    const bar = main.box.getByRole('tablist', { name: '主导航' })
    // Comparing the whole list also proves that exactly one tab is marked as selected. It is
    // polled because the mark may be drawn a little after the page appears.
    await expect.poll(() => bar.getByRole('tab', { selected: true }).allInnerTexts()).toEqual(['首页'])
    await main.el('tab-store').tap()
    await expect.poll(() => bar.getByRole('tab', { selected: true }).allInnerTexts()).toEqual(['优店'])
    for (const tab of guestTabs) {
      await main.el(`tab-${tab}`).tap()
      await main.el('tabbar').waitFor()
      // The home feed arrives by request, so the audit waits for a first card and covers real
      // content.
      if (tab === 'home') await main.el('feed-card').first().waitFor()
      all[`tab ${tab}`] = await audit(page)
    }
    for (const route of guestRoutes) {
      // Going from one hash to another on the same address would not reload the document. The
      // blank page in between makes each route start from a fresh load.
      await page.goto('about:blank')
      await page.goto(`${appUrl()}#/${route}`)
      await on(page, route)
      all[route] = await audit(page)
    }
    // Printed before the assertion, since a failing expect throws and would cut off the details.
    for (const [k, f] of Object.entries(all)) report(k, f)
    // Both sides have the same keys, so one comparison covers every page and a failure shows each
    // page next to its rule ids, such as "tab home" with ["color-contrast"] where [] was expected.
    expect(Object.fromEntries(Object.entries(all).map(([k, f]) => [k, f.map((x) => x.id)]))).toEqual(
      Object.fromEntries(Object.keys(all).map((k) => [k, []])),
    )
    expect(errors).toEqual([])
  })

  it('guest: a list whose next page fails (retry button shown) has no critical or serious violation', async () => {
    const { page, errors } = await phone()
    // the shops list's second page never arrives
    await page.route(/\/api\/exhibition\/getShops\?.*\bpageNo=2\b/, (r) => r.abort())
    // The abort is registered before the app loads, so no request can slip past it. The word
    // boundaries in its pattern let page 1 and page 20 through and stop only page 2.
    await page.goto(appUrl())
    const main = await on(page, 'pages/index/index')
    await main.el('tab-store').tap()
    await main.el('market-card').first().waitFor()
    const retry = main.box.getByRole('button', { name: '加载失败，点击重试' })
    await expect
      .poll(async () => {
        // Scrolls again on every poll, because the list may still be growing and a single scroll
        // could stop short of the point where the next page is requested.
        await main.box.locator('.vtr-page__scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight))
        return retry.isVisible()
      })
      .toBe(true)
    const f = await audit(page)
    report('store tab, next page failed', f)
    expect(f.map((x) => x.id)).toEqual([])
    // the rows stay a feed, the retry button is no entry of it
    await expect.poll(() => retry.evaluate((b) => !!b.closest('[role=feed]'))).toBe(false)
    // Without this check the one above could pass for the wrong reason: with no feed on the page,
    // the button would have no feed around it either.
    expect(await main.box.locator('[role=feed] article').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  it('guest: every page a guest can open has no critical or serious violation', async () => {
    const { page, errors } = await phone()
    const all: Record<string, string[]> = {}
    // One phone walks through all the routes, so errors gathers the uncaught page errors of the
    // whole walk, and the test carries a longer time limit of 180 seconds.
    for (const route of openRoutes) {
      const f = await auditRoute(page, route)
      report(route, f)
      all[route] = f.map((x) => x.id)
    }
    expect(all).toEqual(Object.fromEntries(openRoutes.map((r) => [r, []])))
    expect(errors).toEqual([])
  }, 180_000)

  it('signed-in purchaser: the main page tabs have no critical or serious violation', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    // The sign-in starts from the guest's main page, which is why the app is opened first, and it
    // returns a handle on the main page shown afterwards.
    const main = await passwordSignIn(page, '13800000002', 'Vantrel123')
    const all: Record<string, Finding[]> = {}
    for (const tab of memberTabs) {
      await main.el(`tab-${tab}`).tap()
      if (tab === 'home') await main.el('feed-card').first().waitFor()
      all[`tab ${tab}`] = await audit(page)
    }
    for (const [k, f] of Object.entries(all)) report(k, f)
    expect(Object.fromEntries(Object.entries(all).map(([k, f]) => [k, f.map((x) => x.id)]))).toEqual(
      Object.fromEntries(Object.keys(all).map((k) => [k, []])),
    )
    expect(errors).toEqual([])
  })

  describe('signed-in purchaser, page by page', () => {
    // This is a function, not a page: the tests call it when they run, not while the suite is
    // being collected.
    const page = signedInPhone('13800000002')
    // Each route is a test of its own, so a violation on one page does not keep the others from
    // being checked.
    it.each([...openRoutes, ...memberOnlyRoutes])('%s has no critical or serious violation', async (route) => {
      const f = await auditRoute(page(), route)
      report(route, f)
      expect(f.map((x) => x.id)).toEqual([])
    })
  })

  describe('signed-in seller, the pages that differ', () => {
    const page = signedInPhone('13800000001')
    it('the mine tab has no critical or serious violation', async () => {
      await page().goto(appUrl())
      // Returns once the tab's content is drawn, so the audit does not run on the tab that was
      // open before.
      await mineTab(page())
      const f = await audit(page())
      report('seller mine tab', f)
      expect(f.map((x) => x.id)).toEqual([])
    })
    it.each(sellerRoutes)('%s has no critical or serious violation', async (route) => {
      const f = await auditRoute(page(), route)
      report(route, f)
      expect(f.map((x) => x.id)).toEqual([])
    })
  })
})
