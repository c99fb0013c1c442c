import { reactive } from 'vue'
import { api, isOk } from '@/api'
import { PagedListController, pageOf } from '@/components/pagedList'
import type { Reply } from '@/contract'
import { exclusive } from '@/features/market/exclusive'
import { platform } from '@/platform'
import type { Query } from '@/platform'
import { onReachBottom, onShow } from '@/platform/lifecycle'

export type ReplyRow = Reply & { comment_id?: number }

/**
 * The reply list page: the replies under one comment from page 1 on every show, a page more at the bottom, and
 * the field that answers the comment or one of them.
 */
export function useReplyList(query: Query) {
  const commentId = Math.trunc(Number(query.id)) || 0
  const state = reactive({
    open: false,
    message: '',
    action: 'comment' as 'comment' | 'reply',
    placeholder: '',
    currentReply: null as { name: string; id: number } | null,
  })
  const replies = new PagedListController<ReplyRow>(
    async (pageNo, pageSize) => pageOf<ReplyRow>(await api.getReplies({ pageNo, pageSize, requireCount: true, id: commentId })),
    { pageSize: 10 },
  )

  onShow(() => void replies.reset())
  onReachBottom(() => void replies.reachBottom())

  return {
    commentId,
    state,
    replies,
    /** The footer box: answer the comment itself. */
    openComment(): void {
      Object.assign(state, { open: true, action: 'comment', placeholder: '', message: '', currentReply: null })
    },
    openReply(p: { name: string; id: number }): void {
      Object.assign(state, { open: true, action: 'reply', placeholder: `回复 @${p.name}`, currentReply: p })
    },
    close(): void {
      state.open = false
    },
    /** "发送" goes out also with an empty text (the service answers for it); the text is cleared once it is sent. */
    send: exclusive(async () => {
      const id = state.action === 'reply' && state.currentReply ? state.currentReply.id : commentId
      const res = await api.saveReply({ commentId, id, content: state.message })
      if (!isOk(res)) return
      state.message = ''
      state.open = false
      platform().ui.toast({ title: '回复成功,待审核', icon: 'none' })
    }),
  }
}
