import { reactive, watch } from 'vue'
import { api, isOk } from '@/api'
import type { ExhibitionPost, OwnWanted } from '@/contract'
import { platform } from '@/platform'
import { onReachBottom } from '@/platform/lifecycle'
import { store } from '@/store'
import { guid } from '@/utils/index'
import { OwnList } from '@/features/publish/ownList'

export const Sections = ['我的供应', '我的求购'] as const
export const Statuses = ['求购中', '已完成'] as const
export const PageSize = 10

export type OwnPost = ExhibitionPost & { guid: string }

/**
 * My supply posts, and for sellers also my purchase requests by status: the first page of the current list
 * when the page is built, the next at the bottom.
 */
export function useMyReleases() {
  const state = reactive({ section: 0, status: 0 })
  const posts = new OwnList<OwnPost>(
    async (pageNo, pageSize) => {
      const env = await api.myExhibitions({ pageNo, pageSize, requireCount: true })
      return isOk(env) ? (env.data as { rows: OwnPost[]; total: number }) : null
    },
    PageSize,
    (r) => ({ ...r, guid: guid(20) }),
  )
  const wishes = new OwnList<OwnWanted>(async (pageNo, pageSize) => {
    const env = await api.getWishList({ pageNo, pageSize, requireCount: true, status: state.status })
    return isOk(env) ? env.data : null
  }, PageSize)

  const current = () => (state.section === 0 ? posts : wishes)

  /** Start: the masked indicator while the first page of the current list loads. */
  async function start(): Promise<void> {
    const ui = platform().ui
    ui.showLoading({ title: '请稍后...', mask: true })
    try {
      await current().reset()
    } finally {
      ui.hideLoading()
    }
  }

  function setSection(section: number): Promise<void> {
    if (section === state.section) return Promise.resolve()
    state.section = section
    return start()
  }

  function setStatus(status: number): Promise<void> {
    if (status === state.status) return Promise.resolve()
    state.status = status
    return start()
  }

  function onLike(row: OwnPost, p: { praisedCount: number; praised: boolean }): void {
    row.praise_count = p.praisedCount
    row.praised = p.praised
  }

  // praise given on the detail page comes back through the app-wide slot
  watch(
    () => store.getters.currentNews,
    (news) => {
      if (!news || state.section !== 0) return
      const row = posts.state.rows.find((r) => r.id === news.id && r.sourceType === news.sourceType)
      if (!row) return
      if (typeof news.praised === 'boolean') row.praised = news.praised
      if (typeof news.praise_count === 'number') row.praise_count = news.praise_count
      row.guid = guid(20)
    },
    { deep: true },
  )

  void start()
  onReachBottom(() => void current().load())

  return { state, posts, wishes, current, start, setSection, setStatus, onLike }
}
