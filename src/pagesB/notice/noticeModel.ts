import { ref } from 'vue'
import { api } from '@/api'
import { pageOf, type PagedListHandle, type PageResult } from '@/components/pagedList'
import { navigate, withQuery } from '@/components/navTargets'
import type { News } from '@/contract'
import { praisePost } from '@/features/market/actions'
import { NewsSource } from '@/features/news/article'
import { onShow } from '@/platform/lifecycle'
import { NewsDetailsPage } from '@/routes'
import { guid } from '@/utils/random'

/** A list row with a key of its own, so a reload redraws every item. */
export type NewsEntry = News & { key: string }

/** The news board: page 1 on the first show (by the list itself), a fresh page 1 on every later show. */
export function useNewsList() {
  const list = ref<PagedListHandle<NewsEntry> | null>(null)
  const bind = (handle: unknown) => void (list.value = (handle as PagedListHandle<NewsEntry> | null) ?? null)
  let shownBefore = false
  onShow(() => {
    if (shownBefore) void list.value?.reset()
    shownBefore = true
  })

  async function load(pageNo: number, pageSize: number): Promise<PageResult<NewsEntry>> {
    const page = pageOf<News>(await api.getNewsList({ pageNo, pageSize, requireCount: true }))
    return { rows: page.rows.map((r) => ({ ...r, key: guid(16) })), total: page.total }
  }

  // one praise at a time per article: the service toggles, a second tap would undo the first
  const praising = new Set<number>()
  async function praise(item: NewsEntry): Promise<void> {
    if (praising.has(item.id)) return
    praising.add(item.id)
    try {
      const next = await praisePost({ sourceId: item.id, sourceType: NewsSource }, { praised: !!item.praised, count: Number(item.praise_count) || 0 })
      if (!next) return
      item.praised = next.praised
      item.praise_count = next.count
    } finally {
      praising.delete(item.id)
    }
  }

  const open = (item: NewsEntry) => void navigate(withQuery(NewsDetailsPage, { id: item.id }))
  return { list, bind, load, praise, open }
}
