import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { appUrl, closeBrowser, on, phone, serviceUrl } from './browser'
import { appUp, BuilderFile, cardBoxes as boxes, holdEntryScript, shiftOf, watchShifts } from './startup'
import { comparableFrame } from '../../src/testing/frameNodes'
import type { FrameNode } from '../../src/app/firstFrameRules'

afterAll(closeBrowser)

const cards = '[data-test="feed-card"]'

/**
 * A guest's very first entry, the app's script held back until `release`; `builderAsked`: the builder's file
 * asked; `builder`: what the page's server answers for that file instead of it.
 */
async function firstEntryHeld(url = appUrl(), { builder }: { builder?: Parameters<Route['fulfill']>[0] } = {}) {
  const { context, page, errors } = await phone()
  const release = await holdEntryScript(context)
  if (builder) await context.route(BuilderFile, (route) => route.fulfill(builder))
  await watchShifts(page)
  const builderAsked: string[] = []
  page.on('request', (r) => void (BuilderFile.test(r.url()) && builderAsked.push(r.url())))
  const answered = Promise.all(['/api/home/banner', '/api/home/index', '/api/exhibition/getChoices'].map((p) => page.waitForResponse((r) => r.url().includes(p))))
  await page.goto(url, { waitUntil: 'commit' })
  answered.catch(() => {})
  return { context, page, errors, release, answered, builderAsked }
}

/** Resolves once the early answers are in and the page is parsed and painted (the app script still held). */
async function settled(page: Page, answered: Promise<unknown>) {
  await answered
  await expect.poll(() => page.evaluate(() => document.readyState)).toBe('interactive')
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
}

// cards out of view skip rendering (content-visibility) and their inner text may read empty: texts are compared
const texts = (page: Page) => page.locator(cards).allTextContents()

/**
 * The drawn page under `#app` as the app records a frame: elements with the kept attributes (a kept frame's
 * nodes). The page's own marks on what it drew (the root hidden from readers, buttons out of the tab order) are
 * left out, as the recorded frame has none.
 */
const drawnNodes = (page: Page) =>
  page.evaluate(() => {
    const keep = /^(?:class|style|role|alt|src|loading|decoding|type|data-[a-z0-9-]+|aria-[a-z]+)$/
    const app = document.getElementById('app')!
    const walk = (n: Node): unknown => {
      if (n.nodeType === 3) return n.nodeValue
      if (n.nodeType !== 1) return null
      const el = n as Element
      const attrs: Record<string, string> = {}
      for (const a of Array.from(el.attributes)) if (keep.test(a.name) && !(a.name === 'aria-hidden' && el.parentElement === app)) attrs[a.name] = a.value
      return [el.tagName.toLowerCase(), attrs, ...Array.from(el.childNodes).map(walk).filter((c) => c !== null)]
    }
    return Array.from(app.childNodes).map(walk).filter((c) => c !== null)
  })


describe("a guest's first entry", () => {
  it('is drawn by the page from the early answers before the app script runs, as the app draws it, and taken over in place', async () => {
    const { page, errors, release, builderAsked } = await firstEntryHeld()
    await expect.poll(() => page.locator(cards).count()).toBeGreaterThan(0)
    expect(await appUp(page)).toBe(false)
    expect(await page.evaluate(() => (window as unknown as { __vtrDrawn?: { by: string } }).__vtrDrawn?.by)).toBe('entry')
    expect(builderAsked).toHaveLength(1)
    expect(await page.locator('#app .vtr-ff').count()).toBe(0)
    const drawn = await drawnNodes(page)
    const drawnTexts = await texts(page)
    const drawnBoxes = await boxes(page)
    expect(drawnTexts.every((t) => t.trim().length > 0)).toBe(true)

    release()
    await expect.poll(() => appUp(page)).toBe(true)
    // exactly one set of cards, where the drawn ones were, with the same texts
    await expect.poll(() => texts(page)).toEqual(drawnTexts)
    expect(await page.locator('#app > [aria-hidden="true"]').count()).toBe(0)
    expect(await boxes(page)).toEqual(drawnBoxes)
    expect(await shiftOf(page)).toBeLessThanOrEqual(0.05)
    // what the app records of its own first screen for these answers is what the page drew
    const kept = () => page.evaluate(() => JSON.parse(localStorage.getItem('vantrelio:HomeKept') ?? 'null')?.frame?.nodes ?? null)
    await expect.poll(kept).not.toBeNull()
    expect(comparableFrame(await kept())).toEqual(comparableFrame(drawn as FrameNode[]))
    expect(errors).toEqual([])
  })

  it('a tap on a drawn feed card before the app is up opens that post once the app is', async () => {
    const { page, errors, release } = await firstEntryHeld()
    const card = page.locator(cards).first()
    await card.waitFor()
    expect(await appUp(page)).toBe(false)
    const id = await card.getAttribute('data-id')
    await card.locator('[data-test="feed-text"]').tap()
    release()
    const detail = await on(page, 'pages/dynamic/dynamic')
    expect(await detail.box.getAttribute('data-route')).toBe('pages/dynamic/dynamic')
    expect(await page.evaluate(() => location.hash)).toContain(`id=${id}`)
    expect(errors).toEqual([])
  })

  it('a tap on the drawn frame is not replayed once the user has tapped the app itself', async () => {
    const { context, page, errors, release } = await firstEntryHeld()
    const card = page.locator(cards).first()
    await card.waitFor()
    const id = await card.getAttribute('data-id')
    await card.locator('[data-test="feed-text"]').tap()
    expect(await page.evaluate(() => (window as unknown as { __vtrDrawn?: { tap?: { id?: string } } }).__vtrDrawn?.tap?.id)).toBe(id)
    // the first screen's gate (where the tap is replayed) waits: the app asks its own answers, the banner's held
    let answer!: () => void
    const held = new Promise<void>((r) => (answer = r))
    await context.route(`${serviceUrl()}/api/home/banner`, async (route) => {
      await held
      await route.continue()
    })
    await page.evaluate(() => delete (window as { __vtrEarly?: unknown }).__vtrEarly)
    release()
    await expect.poll(() => appUp(page)).toBe(true)
    // the user goes on in the app before the gate opens
    await page.locator('[data-v-app] [data-test="search"]').first().tap()
    await on(page, 'pagesB/search/search')
    // the card the replay would tap is there, the gate opens (the still carousels become swipes behind it)
    await page.locator(`[data-v-app] ${cards}[data-id="${id}"]`).first().waitFor({ state: 'attached' })
    answer()
    await expect.poll(() => page.locator('[data-test="news-board"] .carousel-still').count()).toBe(0)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    expect(await page.locator('.vtr-page:visible').getAttribute('data-route')).toBe('pagesB/search/search')
    expect(await page.locator('.vtr-page[data-route="pages/dynamic/dynamic"]').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('is not drawn on a deep link to another page, nor is the builder asked', async () => {
    const { page, release, answered, builderAsked } = await firstEntryHeld(`${appUrl()}#/pages/dynamic/dynamic?id=1&group_id=2&source_type=0`)
    await settled(page, answered)
    expect(await page.locator('#app .vtr-ff').count()).toBe(1)
    expect(await page.locator(cards).count()).toBe(0)
    expect(builderAsked).toEqual([])
    release()
    await on(page, 'pages/dynamic/dynamic')
  })

  // what a tampered copy would draw if it ran
  const forged = `self.__vtrEntryBuilder = { entryFrameNodes: () => [['div', { 'data-test': 'feed-card', 'data-id': '1' }, '伪造']] }`
  it.each([
    ['is missing', { status: 404, body: '' }],
    ['is not the one built (its hash differs)', { status: 200, body: forged, contentType: 'text/javascript' }],
  ])('draws nothing when the builder file %s, and the app starts as before', async (_name, reply) => {
    const { page, errors, release, answered } = await firstEntryHeld(appUrl(), { builder: reply })
    await settled(page, answered)
    expect(await page.locator('#app .vtr-ff').count()).toBe(1)
    expect(await page.locator(cards).count()).toBe(0)
    expect(await page.evaluate(() => 'entryFrameNodes' in ((window as { __vtrEntryBuilder?: object }).__vtrEntryBuilder ?? {}))).toBe(false)
    release()
    await expect.poll(() => appUp(page)).toBe(true)
    await page.locator(`[data-v-app] ${cards}`).first().waitFor()
    expect(await page.getByText('伪造').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
