import { reactive } from 'vue'
import { api } from '@/api'
import { PagedListController, pageOf } from '@/components/pagedList'
import type { Post } from '@/contract'
import type { Query } from '@/platform'
import { onReachBottom, onShow } from '@/platform/lifecycle'
import { cardInputOf, withKey, type Entry } from '@/features/market/cards'
import { getSearchHistory } from '@/features/market/api'
import { platform } from '@/platform'
import { Purchaser, Seller } from '@/utils/constants'

export const HistoryShown = 5
export const SupplyType = 1
export const WantedType = 2

const numberOf = (v: string | undefined) => (v === undefined || v.trim() === '' || !Number.isFinite(Number(v)) ? null : Number(v))

interface Frozen {
  word: string
  type: number
  userId: number | null
}

/**
 * Search across the market or in one user's posts: the history on every show (then `shown`, which puts the caret
 * in the field), the next page of results at the bottom while there are results.
 */
export function useSearch(query: Query, role: () => number, shown: () => void = () => {}) {
  const userId = numberOf(query.userId)
  const visitedRole = numberOf(query.groupId)
  const state = reactive({
    type: visitedRole === Purchaser ? WantedType : SupplyType,
    word: '',
    history: [] as string[],
    results: false,
    nothing: false,
  })
  // the search that gave page 1: later pages ask with the same word and type, whatever the field says now
  let frozen: Frozen = { word: '', type: SupplyType, userId: null }
  const list = new PagedListController<Entry>(async (pageNo, pageSize) => {
    const f = frozen
    const params = { word: f.word, requireCount: true, pageNo, pageSize, type: f.type, ...(f.userId === null ? {} : { userId: f.userId }) }
    const page = pageOf<Post>(await api.searchWord(params))
    return { rows: page.rows.map(withKey), total: page.total }
  }, { pageSize: 10 })

  async function loadHistory(): Promise<void> {
    try {
      const res = await getSearchHistory()
      const words = res.data?.data
      state.history = Array.isArray(words) ? words.slice(0, HistoryShown) : []
    } catch {
      // the request layer has told the user; the history stays as it was
    }
  }

  onShow(() => {
    void loadHistory()
    shown()
  })
  onReachBottom(() => {
    if (state.results && !state.nothing) void list.reachBottom()
  })

  return {
    state,
    list,
    /** The "供应" / "求购" switch: across the market, or in a seller's posts. */
    showSwitch: visitedRole === null || visitedRole === Seller,
    chooseType(type: number): void {
      state.type = type
      state.nothing = false
      state.results = false
    },
    pickWord(word: string): void {
      state.word = word
    },
    /** The field was emptied: back to the history. */
    typed(): void {
      if (state.word !== '') return
      state.results = false
      state.nothing = false
      list.rows.splice(0)
    },
    async search(): Promise<void> {
      const ui = platform().ui
      ui.showLoading({ title: '搜索中' })
      state.results = true
      state.nothing = false
      frozen = { word: state.word, type: state.type, userId }
      try {
        await list.reset()
        state.nothing = list.state.answered && list.rows.length === 0
      } finally {
        ui.hideLoading()
      }
    },
    cardFor(e: Entry, concerned: (author: number, flag?: unknown) => boolean) {
      return cardInputOf(e, [], {
        isConcern: concerned(e.user_id, e.is_concern),
        operate: false,
        // no corner action on posts of one's own role
        cardType: Number(e.group_id) === role() ? 'none' : '',
      })
    },
  }
}
