import { reactive } from 'vue'
import { api, isOk } from '@/api'
import { PagedListController, pageOf } from '@/components/pagedList'
import { OperatorName } from '@/components/userItemModel'
import type { Envelope, Post } from '@/contract'

/** The post as the page holds it: empty texts and picture slots before it loads. */
export type PostInfo = Partial<Post>
import type { Query } from '@/platform'
import { platform } from '@/platform'
import { onReachBottom, onShow } from '@/platform/lifecycle'
import { Purchaser, SourceType } from '@/utils/constants'
import { blockUser, collectPost, exclusive, followUser, notePraise, praisePost } from '@/features/market/toggles'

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

export interface CommentEntry {
  id: number
  user_id: number
  nickname: string
  avatar: string
  content: string
  create_time: string
  replies: Array<{ nickname: string; content: string }>
  reply_count?: number
}

const ui = () => platform().ui

const emptyInfo = (): PostInfo => ({ nickname: '', content: '', subject: '', create_time: '', pics: ['', '', ''] })

/** The post, its comments and the writing box of the detail and comment pages. */
export class PostModel {
  readonly state = reactive({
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
  readonly comments: PagedListController<CommentEntry>
  private currentComment: CommentEntry | null = null
  private postRun = 0

  constructor(
    readonly query: PostQuery,
    private readonly viewer: () => Viewer & { nickname: string },
  ) {
    this.comments = new PagedListController<CommentEntry>(
      async (pageNo, pageSize) =>
        pageOf<CommentEntry>(
          await api.getComments({ pageNo, pageSize, requireCount: true, sourceId: query.id, sourceType: query.sourceType }),
        ),
      { pageSize: 10 },
    )
  }

  get ref() {
    return { sourceId: this.query.id, sourceType: this.query.sourceType }
  }

  async loadPost(): Promise<void> {
    const run = ++this.postRun
    const s = this.state
    s.pageLoading = true
    try {
      const res: Envelope<unknown> = isWanted(this.query) ? await api.getWantBuy({ id: this.query.id }) : await api.getExhibition({ id: this.query.id })
      if (run !== this.postRun) return
      if (isOk(res) && res.data) {
        s.info = res.data as PostInfo
        s.loaded = true
        s.failed = false
        s.follow = !!s.info.is_concern
        s.praised = !!s.info.praised
      } else if (!s.loaded) {
        s.failed = true
      }
    } catch {
      if (!s.loaded) s.failed = true
    } finally {
      if (run === this.postRun) s.pageLoading = false
    }
  }

  reloadComments(): Promise<void> {
    return this.comments.reset()
  }

  readonly followAuthor = exclusive(async () => {
    if (await followUser(Number(this.state.info.user_id))) this.state.follow = true
  })

  readonly toggleCollect = exclusive(async () => {
    const ok = await collectPost(this.ref)
    if (ok) {
      const now = !this.state.info.is_collected
      this.state.info.is_collected = now
      ui().toast({ title: now ? '收藏成功' : '取消成功' })
    }
    this.state.menu = false
  })

  readonly praise = exclusive(async () => {
    const s = this.state
    const next = await praisePost(this.ref, { praised: s.praised, count: Number(s.info.praise_count) || 0 })
    if (!next) return
    s.praised = next.praised
    s.info.praise_count = next.count
    notePraise({ id: this.query.id, praised: next.praised, praise_count: next.count, sourceType: this.query.sourceType })
  })

  openComment(): void {
    Object.assign(this.state, { open: true, action: 'comment', placeholder: '', message: '' })
    this.currentComment = null
  }

  openReply(p: { commentId: number; name: string }): void {
    this.currentComment = this.comments.rows.find((c) => c.id === p.commentId) ?? null
    Object.assign(this.state, { open: true, action: 'reply', placeholder: `回复 @${p.name}` })
  }

  close(): void {
    this.state.open = false
  }

  /** "发送": nothing for an empty text; a reply shows under its comment at once, a comment waits for review. */
  readonly send = exclusive(async () => {
    const s = this.state
    const content = s.message
    if (!content) return
    if (s.action === 'comment') {
      const res = await api.saveComment({ ...this.ref, content })
      if (!isOk(res)) return
      s.message = ''
      s.open = false
      ui().toast({ title: '评论成功,待审核', icon: 'none' })
      return
    }
    const comment = this.currentComment
    if (!comment) return
    const res = await api.saveReply({ id: comment.id, commentId: comment.id, content })
    if (!isOk(res)) return
    comment.replies = [...(comment.replies ?? []), { nickname: this.viewer().nickname, content }]
    s.message = ''
    s.open = false
    ui().toast({ title: '回复成功,待审核', icon: 'none' })
  })

  readonly block = exclusive(async () => {
    this.state.blockBox = false
    if (await blockUser(Number(this.state.info.user_id))) ui().toast({ title: '已屏蔽' })
  })
}


/** The detail page's model: the post and page 1 of its comments when built, a page more at the bottom. */
export function usePostDetail(query: PostQuery, viewer: () => Viewer & { nickname: string }): PostModel {
  const model = new PostModel(query, viewer)
  void model.loadPost()
  void model.reloadComments()
  onReachBottom(() => void model.comments.reachBottom())
  return model
}

/**
 * The discussion page's model: on every show the post and its comments as they are now (back from a reply
 * list or a chat), a page more at the bottom.
 */
export function usePostDiscussion(query: PostQuery, viewer: () => Viewer & { nickname: string }): PostModel {
  const model = new PostModel(query, viewer)
  onShow(() => {
    void model.reloadComments()
    void model.loadPost()
  })
  onReachBottom(() => void model.comments.reachBottom())
  return model
}
