/*
 * Builds the model behind one user's page from the page query and a function giving the viewer's
 * role. Each show loads the posts and the follow state together; the follow reply fills the shared
 * `state`, from which the getters and `cardFor` derive the buttons, the title and each card's
 * look. User 0 takes a separate path for posts and keeps a fixed name. The composable has to be
 * called while its page is being set up, since it registers page hooks.
 */
import { reactive } from 'vue'
import { api } from '@/api'
import { PagedListController, pageOf } from '@/components/pagedList'
import type { Post } from '@/contract'
import { OperatorName } from '@/components/userItemModel'
import { cardInputOf, withKey, type Entry } from '@/features/market/cards'
import { getConcernInfo } from '@/features/market/api'
import { toggleFollowDirect } from '@/features/market/actions'
import { exclusive } from '@/features/market/exclusive'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { onReachBottom, onShow } from '@/platform/lifecycle'
import { Factory, Seller } from '@/utils/constants'
import { queryNumber } from './detailModel'

export const Supply = 1
export const Wanted = 2

/**
 * One user's shop window (the operator's channel for user 0): refreshed on every show, its posts a page more at
 * the bottom.
 */
export function useMerchantPage(query: Query, role: () => number) {
  // An absent or non-numeric id becomes 0 and so opens the operator channel.
  const userId = queryNumber(query.id)
  const isVtChannel = userId === 0
  // `groupId` stays null until a follow reply arrives; the bar and the filter both depend on that.
  const state = reactive({
    nickname: isVtChannel ? OperatorName : '',
    groupId: null as number | null,
    followStatus: false,
    operate: true,
    type: Supply,
  })
  // `state.type` is read at each request, so a reset after changing it fetches the new kind
  // without building another controller.
  const posts = new PagedListController<Entry>(
    async (pageNo, pageSize) => {
      const page = isVtChannel
        ? pageOf<Post>(await api.getVtHomeInfo({ pageNo, pageSize }))
        : pageOf<Post>(await api.getUserHomeInfo({ type: state.type, pageNo, pageSize, requireCount: true, userId }))
      return { rows: page.rows.map(withKey), total: page.total }
    },
    { pageSize: 10 },
  )
  /** While following, cards offer collect; otherwise nothing in their corner. */
  const cardType = () => (state.followStatus ? 'collection' : 'none')

  // A reply without data leaves the follow state as it was, so a failed refresh keeps the values
  // of an earlier show.
  async function loadFollow(): Promise<void> {
    const res = await getConcernInfo({ userId })
    const d = res.data?.data
    if (!d) return
    state.followStatus = !!d.is_concern
    if (!isVtChannel) state.nickname = String(d.nickname ?? '')
    state.groupId = Number(d.group_id)
    state.operate = role() !== state.groupId
  }

  /** Every show: posts and follow state side by side, "请稍后..." until both have settled either way. */
  async function show(): Promise<void> {
    const ui = platform().ui
    ui.showLoading({ title: '请稍后...', mask: true })
    // This has to come before `posts.reset()`, which reads the type for its first request.
    if (role() === Factory) state.type = Wanted
    try {
      // `allSettled` waits for both loads and does not reject, so one failure neither hides the
      // loading box early nor discards the other result.
      await Promise.allSettled([posts.reset(), loadFollow()])
    } finally {
      ui.hideLoading()
    }
  }

  onShow(() => void show())
  onReachBottom(() => void posts.reachBottom())

  return {
    userId,
    isVtChannel,
    state,
    posts,
    get followText(): string {
      return state.followStatus ? '已关注' : '+关注'
    },
    get title(): string {
      return isVtChannel ? OperatorName : state.nickname
    },
    /** The "供应" / "求购" filter: a seller visiting a seller. */
    get showFilter(): boolean {
      return role() === Seller && state.groupId === Seller
    },
    get showBar(): boolean {
      // The null check keeps the bar hidden before the visited role is known; without it, role 2
      // against null would already count as different.
      return !isVtChannel && state.groupId !== null && role() !== state.groupId
    },
    chooseType(value: number): void {
      state.type = value
      void posts.reset()
    },
    toggleFollow: exclusive(async () => {
      // The flag flips only after the call reports success, and cards switch between 'collection'
      // and 'none' with it.
      if (await toggleFollowDirect(userId)) state.followStatus = !state.followStatus
    }),
    cardFor(e: Entry) {
      return cardInputOf(e, ['level'], {
        otherTags: e.other_tags_text ?? e.tag,
        groupId: state.groupId ?? 0,
        nickname: isVtChannel ? OperatorName : e.nickname,
        isCollect: !!e.is_collected,
        cardType: cardType(),
        operate: state.operate,
      })
    },
  }
}
