// The home feed's first card against a no-framework baseline page: first entry and later start, JS before the
// card, layout shifts, and the longest task while the feed scrolls ten pages.
import { readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const CARD = '[data-test="feed-card"]'

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const kb = (n) => (n / 1024).toFixed(1)

/**
 * Marks, in the page, the first frame in which a card is visible, and whether the app had mounted by then (else
 * the page's first script drew it, and which frame). Playwright's own wait polls every 500 ms once the first few tries fail, and
 * its checks queue behind a busy main thread, so its time alone reads up to a second late and in steps.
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
      // the page's first script draws either the kept frame or, on a guest's first entry, the entry frame
      window.__firstCardBy = document.querySelector('[data-v-app]') ? 'app' : `page (${window.__vtrDrawn?.by === 'entry' ? 'entry' : 'kept'} frame)`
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
async function firstCard(browser, throttled, url, { later = false } = {}) {
  const { context, page, cdp } = await throttled(browser, { cache: later })
  await page.addInitScript(markFirstCard, CARD)
  await page.addInitScript(watchShifts)
  if (later) {
    await page.goto(url)
    await page.locator(CARD).first().waitFor({ state: 'visible', timeout: 120_000 })
    // the first screen is in and kept (with the frame it was drawn as) once its requests are answered
    await page
      .waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('HomeKept') && localStorage.getItem(k).includes('"frame"')), null, { timeout: 60_000 })
      .catch(() => {})
  }
  const js = new Map()
  const finished = []
  let clock = null // wall ms minus monotonic ms of the network events
  cdp.on('Network.requestWillBeSent', (e) => {
    if (clock === null && e.wallTime) clock = e.wallTime * 1000 - e.timestamp * 1000
  })
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script' || /\.m?js(\?|$)/.test(e.response.url)) js.set(e.requestId, e.response.url)
  })
  cdp.on('Network.loadingFinished', (e) => {
    // bytes as received (gzip body and headers), the entry frame builder's file among them when it is asked
    if (js.has(e.requestId)) finished.push({ at: e.timestamp * 1000, bytes: e.encodedDataLength, file: js.get(e.requestId).split('/').pop() })
  })
  const t0 = Date.now()
  await page.goto(url, { waitUntil: 'commit' })
  await page.locator(CARD).first().waitFor({ state: 'visible', timeout: 120_000 })
  // no mark when the card became visible without a change to the document (a late style sheet, say)
  const mark = await page.evaluate(() => ({ at: window.__firstCardAt, by: window.__firstCardBy }))
  const cardAt = mark.at ?? Date.now()
  const ms = Math.round(cardAt - t0)
  const before = finished.filter((f) => f.at + clock <= cardAt)
  const jsBytes = before.reduce((n, f) => n + f.bytes, 0)
  // shifts up to a moment after the fresh answers are drawn
  await page.waitForTimeout(1500)
  const cls = await page.evaluate(() => window.__cls ?? 0)
  return { ms, jsBytes, jsFiles: before.map((f) => f.file), cls, by: mark.by ?? 'app', context, page }
}

/** Longest renderer main-thread task while the feed scrolls through 10 pages. */
async function scrollTask(browser, throttled, url, run = 1) {
  const { context, page } = await throttled(browser)
  await page.goto(url)
  // the app's own card: the page's first script may draw one before the app has even started
  await page.locator(`[data-v-app] ${CARD}`).first().waitFor({ state: 'visible', timeout: 120_000 })
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', ...(process.env.BENCH_FEED_TRACE ? ['v8.execute', 'disabled-by-default-v8.gc', 'devtools'] : [])] })
  const first = await page.locator(CARD).count()
  const target = first * 10
  const deadline = Date.now() + 120_000
  while ((await page.locator(CARD).count()) < target && Date.now() < deadline) {
    await page.evaluate(() => {
      // the first card's scrolling ancestor, found once: reading the layout of every element (cards that skip
      // layout among them) at each step was itself a long task
      let el = window.__benchScroller
      if (!el?.isConnected) {
        el = document.querySelector('[data-test="feed-card"]')?.parentElement
        while (el && !(el.scrollHeight > el.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
        el = window.__benchScroller = el ?? document.scrollingElement
      }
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
  if (process.env.BENCH_FEED_TRACE) traceReport(events, main, run)
  await context.close()
  return { longest, pages }
}

/** BENCH_FEED_TRACE=1 (or =scroll): keeps the scroll trace and prints its longest tasks with what ran in them. */
function traceReport(events, main, run) {
  const file = join(tmpdir(), `feed-scroll-${process.pid}-${run}.json`)
  writeFileSync(file, JSON.stringify(events))
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.ts)
  const t0 = onMain.reduce((m, e) => Math.min(m, e.ts), Infinity)
  const at = (e) => `${((e.ts - t0) / 1000).toFixed(0)} ms`
  const what = (e) => {
    const d = e.args?.data ?? {}
    const url = (d.url ?? d.stackTrace?.[0]?.url ?? '').split('/').pop()
    return [e.name, d.type, d.functionName, url].filter(Boolean).join(' ')
  }
  const tasks = onMain.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur > 30_000).sort((a, b) => b.dur - a.dur).slice(0, 6)
  console.log(`scroll trace ${file}`)
  for (const t of tasks) {
    const inside = onMain.filter((e) => e !== t && e.dur >= 2000 && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.tid === t.tid).sort((a, b) => b.dur - a.dur)
    console.log(`  task ${(t.dur / 1000).toFixed(1)} ms at ${at(t)}: ${inside.slice(0, 8).map((e) => `${what(e)} ${(e.dur / 1000).toFixed(1)}`).join('; ')}`)
  }
  const sent = events.filter((e) => e.name === 'ResourceSendRequest').map((e) => `${at(e)} ${(e.args?.data?.url ?? '').replace(/^https?:\/\/[^/]+/, '')}`)
  console.log(`  requests: ${sent.join(', ')}`)
}

/**
 * JavaScript the page carries in itself (its inline scripts, gzip as served), the entry frame builder's file and
 * the entry chunk (gzip sizes): the first is part of "JS before the first card" on every start, the builder's
 * file on a first entry (it is fetched, and counted, as received); the entry chunk is what the app needs to run.
 */
export function pageScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).join('\n')
  const entry = /<script\b[^>]*type="module"[^>]*\bsrc="\/?([^"]+)"/i.exec(html)?.[1]
  const builder = /"src":"\/?([^"]*entryFrame-[^"]+\.js)"/.exec(inline)?.[1]
  const gz = (file) => (file ? gzipSync(readFileSync(join(dist, file))).length : 0)
  return { inline: inline ? gzipSync(inline).length : 0, entry: gz(entry), builder: gz(builder) }
}

export async function feedBench(browser, { appUrl, baseUrl, throttled, runs, dist }) {
  const app = [], base = [], bytes = [], tasks = [], later = [], laterBase = [], shifts = [], laterBy = [], firstBy = []
  const { inline, entry, builder } = pageScripts(dist)
  const counted = (files) => (files.some((f) => f.startsWith('entryFrame-')) ? ' (builder file in it)' : '')
  let builderRuns = 0
  // BENCH_FEED_TRACE=scroll: the scroll runs alone
  for (let i = 0; i < (process.env.BENCH_FEED_TRACE === 'scroll' ? 0 : runs); i++) {
    const a = await firstCard(browser, throttled, appUrl)
    app.push(a.ms)
    firstBy.push(a.by)
    // the page's own inline script arrived with it
    bytes.push(a.jsBytes + inline)
    if (counted(a.jsFiles)) builderRuns++
    shifts.push(a.cls)
    await a.context.close()
    const b = await firstCard(browser, throttled, baseUrl)
    base.push(b.ms)
    await b.context.close()
    const l = await firstCard(browser, throttled, appUrl, { later: true })
    later.push(l.ms)
    laterBy.push(l.by)
    shifts.push(l.cls)
    await l.context.close()
    const lb = await firstCard(browser, throttled, baseUrl, { later: true })
    laterBase.push(lb.ms)
    await lb.context.close()
    console.log(
      `run ${i + 1}: app ${a.ms} ms (drawn by the ${a.by}), baseline ${b.ms} ms, js ${kb(a.jsBytes + inline)} KB${counted(a.jsFiles)}, cls ${a.cls.toFixed(3)}; ` +
        `later start: app ${l.ms} ms (drawn by the ${l.by}, cls ${l.cls.toFixed(3)}, js before its card ${kb(l.jsBytes + inline)} KB${counted(l.jsFiles)}), baseline ${lb.ms} ms`,
    )
  }
  for (let i = 0; i < Math.min(runs, 3); i++) {
    const s = await scrollTask(browser, throttled, appUrl, i + 1)
    tasks.push(s.longest)
    console.log(`scroll run ${i + 1}: ${s.pages} pages, longest task ${s.longest.toFixed(1)} ms`)
  }
  const ratio = median(app) / median(base)
  const laterRatio = median(later) / median(laterBase)
  const frames = laterBy.filter((b) => b.startsWith('page')).length
  const entryFrames = firstBy.filter((b) => b.startsWith('page')).length
  console.log(`\n(a) first card, app:       median ${median(app)} ms over ${runs} runs; drawn by the page's first script (entry frame) in ${entryFrames} of ${runs}`)
  console.log(`(b) first card, baseline:  median ${median(base)} ms over ${runs} runs`)
  console.log(
    `(c) JS before first card:  median ${kb(median(bytes))} KB gzip (the page's inline script ${kb(inline)} KB of it, counted on every start; ` +
      `the entry frame builder's file, ${kb(builder)} KB gzip, counted as received in ${builderRuns} of ${runs}); entry chunk ${kb(entry)} KB gzip (in the figure only when it arrived before the card)`,
  )
  console.log(`(d) longest scroll task:   median ${median(tasks).toFixed(1)} ms`)
  console.log(`(g) later start, app:      median ${median(later)} ms; baseline ${median(laterBase)} ms; drawn from the kept frame before the app ran in ${frames} of ${runs}`)
  console.log(`(h) layout shift (CLS):    median ${median(shifts).toFixed(3)}, worst ${Math.max(...shifts).toFixed(3)} (first entries and later starts)`)
  console.log(`first-card app/baseline ${ratio.toFixed(2)}, later-start app/baseline ${laterRatio.toFixed(2)}, js ${kb(median(bytes))} KB gzip, longest scroll task ${median(tasks).toFixed(1)} ms, cls ${median(shifts).toFixed(3)}`)
}
