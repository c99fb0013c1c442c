/*
 * Runs the article page: it loads the article and its comments, toggles praise, and sends comments
 * and replies from one writing box. Each show requests the article and comment page 1 side by
 * side, and reaching the bottom asks for later pages unless the article is a web one. The page's
 * `id` is read when a request is made, so loading, praising and commenting share the value set on
 * load. `mode` and `answering` together decide where `send` delivers the text.
 */
import { computed, reactive } from 'vue'
import { api, isOk } from '@/api'
import { PagedListController, pageOf } from '@/components/pagedList'
import type { Comment, News } from '@/contract'
import { praisePost } from '@/features/market/actions'
import { exclusive } from '@/features/market/exclusive'
import { isWebArticle, NewsSource, webArticleSrc } from '@/features/news/article'
import { platform } from '@/platform'
import { onLoad, onReachBottom, onShow, usePageEntry } from '@/platform/lifecycle'
import { store } from '@/store'

/**
 * Partial because the state holds an empty object until the first answer arrives.
 */
export type Article = Partial<News> & { content?: string }
export type BoxMode = 'comment' | 'reply'

/** The article id of the page's query; 0 when absent or not a number. */
export function articleIdOf(query: Record<string, unknown> | undefined): number {
  const n = Number(query?.id)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** The article page: the article and its first comments on every show, later comments at the bottom, the writing box. */
export function useArticle() {
  let id = articleIdOf(usePageEntry()?.query)
  onLoad((q) => (id = articleIdOf(q)))

  const s = reactive({
    article: {} as Article,
    loaded: false,
    failed: false,
    praised: false,
    open: false,
    message: '',
    mode: 'comment' as BoxMode,
    placeholder: '',
  })
  let answering: Comment | null = null

  const comments = new PagedListController<Comment>(
    async (pageNo, pageSize) =>
      pageOf<Comment>(await api.getComments({ pageNo, pageSize, requireCount: true, sourceType: NewsSource, sourceId: id })),
    { pageSize: 10 },
  )
  // "loading" while more comments exist, "nomore" otherwise (also before the first answer); a failed page is
  // "error" (with a retry), not "暂无评论"
  const footer = computed(() =>
    comments.state.error ? 'error' : comments.state.loading || (comments.state.answered && !comments.state.finished) ? 'loading' : 'nomore',
  )
  // False until an article has loaded, so an unknown article is treated as an ordinary one.
  const web = computed(() => s.loaded && isWebArticle(s.article))
  const frameSrc = computed(() => (web.value ? webArticleSrc(s.article.url) : ''))

  let run = 0
  async function loadArticle(): Promise<void> {
    // Numbers the loads so that only the latest may write: if the page is shown twice, load 1
    // finds `run` at 2 and drops its answer or its error.
    const mine = ++run
    try {
      const res = await api.getNews({ id })
      if (mine !== run) return
      if (isOk(res) && res.data) {
        s.article = res.data
        s.praised = !!res.data.praised
        s.loaded = true
        // `failed` is set only while nothing has loaded; when a later show fails, the article
        // already on screen stays.
        s.failed = false
      } else if (!s.loaded) s.failed = true
    } catch {
      if (mine === run && !s.loaded) s.failed = true
    }
  }

  onShow(() => {
    void loadArticle()
    void comments.reset()
  })
  onReachBottom(() => {
    if (!web.value) void comments.reachBottom()
  })

  // Wrapped in `exclusive` so that a tap during a pending request is ignored; the request toggles,
  // and flag and count are taken from one result so they stay in step.
  const praise = exclusive(async () => {
    const next = await praisePost({ sourceId: id, sourceType: NewsSource }, { praised: s.praised, count: Number(s.article.praise_count) || 0 })
    if (!next) return
    s.praised = next.praised
    s.article.praise_count = next.count
  })

  function openComment(): void {
    answering = null
    Object.assign(s, { open: true, mode: 'comment', placeholder: '', message: '' })
  }
  function openReply(p: { commentId: number; name: string }): void {
    // The comment is looked up among the loaded rows; an unknown id leaves the box as it was.
    // Keeping the row itself lets `send` add the reply to it directly.
    answering = comments.rows.find((c) => c.id === p.commentId) ?? null
    if (!answering) return
    Object.assign(s, { open: true, mode: 'reply', placeholder: `回复 @${p.name}` })
  }
  const close = () => void (s.open = false)

  /** "发送": an empty text sends nothing; a reply shows under its comment at once, a comment waits for review. */
  const send = exclusive(async () => {
    const content = s.message
    if (!content) return
    if (s.mode === 'comment') {
      // A refusal returns before the box is cleared, so the text stays for another try; the reply
      // branch does the same.
      if (!isOk(await api.saveComment({ sourceId: id, sourceType: NewsSource, content }))) return
      s.message = ''
      s.open = false
      platform().ui.toast({ title: '评论成功,待审核', icon: 'none' })
      return
    }
    const comment = answering
    if (!comment) return
    if (!isOk(await api.saveReply({ id: comment.id, commentId: comment.id, content }))) return
    const me = store.getters.userInfo
    // The reply is added locally, without a reload. The shown name falls back from nickname to
    // username to '我', and missing `replies` count as an empty list.
    comment.replies = [...(comment.replies ?? []), { nickname: String(me?.nickname || me?.username || '我'), content }]
    s.message = ''
    s.open = false
    platform().ui.toast({ title: '回复成功,待审核', icon: 'none' })
  })

  return { state: s, comments, footer, web, frameSrc, praise, openComment, openReply, close, send, id: () => id }
}
