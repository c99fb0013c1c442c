import { computed, reactive, watch } from 'vue'
import { api, isOk } from '@/api'
import { platform } from '@/platform'
import { setAppCurrentNews } from './appState'
import { previewImg } from '@/utils'
import { VtAvatar } from '@/utils/constants'
import { navigate, withQuery } from './navTargets'

/** What a list hands an exhibition card. */
export interface CardInput {
  itemId: number
  newsId: number
  userId: number
  groupId: number
  sourceType: number
  sourceObj?: Record<string, any> | null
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

export interface CardEmit {
  (e: 'updateLike', p: { praisedCount: number; praised: boolean }, sourceObj: Record<string, any> | null | undefined): void
  (e: 'concerned', p: { userId: number }): void
  (e: 'remove', p: { index: number }): void
  (e: 'cancelAuthorized', p: { userId: number; index: number }): void
  (e: 'addNew'): void
}

export const OperatorName = 'Vantrel大市场'

export const DetailRoute = '/pages/dynamic/dynamic'
export const ReleaseResultRoute = '/pages/supply/releaseMatchSuccess'
export const AuthorRoute = '/pages/dynamic/storeDynamic'
export const VideoRoute = '/pages/playVideo/playVideo'

export const authorName = (userId: number, nickname: string) => (userId === 0 ? OperatorName : nickname)
export const authorAvatar = (userId: number, avatar: string) => (userId === 0 ? VtAvatar : avatar)

/** Tags after the level marks: a list as it is, or one text split at single spaces. */
export function otherTagList(tags: string[] | string | null | undefined): string[] {
  if (Array.isArray(tags)) return tags.filter((t) => t !== '')
  return String(tags ?? '')
    .split(' ')
    .filter((t) => t !== '')
}

export const shownPics = (pics: readonly string[] | null | undefined) => (pics ?? []).filter(Boolean).slice(0, 3)

export const sourceIdOf = (c: Pick<CardInput, 'newsId' | 'itemId'>) => c.newsId || c.itemId

export function detailRoute(c: Pick<CardInput, 'newsId' | 'itemId' | 'userId' | 'groupId' | 'sourceType' | 'mine'>): string {
  const id = sourceIdOf(c)
  if (c.mine) return withQuery(ReleaseResultRoute, { id, user_id: c.userId })
  return withQuery(DetailRoute, { id, group_id: c.groupId, source_type: c.sourceType })
}

export const authorRoute = (userId: number) => withQuery(AuthorRoute, { id: userId })
// both keys always travel, empty or not, so the player can tell a missing poster from a missing query
export const videoRoute = (video: string, poster: string) =>
  `${VideoRoute}?video=${encodeURIComponent(video ?? '')}&poster=${encodeURIComponent(poster ?? '')}`

export type CornerKind = 'follow' | 'enterShop' | 'collect' | 'cancelCollect' | 'cancelFollow' | 'revoke' | 'close' | 'none'

export interface Corner {
  kind: CornerKind
  /** Text of a button corner; star and close corners have none. */
  label: string
}

/** The per-list action in the top right corner. */
export function cornerOf(
  c: Pick<CardInput, 'cardType' | 'closable' | 'authorized'>,
  s: { followed: boolean; collected: boolean },
): Corner {
  switch (c.cardType) {
    case '':
      return s.followed ? { kind: 'enterShop', label: '进店' } : { kind: 'follow', label: '关注' }
    case 'collection':
      return s.collected ? { kind: 'cancelCollect', label: '' } : { kind: 'collect', label: '' }
    case 'concern':
      return s.followed ? { kind: 'cancelFollow', label: '取消关注' } : { kind: 'follow', label: '关注' }
    case 'authorized':
      return c.authorized ? { kind: 'revoke', label: '取消授权' } : { kind: 'enterShop', label: '进店' }
    case 'homeCard':
      return c.closable ? { kind: 'close', label: '' } : { kind: 'none', label: '' }
    default:
      return { kind: 'none', label: '' }
  }
}

/** Praise count after a toggle: one more when now praised, one less but never below 0 otherwise. */
export const praisedCount = (count: number, nowPraised: boolean) =>
  nowPraised ? (Number(count) || 0) + 1 : Math.max(0, (Number(count) || 0) - 1)

const ui = () => platform().ui

const go = (url: string) => void navigate(url)

/**
 * The card's own state and actions. The praise state is taken once at build; the followed and collected
 * flags also follow their inputs.
 */
export function useCard(input: () => CardInput, emit: CardEmit) {
  const first = input()
  const state = reactive({
    praised: !!first.praised,
    praiseCount: Number(first.praiseCount) || 0,
    followed: !!first.isConcern,
    collected: !!first.isCollect,
  })
  watch(() => input().isConcern, (v) => (state.followed = !!v))
  watch(() => input().isCollect, (v) => (state.collected = !!v))
  const corner = computed<Corner>(() => cornerOf(input(), state))
  let busy = false

  function tapCorner(): Promise<void> | void {
    switch (corner.value.kind) {
      case 'follow':
        return follow()
      case 'enterShop':
        return openAuthor()
      case 'collect':
        return collect()
      case 'cancelCollect':
        return cancelCollect()
      case 'cancelFollow':
        return cancelFollow()
      case 'revoke':
        return revoke()
      case 'close':
        return emit('addNew')
    }
  }

  async function praise(): Promise<void> {
    if (busy) return
    const c = input()
    busy = true
    try {
      const res = await api.savePraise({ sourceId: sourceIdOf(c), sourceType: c.sourceType })
      if (!isOk(res)) return
      const praised = !state.praised
      state.praised = praised
      state.praiseCount = praisedCount(state.praiseCount, praised)
      emit('updateLike', { praisedCount: state.praiseCount, praised }, c.sourceObj)
    } finally {
      busy = false
    }
  }

  async function follow(): Promise<void> {
    const c = input()
    ui().showLoading({ title: '关注中....' })
    const res = await api.concern({ userId: c.userId })
    ui().hideLoading()
    if (!isOk(res)) return
    ui().toast({ title: '关注成功' })
    state.followed = true
    emit('concerned', { userId: c.userId })
  }

  async function cancelFollow(): Promise<void> {
    const c = input()
    ui().showLoading({ title: '请稍后....' })
    const res = await api.concern({ userId: c.userId })
    ui().hideLoading()
    if (!isOk(res)) return
    ui().toast({ title: '取消成功' })
    state.followed = false
    emit('remove', { index: c.index })
  }

  async function collect(): Promise<void> {
    const c = input()
    ui().showLoading({ title: '加载中' })
    const res = await api.collect({ sourceId: sourceIdOf(c), sourceType: c.sourceType })
    ui().hideLoading()
    if (!isOk(res)) return
    ui().toast({ title: '收藏成功' })
    state.collected = true
  }

  async function cancelCollect(): Promise<void> {
    const answer = await ui().modal({ title: '提示', content: '确定要取消此收藏吗?' })
    if (!answer.confirm) return
    const c = input()
    ui().showLoading({ title: '加载中' })
    const res = await api.collect({ sourceId: sourceIdOf(c), sourceType: c.sourceType })
    ui().hideLoading()
    if (!isOk(res)) return
    ui().toast({ title: '已取消收藏' })
    state.collected = false
    emit('remove', { index: c.index })
  }

  async function revoke(): Promise<void> {
    const answer = await ui().modal({ title: '提示', content: '确定要取消对此用户的授权吗?' })
    if (!answer.confirm) return
    const c = input()
    ui().showLoading({ title: '加载中' })
    try {
      await api.cancelAuthorized({ authTo: c.userId })
    } finally {
      // the list drops the row whatever the service said
      emit('cancelAuthorized', { userId: c.userId, index: c.index })
      ui().hideLoading()
    }
  }

  function openDetail(): void {
    const c = input()
    go(detailRoute(c))
    if (c.sourceObj) setAppCurrentNews(c.sourceObj)
  }

  const openAuthor = (): void => go(authorRoute(input().userId))

  function openVideo(): void {
    const c = input()
    go(videoRoute(c.video, c.poster))
  }

  const preview = (at: number): void => previewImg(shownPics(input().pics), at)

  return { state, corner, tapCorner, praise, follow, cancelFollow, collect, cancelCollect, revoke, openDetail, openAuthor, openVideo, preview }
}
