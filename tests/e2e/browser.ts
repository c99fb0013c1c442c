// One Chromium per test file; each test gets a fresh phone-sized context, closed when the test ends (passed or not).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { expect, inject, onTestFinished } from 'vitest'

let browser: Browser | null = null

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu'],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

async function slowDown(context: BrowserContext, page: Page, rate: number): Promise<void> {
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  } catch {
    // the page closed meanwhile
  }
}

export async function phone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const b = await launch()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  })
  onTestFinished(() => context.close())
  // E2E_CPU_SLOWDOWN=4 runs every page of the context on a slowed CPU (a loaded machine), to bring out races
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN)
  if (slowdown > 1) {
    context.on('page', (p) => void slowDown(context, p, slowdown))
  }
  const page = await context.newPage()
  if (slowdown > 1) await slowDown(context, page, slowdown)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return { context, page, errors }
}

export const appUrl = () => inject('appUrl')
export const serviceUrl = () => inject('serviceUrl')
export const smsCode = () => inject('smsCode')
/** The stand-in's SQLite file, for reading what it stored. */
export const serviceDb = () => inject('serviceDb')

/** Takes the service off the network (connections refused, open ones cut) until `serviceUp()`. */
export const serviceDown = () => fetch(`${inject('gateControl')}/down`, { method: 'POST' }).then(() => undefined)
export const serviceUp = () => fetch(`${inject('gateControl')}/up`, { method: 'POST' }).then(() => undefined)
/** Stops the stand-in's process (SIGSTOP) until the next `restartService()`: sockets stay open, nothing answers. */
export const freezeService = async () => {
  const r = await fetch(`${inject('gateControl')}/freeze`, { method: 'POST' })
  if (!r.ok) throw new Error(`freeze failed: ${await r.text()}`)
}
/** Kills the stand-in's process and starts it again on the same database and port; resolves once it answers. */
export const restartService = async () => {
  const r = await fetch(`${inject('gateControl')}/restart`, { method: 'POST' })
  if (!r.ok) throw new Error(`restart failed: ${await r.text()}`)
}

/**
 * The app's page of `route` once it is the one on top. Not a frame the page's first script drew before the app
 * was up (same markup): a tap on that one is only replayed once the app has drawn its first screen.
 */
export async function on(page: Page, route: string) {
  await page.locator('#app[data-v-app]').waitFor({ state: 'attached' })
  const box = page.locator(`.vtr-page[data-route="${route}"]:visible`)
  await box.waitFor()
  return { box, el: (test: string) => box.locator(`[data-test="${test}"]`) }
}

/** From the guest's main page through the password sign-in to the main page again. */
export async function passwordSignIn(page: Page, mobile: string, password: string) {
  await on(page, 'pages/index/index')
  await page.getByText('立即登录', { exact: true }).tap()
  await (await on(page, 'pagesB/login/login')).el('password-login').tap()
  const form = await on(page, 'pagesB/login/accountLogin')
  await form.el('phone').fill(mobile)
  await form.el('password').fill(password)
  await form.el('agreement').tap()
  await form.el('submit').tap()
  return on(page, 'pages/index/index')
}

/** On the login page: signs a new or known mobile in by SMS code (where it goes next is the caller's to wait for). */
export async function codeSignIn(page: Page, mobile: string) {
  const login = await on(page, 'pagesB/login/login')
  await login.el('phone').fill(mobile)
  await login.el('send-code').tap()
  // the button counts down once the code is on its way
  await expect.poll(() => login.el('send-code').innerText()).toMatch(/\d+/)
  await login.el('code').fill(smsCode())
  await login.el('agreement').tap()
  await login.el('submit').tap()
}

/** Signs a new or known mobile in by SMS code from the home tab's guest prompt. */
export async function smsSignIn(page: Page, mobile: string) {
  await page.goto(appUrl())
  await on(page, 'pages/index/index')
  await page.getByText('立即登录', { exact: true }).tap()
  await codeSignIn(page, mobile)
  return on(page, 'pages/index/index')
}

/** Opens the mine tab of the main page and waits until it is drawn. */
export async function mineTab(page: Page) {
  const main = await on(page, 'pages/index/index')
  await main.el('tab-mine').tap()
  await main.el('mine').waitFor()
  return main
}

/**
 * Waits until the page has drawn two more frames: whatever a tap set off in the same turn (a rebuild, its
 * requests) has started by then. For checking that something did NOT happen, without waiting on the clock.
 */
export async function frames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))))
}

/** Signs `mobile` in on a fresh phone and opens its conversation with `partnerName`, at its first drawn entries. */
export async function signedInChat(partnerName: string, mobile: string) {
  const p = await phone()
  await p.page.goto(appUrl())
  await passwordSignIn(p.page, mobile, 'Vantrel123')
  await p.page.locator('.badge-msg').first().tap()
  const list = await on(p.page, 'pagesB/message/message')
  await list.box.locator('[data-test="conv-row"]', { hasText: partnerName }).first().tap()
  const chat = await on(p.page, 'pagesB/message/chat')
  await chat.el('chat-list').locator('[data-test="msg-text"]').first().waitFor()
  return { ...p, chat }
}
