// Starts whose app script is held back, and the layout shifts they make.
import type { BrowserContext, Page } from 'playwright-core'

/** Holds the app's entry script until the returned function is called (the page's own first script still runs). */
export async function holdEntryScript(context: BrowserContext): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** The entry frame builder's own file, which the page's first script asks for on a start that may draw that frame. */
export const BuilderFile = /\/assets\/entryFrame-[^/]*\.js$/

/** Sums the page's layout shifts from its start as CLS sums them (not those right after input); see `shiftOf`. */
export async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

export const shiftOf = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __shift: number }).__shift)

/** Whether the app has mounted (it marks the element it mounted on). */
export const appUp = (page: Page): Promise<boolean> => page.evaluate(() => document.getElementById('app')?.hasAttribute('data-v-app') ?? false)

/** The strip and feed cards' boxes, in order. */
export const cardBoxes = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...document.querySelectorAll('[data-test="strip-card"], [data-test="feed-card"]')].map((e) => JSON.stringify(e.getBoundingClientRect())))
