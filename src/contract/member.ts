import type { ExhibitionPost, WantedPost } from './market.ts'

/** A user row of the member lists: `id` and `user_id` both name the other user. */
export interface MemberUserRow {
  id: number
  user_id: number
  nickname: string
  avatar: string
  group_id: number
  is_authed: number
  points: number
  biz_tag_text: string
  poster: string
  /** Their latest purchase request (purchasers), with `groupId` as well as `group_id`. */
  wanted?: WantedPost & { groupId: number }
  /** Their latest supply post (everyone else). */
  exhibition?: ExhibitionPost & { groupId: number }
}

/** A collected post: the post's own record under `wanted` or `exhibition`. */
export interface CollectionRow {
  id: number
  source_type: number
  is_concern: boolean
  wanted?: WantedPost & { groupId: number }
  exhibition?: ExhibitionPost & { groupId: number }
}

/** The latest certification the user sent (`getAuthInfo`). */
export interface CertificationInfo {
  /** Set once the service has passed it; a rejected one reads 0 again. */
  is_audited: number
  audit_pass: number
  name: string
  idcard: string
  phone: string
  address: string
  yearSale: string | null
  pic_url: string
  /** 2 purchaser, 3 factory. */
  auth_type: number
  auth_content: string
}

/** One purpose of the registration form. */
export interface BusinessPurpose {
  id: number
  text: string
}
