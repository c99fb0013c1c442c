import { reactive } from 'vue'
import { api, isOk } from '@/api'
import type { OwnWanted } from '@/contract'
import { OwnList } from '@/features/publish/ownList'
import { onReachBottom } from '@/platform/lifecycle'

export const Tabs = ['进行中', '已完成'] as const
export const PageSize = 10

/** My purchase requests in two tabs, a page more at the bottom; changing tab starts again from page 1. */
export function useMyPurchases() {
  const state = reactive({ tab: 0 })
  const list = new OwnList<OwnWanted>(async (pageNo, pageSize) => {
    const env = await api.getWantedList({ pageNo, pageSize, status: state.tab })
    return isOk(env) ? env.data : null
  }, PageSize)

  function setTab(tab: number): Promise<void> {
    if (tab === state.tab) return Promise.resolve()
    state.tab = tab
    return list.reset()
  }

  void list.load()
  onReachBottom(() => void list.load())

  return { state, list, setTab, done: () => state.tab === 1 }
}
