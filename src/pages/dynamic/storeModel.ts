import { reactive } from 'vue'
import { api } from '@/api'
import { PagedListController, pageOf } from '@/components/pagedList'
import type { Post } from '@/contract'
import { OperatorName } from '@/components/userItemModel'
import { cardInputOf, withKey, type Entry } from '@/features/market/cards'
import { getConcernInfo } from '@/features/market/api'
import { exclusive, followUser } from '@/features/market/toggles'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { onReachBottom, onShow } from '@/platform/lifecycle'
import { Factory, Seller } from '@/utils/constants'
import { queryNumber } from './detailModel'

export const Supply = 1
export const Wanted = 2

/** One user's shop window (the operator's channel for user 0). */
export class StoreModel {
  readonly userId: number
  readonly isVtChannel: boolean
  readonly state = reactive({
    nickname: '',
    groupId: null as number | null,
    followStatus: false,
    operate: true,
    type: Supply,
  })
  readonly posts: PagedListController<Entry>

  constructor(
    query: Query,
    private readonly role: () => number,
  ) {
    this.userId = queryNumber(query.id)
    this.isVtChannel = this.userId === 0
    if (this.isVtChannel) this.state.nickname = OperatorName
    this.posts = new PagedListController<Entry>(
      async (pageNo, pageSize) => {
        const page = this.isVtChannel
          ? pageOf<Post>(await api.getVtHomeInfo({ pageNo, pageSize }))
          : pageOf<Post>(
              await api.getUserHomeInfo({ type: this.state.type, pageNo, pageSize, requireCount: true, userId: this.userId }),
            )
        return { rows: page.rows.map(withKey), total: page.total }
      },
      { pageSize: 10 },
    )
  }

  get followText(): string {
    return this.state.followStatus ? '已关注' : '+关注'
  }

  /** While following, cards offer collect; otherwise nothing in their corner. */
  get cardType(): string {
    return this.state.followStatus ? 'collection' : 'none'
  }

  get title(): string {
    return this.isVtChannel ? OperatorName : this.state.nickname
  }

  /** The "供应" / "求购" filter: a seller visiting a seller. */
  get showFilter(): boolean {
    return this.role() === Seller && this.state.groupId === Seller
  }

  get showBar(): boolean {
    return !this.isVtChannel && this.state.groupId !== null && this.role() !== this.state.groupId
  }

  /** Every show: posts and follow state side by side, "请稍后..." until both have settled either way. */
  async show(): Promise<void> {
    const ui = platform().ui
    ui.showLoading({ title: '请稍后...', mask: true })
    if (this.role() === Factory) this.state.type = Wanted
    try {
      await Promise.allSettled([this.posts.reset(), this.loadFollow()])
    } finally {
      ui.hideLoading()
    }
  }

  async loadFollow(): Promise<void> {
    const res = await getConcernInfo({ userId: this.userId })
    const d = res.data?.data
    if (!d) return
    this.state.followStatus = !!d.is_concern
    if (!this.isVtChannel) this.state.nickname = String(d.nickname ?? '')
    this.state.groupId = Number(d.group_id)
    this.state.operate = this.role() !== this.state.groupId
  }

  chooseType(value: number): void {
    this.state.type = value
    void this.posts.reset()
  }

  readonly toggleFollow = exclusive(async () => {
    if (await followUser(this.userId)) this.state.followStatus = !this.state.followStatus
  })

  cardFor(e: Entry) {
    return cardInputOf(e, ['level'], {
      otherTags: e.other_tags_text ?? e.tag,
      groupId: this.state.groupId ?? 0,
      nickname: this.isVtChannel ? OperatorName : e.nickname,
      isCollect: !!e.is_collected,
      cardType: this.cardType,
      operate: this.state.operate,
    })
  }
}

/** The merchant page's model: refreshed on every show, its posts a page more at the bottom. */
export function useMerchantPage(query: Query, role: () => number): StoreModel {
  const model = new StoreModel(query, role)
  onShow(() => void model.show())
  onReachBottom(() => void model.posts.reachBottom())
  return model
}
