/*
 * Makes the requests for lazily loaded page code fail and checks how the app recovers. An aborted
 * request stands for being offline: the app shows a toast, stays on the home tab and tries again
 * at the next tap. A 404 stands for chunks removed by a deployment: the app reloads once, and if
 * the chunk is still gone it falls back to the same toast. Both tests let the home tab load first,
 * so only the code requested by later taps is hit.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { appUrl, closeBrowser, frames, on, phone } from './browser'

afterAll(closeBrowser)

const FailText = '网络异常，请稍后重试'
// the mine tab's chunk and the login page's own chunks
const MineChunk = /\/assets\/mine-[\w-]+\.js$/
/**
 * The stylesheet is matched as well as the scripts, since the login page's code comes as both.
 */
const LoginChunk = /\/assets\/(login|LoginPage)-[\w-]+\.(js|css)$/

describe('page code that does not come', () => {
  it('offline: a tab or a page says so, the page stays, and the next tap opens it', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    const main = await on(page, 'pages/index/index')
    await main.el('feed-card').first().waitFor()
    await page.route(MineChunk, (r) => r.abort('internetdisconnected'))
    await page.route(LoginChunk, (r) => r.abort('internetdisconnected'))

    await main.el('tab-mine').tap()
    await page.locator('.van-toast:visible', { hasText: FailText }).waitFor()
    // back on the tab shown before, with its cards
    await main.el('feed-card').first().waitFor()
    await page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/page-code-offline.png` : undefined })

    await page.getByText('立即登录', { exact: true }).tap()
    // Exactly one toast: the message for the failed tab and the one for the failed page must not
    // pile up.
    await expect.poll(() => page.locator('.van-toast:visible', { hasText: FailText }).count()).toBe(1)
    await frames(page)
    expect(await page.locator('.vtr-page:visible').getAttribute('data-route')).toBe('pages/index/index')

    // With the routes gone, the same two taps must work without a reload, so an earlier failure
    // may not be remembered.
    await page.unrouteAll()
    await main.el('tab-mine').tap()
    await main.el('mine').waitFor()
    await page.getByText('立即登录', { exact: true }).tap()
    await on(page, 'pagesB/login/login')
    // nothing reloaded while offline
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1)
    expect(errors).toEqual([])
  })

  it('after a new deployment removed the old chunks: one reload, and no second one in the same session', async () => {
    const { page, errors } = await phone()
    let loads = 0
    page.on('load', () => loads++)
    await page.goto(appUrl())
    const main = await on(page, 'pages/index/index')
    await main.el('feed-card').first().waitFor()
    await page.route(MineChunk, (r) => r.fulfill({ status: 404, body: 'Not Found' }))

    await main.el('tab-mine').tap()
    // The first load is the goto, the second the app's own reload after the 404.
    await expect.poll(() => loads).toBe(2)
    const again = await on(page, 'pages/index/index')
    await again.el('feed-card').first().waitFor()
    // the chunk is still gone: the toast, and the app stays
    await again.el('tab-mine').tap()
    await page.locator('.van-toast:visible', { hasText: FailText }).waitFor()
    await again.el('feed-card').first().waitFor()
    await frames(page)
    // Still two: a second reload here would repeat for as long as the chunk is missing.
    expect(loads).toBe(2)
    expect(errors).toEqual([])
  })
})
