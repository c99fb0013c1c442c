/*
 * Serves the harness pages through Vite and drives them in Chromium at phone size, to watch the
 * scroll offset of the first page while another page covers it. The script scrolls to 700,
 * navigates to pages/a/a, goes back, and prints the offset before and after the return. Browser
 * and server are closed in the finally block, so a step that throws leaves neither running.
 */
import { createServer } from 'vite'
import { chromium } from 'playwright-core'
const server = await createServer({ configFile: '/work/main/vite.config.ts', root: '/work/main/.tmp-harness', server: { port: 5199, host: '127.0.0.1' }, logLevel: 'error' })
await server.listen()
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-background-networking', '--disable-component-update'] })
try {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })
  const page = await ctx.newPage()
  page.on('console', (m) => console.log('console:', m.text()))
  await page.goto('http://127.0.0.1:5199/')
  await page.waitForSelector('#inc')
  // The listener runs inside the page, so its lines reach the terminal through the console handler
  // above; the parent's display value shows whether an offset changed while the page was hidden.
  await page.$eval('.vtr-page__scroll', (el) => { el.scrollTop = 700; el.addEventListener('scroll', () => console.log('scroll', el.scrollTop, getComputedStyle(el.parentElement).display)) })
  await page.waitForTimeout(100)
  await page.evaluate(() => window.P.pages.navigateTo('/pages/a/a'))
  await page.waitForSelector('.a')
  await page.waitForTimeout(300)
  console.log('hidden top', await page.$eval('.vtr-page__scroll', (el) => el.scrollTop))
  await page.goBack()
  await page.waitForTimeout(300)
  console.log('after top', await page.$eval('.vtr-page__scroll', (el) => el.scrollTop))
} finally {
  await browser.close()
  await server.close()
}
