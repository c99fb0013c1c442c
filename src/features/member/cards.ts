import { api } from '@/api'
import type { Post } from '@/contract'
import { cardInputOf } from '@/features/market/cards'
import { pageOf, type PageResult } from '@/components/pagedList'
import { destructUserItem } from '@/utils'
import { Factory, Purchaser, SourceType } from '@/utils/constants'

/** A row of the member lists as the service sends it (after flattening, the post's fields are on the row). */
export type MemberRow = Record<string, unknown>

const str = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))
const num = (v: unknown) => Number(v) || 0

export const MemberPageSize = 10

// a row carries a post's fields as the service sent them
const asPost = (r: MemberRow) => r as unknown as Post

/**
 * The card of a follow or collection row (its post's fields flattened onto it), from the one post → card
 * mapping. The row is not handed on as the detail's entry, and its subject is shown only where the page asks;
 * ids and kind are numbers also for a followed user without a post.
 */
function listCard(r: MemberRow, index: number) {
  return cardInputOf(asPost(r), ['sourceObj', 'title'], {
    index,
    operate: false,
    itemId: num(r.id),
    newsId: num(r.id),
    userId: num(r.user_id),
    sourceType: num(r.sourceType),
    groupId: num(r.group_id),
  })
}

export type FollowPage = 'follow' | 'merchantFollow' | 'collection'

export function followCard(page: FollowPage, r: MemberRow, index: number) {
  const c = listCard(r, index)
  if (page === 'follow') return { ...c, cardType: 'concern', isConcern: true }
  if (page === 'merchantFollow') return { ...c, cardType: 'concern', isConcern: true, title: str(r.subject) }
  return { ...c, cardType: 'collection', isCollect: true, title: str(r.subject), isConcern: !!r.is_concern }
}

/** One page of a member list: rows flattened, `rows` absent counts as empty. */
async function memberPage(call: Promise<Parameters<typeof pageOf>[0]>): Promise<PageResult<MemberRow>> {
  const p = pageOf<MemberRow>(await call)
  return { rows: p.rows.map((r) => destructUserItem({ ...r })), total: p.total }
}

export const loadConcerns = (groupId: number) => (pageNo: number, pageSize: number) =>
  memberPage(api.myConcerns({ pageNo, pageSize, groupId, requireCount: true }))

export const loadCollection = (pageNo: number, pageSize: number) => memberPage(api.getCollection({ pageNo, pageSize, requireCount: true }))

/** The rows' key: follow rows name a user, collection rows a post of one kind. */
export const followKey = (r: MemberRow) => `${r.user_id}`
export const collectionKey = (r: MemberRow) => `${r.sourceType}:${r.id}`

// ---- authorizations

export interface AuthCategory {
  label: string
  tag: string
  groupId: number
  call: 'getAuthToList' | 'getAuthorizedShops'
  post: 'wanted' | 'exhibition'
  sourceType: number
}

export const AuthCategories: readonly AuthCategory[] = [
  { label: '采购商', tag: '给予授权', groupId: Purchaser, call: 'getAuthToList', post: 'wanted', sourceType: SourceType.wantBuy },
  { label: '厂家', tag: '被授权', groupId: Factory, call: 'getAuthorizedShops', post: 'exhibition', sourceType: SourceType.news },
]

export interface AuthorizeView {
  call: AuthCategory['call']
  sourceType: number
  /** The card shows "取消授权" (else "进店"). */
  revoke: boolean
}

/** What `/minePages/authorize` lists for a viewer's role. */
export function authorizeViewOf(role: number): AuthorizeView {
  if (role === Purchaser) return { call: 'getAuthorizedShops', sourceType: SourceType.wantBuy, revoke: false }
  if (role === Factory) return { call: 'getAuthToList', sourceType: SourceType.news, revoke: true }
  return { call: 'getAuthToList', sourceType: SourceType.news, revoke: false }
}

export const loadAuthorizations =
  (call: AuthCategory['call'], groupId?: number) =>
  async (pageNo: number, pageSize: number): Promise<PageResult<MemberRow>> =>
    pageOf<MemberRow>(await api[call](groupId === undefined ? { pageNo, pageSize, requireCount: true } : { pageNo, pageSize, requireCount: true, groupId }))

// an authorization card shows the user of the row; of its post only what the post says
const NotOfThePost = ['sourceObj', 'itemId', 'userId', 'groupId', 'sourceType', 'nickname', 'avatar', 'poster', 'level', 'praiseCount', 'praised', 'commentCount', 'forwardCount'] as const

/** The card of an authorization row; `post` is the row's own post record, if any. */
export function authCard(r: MemberRow, post: 'wanted' | 'exhibition', sourceType: number, authorized: boolean, group: 'groupId' | 'group_id', index: number) {
  const p = (r[post] ?? {}) as MemberRow
  return cardInputOf(asPost(p), NotOfThePost, {
    index,
    cardType: 'authorized',
    authorized,
    operate: false,
    sourceType,
    poster: str(r.poster),
    nickname: str(r.nickname),
    avatar: str(r.avatar),
    userId: num(r.id),
    itemId: 0,
    newsId: num(p.id),
    groupId: num(p[group]),
  })
}

export const authKey = (r: MemberRow) => `${r.id}`

/** Index of the row a revocation names: rows name the other user by `id` and `user_id` alike. */
export function revokedIndex(rows: readonly MemberRow[], userId: number): number {
  return rows.findIndex((r) => Number(r.user_id ?? r.id) === userId || Number(r.id) === userId)
}
