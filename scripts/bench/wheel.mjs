// Prize wheel figures: one spin at 4× CPU slow-down — frame intervals and the longest task of the 6 s turn.
import { longestTask, median, signIn } from './common.mjs'

export async function wheelSpin(browser, { appUrl, throttled }) {
  const { context, page } = await throttled(browser)
  try {
    await signIn(page, appUrl, '19900000170')
    await page.goto(`${appUrl}?bench=wheel#/pagesB/prizeWheel/prizeWheel`)
    const wheel = page.locator('.vtr-page[data-route="pagesB/prizeWheel/prizeWheel"]:visible')
    await wheel.locator('[data-test="wheel-cell"]').nth(7).waitFor()
    await page.waitForTimeout(1500)
    // frame times from the page itself, from the tap to the dialog
    await page.evaluate(() => {
      const w = window
      w.__frames = []
      const tick = (t) => {
        w.__frames.push(t)
        if (!w.__stop) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    await wheel.locator('[data-test="spin"]').tap()
    await page.locator('.van-dialog:visible').waitFor({ timeout: 20_000 })
    const longest = longestTask(await browser.stopTracing())
    const frames = await page.evaluate(() => {
      window.__stop = true
      return window.__frames
    })
    const gaps = frames.slice(1).map((t, i) => t - frames[i])
    const long = gaps.filter((g) => g > 33).length
    return { median: median(gaps), long, share: gaps.length ? long / gaps.length : 0, frames: gaps.length, longest }
  } finally {
    await context.close()
  }
}
