import type { Component } from 'vue'
import type { TabName } from '@/utils/tabs'
import { ensureSocketIo } from '@/utils/socketSlot'
import home from './home/home.vue'

export type TabViewLoader = () => Promise<{ default: Component }>

// the other tabs reach the socket client at once, so it is built before any of them shows
const withSocket =
  (load: TabViewLoader): TabViewLoader =>
  () =>
    Promise.all([load(), ensureSocketIo().catch(() => undefined)]).then(([m]) => m)

/** What each tab key shows; null while that tab has no view yet. */
export const tabViews: Readonly<Record<TabName, TabViewLoader | null>> = {
  // the first tab shown: no chunk of its own
  home: () => Promise.resolve({ default: home }),
  store: withSocket(() => import('./store/store.vue')),
  factory: withSocket(() => import('./factory/factory.vue')),
  videos: withSocket(() => import('./videos/videos.vue')),
  goods: withSocket(() => import('./goods/goods.vue')),
  discover: withSocket(() => import('./discover/discover.vue')),
  mine: withSocket(() => import('./mine/mine.vue')),
}
