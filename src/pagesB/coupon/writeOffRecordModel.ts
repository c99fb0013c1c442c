import { PagedListController } from '@/components/pagedList'
import { consumptionsPage, type ConsumptionRow } from '@/features/coupon/api'

/** The shop's write-offs: pages at the bottom; a pull-down puts page 1 of ten in place of the list. */
export function useWriteOffRecords() {
  const list = new PagedListController<ConsumptionRow>((pageNo, pageSize) => consumptionsPage({ pageNo, pageSize, requireCount: true }), {
    keyOf: (r) => r.id,
  })
  async function pull() {
    list.state.refreshing = true
    try {
      const p = await consumptionsPage({ pageNo: 1, pageSize: 10, requireCount: true })
      list.replace(p.rows, p.total)
    } catch {
      list.state.refreshing = false
    }
  }
  void list.loadNext()
  return { list, pull }
}
