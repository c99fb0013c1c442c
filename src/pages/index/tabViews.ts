import type { Component } from 'vue'
import type { TabName } from '@/utils/tabs'
import home from './home/home.vue'

export type TabViewLoader = () => Promise<{ default: Component }>

/** What each tab key shows; null while that tab has no view yet. */
export const tabViews: Readonly<Record<TabName, TabViewLoader | null>> = {
  // the first tab shown: no chunk of its own
  home: () => Promise.resolve({ default: home }),
  store: () => import('./store/store.vue'),
  factory: () => import('./factory/factory.vue'),
  videos: () => import('./videos/videos.vue'),
  goods: () => import('./goods/goods.vue'),
  discover: () => import('./discover/discover.vue'),
  mine: () => import('./mine/mine.vue'),
}
