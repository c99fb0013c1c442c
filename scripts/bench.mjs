// Performance figures under mobile throttling: the home feed against a no-framework baseline, then publishing.
// BENCH_ONLY=feed, BENCH_ONLY=publish, BENCH_ONLY=wheel, BENCH_ONLY=article, BENCH_ONLY=lists or BENCH_ONLY=chat
// runs one part.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { spawnSync } from 'node:child_process'
import { bin, buildApp, findChromium, root, serveStatic, startService } from './lib.mjs'
import { wheelSpin } from './bench/wheel.mjs'
import { articleOpen } from './bench/article.mjs'
import { longLists } from './bench/longLists.mjs'
import { chatBench } from './bench/chat.mjs'
import { publishPhotos, thousandTags } from './bench/publish.mjs'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const CARD = '[data-test="feed-card"]'
// BENCH_PORT moves both (two benches at once on one machine)
const servicePort = Number(process.env.BENCH_PORT || 18907)
const appPort = servicePort + 1
const serviceUrl = `http://127.0.0.1:${servicePort}`

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function throttled(browser, { cache = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page, cdp }
}

/**
 * Marks, in the page, the first frame in which a card is visible. Playwright's own wait polls every 500 ms once
 * the first few tries fail, and its checks queue behind a busy main thread, so its time alone reads up to a
 * second late and in steps.
 */
function markFirstCard(sel) {
  let queued = false
  const check = () => {
    queued = false
    if (window.__firstCardAt) return
    const el = document.querySelector(sel)
    if (!el) return
    const r = el.getBoundingClientRect()
    if (r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true })) {
      window.__firstCardAt = performance.timeOrigin + performance.now()
      mo.disconnect()
    }
  }
  const mo = new MutationObserver(() => {
    if (queued) return
    queued = true
    requestAnimationFrame(check)
  })
  mo.observe(document, { childList: true, subtree: true, attributes: true })
}

/** Sums the layout shifts of the page (as CLS counts them: not those right after input). */
function watchShifts() {
  window.__cls = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
}

/**
 * ms from navigation start to the first card on screen, and gzip JS bytes received before it. `later`: a start
 * after an earlier one in the same browser profile (what the app kept, static files in the cache).
 */
async function firstCard(browser, url, { later = false } = {}) {
  const { context, page, cdp } = await throttled(browser, { cache: later })
  await page.addInitScript(markFirstCard, CARD)
  await page.addInitScript(watchShifts)
  if (later) {
    await page.goto(url)
    await page.locator(CARD).first().waitFor({ state: 'visible', timeout: 120_000 })
    // the first screen is in and kept once its requests are answered
    await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('HomeKept')), null, { timeout: 60_000 }).catch(() => {})
  }
  const js = new Set()
  const finished = []
  let clock = null // wall ms minus monotonic ms of the network events
  cdp.on('Network.requestWillBeSent', (e) => {
    if (clock === null && e.wallTime) clock = e.wallTime * 1000 - e.timestamp * 1000
  })
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script' || /\.m?js(\?|$)/.test(e.response.url)) js.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (js.has(e.requestId)) finished.push({ at: e.timestamp * 1000, bytes: e.encodedDataLength })
  })
  const t0 = Date.now()
  await page.goto(url, { waitUntil: 'commit' })
  await page.locator(CARD).first().waitFor({ state: 'visible', timeout: 120_000 })
  // no mark when the card became visible without a change to the document (a late style sheet, say)
  const cardAt = (await page.evaluate(() => window.__firstCardAt)) ?? Date.now()
  const ms = Math.round(cardAt - t0)
  const jsBytes = finished.filter((f) => f.at + clock <= cardAt).reduce((n, f) => n + f.bytes, 0)
  // shifts up to a moment after the fresh answers are drawn
  await page.waitForTimeout(1500)
  const cls = await page.evaluate(() => window.__cls ?? 0)
  return { ms, jsBytes, cls, context, page }
}

/** Longest renderer main-thread task while the feed scrolls through 10 pages. */
async function scrollTask(browser, url) {
  const { context, page } = await throttled(browser)
  await page.goto(url)
  await page.locator(CARD).first().waitFor({ state: 'visible', timeout: 120_000 })
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  const first = await page.locator(CARD).count()
  const target = first * 10
  const deadline = Date.now() + 120_000
  while ((await page.locator(CARD).count()) < target && Date.now() < deadline) {
    await page.evaluate(() => {
      const all = [...document.querySelectorAll('*')].filter((el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible' && el.offsetParent !== null)
      const el = all.find((e) => e.querySelector('[data-test="feed-card"]')) ?? document.scrollingElement
      el.scrollBy(0, 700)
    })
    await page.waitForTimeout(120)
  }
  const pages = Math.round((await page.locator(CARD).count()) / Math.max(first, 1))
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'))
  const events = trace.traceEvents ?? trace
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  let longest = 0
  for (const e of events) {
    if ((e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur && main.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, e.dur / 1000)
  }
  await context.close()
  return { longest, pages }
}

const chromiumPath = findChromium()
if (!chromiumPath) {
  console.error('bench needs Chromium on PATH or CHROMIUM_PATH')
  process.exit(1)
}
const dir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'))
await buildApp(serviceUrl, 'dist-bench')
copyFileSync(join(root, 'scripts/bench/baseline.html'), join(root, 'dist-bench/__baseline.html'))
let service = await startService({ port: servicePort, db: join(dir, 'bench.db'), quiet: true })
const web = await serveStatic('dist-bench', appPort)
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
})
try {
  const appUrl = `http://127.0.0.1:${appPort}/`
  const only = process.env.BENCH_ONLY ?? ''
  const baseUrl = `http://127.0.0.1:${appPort}/__baseline.html?host=${encodeURIComponent(serviceUrl)}`
  const app = [], base = [], bytes = [], tasks = [], later = [], laterBase = [], shifts = []
  if (only === '' || only === 'feed') {
  for (let i = 0; i < RUNS; i++) {
    const a = await firstCard(browser, appUrl)
    app.push(a.ms)
    bytes.push(a.jsBytes)
    shifts.push(a.cls)
    await a.context.close()
    const b = await firstCard(browser, baseUrl)
    base.push(b.ms)
    await b.context.close()
    const l = await firstCard(browser, appUrl, { later: true })
    later.push(l.ms)
    await l.context.close()
    const lb = await firstCard(browser, baseUrl, { later: true })
    laterBase.push(lb.ms)
    await lb.context.close()
    console.log(`run ${i + 1}: app ${a.ms} ms, baseline ${b.ms} ms, js ${(a.jsBytes / 1024).toFixed(1)} KB, cls ${a.cls.toFixed(3)}; later start: app ${l.ms} ms, baseline ${lb.ms} ms`)
  }
  for (let i = 0; i < Math.min(RUNS, 3); i++) {
    const s = await scrollTask(browser, appUrl)
    tasks.push(s.longest)
    console.log(`scroll run ${i + 1}: ${s.pages} pages, longest task ${s.longest.toFixed(1)} ms`)
  }
    const ratio = median(app) / median(base)
    const laterRatio = median(later) / median(laterBase)
    console.log(`\n(a) first card, app:       median ${median(app)} ms over ${RUNS} runs`)
    console.log(`(b) first card, baseline:  median ${median(base)} ms over ${RUNS} runs`)
    console.log(`(c) JS before first card:  median ${(median(bytes) / 1024).toFixed(1)} KB gzip`)
    console.log(`(d) longest scroll task:   median ${median(tasks).toFixed(1)} ms`)
    console.log(`(g) later start, app:      median ${median(later)} ms; baseline ${median(laterBase)} ms`)
    console.log(`(h) layout shift (CLS):    median ${median(shifts).toFixed(3)}`)
    console.log(`first-card app/baseline ${ratio.toFixed(2)}, later-start app/baseline ${laterRatio.toFixed(2)}, js ${(median(bytes) / 1024).toFixed(1)} KB gzip, longest scroll task ${median(tasks).toFixed(1)} ms, cls ${median(shifts).toFixed(3)}`)
  }
  if (only === '' || only === 'publish') {
    const p = await publishPhotos(browser, appUrl)
    console.log(`\n(e) nine 12-MP photos:     ${(p.original / 1024 / 1024).toFixed(1)} MB picked, ${p.count} uploads, ${(p.sent / 1024).toFixed(0)} KB sent (${(p.perPhoto / 1024).toFixed(0)} KB a photo)`)
    console.log(`    picking and compressing: ${p.pickMs} ms, longest task ${p.pickLongest.toFixed(1)} ms`)
    console.log(`    "发布" to "审核中":      ${p.publishMs} ms, longest task ${p.longest.toFixed(1)} ms`)
    const t = await thousandTags(browser, appUrl, serviceUrl)
    console.log(`(f) tagsAdd, 1000 tags:     shown in ${t.showMs} ms; longest task ${t.longest.toFixed(1)} ms`)
  }
  if (only === '' || only === 'wheel') {
    const w = await wheelSpin(browser, { appUrl, throttled })
    console.log(`\n(g) one wheel spin, 4× CPU:  median frame ${w.median.toFixed(1)} ms, ${w.long} of ${w.frames} frames over 33 ms (${(w.share * 100).toFixed(1)} %), longest task ${w.longest.toFixed(1)} ms`)
  }
  if (only === '' || only === 'article') {
    const a = await articleOpen(browser, { appUrl, throttled, runs: RUNS })
    console.log(`\n(i) ${(a.bytes / 1024).toFixed(0)} KB article, ${a.pictures} pictures, 4× CPU: first words ${a.firstMs} ms and all of it ${a.contentMs} ms after the tap, longest task ${a.longest.toFixed(1)} ms (median of ${RUNS}; worst ${a.worst.toFixed(1)} ms)`)
  }
  if (only === '' || only === 'lists') {
    // the long lists read their own database: the demo data plus 600 entries per list
    const stopped = service.exitCode === null ? new Promise((r) => service.once('exit', r)) : null
    service.kill()
    await stopped
    const listsDb = join(dir, 'lists.db')
    const seeded = spawnSync(bin('tsx'), ['server/scripts/seed-bench.ts', listsDb], { cwd: root, stdio: 'inherit' })
    if (seeded.status !== 0) throw new Error('bench seed failed')
    service = await startService({ port: servicePort, db: listsDb, quiet: true })
    console.log('')
    await longLists(browser, { appUrl, serviceUrl, throttled })
  }
  if (only === '' || only === 'chat') {
    // the chat reads its own database: the demo data plus a 5,000-word chat and 300 conversations
    const stopped = service.exitCode === null ? new Promise((r) => service.once('exit', r)) : null
    service.kill()
    await stopped
    const chatDb = join(dir, 'chat.db')
    const seeded = spawnSync(bin('tsx'), ['server/scripts/seed-bench-chat.ts', chatDb], { cwd: root, stdio: 'inherit' })
    if (seeded.status !== 0) throw new Error('chat bench seed failed')
    service = await startService({ port: servicePort, db: chatDb, quiet: true })
    console.log('')
    await chatBench(browser, { appUrl, serviceUrl, throttled })
  }
} finally {
  await browser.close()
  web.close()
  service.kill()
  rmSync(dir, { recursive: true, force: true })
}
