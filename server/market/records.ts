/** Answer shapes of the market pages' discussion and shop records. */
import { avatarOf } from '../lib/pictures.ts'
import { formatTime } from '../lib/time.ts'

/** A discussion row joined with its writer (and, for a reply, what it answers). */
export interface DiscussionRow {
  id: number
  user_id: number
  /**
   * Null on a comment made directly on a post; a reply carries the id of the comment it stands
   * under.
   */
  comment_id: number | null
  reply_to: number | null
  content: string
  created_at: number
  nickname: string
  avatar: string | null
  /**
   * Filled by `repliesSql` through left joins, so null when `reply_to` finds no row, and absent on
   * rows of `commentsSql`.
   */
  s_nickname?: string | null
  s_content?: string | null
}

export interface ShopRow {
  id: number
  nickname: string
  avatar: string | null
  biz_tag: string
}

/**
 * `replies` may be shorter than `replyCount`: `firstReplies` cuts the list at its `per`, while
 * `replyCounts` counts all approved ones.
 */
export function commentRecord(r: DiscussionRow, replies: Array<{ nickname: string; content: string }>, replyCount: number) {
  return {
    id: r.id,
    user_id: r.user_id,
    nickname: r.nickname,
    avatar: avatarOf(r.avatar, r.user_id),
    content: r.content,
    create_time: formatTime(r.created_at),
    replies,
    reply_count: replyCount,
  }
}

/**
 * The reply's own text goes out as `reply`, and `source` holds the text it answers, '' when there
 * is none.
 */
export function replyRecord(r: DiscussionRow) {
  return {
    id: r.id,
    comment_id: r.comment_id,
    user_id: r.user_id,
    nickname: r.nickname,
    avatar: avatarOf(r.avatar, r.user_id),
    reply: r.content,
    create_time: formatTime(r.created_at),
    source_id: r.reply_to,
    source_nickname: r.s_nickname ?? '',
    source: r.s_content ?? '',
  }
}

/**
 * An empty `biz_tag` gives an empty list, not a list holding ''.
 */
export function visitedShopRecord(r: ShopRow) {
  return {
    id: r.id,
    nickname: r.nickname,
    avatar: avatarOf(r.avatar, r.id),
    tag: r.biz_tag ? [r.biz_tag] : [],
  }
}
