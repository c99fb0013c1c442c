// The layout holds at 200 % text (the reader's root font size): text grows, and on every built page, as a guest and
// signed in, no text is cut off, spills out of the box drawn around it or lies over other text.
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { appUrl, closeBrowser, mineTab, on, phone } from './browser'
import { detail, guestRoutes, guestTabs, memberOnlyRoutes, memberTabs, openRoute, openRoutes, sellerRoutes, signedInPhone } from './pages'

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

/**
 * What is wrong with the text shown now: cut off by a clipping box, out of its drawn box, over other text. Waits
 * for what moves (a page sliding in, a swipe turning) to come to rest first.
 */
async function textFaults(): Promise<string[]> {
  await Promise.all(
    document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
      .map((a) => a.finished.catch(() => undefined)),
  )
  const faults: string[] = []
  const name = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`
  const texts: Array<{ el: Element; lines: DOMRect[]; layer: Element | null; scroller: Element | null; text: string }> = []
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
    // (a pixel's share of overlap is rounding: a swipe's next slide starts where the shown one ends)
    const apart = (b: DOMRect) => r.right <= b.left + 1 || r.left >= b.right - 1 || r.bottom <= b.top + 1 || r.top >= b.bottom - 1
    // only text one can see now or by scrolling the page: not scrolled or slid out of an inner clipping box;
    // text outside the page's scroll area (fixed bars, dialogs) counts where it lies in the viewport
    let shown = true
    let inPage = false
    for (let a: Element | null = el; a && a !== document.documentElement && shown; a = a.parentElement) {
      if (a.classList.contains('vtr-page__scroll')) {
        inPage = true
        break
      }
      const s = getComputedStyle(a)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const b = a.getBoundingClientRect()
      if (apart(b)) shown = false
      // what a scroll box hides one reaches by scrolling it
      else if (/auto|scroll/.test(s.overflowX + s.overflowY)) break
      else if (outOf(b, s.overflowX !== 'visible', s.overflowY !== 'visible')) {
        faults.push(`"${text}" cut off by ${name(a)}`)
        break
      }
    }
    if (!inPage && apart(new DOMRect(0, 0, innerWidth, innerHeight))) shown = false
    if (!shown) continue
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a)
      // text scrolls inside a scroll box
      if (/auto|scroll/.test(s.overflowX + s.overflowY)) break
      const drawn = s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none' || parseFloat(s.borderTopWidth) > 0 || parseFloat(s.borderBottomWidth) > 0
      if (!drawn) continue
      if (outOf(a.getBoundingClientRect(), true, true)) faults.push(`"${text}" out of ${name(a)}`)
      break
    }
    let layer: Element | null = el
    while (layer && !/fixed|sticky/.test(getComputedStyle(layer).position)) layer = layer.parentElement
    // a text running over several lines is compared line by line (its whole box takes in its neighbours)
    const lines = shortened ? [r] : [...range.getClientRects()].filter((l) => l.width > 0 && l.height > 0)
    // text scrolled out of its scroll box lies under what is beside the box: only text of one box is compared
    let scroller: Element | null = el.parentElement
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY + getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement
    texts.push({ el, lines, layer, scroller, text })
  }
  for (const [i, a] of texts.entries())
    for (const c of texts.slice(i + 1)) {
      if (a.layer !== c.layer || a.scroller !== c.scroller || a.el.contains(c.el) || c.el.contains(a.el)) continue
      const over = a.lines.some((p) =>
        c.lines.some((q) => {
          const x = Math.min(p.right, q.right) - Math.max(p.left, q.left)
          const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top)
          return x > 2 && y > 2 && x * y > 0.15 * Math.min(p.width * p.height, q.width * q.height)
        }),
      )
      if (over) faults.push(`"${a.text}" over "${c.text}"`)
    }
  if (document.scrollingElement!.scrollWidth > innerWidth + 1) faults.push('the page is wider than the screen')
  // a scroll box holding rows scrolls up and down, not sideways: what is wider than it stands out of view (a strip,
  // its items in one row, may scroll sideways)
  for (const box of document.querySelectorAll('body *')) {
    const cs = getComputedStyle(box)
    if (!/auto|scroll/.test(cs.overflowX) || box.scrollWidth <= box.clientWidth + 1 || !box.checkVisibility()) continue
    const kids = [...box.children].map((k) => k.getBoundingClientRect()).filter((k) => k.height > 0)
    const oneRow = Math.max(...kids.map((k) => k.top)) < Math.min(...kids.map((k) => k.bottom))
    if (!oneRow) faults.push(`${name(box)} is wider than its box`)
  }
  return [...new Set(faults)]
}

const fontSizeOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize))

const shotName = (size: string, where: string) => `${size.replace('%', '')}-${where.replace(/[/?&=%]+/g, '_').slice(0, 80)}`

/** The faults of what the page shows now (a screenshot of it into $SHOTS when set). */
async function faultsOf(page: Page, size: string, where: string): Promise<string[]> {
  const faults = await page.evaluate(textFaults)
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/text-${shotName(size, where)}.png` })
  return [...new Set(faults)]
}

/** Each tab of the main page, by its faults. */
async function tabFaults(page: Page, tabs: readonly string[], size: string) {
  const main = await on(page, 'pages/index/index')
  const all: Record<string, string[]> = {}
  for (const tab of tabs) {
    await main.el(`tab-${tab}`).tap()
    if (tab === 'home') await main.el('feed-card').first().waitFor()
    if (tab === 'mine') await main.el('mine').waitFor()
    await page.waitForLoadState('networkidle')
    all[`tab ${tab}`] = await faultsOf(page, size, `tab-${tab}`)
  }
  return all
}

const none = (keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, []]))

describe('text size', () => {
  it('at 200 % the text is twice as large as at 100 %, and the key pages hold at 100 %', async () => {
    const sizes: Record<string, number> = {}
    for (const size of ['100%', '200%']) {
      const { context, page, errors } = await phone()
      await textSize(context, size)
      await page.goto(appUrl())
      await (await on(page, 'pages/index/index')).el('feed-card').first().waitFor()
      sizes[size] = await fontSizeOf(page, '[data-test="feed-text"]')
      if (size === '100%') {
        const all = await tabFaults(page, guestTabs, size)
        for (const route of ['pagesB/login/login', detail]) {
          await openRoute(page, route)
          all[route] = await faultsOf(page, size, route)
        }
        expect(all).toEqual(none(Object.keys(all)))
      }
      expect(errors).toEqual([])
    }
    expect(sizes['200%']! / sizes['100%']!).toBeCloseTo(2, 1)
  })

  it('at 200 %, every page a guest can open holds its text', async () => {
    const { context, page, errors } = await phone()
    await textSize(context, '200%')
    await page.goto(appUrl())
    const all = await tabFaults(page, guestTabs, '200%')
    for (const route of [...guestRoutes, ...openRoutes]) {
      await openRoute(page, route)
      all[route] = await faultsOf(page, '200%', `guest-${route}`)
    }
    expect(all).toEqual(none(Object.keys(all)))
    expect(errors).toEqual([])
  }, 240_000)

  describe('at 200 %, signed-in purchaser', () => {
    const page = signedInPhone('13800000002', (c) => textSize(c, '200%'))
    it('the main page tabs hold their text', async () => {
      await page().goto(appUrl())
      const all = await tabFaults(page(), memberTabs, '200%')
      expect(all).toEqual(none(Object.keys(all)))
    })
    it.each([...openRoutes, ...memberOnlyRoutes])('%s holds its text', async (route) => {
      await openRoute(page(), route)
      expect(await faultsOf(page(), '200%', `purchaser-${route}`)).toEqual([])
    })
  })

  describe('at 200 %, signed-in seller', () => {
    const page = signedInPhone('13800000001', (c) => textSize(c, '200%'))
    it('the mine tab holds its text', async () => {
      await page().goto(appUrl())
      await mineTab(page())
      expect(await faultsOf(page(), '200%', 'seller-mine')).toEqual([])
    })
    it.each(sellerRoutes)('%s holds its text', async (route) => {
      await openRoute(page(), route)
      expect(await faultsOf(page(), '200%', `seller-${route}`)).toEqual([])
    })
  })
})
