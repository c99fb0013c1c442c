/*
 * Checks two pages reached by a link that carries its data in the hash route: an embedded activity
 * page and a payment page. In the first the address must survive the detour through password
 * login, gain the user's details and load in a frame; in the second, requests are recorded to show
 * that tapping the button calls no API.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, on, phone, serviceUrl } from './browser'

afterAll(closeBrowser)

const shot = (page: Page, name: string) => page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/${name}.png` : undefined })

describe('activity page', () => {
  it('a guest signs in and comes back to the same address, where the activity greets the user by nickname', async () => {
    const { page, errors } = await phone()
    const activity = `${serviceUrl()}/static/activity/demo.html?from=banner&q=1%262`
    // Encoding the whole address keeps its own ? and & inside the url parameter. Its %26 travels
    // as %2526, and one decoding gives %26 back.
    await page.goto(`${appUrl()}#/minePages/webview/webview?url=${encodeURIComponent(activity)}`)
    await (await on(page, 'pagesB/login/login')).el('password-login').tap()
    const form = await on(page, 'pagesB/login/accountLogin')
    await form.el('phone').fill('13800000002')
    await form.el('password').fill('Vantrel123')
    await form.el('agreement').tap()
    await form.el('submit').tap()
    const web = await on(page, 'minePages/webview/webview')
    const src = (await web.el('web-frame').getAttribute('src')) ?? ''
    const shown = new URL(src)
    expect(`${shown.origin}${shown.pathname}`).toBe(`${serviceUrl()}/static/activity/demo.html`)
    // The address's own parameters come first and in their order, with the two for the user added
    // after them.
    expect([...shown.searchParams.keys()]).toEqual(['from', 'q', 'mpToken', 'mpUserPhone'])
    // q=1%262 reads as 1&2. Decoded once too often on the way, it would split into q=1 and a
    // separate key 2.
    expect(shown.searchParams.get('q')).toBe('1&2')
    expect(shown.searchParams.get('mpUserPhone')).toBe('13800000002')
    const greet = page.frameLocator('[data-test="web-frame"]').locator('[data-test="greet"]')
    await expect.poll(() => greet.innerText()).toMatch(/^您好，.+，欢迎参加春季采购节！$/)
    // The token goes to the page in its address but must not turn up in the visible greeting.
    expect(await greet.innerText()).not.toContain(shown.searchParams.get('mpToken')!)
    await shot(page, 'web-page')
    expect(errors).toEqual([])
  })

  it('the payment page offers "支付"; in a browser it asks nothing of anyone', async () => {
    const { page, errors } = await phone()
    const info = { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=1', signType: 'RSA', paySign: 's' }
    const requests: string[] = []
    page.on('request', (r) => requests.push(r.url()))
    await page.goto(`${appUrl()}#/pages/pay/pay?payinfo=${encodeURIComponent(JSON.stringify(info))}`)
    const pay = await on(page, 'pages/pay/pay')
    await pay.el('pay').waitFor()
    // Marks where the list stands before the tap: if 40 requests were made by then, slice(40)
    // below leaves just the later ones, so API calls made while loading do not count.
    const before = requests.length
    await pay.el('pay').tap()
    await shot(page, 'pay-page')
    expect(requests.slice(before).filter((u) => u.includes('/api/'))).toEqual([])
    expect(errors).toEqual([])
  })
})
