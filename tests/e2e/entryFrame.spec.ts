import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, on, phone } from './browser'
import { appUp, cardBoxes as boxes, holdEntryScript, shiftOf, watchShifts } from './startup'
import { comparableFrame } from '../../src/testing/frameNodes'
import type { FrameNode } from '../../src/app/firstFrameRules'

afterAll(closeBrowser)

const cards = '[data-test="feed-card"]'

/** A guest's very first entry, the app's script held back until `release`. */
async function firstEntryHeld(url = appUrl()) {
  const { context, page, errors } = await phone()
  const release = await holdEntryScript(context)
  await watchShifts(page)
  const answered = Promise.all(['/api/home/banner', '/api/home/index', '/api/exhibition/getChoices'].map((p) => page.waitForResponse((r) => r.url().includes(p))))
  await page.goto(url, { waitUntil: 'commit' })
  answered.catch(() => {})
  return { page, errors, release, answered }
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
    const { page, errors, release } = await firstEntryHeld()
    await expect.poll(() => page.locator(cards).count()).toBeGreaterThan(0)
    expect(await appUp(page)).toBe(false)
    expect(await page.evaluate(() => (window as unknown as { __vtrDrawn?: { by: string } }).__vtrDrawn?.by)).toBe('entry')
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

  it('is not drawn on a deep link to another page', async () => {
    const { page, release, answered } = await firstEntryHeld(`${appUrl()}#/pages/dynamic/dynamic?id=1&group_id=2&source_type=0`)
    // the early answers are in, the page parsed, the app script still held
    await answered
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('interactive')
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    expect(await page.locator('#app .vtr-ff').count()).toBe(1)
    expect(await page.locator(cards).count()).toBe(0)
    release()
    await on(page, 'pages/dynamic/dynamic')
  })
})
