import { reactive } from 'vue'
import { api, isOk } from '@/api'
import { PagedListController, pageOf } from '@/components/pagedList'
import type { Reply } from '@/contract'
import { exclusive } from '@/features/market/toggles'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { onReachBottom, onShow } from '@/platform/lifecycle'

export type ReplyRow = Reply & { comment_id?: number }

/** The replies under one comment and the field that answers the comment or one of them. */
export class ReplyListModel {
  readonly commentId: number
  readonly state = reactive({
    open: false,
    message: '',
    action: 'comment' as 'comment' | 'reply',
    placeholder: '',
    currentReply: null as { name: string; id: number } | null,
  })
  readonly replies: PagedListController<ReplyRow>

  constructor(query: Query) {
    this.commentId = Math.trunc(Number(query.id)) || 0
    this.replies = new PagedListController<ReplyRow>(
      async (pageNo, pageSize) => pageOf<ReplyRow>(await api.getReplies({ pageNo, pageSize, requireCount: true, id: this.commentId })),
      { pageSize: 10 },
    )
  }

  reload(): Promise<void> {
    return this.replies.reset()
  }

  /** The footer box: answer the comment itself. */
  openComment(): void {
    Object.assign(this.state, { open: true, action: 'comment', placeholder: '', message: '', currentReply: null })
  }

  openReply(p: { name: string; id: number }): void {
    Object.assign(this.state, { open: true, action: 'reply', placeholder: `回复 @${p.name}`, currentReply: p })
  }

  close(): void {
    this.state.open = false
  }

  /** "发送" goes out also with an empty text (the service answers for it); the text is cleared once it is sent. */
  readonly send = exclusive(async () => {
    const s = this.state
    const id = s.action === 'reply' && s.currentReply ? s.currentReply.id : this.commentId
    const res = await api.saveReply({ commentId: this.commentId, id, content: s.message })
    if (!isOk(res)) return
    s.message = ''
    s.open = false
    platform().ui.toast({ title: '回复成功,待审核', icon: 'none' })
  })
}

/** The reply list page's model: the replies from page 1 on every show, a page more at the bottom. */
export function useReplyList(query: Query): ReplyListModel {
  const model = new ReplyListModel(query)
  onShow(() => void model.reload())
  onReachBottom(() => void model.replies.reachBottom())
  return model
}
