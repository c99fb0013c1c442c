import type { Flag } from './envelope.ts'
import type { ExhibitionPost, WantedPost } from './market.ts'

/** One post a published post was matched with. */
export interface MatchEntry {
  id: number
  user_id: number
  group_id: number
  /** 0 supply post, 2 purchase request */
  sourceType: number
  avatar: string
  nickname: string
  subject: string
  sale_tags_text: string[]
  create_time: string
}

/** An own purchase request as the user's lists show it. */
export interface OwnWanted extends WantedPost {
  browse_count: number
  /** Merchants the request was matched with. */
  users: { id: number; nickname: string }[]
}

/** The review and match flags every post carries; each counts as set when truthy. */
export interface ReviewFlags {
  is_audited?: Flag | number | null
  audit_pass?: Flag | number | null
  is_matched?: Flag | number | null
  match_succ?: Flag | number | null
}

/** Body of `/api/wanted/save`, fields in this order. */
export interface WantedSaveBody {
  code: string
  delivery_date: string
  subject: string
  content: string
  price: number
  price_type: number
  quantity: string
  pics: string[]
}

/** Body of `/api/exhibition/save`, fields in this order (`biz_tag` only with a shop tag). */
export interface ReleaseSaveBody {
  user_id: number | null
  content: string
  biz_tag?: string
  other_tags: string[]
  sale_tags: string[]
  price: string
  is_video: boolean
  pics: string[]
}

export type OwnExhibition = ExhibitionPost
