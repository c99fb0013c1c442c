import { afterAll, describe, expect, it } from 'vitest'
import type { Page, WebSocket } from 'playwright-core'
import { appUrl, closeBrowser, phone, smsCode } from './browser'

afterAll(closeBrowser)

const hash = (page: Page) => new URL(page.url()).hash

/** The page of `route` once it is the one on top. */
async function on(page: Page, route: string) {
  const box = page.locator(`.vtr-page[data-route="${route}"]:visible`)
  await box.waitFor()
  return { box, el: (test: string) => box.locator(`[data-test="${test}"]`) }
}

/** Collects the app's socket traffic. */
function watchSocket(page: Page) {
  const seen = { received: [] as string[], sent: [] as string[] }
  page.on('websocket', (ws: WebSocket) => {
    ws.on('framereceived', (f) => seen.received.push(String(f.payload)))
    ws.on('framesent', (f) => seen.sent.push(String(f.payload)))
  })
  return seen
}

async function smsSignIn(page: Page, mobile: string) {
  const login = await on(page, 'pagesB/login/login')
  await login.el('phone').fill(mobile)
  await login.el('send-code').tap()
  // the button counts down once the code is on its way
  await expect.poll(() => login.el('send-code').innerText()).toMatch(/\d+/)
  await login.el('code').fill(smsCode())
  await login.el('agreement').tap()
  await login.el('submit').tap()
}

describe('signing in', () => {
  it('a guest signs in by SMS code, picks interests and lands on the home tab with the socket bound', async () => {
    const { context, page, errors } = await phone()
    const socket = watchSocket(page)
    await page.goto(appUrl())
    await page.getByText('立即登录', { exact: true }).tap()
    await smsSignIn(page, '13700001111')

    // a new account has no interests yet
    const interest = await on(page, 'pagesB/login/interest')
    expect(hash(page)).toBe('#/pagesB/login/interest')
    const items = interest.el('interest-item')
    await items.first().waitFor()
    await items.nth(0).tap()
    await items.nth(1).tap()
    await expect.poll(() => items.nth(0).getAttribute('aria-pressed')).toBe('true')
    await interest.el('interest-save').tap()

    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/index\/index/)
    await page.getByText('精选', { exact: true }).first().waitFor()
    expect(await page.getByText('立即登录', { exact: true }).count()).toBe(0)
    // token frame from the service, then the bind action carrying the session
    await expect.poll(() => socket.received.some((f) => JSON.parse(f).type === 'token')).toBe(true)
    await expect.poll(() => socket.sent.map((f) => JSON.parse(f)).some((f) => f.type === 0 && typeof f.auth === 'string' && f.auth.length > 0)).toBe(true)
    await expect.poll(() => socket.received.some((f) => JSON.parse(f).type === 'error')).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('returns to the route a page stored before sending the user to login', async () => {
    const { context, page, errors } = await phone()
    // what a page that needs a user left in storage on its way to the login page (past the one-time clear)
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('vantrelio:clear_1.1.0', '1')
      localStorage.setItem('vantrelio:redirectUrl', JSON.stringify('pagesB/login/agreement?href=/static/member.html'))
    })
    await page.goto(appUrl())
    await page.getByText('立即登录', { exact: true }).tap()
    await on(page, 'pagesB/login/login')
    await smsSignIn(page, '13700002222')
    const doc = await on(page, 'pagesB/login/agreement')
    expect(decodeURIComponent(hash(page))).toBe('#/pagesB/login/agreement?href=/static/member.html')
    await doc.el('agreement-doc').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('vantrelio:redirectUrl'))).toBeNull()
    expect(errors).toEqual([])
    await context.close()
  })

  it('a seller signs in with the demo password and sees the seller tab bar', async () => {
    const { context, page, errors } = await phone()
    await page.goto(appUrl())
    await page.getByText('立即登录', { exact: true }).tap()
    await (await on(page, 'pagesB/login/login')).el('password-login').tap()
    const form = await on(page, 'pagesB/login/accountLogin')
    await form.el('phone').fill('13800000001')
    await form.el('password').fill('Vantrel123')
    if (await form.el('agreement').count()) await form.el('agreement').tap()
    await form.el('submit').tap()
    await on(page, 'pages/index/index')
    const bar = page.locator('[data-test="tabbar"]')
    await expect.poll(() => bar.innerText()).toMatch(/首页[\s\S]*优厂[\s\S]*发现[\s\S]*我的/)
    expect(await bar.innerText()).not.toMatch(/优店|优品/)
    expect(errors).toEqual([])
    await context.close()
  })
})
