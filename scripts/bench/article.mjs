// Article figures: a 200 KB editor article with 60 pictures opened from the news board at 4× CPU slow-down —
// time from the tap to its last paragraph on screen, and the longest main-thread task meanwhile (the one that
// cleans and sanitises the markup and draws it).
import { longestTask, median } from './common.mjs'

const Sentences = [
  '本周冬季面料询价量环比上升，加绒类与摇粒绒类报价整体平稳，部分厂家库存偏紧。',
  '采购商反馈，羽绒服面料的交期普遍延长至二十天左右，建议提前备货并锁定价格。',
  '市场服务中心提醒商户规范标价，明码实价，杜绝虚假宣传与以次充好。',
  '针织区新到一批春季样品，欢迎采购商到店看样，量大可议价。',
]

/** Editor markup of about `bytes` with `pictures` pictures: sized pictures, styled widths, "<br/>", editor paths. */
export function editorArticle(bytes = 200 * 1024, pictures = 60) {
  const parts = []
  let size = 0
  let i = 0
  const para = () =>
    `<p style="width:640px;text-indent:2em;line-height:1.8;"><span style="color:#333333;font-size:16px;">${Sentences[i++ % Sentences.length]}${Sentences[i % Sentences.length]}</span><br/></p>`
  for (let n = 0; n < pictures; n++) {
    const picture = `<p style="text-align:center;"><img src="/ueditor/php/upload/image/2026/${n}.png" title="图${n + 1}" alt="图${n + 1}" width="750" height="420" style="width:750px;height:420px;"/></p>`
    parts.push(picture)
    size += Buffer.byteLength(picture)
    // text between the pictures up to the article's size
    while (size < ((n + 1) * bytes) / pictures) {
      const p = para()
      parts.push(p)
      size += Buffer.byteLength(p)
    }
  }
  parts.push('<p id="bench-end">（完）</p>')
  return parts.join('')
}

/** Marks, in the page, when the article's first words and its last paragraph are in. */
function markContent() {
  const check = () => {
    const now = performance.timeOrigin + performance.now()
    if (!window.__firstAt && document.querySelector('[data-test="rich-text"] p')) window.__firstAt = now
    if (window.__contentAt || !document.getElementById('bench-end')) return
    window.__contentAt = now
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
}

export async function articleOpen(browser, { appUrl, throttled, runs = 5 }) {
  const html = editorArticle()
  const pictureCount = (html.match(/<img\b/g) ?? []).length
  const times = []
  const firsts = []
  const tasks = []
  for (let r = 0; r < runs; r++) {
    const { context, page } = await throttled(browser)
    try {
      await page.addInitScript(markContent)
      // the service answers the article with the big one; the pictures are small stand-ins
      await page.route(/\/api\/admin\/getNews\?/, async (route) => {
        const res = await route.fetch()
        const body = await res.json()
        body.data = { ...body.data, news_type: 1, content: html }
        await route.fulfill({ response: res, json: body })
      })
      await page.route(/\/ueditor\//, (route) =>
        route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420"><rect width="750" height="420" fill="#eee"/></svg>' }),
      )
      await page.goto(`${appUrl}#/pagesB/notice/notice`)
      const list = page.locator('.vtr-page[data-route="pagesB/notice/notice"]:visible')
      await list.locator('[data-test="news-item"]').first().waitFor({ timeout: 120_000 })
      await page.waitForTimeout(1500)
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
      const t0 = await page.evaluate(() => performance.timeOrigin + performance.now())
      await list.locator('[data-test="news-item"]').first().tap()
      await page.locator('#bench-end').waitFor({ state: 'attached', timeout: 60_000 })
      const [first, at] = await page.evaluate(() => [window.__firstAt, window.__contentAt])
      await page.waitForTimeout(500)
      tasks.push(longestTask(await browser.stopTracing()))
      times.push(Math.round(at - t0))
      firsts.push(Math.round(first - t0))
      const shown = await page.locator('[data-test="rich-text"] img').count()
      if (shown !== pictureCount) throw new Error(`article drew ${shown} of ${pictureCount} pictures`)
      console.log(`article run ${r + 1}: first words ${firsts.at(-1)} ms, all ${times.at(-1)} ms, longest task ${tasks.at(-1).toFixed(1)} ms`)
    } finally {
      await context.close()
    }
  }
  return { bytes: Buffer.byteLength(html), pictures: pictureCount, firstMs: median(firsts), contentMs: median(times), longest: median(tasks), worst: Math.max(...tasks) }
}
