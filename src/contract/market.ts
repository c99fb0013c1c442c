import type { Flag } from './envelope.ts'

/** `sourceType` of a post: exhibition, purchase request, operator article. */
export type SourceKind = 0 | 2 | 5

/** The service's `group_id`: nameless, seller, purchaser, factory. */
export type RoleCode = 0 | 1 | 2 | 3

/** Fields every post carries, whichever its kind. */
export interface PostBase {
  id: number
  user_id: number
  group_id: number
  subject: string
  content: string
  price: string | number | null
  price_type: number | null
  sale_tags_text: string[]
  other_tags_text: string[]
  /** `other_tags_text` joined by single spaces. */
  tag: string
  biz_tag_text: string
  /** The author's level, a count of level marks. */
  points: number
  nickname: string
  avatar: string
  is_authed: number
  praise_count: number
  comment_count: number
  forward_count: number
  /** The viewer's toggles (false for a guest). */
  praised: boolean
  is_concern: boolean
  is_collected: boolean
  is_audited: Flag | null
  audit_pass: Flag | null
  is_matched: Flag | null
  match_succ: Flag | null
  /** "YYYY-MM-DD HH:mm:ss" */
  create_time: string
  pic_url: string
  /** Picture paths; empty for a video post. */
  pics: string[]
  /** The video path of a video post, else "". */
  video: string
  poster: string
}

/** A supply showcase of a seller, a factory or the operator. */
export interface ExhibitionPost extends PostBase {
  sourceType: 0
  is_video: number
  is_activity: number
}

/** A purchaser's purchase request. */
export interface WantedPost extends PostBase {
  sourceType: 2
  is_video: 0
  quantity: string | number | null
  delivery: string | null
  is_done: Flag | null
  /** The request number. */
  code?: string
}

export type Post = ExhibitionPost | WantedPost

/** A carousel banner of the home tab. */
export interface Banner {
  id: number
  pic_url: string
  /** The route or address it opens. */
  path: string
  /** What the picture shows, as words; older services send none. */
  title?: string
}

/** A market news item (operator article). */
export interface News {
  id: number
  title: string
  brief: string
  pic_url: string
  praise_count: number
  comment_count: number
  news_type: number
  url: string
  praised: boolean
  create_time: string
}

/** The home tab's boards. */
export interface HomeIndex {
  news: { rows: News[]; total: number }
  video: { rows: ExhibitionPost[]; total: number }
}

/** A reply under a comment, as the comment carries it. */
export interface CommentReply {
  nickname: string
  content: string
}

export interface Comment {
  id: number
  user_id: number
  nickname: string
  avatar: string
  content: string
  create_time: string
  replies: CommentReply[]
  /** All approved replies; `replies` holds only the first few. */
  reply_count?: number
}

/** A row of the reply list of one comment. */
export interface Reply {
  id: number
  nickname: string
  avatar: string
  /** The text. */
  reply: string
  create_time: string
  /** The comment or reply it answers. */
  source_id: number
  source_nickname: string
  source: string
}

/** A user as lists of shops, follows and authorizations show one. */
export interface UserCard {
  id: number
  user_id: number
  nickname: string
  avatar: string
  group_id: number
  biz_tag_text?: string
  points?: number
  is_concern?: boolean
  poster?: string
}

/** What the praise, follow and collect toggles send. */
export interface SourceRef {
  sourceId: number
  sourceType: number
}

/** A store category of the shops grid. */
export interface Catalog {
  id: number
  catalog: string
}

/** A shop of the visited-shops strip. */
export interface VisitedShop {
  id: number
  avatar: string
  nickname: string
  tag: string[]
}

/** The follow information of a merchant page. */
export interface ConcernInfo {
  is_concern: boolean
  nickname: string
  group_id: number
}
