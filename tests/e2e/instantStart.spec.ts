import { afterAll, describe, expect, it } from 'vitest'
import { appUrl, closeBrowser, on, passwordSignIn, phone, serviceDown, serviceUp, serviceUrl } from './browser'
import { appUp, BuilderFile, cardBoxes as boxes, holdEntryScript, shiftOf, watchShifts } from './startup'

afterAll(closeBrowser)

const cards = '[data-test="feed-card"]'
// cards skip rendering (content-visibility) out of view and until the frame after they were drawn, and their inner
// text then reads empty: their texts are compared

describe('a later start', () => {
  it('shows the kept feed before the service answers, then the fresh one in its place', async () => {
    const { context, page, errors } = await phone()
    await page.goto(appUrl())
    await expect.poll(() => page.locator(cards).count()).toBeGreaterThan(0)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vantrelio:HomeKept') !== null)).toBe(true)
    const first = await page.locator(cards).allTextContents()

    // the next start gets no answer from the service until released
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let passed = 0
    await context.route(`${serviceUrl()}/api/**`, async (route) => {
      await held
      passed++
      await route.continue()
    })
    await page.reload()
    await expect.poll(() => page.locator(cards).count()).toBe(first.length)
    expect(passed).toBe(0)
    expect(await page.locator(cards).allTextContents()).toEqual(first)

    const fresh = page.waitForResponse((r) => r.url().includes('/api/exhibition/getChoices') && r.request().method() === 'GET')
    release()
    await fresh
    await expect.poll(() => page.locator(cards).allTextContents()).toEqual(first)
    expect(passed).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })
})

describe('the kept first frame', () => {
  /** Takes the kept frame away (the kept page stays), to see the one the next start records. */
  const dropFrame = (page: import('playwright-core').Page) =>
    page.evaluate(() => {
      const k = JSON.parse(localStorage.getItem('vantrelio:HomeKept')!)
      delete k.frame
      localStorage.setItem('vantrelio:HomeKept', JSON.stringify(k))
    })
  /**
   * A first start, kept with its frame; the next start's app script is held until `release`. `signIn`: signed in
   * on the first start (and `restart`: started once more before); `scale`: the phone's text scale the app set last;
   * `holdAnswers`: the service's answers to the next start wait for `answer`.
   */
  async function keptThenHeld({ signIn, restart = false, scale, holdAnswers = false }: { signIn?: string; restart?: boolean; scale?: number; holdAnswers?: boolean } = {}) {
    const { context, page, errors } = await phone()
    await page.goto(appUrl())
    await expect.poll(() => page.locator(cards).count()).toBeGreaterThan(0)
    const owner = () => page.evaluate(() => JSON.parse(localStorage.getItem('vantrelio:HomeKept') ?? 'null'))
    if (signIn) {
      await passwordSignIn(page, signIn, 'Vantrel123')
      if (restart) {
        // to wait for the frame the restart records, not the one kept after the sign-in: the sign-in's own first
        // (the guest's is still there until then; dropped instead, the sign-in's could come right before the reload)
        await expect.poll(async () => { const k = await owner(); return !!k?.frame && k.owner !== 'guest' }).toBe(true)
        await dropFrame(page)
        await page.reload()
      }
      await expect.poll(() => page.locator(cards).count()).toBeGreaterThan(0)
    }
    await expect.poll(async () => { const k = await owner(); return !!k?.frame && (k.owner === 'guest') === !signIn }).toBe(true)
    const first = await page.locator(cards).allTextContents()
    const release = await holdEntryScript(context)
    // layout shifts of the next start
    await watchShifts(page)
    let answer = () => {}
    if (holdAnswers) {
      const answered = new Promise<void>((r) => (answer = r))
      await context.route(`${serviceUrl()}/api/**`, async (route) => {
        await answered
        await route.continue()
      })
    }
    if (scale) await page.evaluate((s) => localStorage.setItem('vantrelio:textScale', String(s)), scale)
    const kept = (await owner()).frame
    // a later start carries no entry frame builder
    const builderAsked: string[] = []
    page.on('request', (r) => void (BuilderFile.test(r.url()) && builderAsked.push(r.url())))
    await page.reload({ waitUntil: 'commit' })
    return { page, errors, first, release, answer, kept, builderAsked }
  }

  const rootSize = (page: import('playwright-core').Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)

  // a browser keeps no scale; one the phone's app set last is drawn at before the app is up, and stays
  it.each([
    [undefined, '16px'],
    [1.5, '24px'],
  ])('is drawn before the app script runs (text scale %s), and the app takes it over in place with one set of cards', async (scale, size) => {
    const { page, errors, first, release, builderAsked } = await keptThenHeld({ scale })
    await expect.poll(() => page.locator(cards).count()).toBe(first.length)
    expect(await appUp(page)).toBe(false)
    expect(builderAsked).toEqual([])
    expect(await rootSize(page)).toBe(size)
    expect(await page.locator(cards).allTextContents()).toEqual(first)
    const drawn = await boxes(page)

    release()
    await expect.poll(() => appUp(page)).toBe(true)
    await expect.poll(() => page.locator(cards).allTextContents()).toEqual(first)
    // the drawn frame is gone, the app's cards are where its cards were
    expect(await page.locator('#app > [aria-hidden="true"]').count()).toBe(0)
    expect(await boxes(page)).toEqual(drawn)
    expect(await rootSize(page)).toBe(size)
    expect(await shiftOf(page)).toBeLessThanOrEqual(0.05)
    expect(errors).toEqual([])
  })

  /** The part of a kept frame named `test` (its texts left out with `shape`). */
  type Node = string | [string, Record<string, string>, ...Node[]]
  const part = (nodes: Node[], test: string, shape = false): Node | undefined => {
    const strip = (n: Node): Node => (typeof n === 'string' ? '' : [n[0], n[1], ...(n.slice(2) as Node[]).filter((c) => typeof c !== 'string').map(strip)])
    for (const n of nodes) {
      if (typeof n === 'string') continue
      if (n[1]['data-test'] === test) return shape ? strip(n) : n
      const f = part(n.slice(2) as Node[], test, shape)
      if (f) return f
    }
  }

  // the start that signed in keeps its frame once it is back on the main page, drawn as the next start draws it
  it.each([
    ['signed in since its start', true],
    ['right after the sign-in', false],
  ])('a signed-in viewer\'s later start draws their own kept page before the app script runs (%s)', async (_name, restart) => {
    const { page, errors, first, release, answer, kept } = await keptThenHeld({ signIn: '13800000002', restart, holdAnswers: true })
    await expect.poll(() => page.locator(cards).count()).toBe(first.length)
    expect(await appUp(page)).toBe(false)
    expect(await page.locator('[data-test="guest-prompt"]').count()).toBe(0)
    const drawn = await boxes(page)
    // drawn: to see the frame this start records
    await dropFrame(page)
    release()
    // the app's kept page in place of the frame (the fresh answers may differ: earlier tests changed the data)
    await expect.poll(() => appUp(page)).toBe(true)
    await expect.poll(() => page.locator(cards).allTextContents()).toEqual(first)
    expect(await boxes(page)).toEqual(drawn)
    expect(await shiftOf(page)).toBeLessThanOrEqual(0.05)
    answer()
    // the carousels and the publish button were recorded as this start first draws them
    const own = () => page.evaluate(() => JSON.parse(localStorage.getItem('vantrelio:HomeKept') ?? 'null')?.frame?.nodes ?? null)
    await expect.poll(own).not.toBeNull()
    const now = (await own()) as Node[]
    expect(part(now, 'banner')).toEqual(part(kept.nodes, 'banner'))
    expect(part(now, 'news-board', true)).toEqual(part(kept.nodes, 'news-board', true))
    expect(part(now, 'publish-button')).toEqual(part(kept.nodes, 'publish-button'))
    expect(part(now, 'banner')).toBeDefined()
    expect(errors).toEqual([])
  })

  it('a tap on a drawn card before the app is up opens that post once the app is', async () => {
    const { page, errors, release } = await keptThenHeld()
    const strip = page.locator('[data-test="strip-card"]').first()
    await strip.waitFor()
    const id = await strip.getAttribute('data-id')
    await strip.locator('[data-test="body"]').tap()
    release()
    const detail = await on(page, 'pages/dynamic/dynamic')
    expect(await detail.box.getAttribute('data-route')).toBe('pages/dynamic/dynamic')
    expect(await page.evaluate(() => location.hash)).toContain(`id=${id}`)
    expect(errors).toEqual([])
  })

  it('is not drawn on a deep link to another page', async () => {
    const { page, release } = await keptThenHeld()
    await page.goto('about:blank')
    await page.goto(`${appUrl()}#/pages/dynamic/dynamic?id=1&group_id=2&source_type=0`, { waitUntil: 'commit' })
    // parsed, the app script still held
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('interactive')
    expect(await page.locator('#app .vtr-ff').count()).toBe(1)
    expect(await page.locator(cards).count()).toBe(0)
    release()
    await on(page, 'pages/dynamic/dynamic')
  })
})

describe('a signed-in later start during an outage', () => {
  it('shows the viewer\'s kept page, then the fresh one in the viewer\'s role once the service is back', async () => {
    const { page, errors } = await phone()
    await page.goto(appUrl())
    const main = await passwordSignIn(page, '13800000001', 'Vantrel123')
    await expect.poll(() => main.el('feed-tab').count()).toBe(3)
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vantrelio:HomeKept') ?? 'null')?.owner ?? 'guest')).not.toBe('guest')
    const kept = await main.el('strip-card').allTextContents()
    await serviceDown()
    try {
      await page.reload()
      const again = await on(page, 'pages/index/index')
      // what was kept, although nothing answers
      await expect.poll(() => again.el('strip-card').allTextContents()).toEqual(kept)
      expect(await again.el('banner-item').count()).toBeGreaterThan(0)
    } finally {
      await serviceUp()
    }
    const back = await on(page, 'pages/index/index')
    await expect.poll(() => back.el('feed-tab').count(), { timeout: 40_000 }).toBe(3)
    await back.el('feed-card').first().waitFor()
    expect(errors).toEqual([])
  }, 90_000)
})
