/*
 * Drives the pages in a real browser and measures how they come out: contrast of texts, size of
 * the dialog's box, colour of the arrow, posters in the feed, place of the publish button. Each
 * test works in a context of its own and closes it in a finally block, so sign-ins and held
 * requests do not leak into the next one. Every screenshot call goes through SHOTS: without that
 * variable the picture is taken but written nowhere.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { appUrl, closeBrowser, launch, on, phone, smsCode } from './browser'

afterAll(closeBrowser)

/** WCAG contrast of an element's text against its own background, laid over the white page when translucent. */
function contrastOf(el: Locator): Promise<number> {
  // The callback runs inside the page, where nothing of this module exists, so its helpers have to
  // be defined within it.
  return el.evaluate((node) => {
    // Takes the numbers out of a computed colour: "rgba(0, 0, 0, 0.7)" gives [0, 0, 0, 0.7], while
    // "rgb(255, 90, 31)" gives three numbers and leaves the alpha to its default of 1.
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
    const style = getComputedStyle(node)
    const [br = 255, bg = 255, bb = 255, ba = 1] = rgba(style.backgroundColor)
    // Black at 0.7 over white comes to 0 * 0.7 + 255 * 0.3 = 76.5 in each channel. A fully
    // transparent background has alpha 0 and so counts as white.
    const back = [br, bg, bb].map((c) => c * ba + 255 * (1 - ba))
    const [fr = 0, fg = 0, fb = 0] = rgba(style.color)
    const lum = ([r, g, b]: number[]) => {
      // The condition itself scales c from 0-255 to 0-1, so both branches work on the scaled
      // value.
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)
    }
    const a = lum([fr, fg, fb])
    const b = lum(back)
    // The lighter one goes on top, so light on dark and dark on light measure alike. Equal colours
    // give 1, black and white give 1.05 / 0.05 = 21, and white text on the 76.5 grey above gives
    // about 8.5.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
  })
}

describe('toasts, loading indicators and dialogs in the built app', () => {
  it('a validation toast and the sign-in loading indicator are readable', async () => {
    const { context, page, errors } = await phone()
    try {
      // the sign-in answer waits until the indicator has been looked at
      let release: () => void = () => {}
      // A promise runs its executor at once, so release is already the real resolver when the
      // route below is set up.
      const held = new Promise<void>((r) => (release = r))
      await page.route('**/api/user/mobilelogin', async (route) => {
        await held
        await route.continue()
      })
      await page.goto(appUrl())
      await on(page, 'pages/index/index')
      await page.getByText('立即登录', { exact: true }).tap()
      const login = await on(page, 'pagesB/login/login')

      // The phone field is still empty here, which is what calls up the validation toast.
      await login.el('send-code').tap()
      const toast = page.locator('.van-toast:visible', { hasText: '手机号不能为空' })
      await toast.waitFor()
      // 4.5 is the least contrast WCAG AA asks of normal text.
      expect(await contrastOf(toast)).toBeGreaterThan(4.5)
      // Jumps the toast's own animations to their end, so that the screenshot does not catch it
      // half faded in.
      await toast.evaluate((el) => el.getAnimations().forEach((a) => a.finish()))
      await page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/toast.png` : undefined })
      await toast.waitFor({ state: 'hidden' })

      await login.el('phone').fill('13700003333')
      await login.el('code').fill('123456')
      await login.el('agreement').tap()
      await login.el('submit').tap()
      const loading = page.locator('.van-toast--loading:visible', { hasText: '登录中' })
      await loading.waitFor()
      expect(await contrastOf(loading)).toBeGreaterThan(4.5)
      // getAnimations without the subtree option leaves out the children. That matters because
      // finish() throws on an animation that repeats forever, as a spinner's would.
      await loading.evaluate((el) => el.getAnimations().forEach((a) => a.finish()))
      await page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/loading.png` : undefined })
      // Must come after the checks of the indicator: the answer it lets through ends the state
      // being looked at.
      release()
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a dialog keeps its own box: width, round corners, readable buttons', async () => {
    const { context, page, errors } = await phone()
    try {
      // any code the service knows would do; the answer names its owner
      await page.route('**/api/user/checkInviteCode*', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { user: { username: '王老板' } } }) }),
      )
      await page.goto(appUrl())
      // a new account may still enter an invitation code
      await on(page, 'pages/index/index')
      await page.getByText('立即登录', { exact: true }).tap()
      const login = await on(page, 'pagesB/login/login')
      await login.el('phone').fill('13700004444')
      await login.el('send-code').tap()
      // A number in the button is taken as the sign that the code has gone out; smsCode() is read
      // only after it.
      await expect.poll(() => login.el('send-code').innerText()).toMatch(/\d+/)
      await login.el('code').fill(smsCode())
      await login.el('agreement').tap()
      await login.el('submit').tap()
      // This account is led to the interest page first and reaches the main page by saving a
      // choice there.
      const interest = await on(page, 'pagesB/login/interest')
      await interest.el('interest-item').first().tap()
      await interest.el('interest-save').tap()
      const main = await on(page, 'pages/index/index')
      await main.el('tab-mine').tap()
      await main.el('invite-code').waitFor()
      await main.el('invite-code').fill('AB12CD')
      await main.el('invite-confirm').tap()
      const dialog = page.locator('.van-dialog:visible')
      await dialog.waitFor()
      // offsetWidth is the layout width, which a scaling transform does not change, so the box can
      // be measured while the dialog is still opening.
      const look = await dialog.evaluate((el) => {
        const s = getComputedStyle(el)
        return { width: (el as HTMLElement).offsetWidth, radius: parseFloat(s.borderTopLeftRadius), overflow: s.overflowY }
      })
      // Vant's dialog is 320 px wide with 16 px corners; the bare popup would shrink it to its text
      expect(look).toEqual({ width: 320, radius: 16, overflow: 'hidden' })
      expect(await contrastOf(dialog.locator('.van-dialog__message'))).toBeGreaterThan(4.5)
      await dialog.evaluate((el) => el.getAnimations().forEach((a) => a.finish()))
      await page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/dialog.png` : undefined })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('the title bar\'s back arrow is in the app\'s colour', async () => {
    const { context, page, errors } = await phone()
    try {
      await page.goto(appUrl())
      await on(page, 'pages/index/index')
      await page.getByText('立即登录', { exact: true }).tap()
      const login = await on(page, 'pagesB/login/login')
      await login.el('agreement-link').tap()
      const doc = await on(page, 'pagesB/login/agreement')
      const arrow = doc.box.locator('.van-nav-bar__arrow')
      await arrow.waitFor()
      // Computed colours come back in rgb() form, whatever notation the style sheet uses; this one
      // is #ff5a1f.
      expect(await arrow.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 90, 31)')
      await page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/title-bar.png` : undefined })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('feed cards of posts without pictures', () => {
  it('show the video\'s poster with a play mark, never an empty box', async () => {
    const { context, page, errors } = await phone()
    try {
      await page.goto(appUrl())
      const main = await on(page, 'pages/index/index')
      const cards = main.el('feed-card')
      await cards.first().waitFor()
      // a few pages of picks, where the video posts are
      for (let i = 0; i < 4; i++) {
        // Counted before the scroll and polled until it has grown, so that each pass starts from a
        // longer list. Without the wait, several passes could scroll to the same end and load only
        // one page.
        const n = await cards.count()
        await main.box.locator('.vtr-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await expect.poll(() => cards.count()).toBeGreaterThan(n)
      }
      const poster = main.el('feed-play').first()
      await poster.scrollIntoViewIfNeeded()
      // Three outcomes per card: 'none' when it has no picture box, true when the box holds an
      // image with a source, false when the box is empty or its source is. Only false is a
      // failure.
      const shown = await cards.evaluateAll((els) =>
        els.map((el) => {
          const box = el.querySelector('.recommend__pic')
          const img = box?.querySelector('img')
          return box ? !!img?.getAttribute('src') : 'none'
        }),
      )
      expect(shown.filter((x) => x === false)).toEqual([])
      // Keeps the check above from passing on a feed that happens to hold no video post.
      expect(await main.el('feed-play').count()).toBeGreaterThan(0)
      await page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/feed-poster.png` : undefined })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('the wide-screen column', () => {
  it('the publish button stays clear of the guest prompt, and sits 120 px up on a phone', async () => {
    const b = await launch()
    for (const [width, height] of [[1280, 800], [390, 844]] as const) {
      // The context is made by hand instead of through phone(), because the window size changes
      // with each pass.
      const context = await b.newContext({ viewport: { width, height }, locale: 'zh-CN' })
      try {
        const page = await context.newPage()
        await page.goto(appUrl())
        const main = await on(page, 'pages/index/index')
        const button = main.el('publish-button')
        await button.waitFor()
        const prompt = await main.el('guest-prompt').boundingBox()
        const box = await button.boundingBox()
        // boundingBox gives null for an element that is not visible; this check is what the
        // non-null marks below rely on.
        expect(prompt && box).toBeTruthy()
        // The button counts as overlapping when its lower edge is below the prompt's top and the
        // two share some columns. A button ending at 664 over a prompt starting at 700 is clear,
        // and so is one beside the prompt at any height.
        const overlaps = box!.y + box!.height > prompt!.y && box!.x < prompt!.x + prompt!.width && box!.x + box!.width > prompt!.x
        expect(overlaps, `at ${width} px`).toBe(false)
        // With precision 0 the distance may be off by less than half a pixel, so on the 844 px
        // screen the button ends at about 724.
        if (width === 390) expect(height - (box!.y + box!.height)).toBeCloseTo(120, 0)
        await page.screenshot({ path: process.env.SHOTS ? `${process.env.SHOTS}/column-${width}.png` : undefined })
      } finally {
        await context.close()
      }
    }
  })
})
