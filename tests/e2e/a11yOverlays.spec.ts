// Dialogs, sheets, pickers and the image preview opened on the pages: axe on the open state (no critical or
// serious violation), keyboard focus inside while open, Escape closes them and focus goes back to the opener.
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { axeViolations, isSevere } from './axe'
import { closeBrowser } from './browser'
import { detail, openRoute, signedInPhone } from './pages'

afterAll(closeBrowser)

/** axe (WCAG 2.x A/AA) on what shows now, once animations have settled: the critical and serious rule ids. */
async function audit(page: Page): Promise<string[]> {
  // Each entry joins the rule id with the elements it hit, so the failed comparison with an empty
  // list already says where to look.
  const found = await axeViolations(page)
  return found.filter(isSevere).map((v) => `${v.id} ${v.nodes.map((n) => String(n.target)).join(' ')}`)
}

interface Overlay {
  name: string
  route: string
  /** Gets the page to where the opener can be reached (e.g. into edit mode). */
  before?: (page: Page) => Promise<void>
  /**
   * A selector, looked up inside the visible page only; where several elements match, the first is
   * used.
   */
  opener: string
  /** The open popup. */
  popup: (page: Page) => Locator
}

/**
 * Picks the visible popup by what it contains, so another popup on the page is not mistaken for
 * it. It returns a function because the page exists only once a test runs.
 */
const popupWith = (inner: string) => (page: Page) => page.locator('.van-popup:visible', { has: page.locator(inner) })
const testId = (t: string) => `[data-test="${t}"]`

const overlays: Overlay[] = [
  { name: 'gender picker', route: 'minePages/setting', opener: testId('row-gender'), popup: popupWith(testId('gender-picker')) },
  { name: 'birthday date picker', route: 'minePages/setting', opener: testId('row-birthday'), popup: popupWith(testId('birthday-picker')) },
  {
    name: 'region picker',
    route: 'minePages/userinfo/address/address',
    before: (page) => page.locator(`.vtr-page:visible ${testId('submit')}`).tap(),
    opener: testId('region'),
    popup: popupWith(testId('region-picker')),
  },
  { name: 'points month picker', route: 'minePages/integral/myIntegral', opener: testId('month-chooser'), popup: popupWith(testId('month-picker')) },
  { name: 'points kind picker', route: 'minePages/integral/myIntegral', opener: testId('kind-chooser'), popup: popupWith(testId('kind-picker')) },
  { name: 'delivery date picker', route: 'pages/purchase/purchase', opener: testId('period'), popup: popupWith('.van-picker') },
  { name: 'post menu (action sheet)', route: detail, opener: testId('menu'), popup: (page) => page.locator('.van-action-sheet:visible') },
  { name: 'image preview', route: detail, opener: testId('pic'), popup: (page) => page.locator('.van-image-preview:visible') },
  { name: 'update dialog', route: 'minePages/userSet', opener: testId('row-update'), popup: (page) => page.locator('.van-dialog:visible') },
  { name: 'confirm dialog (cancel a collection)', route: 'minePages/collection', opener: `${testId('corner')}[data-kind="cancelCollect"]`, popup: (page) => page.locator('.van-dialog:visible') },
  { name: 'prize QR code', route: 'pagesB/myPrizes/myPrizes', opener: testId('prize-qr'), popup: (page) => page.locator(testId('qr-overlay')) },
]

describe('popups on the pages (signed-in purchaser)', () => {
  const page = signedInPhone('13800000002')

  it.each(overlays)('$name: no critical or serious violation open, focus held inside, Escape closes it and focus returns', async (o) => {
    const p = page()
    await openRoute(p, o.route)
    await o.before?.(p)
    // Lower pages of the stack stay in the document while hidden, so the search is limited to the
    // visible one.
    const opener = p.locator(`.vtr-page:visible ${o.opener}`).first()
    // Opening by keyboard rather than by tap makes the opener the focused element, which is what
    // the last check expects focus to return to.
    await opener.focus()
    await p.keyboard.press('Enter')
    const popup = o.popup(p)
    await popup.waitFor()
    // An element contains itself, so focus on the popup's own box counts as inside.
    const focusInside = () => popup.evaluate((box) => box.contains(document.activeElement))
    // Polled because focus may move in slightly after the popup becomes visible.
    await expect.poll(focusInside).toBe(true)
    expect(await audit(p)).toEqual([])
    // Six presses take focus past the end of a popup with fewer stops, so it has to wrap round
    // instead of leaving. Shift+Tab then tries the other direction.
    for (let i = 0; i < 6; i++) await p.keyboard.press('Tab')
    expect(await focusInside()).toBe(true)
    await p.keyboard.press('Shift+Tab')
    expect(await focusInside()).toBe(true)
    await p.keyboard.press('Escape')
    await popup.waitFor({ state: 'hidden' })
    // Focus may return only after the popup is hidden, hence the poll. The opener is looked up
    // afresh each time, so one that was redrawn meanwhile still counts, but focus on a child or
    // neighbour does not.
    await expect.poll(() => opener.evaluate((e) => e === document.activeElement)).toBe(true)
  })
})
