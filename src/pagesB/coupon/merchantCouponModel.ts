/*
 * Feeds one paged list from two endpoints, picked by `isSelf` at the moment a page is asked for.
 * Load stores the shop id and show compares it with the signed-in user, so the mode must be
 * settled before show requests rows. The first show loads the first page, later ones reset the
 * list.
 */
import { reactive } from 'vue'
import { PagedListController } from '@/components/pagedList'
import { ownOffersPage, shopPage } from '@/features/coupon/api'
import { TypeNames, type HeadTab, type OfferRow } from '@/features/coupon/models'
import { onLoad, onShow } from '@/platform/lifecycle'
import { store } from '@/store'

export const VisitorTabs: HeadTab[] = [1, 2, 3].map((name) => ({ name, title: TypeNames[name]! }))
export const OwnTabs: HeadTab[] = [
  { name: 4, title: '发放中' },
  { name: 5, title: '已过期' },
]

/** A shop's coupons: a visitor sees its offers by type, the shop itself what it issues and what expired. */
export function useMerchantCoupons() {
  const state = reactive({ shopId: '', isSelf: false, tabs: VisitorTabs, current: 1, catalogId: 1, isValid: 1 })
  const list = new PagedListController<OfferRow>(
    (pageNo, pageSize) =>
      state.isSelf
        ? ownOffersPage({ pageNo, pageSize, requireCount: true, isValid: state.isValid })
        : shopPage({ pageNo, pageSize, requireCount: true, userId: state.shopId, couponTypeId: state.catalogId }),
    { keyOf: (r) => r.id },
  )

  // Values 1 to 3 serve as the coupon type; 4 and 5 only switch `isValid` to 1 or 0, and the own
  // list ignores `catalogId`.
  function choose(value: number, reload = true) {
    state.catalogId = value
    state.current = value
    if (value === 4) state.isValid = 1
    else if (value === 5) state.isValid = 0
    if (reload) void list.reset()
  }

  onLoad((q) => void (state.shopId = String(q.id ?? '')))
  let shown = false
  onShow(() => {
    // the query's id is text: compared as a number
    const self = state.shopId !== '' && Number(state.shopId) === Number(store.state.Uid)
    if (self) {
      state.isSelf = true
      state.tabs = OwnTabs
      choose(4, false)
    }
    void (shown ? list.reset() : list.loadNext())
    shown = true
  })

  return { state, list, choose }
}
