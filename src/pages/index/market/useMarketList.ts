import { computed, onMounted, ref, watch } from 'vue'
import { pageOf, type PagedListHandle, type PageResult } from '@/components/pagedList'
import { useConcernedUser } from '@/components/concernedUser'
import type { Envelope, Post } from '@/contract'
import { withKey, type Entry } from '@/features/market/cards'
import { platform } from '@/platform'
import { useStore } from '@/store'
import { applyCurrentNews } from '../home/homeModel'

/** What the market tabs share: the list handle, the follow-state record, keyed pages, the viewer's role. */
export function useMarketList(opts: { followCurrentNews?: boolean; scrollTop?: boolean } = {}) {
  const store = useStore()
  const list = ref<PagedListHandle<Entry> | null>(null)
  const rows = computed<Entry[]>(() => list.value?.rows ?? [])
  const follow = useConcernedUser()
  const role = () => store.getters.role as number

  /** One page of `call`'s answer, each row with a fresh display key; a refusal fails the page. */
  async function keyed(answer: Promise<Envelope<unknown>>): Promise<PageResult<Entry>> {
    const page = pageOf<Post>((await answer) as never)
    return { rows: page.rows.map(withKey), total: page.total }
  }

  if (opts.followCurrentNews) {
    watch(
      () => store.getters.currentNews,
      (news) => {
        if (news) applyCurrentNews(news, rows.value)
      },
      { deep: true },
    )
  }
  if (opts.scrollTop) onMounted(() => platform().pages.pageScrollTo({ scrollTop: 0, duration: 0 }))

  return { store, list, rows, follow, role, keyed }
}

export type MarketList = ReturnType<typeof useMarketList>

/** Page `pageNo` of a market tab's sub-tab `value`. */
export type MarketLoad = (value: number, pageNo: number, pageSize: number, market: MarketList) => Promise<PageResult<Entry>>
