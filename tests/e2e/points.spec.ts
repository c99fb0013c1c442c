/*
 * Follows a daily sign-in from the task centre to the points mall. The account must start with 0
 * points and no sign-in for today, so the test cannot pass twice on the same stored data. Each
 * page is left with browser back, and the pages underneath have to show the new state when they
 * return.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, on, phone, smsCode } from './browser'

afterAll(closeBrowser)

async function smsSignIn(page: Page, mobile: string) {
  await page.goto(appUrl())
  await page.getByText('立即登录', { exact: true }).tap()
  const login = await on(page, 'pagesB/login/login')
  await login.el('phone').fill(mobile)
  await login.el('send-code').tap()
  // A digit in the button's text shows that the sending has got under way. Only then is the code
  // read, as there may be none to read before.
  await expect.poll(() => login.el('send-code').innerText()).toMatch(/\d+/)
  await login.el('code').fill(smsCode())
  await login.el('agreement').tap()
  await login.el('submit').tap()
  return on(page, 'pages/index/index')
}

async function mineTab(page: Page) {
  const main = await on(page, 'pages/index/index')
  await main.el('tab-mine').tap()
  await main.el('mine').waitFor()
  return main
}

describe('points', () => {
  it('signs in once from the task centre; the mall shows the balance 20 up', async () => {
    const { page, errors } = await phone()
    await smsSignIn(page, '19900000176')
    const main = await mineTab(page)
    await main.el('mall').tap()
    const mall = await on(page, 'minePages/integral/integral')
    await expect.poll(() => mall.el('mall-score').innerText()).toBe('0')
    await expect.poll(() => mall.el('mall-coupon').count()).toBeGreaterThan(0)
    await page.goBack()

    await main.el('tasks').tap()
    const tasks = await on(page, 'minePages/task')
    await expect.poll(() => tasks.el('task-btn-0').innerText()).toBe('去签到')
    await tasks.el('task-btn-0').tap()
    const sign = await on(page, 'minePages/integral/sign')
    await expect.poll(() => sign.el('sign-button').innerText()).toBe('立即签到')
    await sign.el('sign-button').tap()
    await sign.el('signed-overlay').waitFor()
    await expect.poll(() => sign.el('sign-button').innerText()).toBe('已签到')
    await expect.poll(() => sign.el('sign-count').innerText()).toBe('1')
    await expect.poll(() => sign.el('cal-day-signed').count()).toBe(1)
    // The overlay is tapped first so that the button underneath can be reached. The second sign-in
    // must then end in a toast.
    await sign.el('signed-overlay').tap()
    await sign.el('sign-button').tap()
    await page.locator('.van-toast:visible', { hasText: '今日已签到' }).waitFor()
    // The refused attempt leaves the count at 1.
    await expect.poll(() => sign.el('sign-count').innerText()).toBe('1')

    await page.goBack()
    // The task page was open below the sign page all along, so its button has to be refreshed on
    // return.
    await expect.poll(() => tasks.el('task-btn-0').innerText()).toBe('已签到')
    await page.goBack()
    await main.el('mall').tap()
    const mallAgain = await on(page, 'minePages/integral/integral')
    // The mall read 0 before, so 20 is the reward of this one sign-in.
    await expect.poll(() => mallAgain.el('mall-score').innerText()).toBe('20')
    await mallAgain.el('link-history').tap()
    const history = await on(page, 'minePages/integral/myIntegral')
    await expect.poll(() => history.el('entry').count()).toBe(1)
    expect(await history.el('entry').innerText()).toContain('每日签到')
    expect(errors).toEqual([])
  })
})
