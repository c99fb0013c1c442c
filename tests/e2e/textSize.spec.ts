// The layout holds at 200 % text (the reader's root font size): text grows, and no text is cut off, spills out of
// the box drawn around it or lies over other text, on the key pages.
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { appUrl, closeBrowser, mineTab, on, passwordSignIn, phone } from './browser'

afterAll(closeBrowser)

/** Sets the root font size (the reader's text size) on every document the context loads. */
async function textSize(context: BrowserContext, size: string) {
  await context.addInitScript((s) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = `html { font-size: ${s} }`
      document.head.append(style)
    })
  }, size)
}

/** What is wrong with the text shown now: cut off by a clipping box, out of its drawn box, over other text. */
function textFaults(): string[] {
  const faults: string[] = []
  const name = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`
  const texts: Array<{ el: Element; r: DOMRect; layer: Element | null; text: string }> = []
  const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  while (walk.nextNode()) {
    const node = walk.currentNode
    const text = (node.textContent ?? '').trim().slice(0, 16)
    const el = node.parentElement
    if (!text || !el || el.closest('[aria-hidden="true"], .van-toast, .vtr-sr-only, script, style')) continue
    if (!el.checkVisibility({ contentVisibilityAuto: true, opacityProperty: true, visibilityProperty: true })) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const cs = getComputedStyle(el)
    // an ellipsis or a line clamp shortens the text on purpose: what shows is what lies in its own box
    const shortened = cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp !== '' && cs.webkitLineClamp !== 'none')
    const whole = range.getBoundingClientRect()
    const own = el.getBoundingClientRect()
    const r = shortened
      ? new DOMRect(Math.max(whole.left, own.left), Math.max(whole.top, own.top), Math.min(whole.right, own.right) - Math.max(whole.left, own.left), Math.min(whole.bottom, own.bottom) - Math.max(whole.top, own.top))
      : whole
    if (r.width <= 0 || r.height <= 0) continue
    // the glyphs' box is taller than the font: that much may stand out of a tight box
    const line = range.getClientRects()[0] ?? r
    const slack = Math.max(1, (line.height - parseFloat(cs.fontSize)) / 2)
    const outOf = (b: DOMRect, x: boolean, y: boolean) =>
      (x && (r.left < b.left - 1 || r.right > b.right + 1)) || (y && (r.top < b.top - slack || r.bottom > b.bottom + slack))
    const apart = (b: DOMRect) => r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom
    // only text one can see now: in the viewport and not scrolled or slid out of a clipping box
    let shown = !apart(new DOMRect(0, 0, innerWidth, innerHeight))
    for (let a: Element | null = el; a && a !== document.documentElement && shown; a = a.parentElement) {
      const s = getComputedStyle(a)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const b = a.getBoundingClientRect()
      if (apart(b)) shown = false
      else if (/auto|scroll/.test(s.overflowX + s.overflowY)) break
      else if (outOf(b, s.overflowX !== 'visible', s.overflowY !== 'visible')) {
        faults.push(`"${text}" cut off by ${name(a)}`)
        break
      }
    }
    if (!shown) continue
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a)
      const drawn = s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none' || parseFloat(s.borderTopWidth) > 0 || parseFloat(s.borderBottomWidth) > 0
      if (!drawn) continue
      if (outOf(a.getBoundingClientRect(), true, true)) faults.push(`"${text}" out of ${name(a)}`)
      break
    }
    let layer: Element | null = el
    while (layer && !/fixed|sticky/.test(getComputedStyle(layer).position)) layer = layer.parentElement
    texts.push({ el, r, layer, text })
  }
  for (const [i, a] of texts.entries())
    for (const c of texts.slice(i + 1)) {
      if (a.layer !== c.layer || a.el.contains(c.el) || c.el.contains(a.el)) continue
      const x = Math.min(a.r.right, c.r.right) - Math.max(a.r.left, c.r.left)
      const y = Math.min(a.r.bottom, c.r.bottom) - Math.max(a.r.top, c.r.top)
      if (x > 2 && y > 2 && x * y > 0.15 * Math.min(a.r.width * a.r.height, c.r.width * c.r.height)) faults.push(`"${a.text}" over "${c.text}"`)
    }
  if (document.scrollingElement!.scrollWidth > innerWidth + 1) faults.push('the page is wider than the screen')
  return faults
}

const fontSizeOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize))

/** Opens the key pages and returns their faults by page, and the size of a feed card's text. */
async function keyPages(size: string) {
  const { context, page, errors } = await phone()
  await textSize(context, size)
  const faults: Record<string, string[]> = {}
  const look = async (where: string) => {
    await page.waitForLoadState('networkidle')
    faults[where] = await page.evaluate(textFaults)
    await page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/text-${size.replace('%', '')}-${where}.png` : undefined })
  }
  await page.goto(appUrl())
  const main = await on(page, 'pages/index/index')
  await main.el('feed-card').first().waitFor()
  const feedText = await fontSizeOf(page, '[data-test="feed-text"]')
  await look('home')
  for (const route of ['pagesB/login/login', 'pages/dynamic/dynamic?id=1&group_id=1&source_type=0']) {
    await page.goto('about:blank')
    await page.goto(`${appUrl()}#/${route}`)
    await on(page, route.split('?')[0]!)
    await look(route.split('?')[0]!)
  }
  await page.goto('about:blank')
  await page.goto(appUrl())
  await passwordSignIn(page, '13800000002', 'Vantrel123')
  await mineTab(page)
  await look('mine')
  return { faults, feedText, errors }
}

describe('text size', () => {
  it('at 200 % the key pages show their text twice as large, none of it cut off or overlapping', async () => {
    const normal = await keyPages('100%')
    const large = await keyPages('200%')
    expect(large.feedText / normal.feedText).toBeCloseTo(2, 1)
    const none = Object.fromEntries(Object.keys(normal.faults).map((k) => [k, []]))
    expect(normal.faults).toEqual(none)
    expect(large.faults).toEqual(none)
    expect([...normal.errors, ...large.errors]).toEqual([])
  }, 120_000)
})
