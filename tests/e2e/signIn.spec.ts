/*
 * Follows users from guest to signed in, by SMS code or by password, and checks where each one
 * lands. The first test also records socket traffic to see the session bound after sign-in, and
 * the second plants a stored route to see the app return to it and then forget it. Recording and
 * planting are both set up before goto, because they must be in place when the app's first
 * document loads.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, WebSocket } from 'playwright-core'
import { appUrl, closeBrowser, codeSignIn, on, passwordSignIn, phone } from './browser'

afterAll(closeBrowser)

/**
 * Keeps the leading # and any percent-encoding, so callers decode it where the route carries a
 * query.
 */
const hash = (page: Page) => new URL(page.url()).hash


/** Collects the app's socket traffic. */
function watchSocket(page: Page) {
  // The arrays are returned at once and fill up as frames arrive, so callers poll them. Call this
  // before goto: a socket opened earlier raises no event here.
  const seen = { received: [] as string[], sent: [] as string[] }
  page.on('websocket', (ws: WebSocket) => {
    ws.on('framereceived', (f) => seen.received.push(String(f.payload)))
    ws.on('framesent', (f) => seen.sent.push(String(f.payload)))
  })
  return seen
}

describe('signing in', () => {
  it('a guest signs in by SMS code, picks interests and lands on the home tab with the socket bound', async () => {
    const { page, errors } = await phone()
    const socket = watchSocket(page)
    await page.goto(appUrl())
    await on(page, 'pages/index/index')
    await page.getByText('立即登录', { exact: true }).tap()
    await codeSignIn(page, '13700001111')

    // a new account has no interests yet
    const interest = await on(page, 'pagesB/login/interest')
    expect(hash(page)).toBe('#/pagesB/login/interest')
    const items = interest.el('interest-item')
    await items.first().waitFor()
    await items.nth(0).tap()
    await items.nth(1).tap()
    await expect.poll(() => items.nth(0).getAttribute('aria-pressed')).toBe('true')
    await interest.el('interest-save').tap()

    // The pattern is open at its end, so a query after the route passes too.
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/index\/index/)
    await page.getByText('精选', { exact: true }).first().waitFor()
    expect(await page.getByText('立即登录', { exact: true }).count()).toBe(0)
    // token frame from the service, then the bind action carrying the session
    await expect.poll(() => socket.received.some((f) => JSON.parse(f).type === 'token')).toBe(true)
    // One sent frame with type 0 and a non-empty auth string is enough; other frames may come
    // before or after it.
    await expect.poll(() => socket.sent.map((f) => JSON.parse(f)).some((f) => f.type === 0 && typeof f.auth === 'string' && f.auth.length > 0)).toBe(true)
    await expect.poll(() => socket.received.some((f) => JSON.parse(f).type === 'error')).toBe(false)
    expect(errors).toEqual([])
  })

  it('returns to the route a page stored before sending the user to login', async () => {
    const { page, errors } = await phone()
    // what a page that needs a user left in storage on its way to the login page (past the one-time clear)
    await page.addInitScript(() => {
      // An init script runs again on each document load. The marker in sessionStorage outlives a
      // reload, so the route is planted only once; planting it again would bring back the entry
      // that must be gone at the end.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('vantrelio:clear_1.1.0', '1')
      localStorage.setItem('vantrelio:redirectUrl', JSON.stringify('pagesB/login/agreement?href=/static/member.html'))
    })
    await page.goto(appUrl())
    await on(page, 'pages/index/index')
    await page.getByText('立即登录', { exact: true }).tap()
    await on(page, 'pagesB/login/login')
    await codeSignIn(page, '13700002222')
    const doc = await on(page, 'pagesB/login/agreement')
    // Decoded before comparing, so the test passes whether the router writes the slashes in href
    // as / or as %2F.
    expect(decodeURIComponent(hash(page))).toBe('#/pagesB/login/agreement?href=/static/member.html')
    await doc.el('agreement-doc').waitFor()
    // The stored route is used up by the return, so a later sign-in is not sent there again.
    expect(await page.evaluate(() => localStorage.getItem('vantrelio:redirectUrl'))).toBeNull()
    expect(errors).toEqual([])
  })

  it('a purchaser signs in with the demo password and lands on the home tab signed in', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    const main = await passwordSignIn(page, '13800000002', 'Vantrel123')
    // [\s\S]* also spans line breaks, so only the presence and order of the four labels count.
    await expect.poll(() => main.el('tabbar').innerText()).toMatch(/首页[\s\S]*优店[\s\S]*优品[\s\S]*我的/)
    // Keeps each tab's text up to its first whitespace, so a label followed by a count on a new
    // line would still give the bare label. The list must hold exactly these two, in this order.
    await expect.poll(async () => (await main.el('feed-tab').allInnerTexts()).map((t) => t.trim().split(/\s/)[0])).toEqual(['精选', '供应'])
    expect(await page.getByText('立即登录', { exact: true }).count()).toBe(0)
    expect(errors).toEqual([])
  })
})
