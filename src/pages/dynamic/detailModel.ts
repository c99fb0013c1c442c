import { reactive } from 'vue'
import { api, isOk } from '@/api'
import { PagedListController, pageOf } from '@/components/pagedList'
import { OperatorName } from '@/components/userItemModel'
import type { Comment, Envelope, Post } from '@/contract'

/** The post as the page holds it: empty texts and picture slots before it loads. */
export type PostInfo = Partial<Post>
import type { Query } from '@/platform'
import { platform } from '@/platform'
import { onReachBottom, onShow } from '@/platform/lifecycle'
import { useStore } from '@/store'
import { Purchaser, SourceType } from '@/utils/constants'
import { blockUser, notePraise, praisePost, toggleCollect, toggleFollowDirect } from '@/features/market/actions'
import { exclusive } from '@/features/market/exclusive'

/** A query value as a number; absent or not a number gives `fallback`. */
export function queryNumber(v: string | undefined, fallback = 0): number {
  if (v === undefined || v.trim() === '') return fallback
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

export interface PostQuery {
  id: number
  groupId: number
  sourceType: number
}

/** Query values arrive as texts: numbers before any role comparison; a missing kind follows the author's role. */
export function readPostQuery(q: Query): PostQuery {
  const id = queryNumber(q.id)
  const groupId = queryNumber(q.group_id)
  const given = q.source_type !== undefined && q.source_type.trim() !== '' && Number.isFinite(Number(q.source_type))
  const sourceType = given ? Number(q.source_type) : groupId === Purchaser ? SourceType.wantBuy : SourceType.news
  return { id, groupId, sourceType }
}

export const isWanted = (p: PostQuery) => p.groupId === Purchaser || p.sourceType === SourceType.wantBuy

const priceText = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The price line; empty when it is not shown (an exhibition of an author without authentication). */
export function priceLine(info: PostInfo): string {
  if (!info.is_authed && Number(info.group_id) !== Purchaser) return ''
  const price = priceText(info.price)
  switch (info.price_type) {
    case 0:
      return `单价 : ${price}¥`
    case 1:
      return `总价 : ${price}¥`
    case 2:
      return '面议'
    default:
      return `价格 : ${price}`
  }
}

export interface Viewer {
  role: number
  id: number
}

/** The signed-in user as the post pages see them, read at each call (a guest: role 0, id -1). */
export function storeViewer(store = useStore()): () => Viewer & { nickname: string } {
  return () => ({
    role: Number(store.getters.role) || 0,
    id: Number(store.getters.userInfo?.id ?? -1),
    nickname: String(store.getters.userInfo?.nickname ?? ''),
  })
}

/** Which of the header controls and the bottom bar a viewer sees. */
export function detailControls(viewer: Viewer, groupId: number, info: PostInfo, follow: boolean, loaded: boolean) {
  const other = viewer.role !== groupId
  const hasGroup = info.group_id !== null && info.group_id !== undefined
  return {
    follow: loaded && !follow && other && hasGroup,
    star: loaded && follow && other,
    menu: loaded && !!info.group_id && Number(info.user_id) !== viewer.id,
    bar: loaded && (other || viewer.role === 0),
  }
}

/** "Vantrel大市场" only for a loaded post of the operator (user 0). */
export const authorNameOf = (info: PostInfo, loaded: boolean) =>
  loaded && info.user_id === 0 ? OperatorName : String(info.nickname ?? '')

/** Pictures when there is at least one, else the video block when there is a video. */
export function mediaOf(info: PostInfo): 'pics' | 'video' | 'none' {
  if (Array.isArray(info.pics) && info.pics.length > 0) return 'pics'
  return info.video ? 'video' : 'none'
}

export type Action = 'comment' | 'reply'

const ui = () => platform().ui

const emptyInfo = (): PostInfo => ({ nickname: '', content: '', subject: '', create_time: '', pics: ['', '', ''] })

/**
 * The post, its comments and the writing box the detail and comment pages share; each page's composable
 * below adds the hooks that load them.
 */
export function usePost(query: PostQuery, viewer: () => Viewer & { nickname: string }) {
  const state = reactive({
    info: emptyInfo(),
    loaded: false,
    failed: false,
    follow: false,
    praised: false,
    /** the skeleton follows the post load only */
    pageLoading: false,
    open: false,
    message: '',
    action: 'comment' as Action,
    placeholder: '',
    menu: false,
    blockBox: false,
  })
  const comments = new PagedListController<Comment>(
    async (pageNo, pageSize) =>
      pageOf<Comment>(
        await api.getComments({ pageNo, pageSize, requireCount: true, sourceId: query.id, sourceType: query.sourceType }),
      ),
    { pageSize: 10 },
  )
  const ref = { sourceId: query.id, sourceType: query.sourceType }
  let currentComment: Comment | null = null
  let postRun = 0

  async function loadPost(): Promise<void> {
    const run = ++postRun
    state.pageLoading = true
    try {
      const res: Envelope<unknown> = isWanted(query) ? await api.getWantBuy({ id: query.id }) : await api.getExhibition({ id: query.id })
      if (run !== postRun) return
      if (isOk(res) && res.data) {
        state.info = res.data as PostInfo
        state.loaded = true
        state.failed = false
        state.follow = !!state.info.is_concern
        state.praised = !!state.info.praised
      } else if (!state.loaded) {
        state.failed = true
      }
    } catch {
      if (!state.loaded) state.failed = true
    } finally {
      if (run === postRun) state.pageLoading = false
    }
  }

  return {
    query,
    state,
    comments,
    loadPost,
    reloadComments: (): Promise<void> => comments.reset(),

    followAuthor: exclusive(async () => {
      if (await toggleFollowDirect(Number(state.info.user_id))) state.follow = true
    }),

    toggleCollect: exclusive(async () => {
      if (await toggleCollect(ref)) {
        const now = !state.info.is_collected
        state.info.is_collected = now
        ui().toast({ title: now ? '收藏成功' : '取消成功' })
      }
      state.menu = false
    }),

    praise: exclusive(async () => {
      const next = await praisePost(ref, { praised: state.praised, count: Number(state.info.praise_count) || 0 })
      if (!next) return
      state.praised = next.praised
      state.info.praise_count = next.count
      notePraise({ id: query.id, praised: next.praised, praise_count: next.count, sourceType: query.sourceType })
    }),

    openComment(): void {
      Object.assign(state, { open: true, action: 'comment', placeholder: '', message: '' })
      currentComment = null
    },

    openReply(p: { commentId: number; name: string }): void {
      currentComment = comments.rows.find((c) => c.id === p.commentId) ?? null
      Object.assign(state, { open: true, action: 'reply', placeholder: `回复 @${p.name}` })
    },

    close(): void {
      state.open = false
    },

    /** "发送": nothing for an empty text; a reply shows under its comment at once, a comment waits for review. */
    send: exclusive(async () => {
      const content = state.message
      if (!content) return
      if (state.action === 'comment') {
        const res = await api.saveComment({ ...ref, content })
        if (!isOk(res)) return
        state.message = ''
        state.open = false
        ui().toast({ title: '评论成功,待审核', icon: 'none' })
        return
      }
      const comment = currentComment
      if (!comment) return
      const res = await api.saveReply({ id: comment.id, commentId: comment.id, content })
      if (!isOk(res)) return
      comment.replies = [...(comment.replies ?? []), { nickname: viewer().nickname, content }]
      state.message = ''
      state.open = false
      ui().toast({ title: '回复成功,待审核', icon: 'none' })
    }),

    block: exclusive(async () => {
      state.blockBox = false
      if (await blockUser(Number(state.info.user_id))) ui().toast({ title: '已屏蔽' })
    }),
  }
}

/** The detail page's model: the post and page 1 of its comments when built, a page more at the bottom. */
export function usePostDetail(query: PostQuery, viewer: () => Viewer & { nickname: string }) {
  const model = usePost(query, viewer)
  void model.loadPost()
  void model.reloadComments()
  onReachBottom(() => void model.comments.reachBottom())
  return model
}

/**
 * The discussion page's model: on every show the post and its comments as they are now (back from a reply
 * list or a chat), a page more at the bottom.
 */
export function usePostDiscussion(query: PostQuery, viewer: () => Viewer & { nickname: string }) {
  const model = usePost(query, viewer)
  onShow(() => {
    void model.reloadComments()
    void model.loadPost()
  })
  onReachBottom(() => void model.comments.reachBottom())
  return model
}
