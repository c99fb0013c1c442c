import type { Post } from '@/contract'

/** A post held by a list, with its display key; a new key rebuilds its card. */
export type PostEntry = Post & { guid: string }

/** What a list hands an exhibition card. */
export interface CardInput {
  itemId: number
  newsId: number
  userId: number
  groupId: number
  sourceType: number
  /** The whole entry, copied to the app-wide slot when its detail opens. */
  sourceObj?: object | null
  nickname: string
  avatar: string
  bigTag: string
  level: number
  otherTags: string[] | string
  title: string
  content: string
  pics: string[]
  video: string
  poster: string
  tags: string[]
  praiseCount: number
  praised: boolean
  commentCount: number
  forwardCount: number
  cardType: string
  isConcern: boolean
  isCollect: boolean
  authorized: boolean
  closable: boolean
  mine: boolean
  operate: boolean
  index: number
}

/** What a feed item (the compact card) shows of its entry. */
export interface FeedItemInput {
  /** The first picture, or the video's poster for a post without pictures; empty for neither. */
  picture: string
  /** The video, when `picture` is its poster. */
  video?: string
  sourceType: number
  tags: string[]
  dynamic_id: number
  user_id: number
  title: string
  elements: string
  details: string
  praise: number
  username: string
  praised: boolean
  avatar: string
  group_id: number
  /** The whole entry, copied to the app-wide slot when its detail opens. */
  sourceObj?: object | null
}
