import { markRaw, shallowReactive, type Component } from 'vue'
import { logError } from '@/utils/log'
import type { TabViewLoader } from './tabViews'

/** What a tab view offers its container. */
export interface TabView {
  force?: () => unknown
}

/** Loads tab views on first use and keeps the loaded ones. */
export class TabViewCache {
  readonly loaded = shallowReactive<Record<string, Component>>({})
  private pending = new Map<string, Promise<Component | null>>()

  constructor(
    private readonly views: Readonly<Record<string, TabViewLoader | null>>,
    /** A view's code did not come (offline, or an older build's chunk gone); the next resolve tries again. */
    private readonly onFailed: (key: string) => void = () => {},
  ) {}

  isTab(key: unknown): key is string {
    return typeof key === 'string' && Object.prototype.hasOwnProperty.call(this.views, key)
  }

  /** The view for `key`, loading it when needed; null for no view (or a load that failed). */
  resolve(key: string): Promise<Component | null> {
    if (this.loaded[key]) return Promise.resolve(this.loaded[key])
    const loader = this.isTab(key) ? this.views[key] : null
    if (!loader) return Promise.resolve(null)
    let p = this.pending.get(key)
    if (!p) {
      p = loader().then(
        (m) => (this.loaded[key] = markRaw(m.default)),
        (err) => {
          logError('pages/index/tabHost.ts', 'tab view did not load', key, err)
          this.pending.delete(key)
          this.onFailed(key)
          return null
        },
      )
      this.pending.set(key, p)
    }
    return p
  }
}
