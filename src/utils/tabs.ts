/**
 * Defines the tab bar's entries once, in a frozen list, and derives each role's bar by leaving out
 * ids. Callers get fresh copies in display order, so changing a returned record does not touch the
 * shared list.
 */
export type TabName = 'home' | 'store' | 'factory' | 'videos' | 'goods' | 'discover' | 'mine'

export interface TabRecord {
  id: number
  name: TabName
  text: string
  icon: string
  active: string
}

const tab = (id: number, name: TabName, text: string, pic: string): Readonly<TabRecord> =>
  Object.freeze({ id, name, text, icon: `/static/tabbar/${pic}.png`, active: `/static/tabbar/${pic}_active.png` })

/** Every tab, in display order; the role lists below are taken from it. */
export const TabbarList: ReadonlyArray<Readonly<TabRecord>> = Object.freeze([
  tab(0, 'home', '首页', 'home'),
  tab(1, 'store', '优店', 'store'),
  tab(2, 'factory', '优厂', 'store'),
  tab(3, 'videos', '视频', 'store'),
  tab(4, 'goods', '优品', 'goods'),
  tab(5, 'discover', '发现', 'goods'),
  tab(6, 'mine', '我的', 'mine'),
])

/**
 * For example, without(2, 5) leaves ids 0, 1, 3, 4 and 6: home, store, videos, goods and mine.
 */
const without = (...ids: number[]): TabRecord[] =>
  TabbarList.filter((t) => !ids.includes(t.id)).map((t) => ({ ...t }))

/** Purchaser, Nameless and any other role. */
export const getTabbarNavs = (): TabRecord[] => without(2, 5)
export const getSellerTabbarNavs = (): TabRecord[] => without(1, 4)
export const getFactoryTabbarNavs = (): TabRecord[] => without(2, 4)
