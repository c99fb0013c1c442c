import type { CallName } from '@/contract'
import { Factory, Purchaser, Seller } from '@/utils/constants'

/** A sub-tab of a market tab. */
export interface SubTab {
  title: string
  tip: string
  value: number
}

export const Followed = 1
export const Recommended = 2
export const Latest = 3

export const factorySubTabs = (): SubTab[] => [
  { title: '关注', tip: '最新动态', value: Followed },
  { title: '推荐', tip: '精选好物', value: Recommended },
  { title: '上新', tip: '新品首发', value: Latest },
]
export const goodsSubTabs = (): SubTab[] => [
  { title: '关注', tip: '最新动态', value: Followed },
  { title: '推荐', tip: '精选好店', value: Recommended },
  { title: '上新', tip: '新品首发', value: Latest },
]
export const discoverSubTabs = (): SubTab[] => goodsSubTabs().slice(0, 2)

type Paging = { pageNo: number; pageSize: number }

/** `type` of the store list: Seller for a purchaser, Purchaser for everyone else (a guest too). */
export const storeParams = (role: number, catalogId: number, p: Paging) => ({
  pageNo: p.pageNo,
  pageSize: p.pageSize,
  catalogId,
  requireCount: true,
  type: role === Purchaser ? Seller : Purchaser,
  groupId: Seller,
})

export const factoryParams = (p: Paging) => ({ pageNo: p.pageNo, pageSize: 10, groupId: Factory, requireCount: true, isVideo: 0 })

export const goodsParams = (p: Paging) => ({ pageNo: p.pageNo, pageSize: p.pageSize, requireCount: true, isVideo: 0 })

export const videosParams = (role: number, p: Paging) => ({
  pageNo: p.pageNo,
  pageSize: p.pageSize,
  requireCount: true,
  isVideo: 1,
  groupId: role === Seller ? Factory : Seller,
})

export const discoverParams = (role: number, typeId: number, p: Paging) => ({
  pageNo: p.pageNo,
  pageSize: 10,
  typeId,
  requireCount: true,
  groupId: role === Factory ? Seller : Purchaser,
})

const byValue = <T extends CallName>(followed: T, recommended: T, latest: T) => (value: number): T =>
  value === Followed ? followed : value === Recommended ? recommended : latest

export const factoryCall = byValue('concernList', 'recommendList', 'latestList')
export const goodsCall = byValue('getConcernedList', 'getRecommendList', 'getNewList')

/** A store category with its selection mark. */
export interface GridItem {
  id: number
  catalog: string
  selected: boolean
}

export const PerLine = 4

/** "全部" first, then the service's categories; only "全部" selected. */
export function gridOf(rows: ReadonlyArray<{ id: number; catalog: string }>): GridItem[] {
  return [{ id: 0, catalog: '全部' }, ...rows].map((c) => ({ id: c.id, catalog: c.catalog, selected: c.id === 0 }))
}

/** Lines of the grid, four categories a line. */
export const gridLines = (items: readonly unknown[]) => Math.ceil(items.length / PerLine)

/**
 * Selects the category `id`; when it stands below the first line, the categories from the start of its
 * line to the end move in front of the rest, so its line becomes the first.
 */
export function selectCategory(grid: readonly GridItem[], id: number): GridItem[] {
  const at = grid.findIndex((c) => c.id === id)
  const marked = grid.map((c) => ({ ...c, selected: c.id === id }))
  if (at < PerLine) return marked
  const start = at - (at % PerLine)
  return [...marked.slice(start), ...marked.slice(0, start)]
}
