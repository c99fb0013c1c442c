import { afterAll, describe, expect, it } from 'vitest'
import { appUrl, closeBrowser, phone } from './browser'
import { holdEntryScript } from './startup'

afterAll(closeBrowser)

// what a frame shows of the home tab's first screen, sampled at every frame from the page's start
const parts = ['banner-item', 'news-title', 'strip-card', 'feed-card'] as const
const waiting = '[data-test="strip-loading"], .van-loading, .van-list__loading, [data-test="list-retry"]'

describe('a guest first entry whose early answers are in before the app script', () => {
  it('goes from the placeholders straight to the whole first screen, which then keeps its boxes', async () => {
    const { context, page, errors } = await phone()
    const release = await holdEntryScript(context)
    await page.addInitScript(
      ({ parts, waiting }) => {
        const w = window as unknown as { __frames: string[]; __shift: number; __full: boolean }
        w.__frames = []
        w.__shift = 0
        const tick = () => {
          const n = parts.map((p) => document.querySelectorAll(`[data-test="${p}"]`).length)
          w.__frames.push(`${n.join(' ')} ${document.querySelectorAll(waiting).length}`)
          if (w.__frames.length < 3000) requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
        // boxes that move once the first screen is there
        new PerformanceObserver((l) => {
          for (const e of l.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput && w.__full) w.__shift += e.value
        }).observe({ type: 'layout-shift', buffered: true })
        const mark = () => {
          if (document.querySelector('[data-test="feed-card"]')) w.__full = true
          else requestAnimationFrame(mark)
        }
        requestAnimationFrame(mark)
      },
      { parts, waiting },
    )
    await page.goto(appUrl(), { waitUntil: 'commit' })
    // the page's first script asked the first screen; its answers are all in before the app script is let through
    await expect.poll(() => page.evaluate(() => !!(window as unknown as { __vtrEarly?: unknown }).__vtrEarly)).toBe(true)
    await page.evaluate(() => Promise.allSettled(Object.values((window as unknown as { __vtrEarly: { answers: Record<string, Promise<unknown>> } }).__vtrEarly.answers)))
    release()
    await page.locator('[data-test="feed-card"]').first().waitFor({ state: 'attached' })
    // until the carousels' swipe has taken over (after the first screen's gate) and a few frames more
    await page.locator('.home-banner__swipe.van-swipe').waitFor({ state: 'attached' })
    await page.evaluate(() => new Promise((r) => { let n = 10; const f = () => (--n ? requestAnimationFrame(f) : r(null)); requestAnimationFrame(f) }))
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)
    const whole = frames[frames.length - 1]!
    const [banners, news, strip, feed, marks] = whole.split(' ').map(Number)
    expect([banners, news, strip, feed, marks]).toEqual([expect.any(Number), expect.any(Number), expect.any(Number), expect.any(Number), 0])
    expect(Math.min(banners!, news!, strip!, feed!)).toBeGreaterThan(0)
    // every frame is either before the first screen (nothing of it yet) or the whole of it
    expect(frames.filter((f) => f !== whole && !/^0 0 0 0 /.test(f))).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.05)
    expect(errors).toEqual([])
  })
})
