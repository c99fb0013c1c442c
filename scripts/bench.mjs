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
import { feedBench } from './bench/feed.mjs'
import { publishPhotos, thousandTags } from './bench/publish.mjs'

/**
 * An unset or empty variable gives 5. The figure is passed to the feed and article parts.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5)
// BENCH_PORT moves both (two benches at once on one machine)
const servicePort = Number(process.env.BENCH_PORT || 18907)
/**
 * The app takes the port after the service, 18908 by default, so two benches at once need base
 * ports at least two apart: 18907 and 18908 would collide.
 */
const appPort = servicePort + 1
const serviceUrl = `http://127.0.0.1:${servicePort}`

/**
 * Opens a fresh phone-sized context with a slowed network and CPU, and hands back the DevTools
 * session too. The caller owns the context and has to close it. The cache is off unless asked for,
 * so that repeated loads go over the network again.
 */
async function throttled(browser, { cache = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache })
  // Latency is in milliseconds and throughput in bytes per second, hence the division by 8: 1.6
  // Mbit/s down becomes about 209,715 bytes, 750 kbit/s up becomes 96,000.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page, cdp }
}

const chromiumPath = findChromium()
if (!chromiumPath) {
  console.error('bench needs Chromium on PATH or CHROMIUM_PATH')
  process.exit(1)
}
const dir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'))
await buildApp(serviceUrl, 'dist-bench')
// Put beside the built app so that the same static server delivers both pages and the comparison
// rests on equal terms.
copyFileSync(join(root, 'scripts/bench/baseline.html'), join(root, 'dist-bench/__baseline.html'))
/**
 * Reassigned when the lists and chat parts swap databases; the finally block stops whichever
 * service is current.
 */
let service = await startService({ port: servicePort, db: join(dir, 'bench.db'), quiet: true })
const web = await serveStatic('dist-bench', appPort)
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
})
try {
  const appUrl = `http://127.0.0.1:${appPort}/`
  // Empty runs each part in turn. A value that names no part skips them all and leaves just setup
  // and cleanup.
  const only = process.env.BENCH_ONLY ?? ''
  // The service address travels as a query value, so it is encoded: its "://" becomes %3A%2F%2F.
  const baseUrl = `http://127.0.0.1:${appPort}/__baseline.html?host=${encodeURIComponent(serviceUrl)}`
  if (only === '' || only === 'feed') await feedBench(browser, { appUrl, baseUrl, throttled, runs: RUNS, dist: join(root, 'dist-bench') })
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
    // share is a fraction, so 0.025 prints as 2.5 %.
    console.log(`\n(g) one wheel spin, 4× CPU:  median frame ${w.median.toFixed(1)} ms, ${w.long} of ${w.frames} frames over 33 ms (${(w.share * 100).toFixed(1)} %), longest task ${w.longest.toFixed(1)} ms`)
  }
  if (only === '' || only === 'article') {
    const a = await articleOpen(browser, { appUrl, throttled, runs: RUNS })
    console.log(`\n(i) ${(a.bytes / 1024).toFixed(0)} KB article, ${a.pictures} pictures, 4× CPU: first words ${a.firstMs} ms and all of it ${a.contentMs} ms after the tap, longest task ${a.longest.toFixed(1)} ms (median of ${RUNS}; worst ${a.worst.toFixed(1)} ms)`)
  }
  if (only === '' || only === 'lists') {
    // the long lists read their own database: the demo data plus 600 entries per list
    const stopped = service.exitCode === null ? new Promise((r) => service.once('exit', r)) : null
    // The exit listener is already in place here, so the event cannot slip by. A service that had
    // already ended with an exit code has null instead, as waiting for a second exit would hang.
    service.kill()
    // The next service reuses the same port, which the built app was given, so the old process has
    // to be gone first.
    await stopped
    const listsDb = join(dir, 'lists.db')
    const seeded = spawnSync(bin('tsx'), ['server/scripts/seed-bench.ts', listsDb], { cwd: root, stdio: 'inherit' })
    // Also catches a seed that never started or was killed, where status is null.
    if (seeded.status !== 0) throw new Error('bench seed failed')
    service = await startService({ port: servicePort, db: listsDb, quiet: true })
    console.log('')
    await longLists(browser, { appUrl, serviceUrl, throttled })
  }
  if (only === '' || only === 'chat') {
    // the chat reads its own database: the demo data plus a 5,000-word chat and 300 conversations
    const stopped = service.exitCode === null ? new Promise((r) => service.once('exit', r)) : null
    // Same swap as for the lists. The service stopped here runs on lists.db after a full run, or
    // on bench.db when chat runs alone.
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
  // Runs after a failed part as well, and the error still surfaces afterwards. The folder goes
  // last because the service keeps its database in it.
  await browser.close()
  web.close()
  service.kill()
  rmSync(dir, { recursive: true, force: true })
}
