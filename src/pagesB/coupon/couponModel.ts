import { reactive } from 'vue'
import { PagedListController } from '@/components/pagedList'
import { ownPage, counts } from '@/features/coupon/api'
import type { TakeRow } from '@/features/coupon/models'
import { onShow } from '@/platform/lifecycle'
import { store } from '@/store'
import { Seller } from '@/utils/constants'

export const StatusTabs = ['未使用', '已使用', '已过期'] as const
export const Filters = [
  { key: 'all', text: '全部' },
  { key: 'operator', text: 'Vantrel券', isAdmin: 1 },
  { key: 'shop', text: '店铺券', isAdmin: 0 },
] as const
export type FilterKey = (typeof Filters)[number]['key']

/** The own coupon list: status tabs with counts, the issuer filter (not for sellers), a page of takes. */
export function useOwnCoupons() {
  const state = reactive({ tab: 0, filter: 'all' as FilterKey, counts: null as number[] | null, role: store.state.customerType })
  const list = new PagedListController<TakeRow>(
    (pageNo, pageSize) => {
      const f = Filters.find((x) => x.key === state.filter)
      const isAdmin = state.role !== Seller && f && 'isAdmin' in f ? f.isAdmin : undefined
      return ownPage({ pageNo, pageSize, requireCount: true, status: state.tab + 1, isAdmin })
    },
    { keyOf: (r) => r.id },
  )

  // no figure until the service has told one: a count that failed is not a count of 0
  const tabText = (i: number) => (state.counts ? `${StatusTabs[i]}(${state.counts[i] ?? 0})` : StatusTabs[i]!)

  function chooseTab(i: number) {
    state.tab = i
    void list.reset()
  }
  function chooseFilter(key: FilterKey) {
    if (key === state.filter) return
    state.filter = key
    void list.reset()
  }

  let shown = false
  onShow(() => {
    state.role = store.state.customerType
    counts().then(
      (c) => void (state.counts = c),
      () => undefined, // the counts stay as they were
    )
    if (shown) void list.reset()
    shown = true
  })
  void list.loadNext()

  return { state, list, tabText, chooseTab, chooseFilter, showFilter: () => state.role !== Seller }
}
