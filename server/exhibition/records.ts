/**
 * Posts as the client reads them: supply posts here, purchase requests in ../wanted/records.ts.
 * Both carry the author (nickname, avatar, role, points, business tag) and the viewer's
 * `praised`, `is_concern`, `is_collected` (false for a guest).
 */
import type { ExhibitionPost, PostBase } from '../../src/contract/index.ts'
import { avatarOf, OperatorId, splitPics } from '../lib/pictures.ts'
import { hidePrice } from '../match/posts.ts'
import { formatTime } from '../lib/time.ts'
import { SourceType } from '../user/queries.ts'

export const OperatorName = 'Vantrel大市场'

/** A row of the post SELECTs: the post's columns, its author's and the viewer's toggles. */
export interface PostRow {
  id: number
  user_id: number
  group_id: number
  subject: string
  content: string
  price: string
  price_type: number | null
  /** JSON lists of texts */
  sale_tags: string
  other_tags: string
  biz_tag: string
  points: number
  nickname: string
  avatar: string | null
  is_authed: number
  praise_count: number
  comment_count: number
  forward_count: number
  praised: number
  is_concern: number
  is_collected: number
  is_audited: number
  audit_pass: number
  is_matched: number
  match_succ: number
  created_at: number
  pic_url: string
  /** supply posts only */
  is_video?: number
  poster?: string
  is_activity?: number
  /** purchase requests only */
  quantity?: string
  delivery?: string
  is_done?: number
  browse_count?: number
  /** further columns of a SELECT (`can_see_price`, `code`, ...) */
  [column: string]: unknown
}

function texts(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

/** The fields of both kinds of post but the pictures. */
export function postFields(r: PostRow): Omit<PostBase, 'pic_url' | 'pics' | 'video' | 'poster'> {
  const other = texts(r.other_tags)
  const operator = r.user_id === OperatorId
  return {
    id: r.id,
    user_id: r.user_id,
    group_id: r.group_id,
    subject: r.subject,
    content: r.content,
    // only the author and the users the author authorized see a price
    price: r.can_see_price === undefined || r.can_see_price ? r.price : '',
    price_type: r.price_type,
    sale_tags_text: texts(r.sale_tags),
    other_tags_text: other,
    tag: other.join(' '),
    biz_tag_text: r.biz_tag,
    points: r.points,
    nickname: operator ? OperatorName : r.nickname,
    avatar: avatarOf(r.avatar, r.user_id),
    is_authed: r.is_authed,
    praise_count: r.praise_count,
    comment_count: r.comment_count,
    forward_count: r.forward_count,
    praised: Boolean(r.praised),
    is_concern: Boolean(r.is_concern),
    is_collected: Boolean(r.is_collected),
    is_audited: r.is_audited,
    audit_pass: r.audit_pass,
    is_matched: r.is_matched,
    match_succ: r.match_succ,
    create_time: formatTime(r.created_at),
  }
}

export function exhibitionRecord(r: PostRow): ExhibitionPost {
  const video = Boolean(r.is_video)
  return {
    ...postFields(r),
    sourceType: SourceType.news,
    is_video: r.is_video ?? 0,
    pic_url: r.pic_url,
    pics: video ? [] : splitPics(r.pic_url),
    video: video ? r.pic_url : '',
    poster: r.poster ?? '',
    is_activity: r.is_activity ?? 0,
  }
}

/** A post whose price only its author and the users it authorized see (`can_see_price`). */
export function priceHiddenRecord(r: PostRow): ExhibitionPost {
  return hidePrice(exhibitionRecord(r), r.can_see_price)
}
