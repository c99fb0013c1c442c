import type { Component } from 'vue'
import type { FakePlatform } from '@/platform/fake'
import { pageTable } from '@/pages'
import type { PagePath, Route } from '@/routes'

export interface PageOptions {
  /**
   * Pages the flow under test goes on to that are listed but not built yet: they get a placeholder, so the
   * test can follow the flow there. Every other page without a file fails its navigation, as in the app.
   */
  notBuiltYet?: readonly (Route | PagePath)[]
  /** Real components for some routes (the page under test); the rest get a placeholder. */
  components?: Readonly<Partial<Record<PagePath, Component>>>
}

/**
 * Registers the page table on the fake page stack: the pages that exist as placeholders (or the given
 * components), the ones listed without a file as missing, so navigating there fails as the app does.
 */
export function registerPages(fake: FakePlatform, opts: PageOptions = {}): void {
  const standIns = new Set((opts.notBuiltYet ?? []).map((r) => r.replace(/^\/+/, '')))
  for (const page of pageTable) {
    const component = opts.components?.[page.route as PagePath]
    if (component || page.load || standIns.has(page.route)) fake.pages.addRoute(page.route, component, page.window)
    else fake.pages.addMissingRoute(page.route)
    standIns.delete(page.route)
  }
  if (standIns.size) throw new Error(`not in the page table: ${[...standIns].join(', ')}`)
}
