// Publishing figures: nine 12-megapixel photos published under the bench's throttling, and the tag page with 1000 tags.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { longestTask, signIn } from './common.mjs'

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // Throughput is in bytes per second, hence the division by 8: about 209,715 down and 96,000 up.
  // At that rate 10 MB of photos needs about 109 s to upload.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

/** Nine camera-like 4000×3000 JPEGs, drawn once in the browser. */
async function photos(page) {
  // Drawing happens in the page, which has the canvas and JPEG encoder; the bytes come back as
  // base64 text and become Buffers below.
  const list = await page.evaluate(async () => {
    const out = []
    for (let n = 0; n < 9; n++) {
      const c = new OffscreenCanvas(4000, 3000)
      const g = c.getContext('2d')
      const grad = g.createLinearGradient(0, 0, 4000, 3000)
      // Hues step by 40 degrees per photo, so no two share a gradient: photo 0 runs from 0 to 120,
      // photo 8 from 320 to 440, which wraps to 80.
      grad.addColorStop(0, `hsl(${n * 40}, 60%, 60%)`)
      grad.addColorStop(1, `hsl(${n * 40 + 120}, 50%, 35%)`)
      g.fillStyle = grad
      g.fillRect(0, 0, 4000, 3000)
      // grain, as a camera's sensor gives, so the file is photo-sized
      const img = g.getImageData(0, 0, 4000, 3000)
      // A fixed seed per photo gives the same grain on every run, so file sizes stay comparable,
      // while the nine photos differ from each other.
      let seed = n + 1
      for (let i = 0; i < img.data.length; i += 4) {
        // The mask keeps the seed within 31 bits and non-negative, so the remainder below is never
        // negative. Products above 2^53 lose low bits, but the sequence still repeats exactly.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff
        // Ranges from -16 to 16. For photo 0 the first seed becomes 1103527590, whose remainder by
        // 33 is 0, so d is -16.
        const d = (seed % 33) - 16
        // The same shift on red, green and blue changes brightness, not hue; alpha is left alone.
        // The pixel array clamps to 0..255, so sums can't wrap.
        img.data[i] += d
        img.data[i + 1] += d
        img.data[i + 2] += d
      }
      g.putImageData(img, 0, 0)
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let bin = ''
      // Bytes are spread as call arguments, so they go in blocks of 32,768; a whole photo at once
      // could exceed the engine's argument limit.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      out.push(btoa(bin))
    }
    return out
  })
  // Names run from IMG_1000.jpg to IMG_1008.jpg; being distinct, they don't overwrite each other
  // when written to one directory.
  return list.map((b64, i) => ({ name: `IMG_${1000 + i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }))
}

export async function publishPhotos(browser, appUrl) {
  // Does nothing until the directory is filled, so the finally block can call it even when sign-in
  // or drawing fails.
  let cleanup = () => {}
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  try {
    await signIn(page, appUrl, '13800000002')
    const shots = await photos(page)
    const original = shots.reduce((n, f) => n + f.buffer.length, 0)
    // files on disk, as a phone's album holds them (handing buffers over would build them in the page)
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-photos-'))
    const files = shots.map((f) => {
      const path = join(dir, f.name)
      writeFileSync(path, f.buffer)
      return path
    })
    cleanup = () => rmSync(dir, { recursive: true, force: true })
    // Throttling starts only here, so signing in and drawing the photos run at full speed.
    await throttle(context, page)
    await page.locator('.vtr-page:visible [data-test="publish-button"]').tap()
    const form = (t) => page.locator(`.vtr-page[data-route="pages/purchase/purchase"]:visible [data-test="${t}"]`)
    await form('subject').fill('一批纯棉圆领T恤')
    await form('content').fill('需要180克精梳棉的纯棉圆领T恤')
    await form('price').fill('15')
    await form('pledge').tap()
    // Listening starts before the photos are picked, so uploads count whether the app sends them
    // at picking or at publishing. Answers that aren't JSON or carry no size are left out.
    const uploaded = []
    page.on('response', async (res) => {
      if (new URL(res.url()).pathname !== '/api/common/upload') return
      const body = await res.json().catch(() => null)
      if (body?.data?.size) uploaded.push(body.data.size)
    })
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    const pickStart = Date.now()
    // The wait for the chooser is set up before the tap; the other way round, the event could fire
    // with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form('picture-add').tap()])
    await chooser.setFiles(files)
    await page.waitForFunction(() => document.querySelectorAll('.vtr-page:not([hidden]) [data-test="picture"]').length >= 9, null, { timeout: 300_000 })
    // Read before the trace is stopped, so collecting the trace isn't counted. Picking and
    // publishing get separate traces, and so separate longest tasks.
    const pickMs = Date.now() - pickStart
    const pickLongest = longestTask(await browser.stopTracing())
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    const t0 = Date.now()
    await form('publish').tap()
    await page.locator('.vtr-page[data-route="pages/purchase/success"]:visible').waitFor({ timeout: 600_000 })
    const publishMs = Date.now() - t0
    const longest = longestTask(await browser.stopTracing())
    const sent = uploaded.reduce((n, b) => n + b, 0)
    // The floor of 1 makes perPhoto 0 rather than NaN when no upload was counted; 2,700,000 bytes
    // over 9 uploads gives 300,000.
    return { original, sent, perPhoto: sent / Math.max(uploaded.length, 1), count: uploaded.length, pickMs, pickLongest, publishMs, longest }
  } finally {
    cleanup()
    await context.close()
  }
}

export async function thousandTags(browser, appUrl, serviceUrl) {
  const login = await fetch(`${serviceUrl}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: '13800000001', password: 'Vantrel123' }),
  }).then((r) => r.json())
  // This token only serves the tag requests sent from Node; the browser signs in on its own below.
  const token = login.data.userinfo.token
  const have = await fetch(`${serviceUrl}/api/tag/list?typeId=4&pageNo=1&pageSize=1&requireCount=true`).then((r) => r.json())
  // Tops the type up to 1000: a total of 400 adds numbers 400 to 999, one request at a time, and a
  // total of 1000 or more adds none.
  for (let i = have.data.total; i < 1000; i++) {
    await fetch(`${serviceUrl}/api/tag/add`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify({ typeId: 4, name: `标签${i}` }) })
  }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  try {
    await signIn(page, appUrl, '13800000001')
    // Leaving the app makes the next goto a full load instead of a mere change after the #, so
    // showMs covers the app's start under throttling.
    await page.goto('about:blank')
    await throttle(context, page)
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    const t0 = Date.now()
    // Returns as soon as the navigation commits; the wait below, not the load event, decides when
    // the list is there.
    await page.goto(`${appUrl}#/pages/purchase/tagsAdd?type=4`, { waitUntil: 'commit' })
    await page.waitForFunction(() => document.querySelectorAll('.vtr-page:not([hidden]) [data-test="tag"]').length >= 1000, null, { timeout: 300_000 })
    const showMs = Date.now() - t0
    // toggling a tag once the list is there
    await page.locator('.vtr-page[data-route="pages/purchase/tagsAdd"] [data-test="tag"]').nth(500).tap()
    // The trace spans the app's start, the drawing of the list and the tap on the 501st tag, so
    // the longest task may come from any of them, while showMs ends before the tap.
    const longest = longestTask(await browser.stopTracing())
    return { showMs, longest }
  } finally {
    await context.close()
  }
}
