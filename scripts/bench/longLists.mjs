// Long lists: each market list and the 600-comment post scrolled through 50 pages under the bench's throttling.
import { longestTask, passwordSignIn } from './common.mjs'

/**
 * A count from 2 up is needed for a timing, since page 1 is already drawn when scrolling begins.
 * The default of 50 asks for 500 entries per list.
 */
const PAGES = Number(process.env.BENCH_LIST_PAGES || 50)
/**
 * Entries the app adds per page. The waits rest on it: page 2 counts as drawn at 20 entries, page
 * 50 at 500.
 */
const PER_PAGE = 10

/**
 * `who` null stays a guest, otherwise that account signs in first. `sub` is the zero-based sub-tab
 * to tap, so 0 is still a tap and only null skips it. An entry with `route` is opened by address
 * and needs no tab.
 */
const lists = [
  { name: 'store', who: null, tab: 'store', sub: null },
  { name: 'goods', who: null, tab: 'goods', sub: 2 },
  { name: 'factory', who: '13800000001', tab: 'factory', sub: 0 },
  { name: 'videos', who: '13800000001', tab: 'centre', sub: 0 },
  { name: 'discover', who: '13800000001', tab: 'discover', sub: 0 },
  { name: 'comments', who: null, route: 'comment' },
]

/**
 * Plain CSS without Playwright's `:visible`, because scrollPages hands it to
 * document.querySelector, which would throw on that.
 */
const pageBox = (route) => `.vtr-page[data-route="${route}"]`

/** Scrolls the page's own container to its end `pages - 1` times; ms from each bottom to the next page drawn. */
function scrollPages({ box, item, pages, perPage }) {
  // This body runs inside the page through page.evaluate, so it can use only its argument and
  // browser globals, not this module's constants.
  const scroller = document.querySelector(`${box} .vtr-page__scroll`)
  const count = () => document.querySelectorAll(`${box} ${item}`).length
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  return (async () => {
    const times = []
    for (let p = 2; p <= pages; p++) {
      const want = p * perPage
      const t0 = performance.now()
      scroller.scrollTo(0, scroller.scrollHeight)
      while (count() < want) {
        // A page that takes over 20 s ends the run early. `times` then holds just the finished
        // pages, and `reached` tells how far the list got.
        if (performance.now() - t0 > 20000) return { times, reached: count() }
        // Yielding a frame lets the app load and draw; it also makes each time exact only to about
        // one frame.
        await frame()
        // a reach of the bottom can be missed while the page was still growing: ask again
        if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 4) scroller.scrollTo(0, scroller.scrollHeight)
      }
      times.push(performance.now() - t0)
      // This extra frame falls between two measurements and is in neither.
      await frame()
    }
    return { times, reached: count() }
  })()
}

// BENCH_LISTS=store,comments measures only those
const chosen = (process.env.BENCH_LISTS || '').split(',').filter(Boolean)

export async function longLists(browser, { appUrl, serviceUrl, throttled }) {
  // The post behind the comments list is looked up by its text, first match only; the other lists
  // don't use the id.
  const found = await fetch(`${serviceUrl}/api/exhibition/search?word=${encodeURIComponent('毛巾3000条')}&type=2&pageNo=1&pageSize=1`).then((r) => r.json())
  const postId = found.data?.rows?.[0]?.id
  const out = []
  for (const l of lists.filter((x) => !chosen.length || chosen.includes(x.name))) {
    // A context per list keeps one list's sign-in and entries out of the next one's figures.
    const { context, page } = await throttled(browser)
    try {
      await page.goto(appUrl)
      const main = pageBox('pages/index/index')
      await page.locator(`${main}:visible`).waitFor({ timeout: 120_000 })
      if (l.who) await passwordSignIn(page, l.who)
      let box = main
      let item = '[data-test="market-card"]'
      if (l.route === 'comment') {
        // Addresses that differ only after the # don't reload the document, so a blank page in
        // between forces a full start on the comment route.
        await page.goto('about:blank')
        await page.goto(`${appUrl}#/pages/dynamic/comment?id=${postId}&group_id=2&source_type=2`)
        box = pageBox('pages/dynamic/comment')
        item = '[data-test="comment"]'
      } else {
        await page.locator(`${main} [data-test="tab-${l.tab}"]`).tap()
        if (l.sub !== null) await page.locator(`${main} [data-test="sub-tab"]`).nth(l.sub).tap()
      }
      // Waiting for the tenth entry means page 1 is complete before tracing, so the first load is
      // not in the longest task and page 2 is timed from a full page.
      await page.locator(`${box} ${item}`).nth(PER_PAGE - 1).waitFor({ timeout: 120_000 })
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
      const { times, reached } = await page.evaluate(scrollPages, { box, item, pages: PAGES, perPage: PER_PAGE })
      const longest = longestTask(await browser.stopTracing())
      const dom = await page.evaluate(() => document.getElementsByTagName('*').length)
      // performance.memory exists only in Chromium-based browsers; elsewhere this is NaN, and so
      // is the overall heap maximum.
      const heap = await page.evaluate(() => (performance.memory ? performance.memory.usedJSHeapSize / 1048576 : NaN))
      const p2 = times[0] ?? NaN
      const pLast = times.at(-1) ?? NaN
      out.push({ name: l.name, reached, longest, p2, pLast, dom, heap })
      console.log(
        `${l.name.padEnd(9)} ${String(reached).padStart(4)} entries, longest task ${longest.toFixed(1)} ms, ` +
          `page 2 ${p2.toFixed(0)} ms, page ${PAGES} ${pLast.toFixed(0)} ms, ${dom} DOM nodes, heap ${heap.toFixed(1)} MB`,
      )
    } finally {
      await context.close()
    }
  }
  const worst = Math.max(...out.map((o) => o.longest))
  // Shows whether adding a page gets slower as the list grows: 300 ms for page 2 and 450 ms for
  // the last gives 1.50.
  const ratio = Math.max(...out.map((o) => o.pLast / o.p2))
  const heap = Math.max(...out.map((o) => o.heap))
  console.log(`long lists: worst task ${worst.toFixed(1)} ms, append p${PAGES}/p2 ${ratio.toFixed(2)}×, heap ${heap.toFixed(1)} MB`)
  return out
}
