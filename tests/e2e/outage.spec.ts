import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { Page, WebSocket } from 'playwright-core'
import { appUrl, closeBrowser, on, passwordSignIn, phone, serviceDown, serviceUp } from './browser'

afterAll(closeBrowser)
afterEach(serviceUp)

/** The app's socket attempts and whether one got bound (token frame in, bind action out). */
function watchSockets(page: Page) {
  const seen = { attempts: 0, bound: false }
  page.on('websocket', (ws: WebSocket) => {
    seen.attempts++
    let token = false
    ws.on('framereceived', (f) => (token ||= JSON.parse(String(f.payload)).type === 'token'))
    ws.on('framesent', (f) => {
      const frame = JSON.parse(String(f.payload))
      if (token && frame.type === 0 && frame.auth) seen.bound = true
    })
  })
  return seen
}

describe('service outage', () => {
  it('an app started while the service is down binds its socket once the service is back', async () => {
    const { context, page, errors } = await phone()
    try {
      await page.goto(appUrl())
      await passwordSignIn(page, '13800000001', 'Vantrel123')
      await serviceDown()
      const sockets = watchSockets(page)
      await page.reload()
      await on(page, 'pages/index/index')
      // it keeps trying while the service is away
      await expect.poll(() => sockets.attempts, { timeout: 15_000 }).toBeGreaterThanOrEqual(3)
      expect(sockets.bound).toBe(false)
      await serviceUp()
      // the back-off never waits longer than 30 s
      await expect.poll(() => sockets.bound, { timeout: 40_000 }).toBe(true)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  }, 90_000)

  it('a seller who opened the app during an outage gets the home tab whole and the seller tabs once the service answers again', async () => {
    const { context, page, errors } = await phone()
    try {
      await page.goto(appUrl())
      await passwordSignIn(page, '13800000001', 'Vantrel123')
      // the seller's first screen is kept (with its frame, recorded a moment after the sign-in) before the outage,
      // so nothing writes it again once it is removed below
      const keptFrame = () => page.evaluate(() => { const k = JSON.parse(localStorage.getItem('vantrelio:HomeKept') ?? 'null'); return !!k?.frame && k.owner !== 'guest' })
      await expect.poll(keptFrame).toBe(true)
      await serviceDown()
      // nothing kept from an earlier start: the home tab has only what the service answers
      await page.evaluate(() => localStorage.removeItem('vantrelio:HomeKept'))
      await page.reload()
      const main = await on(page, 'pages/index/index')
      // the strip offers a retry instead of loading for ever; the role is unknown, so the guest's tabs show
      await main.el('strip-retry').waitFor()
      expect(await main.el('banner-item').count()).toBe(0)
      const feedTabs = () => main.el('feed-tab').allInnerTexts().then((t) => t.map((x) => x.trim().split(/\s/)[0]))
      expect(await feedTabs()).toEqual(['精选'])
      await page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/home-outage.png` : undefined })

      await serviceUp()
      // no tap needed: the socket finds the service again and the app catches up
      await expect.poll(feedTabs, { timeout: 40_000 }).toEqual(['精选', '商户动态', '求购'])
      await expect.poll(() => main.el('tab-factory').count()).toBe(1)
      await main.el('banner-item').first().waitFor()
      await main.el('strip-card').first().waitFor()
      await main.el('feed-card').first().waitFor()
      expect(await main.el('strip-retry').count()).toBe(0)
      await page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/home-after-outage.png` : undefined })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  }, 90_000)

  it('the strip\'s retry brings the home tab back at once', async () => {
    const { context, page, errors } = await phone()
    try {
      await serviceDown()
      await page.goto(appUrl())
      const main = await on(page, 'pages/index/index')
      await main.el('strip-retry').waitFor()
      await serviceUp()
      await main.el('strip-retry').tap()
      await main.el('strip-card').first().waitFor()
      await main.el('banner-item').first().waitFor({ timeout: 5_000 })
      await main.el('feed-card').first().waitFor({ timeout: 5_000 })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
