import { afterAll, describe, expect, it } from 'vitest'
import { appUrl, closeBrowser, phone, serviceUrl } from './browser'

afterAll(closeBrowser)

const cards = '[data-test="feed-card"]'

describe('a later start', () => {
  it('shows the kept feed before the service answers, then the fresh one in its place', async () => {
    const { context, page, errors } = await phone()
    await page.goto(appUrl())
    await expect.poll(() => page.locator(cards).count()).toBeGreaterThan(0)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vantrelio:HomeKept') !== null)).toBe(true)
    const first = await page.locator(cards).allInnerTexts()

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
    expect(await page.locator(cards).allInnerTexts()).toEqual(first)

    const fresh = page.waitForResponse((r) => r.url().includes('/api/exhibition/getChoices') && r.request().method() === 'GET')
    release()
    await fresh
    await expect.poll(() => page.locator(cards).allInnerTexts()).toEqual(first)
    expect(passed).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })
})
