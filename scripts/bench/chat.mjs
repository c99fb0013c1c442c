// Chat under the bench's throttling, on the chat bench database (seed-bench-chat.ts): the purchaser's
// 5,000-word chat with the seller opened, scrolled to its start, flooded by the seller while the purchaser
// types, and the purchaser's 300 conversations polled for a minute.
import WebSocket from 'ws'

const Purchaser = { id: 3, mobile: '13800000002' }
const Seller = { id: 2, mobile: '13800000001' }
const box = (route) => `.vtr-page[data-route="${route}"]`
const FLOOD = 200
const POLL_MS = Number(process.env.BENCH_CHAT_POLL_MS || 60_000)
// BENCH_CHAT_PARTS=b runs only (a)+(b), say; BENCH_CHAT_TRACE=<file> writes a Chrome trace of the scroll in (b) and of the polls in (d) (run one of them)
const PARTS = process.env.BENCH_CHAT_PARTS || 'abcd'
const TRACE = process.env.BENCH_CHAT_TRACE || ''
const TRACE_CATEGORIES = (process.env.BENCH_CHAT_TRACE_CATEGORIES || 'devtools.timeline,disabled-by-default-devtools.timeline,blink,v8.execute').split(',')
// BENCH_CHAT_PAGES stops (b) after that many history pages (a quick look; the figures want all of them)
const MAX_PAGES = Number(process.env.BENCH_CHAT_PAGES || 2000)

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length ? (s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2) : NaN
}
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN
}

async function signIn(page, mobile) {
  await page.getByText('立即登录', { exact: true }).tap()
  await page.locator(`${box('pagesB/login/login')}:visible [data-test="password-login"]`).tap()
  const f = (t) => page.locator(`${box('pagesB/login/accountLogin')}:visible [data-test="${t}"]`)
  await f('phone').fill(mobile)
  await f('password').fill('Vantrel123')
  await f('agreement').tap()
  await f('submit').tap()
  await page.locator(`${box('pages/index/index')}:visible`).waitFor()
}

/** Long tasks as the page sees them (over 50 ms), from the start of the page. */
function watchLongTasks() {
  // 500 history answers outgrow the default 250 resource entries
  performance.setResourceTimingBufferSize(100_000)
  window.__long = []
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__long.push({ at: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

/** A socket of another user: bound by its session token, then sending chat frames. */
async function partnerSocket(serviceUrl, mobile) {
  const r = await fetch(`${serviceUrl}/api/user/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: mobile, password: 'Vantrel123' }),
  }).then((x) => x.json())
  const info = r.data?.userinfo
  if (!info?.token) throw new Error(`bench partner ${mobile} could not sign in: ${r.msg}`)
  const ws = new WebSocket(`${serviceUrl.replace(/^http/, 'ws')}/ws`)
  const echoes = new Map()
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw))
    if (f.type === 'echo' && echoes.has(f.uid)) echoes.get(f.uid)(f)
  })
  await new Promise((ok, fail) => (ws.once('open', ok), ws.once('error', fail)))
  let n = 0
  const send = (frame) =>
    new Promise((ok) => {
      const uid = `bench-${Date.now()}-${n++}`
      echoes.set(uid, ok)
      ws.send(JSON.stringify({ ...frame, uid }))
    })
  const bound = await send({ type: 0, id: info.id ?? info.uid, auth: info.token })
  if (bound.code !== 1) throw new Error(`bench partner socket refused: ${bound.msg}`)
  return { id: Number(info.id ?? info.uid), send, close: () => ws.close() }
}

/** Opens the conversation list from the main page's message button. */
async function openList(page) {
  await page.locator(`${box('pages/index/index')}:visible .badge-msg`).first().tap()
  await page.locator(`${box('pagesB/message/message')}:visible [data-test="conv"]`).first().waitFor({ timeout: 120_000 })
}

/** Taps the row of `talker`; ms until the chat's newest word is on screen at the bottom of its list. */
function openChatTimed(talker) {
  const row = document.querySelector(`.vtr-page[data-route="pagesB/message/message"] [data-test="conv"][data-talker="${talker}"] [data-test="conv-row"]`)
  const t0 = performance.now()
  row.click()
  return new Promise((done) => {
    const check = () => {
      const list = [...document.querySelectorAll('.vtr-page[data-route="pagesB/message/chat"] [data-test="chat-list"]')].find((el) => el.offsetParent !== null)
      const items = list?.querySelectorAll('[data-id]')
      const last = items?.[items.length - 1]
      if (last && items.length >= 10) {
        const lb = last.getBoundingClientRect()
        const cb = list.getBoundingClientRect()
        if (lb.bottom <= cb.bottom + 1 && lb.top >= cb.top && list.scrollHeight - list.scrollTop - list.clientHeight < 2) return done(performance.now() - t0)
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
}

/**
 * Brings the list to its top again and again until the loader reads "noMore". Per page: ms from the history
 * answer's end to the frame after it went in, and how far the formerly first entry sits from 50 px below the top.
 */
function scrollToStart(maxPages) {
  const list = [...document.querySelectorAll('.vtr-page[data-route="pagesB/message/chat"] [data-test="chat-list"]')].find((el) => el.offsetParent !== null)
  const loader = list.querySelector('[data-test="chat-loader"]')
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const historyEnds = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/userChat/history'))
  // the first entry shown; a page put in front changes it (looked up without walking the whole list)
  const firstEntry = () => list.querySelector('[data-key]')
  return (async () => {
    const pages = []
    for (let guard = 0; guard < maxPages && loader.dataset.more !== 'noMore'; guard++) {
      const first = firstEntry()
      const key = first?.getAttribute('data-key')
      const seen = historyEnds().length
      // the anchor's own scroll arms the loader again; give its scroll event a frame
      await frame()
      list.scrollTop = 0
      const t0 = performance.now()
      while (firstEntry() === first && loader.dataset.more !== 'noMore') {
        if (performance.now() - t0 > 30_000) return { pages, stuck: true }
        await frame()
        if (list.scrollTop !== 0 && loader.dataset.more === 'more' && firstEntry() === first) list.scrollTop = 0
      }
      if (firstEntry() === first) break
      const drawnAt = performance.now()
      const answer = historyEnds().slice(seen).at(-1)
      const anchor = list.querySelector(`[data-key="${key}"]`)
      const error = anchor ? Math.abs(anchor.getBoundingClientRect().top - list.getBoundingClientRect().top - 50) : NaN
      pages.push({ prepend: answer ? drawnAt - answer.responseEnd : NaN, error })
    }
    // entries drawn plus those of blocks held as empty boxes far from the view
    const held = [...list.querySelectorAll('[data-held]')].reduce((n, b) => n + Number(b.getAttribute('data-held')), 0)
    return { pages, stuck: false, count: list.querySelectorAll('[data-key]').length + held, drawn: list.querySelectorAll('[data-key]').length }
  })()
}

/** Key-to-frame latencies of keys typed into the chat input (typed Chinese arrives as input events, no keydown). */
function watchKeys() {
  window.__keys = []
  document.addEventListener(
    'input',
    (e) => {
      const t = e.timeStamp
      requestAnimationFrame(() => setTimeout(() => window.__keys.push(performance.now() - t)))
    },
    { capture: true },
  )
}

/** Per poll of the list: ms from its answer's text to the end of the task it was handled in. */
function watchPolls() {
  window.__polls = []
  const text = Response.prototype.text
  Response.prototype.text = function () {
    const p = text.call(this)
    if (!this.url.includes('/api/user/getUnreadChats')) return p
    return p.then((body) => {
      const t0 = performance.now()
      setTimeout(() => window.__polls.push(performance.now() - t0))
      return body
    })
  }
}

/** Which rows' nodes changed while watched, by talker id. */
function watchRows() {
  const list = [...document.querySelectorAll('.vtr-page[data-route="pagesB/message/message"]')].find((el) => el.offsetParent !== null)
  window.__rows = new Set()
  window.__rowsObserver = new MutationObserver((ms) => {
    for (const m of ms) {
      const row = (m.target.nodeType === 1 ? m.target : m.target.parentElement)?.closest('[data-test="conv"]')
      if (row) window.__rows.add(row.getAttribute('data-talker'))
      for (const n of m.addedNodes) if (n.nodeType === 1 && n.matches('[data-test="conv"]')) window.__rows.add(`+${n.getAttribute('data-talker')}`)
    }
  })
  window.__rowsObserver.observe(list, { subtree: true, childList: true, attributes: true, characterData: true })
}

export async function chatBench(browser, { appUrl, serviceUrl, throttled }) {
  const out = {}
  // (a) + (b): open the 5,000-word chat, then scroll to its start
  if (/[ab]/.test(PARTS)) {
    const { context, page } = await throttled(browser)
    try {
      await page.addInitScript(watchLongTasks)
      await page.goto(appUrl)
      await page.locator(`${box('pages/index/index')}:visible`).waitFor({ timeout: 120_000 })
      await signIn(page, Purchaser.mobile)
      await openList(page)
      out.openMs = await page.evaluate(openChatTimed, Seller.id)
      console.log(`(a) open the 5,000-word chat: newest word on screen after ${out.openMs.toFixed(0)} ms`)
      const from = await page.evaluate(() => performance.now())
      if (TRACE) await browser.startTracing(page, { path: TRACE, screenshots: false, categories: TRACE_CATEGORIES })
      const { pages, stuck, count, drawn } = await page.evaluate(scrollToStart, MAX_PAGES)
      if (TRACE) await browser.stopTracing()
      const long = (await page.evaluate(() => window.__long)).filter((t) => t.at >= from)
      const loader = await page.locator(`${box('pagesB/message/chat')}:visible [data-test="chat-loader"]`).getAttribute('data-more')
      const p = (i) => pages[i - 2]?.prepend ?? NaN
      const near = (a, b) => median(pages.slice(a - 2, b - 1).map((x) => x.prepend))
      const last = pages.length + 1
      out.scroll = {
        pages: last, entries: count, drawn, loader, stuck,
        longest: Math.max(0, ...long.map((t) => t.ms)), over50: long.length,
        p2: p(2), p499: p(499), near2: near(2, 6), near499: near(last - 4, last),
        anchor: Math.max(...pages.map((x) => x.error).filter(Number.isFinite)),
      }
      const s = out.scroll
      console.log(
        `(b) scroll to the start: ${s.pages} pages, ${s.entries} entries (${s.drawn} drawn), loader "${s.loader}"${s.stuck ? ' (stuck)' : ''}; ` +
          `longest task ${s.over50 ? `${s.longest.toFixed(0)} ms (${s.over50} over 50 ms)` : 'under 50 ms'}; ` +
          `prepend page 2 ${s.p2.toFixed(1)} ms, page 499 ${s.p499.toFixed(1)} ms (medians of five: ${s.near2.toFixed(1)} / ${s.near499.toFixed(1)} ms, ` +
          `${(s.near499 / s.near2).toFixed(2)}×); worst anchor error ${s.anchor.toFixed(1)} px`,
      )
    } finally {
      await context.close()
    }
  }
  // (c): the seller sends 200 words within a second while the purchaser types
  if (PARTS.includes('c')) {
    const { context, page } = await throttled(browser)
    const partner = await partnerSocket(serviceUrl, Seller.mobile)
    try {
      await page.addInitScript(watchLongTasks)
      await page.addInitScript(watchKeys)
      await page.goto(appUrl)
      await page.locator(`${box('pages/index/index')}:visible`).waitFor({ timeout: 120_000 })
      await signIn(page, Purchaser.mobile)
      await openList(page)
      await page.evaluate(openChatTimed, Seller.id)
      const chat = `${box('pagesB/message/chat')}:visible`
      await page.locator(`${chat} [data-test="chat-input"] textarea`).tap()
      const reads = []
      page.on('request', (r) => r.url().includes('/api/userChat/read') && reads.push(Date.now()))
      const run = `F${Date.now() % 100000}-`
      const from = await page.evaluate(() => ((window.__keys = []), performance.now()))
      const texts = Array.from({ length: FLOOD }, (_, i) => `${run}${i}`)
      const typed = '我们明天上午十点到仓库看货可以吗请提前安排好样品'
      const flood = (async () => {
        const t0 = Date.now()
        const sent = []
        for (let i = 0; i < FLOOD; i++) {
          sent.push(partner.send({ type: 1, chatId: null, talkTo: Purchaser.id, body: JSON.stringify({ message: texts[i], type: 0 }) }))
          const due = t0 + ((i + 1) * 1000) / FLOOD
          if (due > Date.now()) await new Promise((r) => setTimeout(r, due - Date.now()))
        }
        await Promise.all(sent)
        return Date.now() - t0
      })()
      await page.keyboard.type(typed, { delay: 40 })
      const floodMs = await flood
      const shown = async () =>
        page.evaluate((run) => {
          const list = [...document.querySelectorAll('.vtr-page[data-route="pagesB/message/chat"] [data-test="chat-list"]')].find((el) => el.offsetParent !== null)
          return [...list.querySelectorAll('[data-test="msg-text"]')].map((e) => e.textContent).filter((t) => t.startsWith(run))
        }, run)
      const deadline = Date.now() + 60_000
      while ((await shown()).length < FLOOD && Date.now() < deadline) await page.waitForTimeout(200)
      // the read mark after the last word
      await page.waitForTimeout(1500)
      const got = await shown()
      const keys = await page.evaluate(() => window.__keys)
      const long = (await page.evaluate(() => window.__long)).filter((t) => t.at >= from)
      const value = await page.locator(`${chat} [data-test="chat-input"] textarea`).inputValue()
      out.flood = {
        floodMs, shown: got.length, inOrder: got.length === texts.length && got.every((t, i) => t === texts[i]), typedKept: value === typed,
        longest: Math.max(0, ...long.map((t) => t.ms)), over100: long.filter((t) => t.ms > 100).length,
        keyP95: pct(keys, 95), keyMax: Math.max(...keys), keys: keys.length, reads: reads.length,
      }
      const f = out.flood
      console.log(
        `(c) ${FLOOD} words in ${f.floodMs} ms while typing: ${f.shown} shown, ${f.inOrder ? 'each once in order' : 'NOT each once in order'}, ` +
          `typed text ${f.typedKept ? 'kept' : 'LOST'}; longest task ${f.longest ? `${f.longest.toFixed(0)} ms` : 'under 50 ms'}; ` +
          `key to frame p95 ${f.keyP95.toFixed(0)} ms (max ${f.keyMax.toFixed(0)} ms, ${f.keys} keys); ${f.reads} read marks`,
      )
    } finally {
      partner.close()
      await context.close()
    }
  }
  // (d): the 300 conversations polled for a minute while one partner writes now and then
  if (PARTS.includes('d')) {
    const { context, page } = await throttled(browser)
    try {
      await page.addInitScript(watchPolls)
      await page.goto(appUrl)
      await page.locator(`${box('pages/index/index')}:visible`).waitFor({ timeout: 120_000 })
      await signIn(page, Purchaser.mobile)
      await openList(page)
      const rows = await page.locator(`${box('pagesB/message/message')}:visible [data-test="conv"]`).count()
      await page.evaluate(() => (window.__polls = []))
      await page.evaluate(watchRows)
      const partner = await partnerSocket(serviceUrl, Seller.mobile)
      if (TRACE) await browser.startTracing(page, { path: TRACE, screenshots: false, categories: TRACE_CATEGORIES })
      const t0 = Date.now()
      let sends = 0
      while (Date.now() - t0 < POLL_MS) {
        await page.waitForTimeout(10_000)
        if (Date.now() - t0 < POLL_MS) {
          await partner.send({ type: 1, chatId: null, talkTo: Purchaser.id, body: JSON.stringify({ message: `轮询中的新消息 ${++sends}`, type: 0 }) })
        }
      }
      partner.close()
      if (TRACE) await browser.stopTracing()
      const polls = await page.evaluate(() => window.__polls)
      const changed = await page.evaluate(() => [...window.__rows])
      // the first answer draws the whole list; the figure is the polls after it
      const later = polls.slice(1)
      out.polls = { rows, polls: polls.length, first: polls[0], median: median(later), p95: pct(later, 95), max: Math.max(...later), changed, sends }
      const d = out.polls
      console.log(
        `(d) ${d.rows} conversations polled ${d.polls} times in ${POLL_MS / 1000} s (first, drawing all rows: ${d.first?.toFixed(1)} ms): a later poll takes median ${d.median.toFixed(1)} ms, p95 ${d.p95.toFixed(1)} ms, ` +
          `max ${d.max.toFixed(1)} ms (${polls.map((x) => x.toFixed(1)).join(' ')}); rows whose nodes changed: ${d.changed.length ? d.changed.join(', ') : 'none'} (the seller's row, written to ${d.sends} times)`,
      )
    } finally {
      await context.close()
    }
  }
  return out
}
