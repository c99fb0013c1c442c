/*
 * Holds the fixed codes, option lists and patterns that the app's modules share, and re-exports
 * the service host. Value types such as RoleValue are derived from their `as const` tables, so a
 * new entry widens the type by itself. The option lists freeze each entry as well as the array,
 * because Object.freeze is shallow. Only getCurrentPage does its work at call time, by asking the
 * platform for the route.
 */
import { platform } from '@/platform'

export { BaseHost } from '@/config'

export const DefaultAvatar = '/static/image/defaultAvatar.jpg'
/** Avatar of the operator's own account (user id 0). */
export const VtAvatar = '/static/image/vtAvatar.jpg'

/**
 * This role is 0 and therefore falsy: a plain truthiness test cannot tell it from a missing role.
 */
export const Nameless = 0
export const Seller = 1
export const Purchaser = 2
export const Factory = 3
export const Role = { Nameless, Seller, Purchaser, Factory } as const
export type RoleValue = (typeof Role)[keyof typeof Role]

export const Male = '1'
export const Female = '2'
export const GenderOptions: ReadonlyArray<{ readonly value: string; readonly label: string }> = Object.freeze([
  Object.freeze({ value: Female, label: '女' }),
  Object.freeze({ value: Male, label: '男' }),
])

export const True = 1
export const False = 0

export const UserNewsOptions: ReadonlyArray<{ readonly value: number; readonly name: string }> = Object.freeze([
  Object.freeze({ value: 1, name: '供应' }),
  Object.freeze({ value: 2, name: '求购' }),
])

export const MessageType = {
  normal: 0,
  evaluate: 1,
  auth: 2,
  acceptAuth: 3,
  evaluated: 4,
  cancelAuth: 5,
  consumePrize: 6,
  matchedInfo: 7,
  consumeCoupon: 9,
  media: 10,
} as const
export type MessageTypeValue = (typeof MessageType)[keyof typeof MessageType]

/** What a comment box's text becomes; the label is the symbol's description. */
export const CommentAction = Symbol('评论')
export const ReplyAction = Symbol('回复')
export type CommentMode = typeof CommentAction | typeof ReplyAction

export const Tag = { goods: 2, shop: 3, other: 4 } as const
export type TagKind = (typeof Tag)[keyof typeof Tag]
/** Limit per kind, looked up by the kind's value (`TagMax[Tag.goods]`). */
export const TagMax: Readonly<Record<TagKind, number>> = Object.freeze({
  [Tag.goods]: 4,
  [Tag.shop]: 1,
  [Tag.other]: 2,
})

export const SourceType = { news: 0, wantBuy: 2, officialNews: 5 } as const
export type SourceTypeValue = (typeof SourceType)[keyof typeof SourceType]

/**
 * Incoming frames carry these strings as their `type`, outgoing ones the SocketAction numbers; a
 * "token" frame is answered with the `uid` action.
 */
export const SocketMsgType = { token: 'token', notification: 'notification', message: 'message' } as const
export const SocketAction = { uid: 0, chat: 1, heaerBeat: 2, notifaction: 3 } as const

/**
 * Matches a prefix only: groups of 8-4-4-4-12 word characters and then "_". `\w` also accepts
 * letters beyond hex digits.
 */
export const UUIDRegex = /^\w{8}(?:-\w{4}){3}-\w{12}_/
/**
 * Stricter than UUIDRegex: at least one character must follow the "_", and no whitespace may occur
 * up to the end.
 */
export const ShitString = /^\w{8}(?:-\w{4}){3}-\w{12}_\S+$/
/**
 * Anchored at the start only, so text after the address does not stop a match. The last character
 * class omits ".,;:!?", which keeps closing punctuation out of the matched part.
 */
export const UrlRegex = /^(?:https?|ftp|file):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]*[-A-Za-z0-9+&@#/%=~_|]/

export const Client = { other: 'other', C: 'C', B: 'B' } as const
export type ClientKind = (typeof Client)[keyof typeof Client]

export const StatusCode = { ok: 1, noAccess: 401, blocked: 402, frozen: 273 } as const

/** Paths on the service host; open them as `hostUrl(path)`. */
export const Agreements = {
  register: '/static/member.html',
  promiseReal: '/static/authentic.html',
  privacy: '/static/privacy.html',
} as const

/** Route of the top page without a leading "/", or "" when there is none. */
export function getCurrentPage(): string {
  try {
    // "/pages/a" becomes "pages/a"; a throw from the platform or a missing route ends in the catch
    // below.
    return platform().pages.currentRoute().replace(/^\/+/, '')
  } catch {
    return ''
  }
}
