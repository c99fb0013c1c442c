import type { Component } from 'vue'
import type { TabName } from '@/utils/tabs'

export type TabViewLoader = () => Promise<{ default: Component }>

/** What each tab key shows; null while that tab has no view yet. */
export const tabViews: Readonly<Record<TabName, TabViewLoader | null>> = {
  home: () => import('./home/home.vue'),
  store: null,
  factory: null,
  videos: null,
  goods: null,
  discover: null,
  mine: null,
}
