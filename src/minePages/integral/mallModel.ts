/*
 * Supplies the mall page with goods asked anew on each show, and with score, seller check and
 * certification text computed from the store.
 */
import { computed, ref } from 'vue'
import type { MallItem } from '@/contract'
import { onShow } from '@/platform/lifecycle'
import { store } from '@/store'
import { Seller } from '@/utils/constants'
import { recommendedGoods } from '@/features/points/mall'

/**
 * Numbers other than 0 and 1 take the last text; the caller turns a missing value into 0.
 */
export function certText(authed: number): string {
  if (authed === 0) return '去认证 >'
  if (authed === 1) return '审核中'
  return '已认证'
}

export function useMallPage() {
  const goods = ref<MallItem[]>([])
  onShow(async () => {
    goods.value = await recommendedGoods()
  })
  return {
    goods,
    score: computed(() => Number(store.getters.userInfo?.score) || 0),
    showCert: computed(() => store.getters.role !== Seller),
    certText: computed(() => certText(Number(store.getters.authed) || 0)),
  }
}
