// The stack of pages in the one app window.
import type { Component } from 'vue'

export type Query = Record<string, string>

/** One entry of the page stack. `route` has no leading "/" ("pages/index/index"). */
export interface PageEntry {
  key: number
  route: string
  query: Query
}

export type NavResult = { errMsg: string }

/** The stack of pages in the one app window. */
export interface PageStack {
  /** Push a page. `url` is a route with optional "?query"; a route without a leading "/" resolves against the current page's folder. */
  navigateTo(url: string): Promise<NavResult>
  /** Replace the top page. */
  redirectTo(url: string): Promise<NavResult>
  /** Pop `delta` pages (default 1). On the last page it leaves the app. */
  navigateBack(delta?: number): Promise<NavResult>
  /** Close every page and open `url` as the only one. */
  reLaunch(url: string): Promise<NavResult>
  /** Entries bottom to top. */
  readonly stack: readonly PageEntry[]
  /** Route of the top page without leading "/", or "" when empty. */
  currentRoute(): string
  /** Stop the pull-down refresh indicator of the top page. */
  stopPullDownRefresh(): void
  /** Scroll the top page's own container. */
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void
}

/** Window options of one page in the page table. */
export interface WindowOptions {
  /** Draw the system title bar (with a back button) above the page. */
  titleBar?: boolean
  /** Title in the system title bar ("" for an empty one). */
  title?: string
  /** Page-level pull-down refresh (default off). */
  pullDownRefresh?: boolean
  /** Back on this page leaves the app (the main page). */
  backLeavesApp?: boolean
}

/** One row of the page table: the route, its window and a lazy loader (absent while the page is not built). */
export interface PageDef {
  route: string
  window: WindowOptions
  load?: () => Promise<{ default: Component }>
}
