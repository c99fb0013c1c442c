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

/** Search across the market or in one user's posts. */
export class SearchModel {
  readonly userId: number | null
  readonly visitedRole: number | null
  readonly state = reactive({
    type: SupplyType,
    word: '',
    history: [] as string[],
    results: false,
    nothing: false,
  })
  readonly list: PagedListController<Entry>
  // the search that gave page 1: later pages ask with the same word and type, whatever the field says now
  private frozen: Frozen = { word: '', type: SupplyType, userId: null }

  constructor(
    query: Query,
    private readonly role: () => number,
  ) {
    this.userId = numberOf(query.userId)
    this.visitedRole = numberOf(query.groupId)
    this.state.type = this.visitedRole === Purchaser ? WantedType : SupplyType
    this.list = new PagedListController<Entry>(async (pageNo, pageSize) => {
      const f = this.frozen
      const params = { word: f.word, requireCount: true, pageNo, pageSize, type: f.type, ...(f.userId === null ? {} : { userId: f.userId }) }
      const page = pageOf<Post>(await api.searchWord(params))
      return { rows: page.rows.map(withKey), total: page.total }
    }, { pageSize: 10 })
  }

  /** The "供应" / "求购" switch: across the market, or in a seller's posts. */
  get showSwitch(): boolean {
    return this.visitedRole === null || this.visitedRole === Seller
  }

  async loadHistory(): Promise<void> {
    try {
      const res = await getSearchHistory()
      const words = res.data?.data
      this.state.history = Array.isArray(words) ? words.slice(0, HistoryShown) : []
    } catch {
      // the request layer has told the user; the history stays as it was
    }
  }

  chooseType(type: number): void {
    this.state.type = type
    this.state.nothing = false
    this.state.results = false
  }

  pickWord(word: string): void {
    this.state.word = word
  }

  /** The field was emptied: back to the history. */
  typed(): void {
    if (this.state.word !== '') return
    this.state.results = false
    this.state.nothing = false
    this.list.rows.splice(0)
  }

  async search(): Promise<void> {
    const s = this.state
    const ui = platform().ui
    ui.showLoading({ title: '搜索中' })
    s.results = true
    s.nothing = false
    this.frozen = { word: s.word, type: s.type, userId: this.userId }
    try {
      await this.list.reset()
      s.nothing = this.list.state.answered && this.list.rows.length === 0
    } finally {
      ui.hideLoading()
    }
  }

  cardFor(e: Entry, concerned: (author: number, flag?: unknown) => boolean) {
    return cardInputOf(e, [], {
      isConcern: concerned(e.user_id, e.is_concern),
      operate: false,
      // no corner action on posts of one's own role
      cardType: Number(e.group_id) === this.role() ? 'none' : '',
    })
  }
}

/**
 * The search page's model: the history on every show (then `shown`, which puts the caret in the field), the
 * next page of results at the bottom while there are results.
 */
export function useSearch(query: Query, role: () => number, shown: () => void = () => {}): SearchModel {
  const model = new SearchModel(query, role)
  onShow(() => {
    void model.loadHistory()
    shown()
  })
  onReachBottom(() => {
    if (model.state.results && !model.state.nothing) void model.list.reachBottom()
  })
  return model
}
