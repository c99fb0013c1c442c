/*
 * Runs the harness app in Chromium through one scripted visit per viewport, a phone and a desktop
 * size, and prints what it measured as JSON. Each pass gets its own browser context, so storage
 * and history do not carry over from one size to the next. A pass measures the layout, goes to
 * page A and back twice, then opens page B by its address in a second tab and pulls it down.
 * Nothing is asserted: the numbers are for a reader to compare.
 */
import { createServer } from 'vite'
import { chromium } from 'playwright-core'
const server = await createServer({ configFile: '/work/main/vite.config.ts', root: '/work/main/.tmp-harness', server: { port: 5199, host: '127.0.0.1' }, logLevel: 'error' })
await server.listen()
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-background-networking', '--disable-component-update'] })
const out = {}
try {
  for (const [w, h] of [[390, 844], [1280, 800]]) {
    const ctx = await browser.newContext({ viewport: { width: w, height: h }, hasTouch: true })
    const page = await ctx.newPage()
    page.on('console', (m) => m.type() === 'error' && console.log('console error:', m.text()))
    page.on('pageerror', (e) => console.log('page error:', e.message))
    await page.goto('http://127.0.0.1:5199/')
    await page.waitForSelector('#inc')
    // Two clicks change the counter's text, which is read again as n after the return from page A;
    // it shows whether the first page kept its state.
    await page.click('#inc'); await page.click('#inc')
    const fixed = await page.$eval('.fixed', (el) => { const r = el.getBoundingClientRect(); return [r.left, r.top, r.width, r.height] })
    const col = await page.$eval('.vtr-column', (el) => { const r = el.getBoundingClientRect(); return [r.left, r.width] })
    const rowH = await page.$eval('.row', (el) => el.getBoundingClientRect().height)
    // 100000 lies past the end of the content, so the browser clamps it, and top1 reads back the
    // largest offset the page allows.
    await page.$eval('.vtr-page__scroll', (el) => { el.scrollTop = 100000; })
    await page.waitForTimeout(100)
    const top1 = await page.$eval('.vtr-page__scroll', (el) => el.scrollTop)
    await page.click('#go')
    await page.waitForSelector('.a')
    await page.waitForTimeout(300)
    const hash1 = await page.evaluate(() => location.hash)
    const title = await page.textContent('.van-nav-bar__title')
    await page.screenshot({ path: `/tmp/harness-${w}-a.png` })
    await page.goBack()
    await page.waitForTimeout(300)
    const after = await page.evaluate(() => ({ hash: location.hash, n: document.querySelector('#inc').textContent, top: document.querySelector('.vtr-page__scroll').scrollTop, pages: document.querySelectorAll('.vtr-page').length, log: window.log, lastTop: window.lastTop }))
    await page.screenshot({ path: `/tmp/harness-${w}-main.png` })
    // title-bar back
    await page.click('#go'); await page.waitForSelector('.a'); await page.click('.van-nav-bar__left'); await page.waitForTimeout(300)
    // The history length tells whether the arrow went back in history or added an entry: going
    // back leaves the length as it was.
    const afterArrow = await page.evaluate(() => ({ hash: location.hash, len: history.length, pages: document.querySelectorAll('.vtr-page').length }))
    // deep link
    const p2 = await ctx.newPage()
    await p2.goto('http://127.0.0.1:5199/#/pages/b/b?x=%E5%BC%A0')
    await p2.waitForSelector('.b')
    await p2.waitForTimeout(300)
    const deep = await p2.evaluate(() => ({ stack: window.P.pages.stack.map((e) => e.route + JSON.stringify(e.query)), hash: location.hash }))
    // pull down on B
    const box = await p2.$eval('.b', (el) => { const r = el.getBoundingClientRect(); return [r.left + 50, r.top + 20] })
    const cdp = await ctx.newCDPSession(p2)
    // Touches go through the DevTools protocol as browser input instead of events made in the
    // page. A touchEnd must carry no touch points, so the y passed with it is ignored.
    const touch = (type, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box[0], y }] })
    await touch('touchStart', box[1])
    // Ten moves of 15 px drag the finger 150 px down from its start.
    for (let i = 1; i <= 10; i++) await touch('touchMove', box[1] + i * 15)
    await touch('touchEnd', 0)
    await p2.waitForTimeout(800)
    const pulled = await p2.evaluate(() => window.log.filter((l) => l.includes('pull')))
    await p2.goBack(); await p2.waitForTimeout(300)
    const deepBack = await p2.evaluate(() => ({ stack: window.P.pages.stack.map((e) => e.route), hash: location.hash }))
    out[w] = { fixed, col, rowH, top1, hash1, title, after, afterArrow, deep, pulled, deepBack }
    await ctx.close()
  }
} finally {
  await browser.close()
  await server.close()
}
// Reached only when no step threw, so a failed run prints no partial results.
console.log(JSON.stringify(out, null, 1))
