import { AuthorPage, ChatPage, DetailPage, ReleaseResultPage, ReplyListPage, ReportPage, VideoPage } from '@/routes'
import { withQuery } from '@/components/navTargets'
import type { CardInput } from './types'

export const sourceIdOf = (c: Pick<CardInput, 'newsId' | 'itemId'>) => c.newsId || c.itemId

/** The detail of a post; one's own post opens its publication result instead. */
export function detailRoute(c: Pick<CardInput, 'newsId' | 'itemId' | 'userId' | 'groupId' | 'sourceType' | 'mine'>) {
  const id = sourceIdOf(c)
  if (c.mine) return withQuery(ReleaseResultPage, { id, user_id: c.userId })
  return withQuery(DetailPage, { id, group_id: c.groupId, source_type: c.sourceType })
}

/** The detail as a feed item opens it. */
export const feedDetailRoute = (f: { dynamic_id: number; group_id: number; sourceType: number }) =>
  withQuery(DetailPage, { id: f.dynamic_id, group_id: f.group_id, source_type: f.sourceType })

export const authorRoute = (userId: number) => withQuery(AuthorPage, { id: userId })

// both keys always travel, empty or not, so the player can tell a missing poster from a missing query
export const videoRoute = (video: string, poster: string) => withQuery(VideoPage, { video: video ?? '', poster: poster ?? '' })

export const merchantRoute = authorRoute
export const replyListRoute = (commentId: number) => withQuery(ReplyListPage, { id: commentId })

// every key travels, empty or not: the report page shows the author and the text as they came
export const reportRoute = (p: { id: number; nickname: string; content: string; sourceType: number }) =>
  withQuery(ReportPage, { id: p.id, nickname: p.nickname ?? '', content: p.content ?? '', source_type: p.sourceType })

export const chatRoute = (p: { id: number; nickname: string; groupId: number | null }) => withQuery(ChatPage, p)
