import { afterAll, describe, expect, it } from 'vitest'
import { appUrl, closeBrowser, on, phone } from './browser'

afterAll(closeBrowser)

const hash = (url: string) => new URL(url).hash

describe('page stack in the built app', () => {
  it('redirects, pushes a relative route, keeps the lower page alive and pops on browser back', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    // main page with the guest prompt
    await on(page, 'pages/index/index')
    const login = page.getByText('立即登录', { exact: true })
    await login.waitFor()
    expect(hash(page.url())).toMatch(/^(#\/pages\/index\/index)?$/)

    // redirect: the login page replaces the main page
    await login.tap()
    const phoneInput = page.locator('[data-test="phone"]:visible')
    await phoneInput.waitFor()
    expect(hash(page.url())).toBe('#/pagesB/login/login')
    await phoneInput.fill('13912345678')

    // push of a route relative to the login page's folder
    await page.getByText('密码登录', { exact: true }).tap()
    await page.locator('[data-test="password"]:visible').waitFor()
    expect(hash(page.url())).toBe('#/pagesB/login/accountLogin')

    // browser back pops it; the login page below kept what was typed
    await page.goBack()
    await page.locator('[data-test="password"]:visible').waitFor({ state: 'detached' }).catch(() => {})
    await expect.poll(() => hash(page.url())).toBe('#/pagesB/login/login')
    await expect.poll(() => phoneInput.inputValue()).toBe('13912345678')
    expect(await page.locator('[data-test="password"]:visible').count()).toBe(0)

    expect(errors).toEqual([])
  })

  it('opens the page an address names above the main page, and a page that does not exist fails without a blank screen', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl() + '#/pagesB/login/login')
    await page.locator('[data-test="phone"]:visible').waitFor()
    await page.goBack()
    await page.getByText('立即登录', { exact: true }).waitFor()

    // an address of a page that does not exist opens nothing above the main page: no blank screen
    await page.goto('about:blank')
    await page.goto(appUrl() + '#/pagesB/nowhere/nowhere')
    await page.getByText('立即登录', { exact: true }).waitFor()
    await expect.poll(() => page.locator('.vtr-page:visible').count()).toBe(1)
    expect(errors).toEqual([])
  })
})
