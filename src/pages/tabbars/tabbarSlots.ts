import type { TabRecord } from '@/utils/tabs'

/** The videos tab: never a slot of its own, reached by the centre button. */
export const VideosTabId = 3
export const VideosTabName = 'videos'

export type TabSlot = { kind: 'tab'; tab: TabRecord } | { kind: 'centre' }

/** The role's tabs without videos, with the centre slot inserted third. */
export function tabbarSlots(navs: readonly TabRecord[]): TabSlot[] {
  const tabs: TabSlot[] = navs.filter((t) => t.id !== VideosTabId).map((tab) => ({ kind: 'tab', tab }))
  tabs.splice(2, 0, { kind: 'centre' })
  return tabs
}

export function slotPicture(tab: TabRecord, tabName: string): string {
  return tab.name === tabName ? tab.active : tab.icon
}
