/*
 * Holds the state and actions behind a market card, apart from its view. `useCard` takes its input
 * as a function, so an action reads the values current when it runs. Praise, follow and collect go
 * to the service first; local state changes and the list hears of it by an event only after a
 * positive answer. `cornerOf` derives the corner from the card type and that state, and
 * `tapCorner` runs the action that corner stands for.
 */
import { computed, reactive, watch } from 'vue'
import {
  authorRoute,
  detailRoute,
  exclusive,
  praisedCount,
  revokeAuthorization,
  sourceIdOf,
  toggleCollect,
  toggleFollow,
  togglePraise,
  videoRoute,
  type CardInput,
} from '@/features/market'
import { platform } from '@/platform'
import type { RouteAddress } from '@/routes'
import { setAppCurrentNews } from './appState'
import { previewImg } from '@/utils'
import { VtAvatar } from '@/utils/constants'
import { navigate } from './navTargets'
import { iconClass } from './icon'

export type { CardInput } from '@/features/market'

export interface CardEmit {
  (e: 'updateLike', p: { praisedCount: number; praised: boolean }, sourceObj: object | null | undefined): void
  (e: 'concerned', p: { userId: number }): void
  (e: 'remove', p: { index: number }): void
  (e: 'cancelAuthorized', p: { userId: number; index: number; ok: boolean }): void
  (e: 'addNew'): void
}

export const OperatorName = 'Vantrel大市场'

export const authorName = (userId: number, nickname: string) => (userId === 0 ? OperatorName : nickname)
export const authorAvatar = (userId: number, avatar: string) => (userId === 0 ? VtAvatar : avatar)

/** Tags after the level marks: a list as it is, or one text split at single spaces. */
export function otherTagList(tags: string[] | string | null | undefined): string[] {
  // Tags in an array keep their inner spaces. Only a text is split: 'a  b' gives 'a', '' and 'b',
  // and the empty piece is dropped; null gives an empty list.
  if (Array.isArray(tags)) return tags.filter((t) => t !== '')
  return String(tags ?? '')
    .split(' ')
    .filter((t) => t !== '')
}

/** The card's icons, drawn as plain elements (see `iconClass`). */
export const Icons = {
  diamond: iconClass('diamond'),
  star: iconClass('star'),
  starOff: iconClass('star-o'),
  cross: iconClass('cross'),
  play: iconClass('play-circle-o'),
  comments: iconClass('chat-o'),
  praise: iconClass('good-job-o'),
  praised: iconClass('good-job'),
} as const

/**
 * Empty addresses go before the cut to three, so ['', 'a', 'b', 'c', 'd'] gives a, b and c.
 */
export const shownPics = (pics: readonly string[] | null | undefined) => (pics ?? []).filter(Boolean).slice(0, 3)

export { authorRoute, detailRoute, sourceIdOf, videoRoute } from '@/features/market'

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
      // Decided by the input, not by local state: after a revocation this corner stays until the
      // parent passes a changed `authorized`.
      return c.authorized ? { kind: 'revoke', label: '取消授权' } : { kind: 'enterShop', label: '进店' }
    case 'homeCard':
      return c.closable ? { kind: 'close', label: '' } : { kind: 'none', label: '' }
    default:
      return { kind: 'none', label: '' }
  }
}

export { praisedCount } from '@/features/market'

const ui = () => platform().ui

const go = (url: RouteAddress) => void navigate(url)

/**
 * The card's own state and actions. The praise state is taken once at build; the followed and collected
 * flags also follow their inputs.
 */
export function useCard(input: () => CardInput, emit: CardEmit) {
  const first = input()
  // A count that comes as text is made a number: '12' gives 12, while undefined or 'abc' gives 0.
  const state = reactive({
    praised: !!first.praised,
    praiseCount: Number(first.praiseCount) || 0,
    followed: !!first.isConcern,
    collected: !!first.isCollect,
  })
  // Runs only when the input's value changes, so a follow made on this card holds through redraws
  // until the parent passes a different flag.
  watch(() => input().isConcern, (v) => (state.followed = !!v))
  watch(() => input().isCollect, (v) => (state.collected = !!v))
  const corner = computed<Corner>(() => cornerOf(input(), state))
  // Shared by `praise` and `revoke`: while the request of one is running, a tap on either is
  // ignored.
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
      // A refused praise leaves count and flag as they were and emits nothing; the `finally` below
      // still frees `busy`, also when the call throws.
      if (!(await togglePraise({ sourceId: sourceIdOf(c), sourceType: c.sourceType }))) return
      const praised = !state.praised
      state.praised = praised
      state.praiseCount = praisedCount(state.praiseCount, praised)
      emit('updateLike', { praisedCount: state.praiseCount, praised }, c.sourceObj)
    } finally {
      busy = false
    }
  }

  // follow and collect toggle on the service: a second tap before the answer would undo the first
  const follow = exclusive(async (): Promise<void> => {
    const c = input()
    ui().showLoading({ title: '关注中....' })
    const done = await toggleFollow(c.userId)
    ui().hideLoading()
    if (!done) return
    ui().toast({ title: '关注成功' })
    state.followed = true
    // Lets the list mark the same author's other cards as followed, as `useConcernedUser` does.
    emit('concerned', { userId: c.userId })
  })

  const cancelFollow = exclusive(async (): Promise<void> => {
    const c = input()
    ui().showLoading({ title: '请稍后....' })
    // The same call as in `follow`, since the service flips the state; only the wording, the flag
    // and the event differ.
    const done = await toggleFollow(c.userId)
    ui().hideLoading()
    if (!done) return
    ui().toast({ title: '取消成功' })
    state.followed = false
    emit('remove', { index: c.index })
  })

  const collect = exclusive(async (): Promise<void> => {
    const c = input()
    ui().showLoading({ title: '加载中' })
    const done = await toggleCollect({ sourceId: sourceIdOf(c), sourceType: c.sourceType })
    ui().hideLoading()
    if (!done) return
    ui().toast({ title: '收藏成功' })
    // No event here: the corner recomputes to 'cancelCollect' from this flag and the card keeps
    // its place in the list.
    state.collected = true
  })

  const cancelCollect = exclusive(async (): Promise<void> => {
    const answer = await ui().modal({ title: '提示', content: '确定要取消此收藏吗?' })
    if (!answer.confirm) return
    // Read after the dialog closes, so the ids and the index are those the card has on confirming,
    // not on tapping.
    const c = input()
    ui().showLoading({ title: '加载中' })
    const done = await toggleCollect({ sourceId: sourceIdOf(c), sourceType: c.sourceType })
    ui().hideLoading()
    if (!done) return
    ui().toast({ title: '已取消收藏' })
    state.collected = false
    emit('remove', { index: c.index })
  })

  async function revoke(): Promise<void> {
    if (busy) return
    const answer = await ui().modal({ title: '提示', content: '确定要取消对此用户的授权吗?' })
    if (!answer.confirm) return
    const c = input()
    busy = true
    ui().showLoading({ title: '加载中' })
    // Starts as false so that a call that throws is still reported as not done; the error then
    // passes on to the caller.
    let ok = false
    try {
      ok = await revokeAuthorization(c.userId)
    } finally {
      ui().hideLoading()
      busy = false
      // the outcome travels with the report: only a revocation the service took removes the row
      emit('cancelAuthorized', { userId: c.userId, index: c.index, ok })
    }
  }


  function openDetail(): void {
    const c = input()
    go(detailRoute(c))
    // `go` does not wait for the move, so the entry is stored at once, even if the move fails
    // later. A card without `sourceObj` leaves the previously stored entry in place.
    if (c.sourceObj) setAppCurrentNews(c.sourceObj)
  }

  const openAuthor = (): void => go(authorRoute(input().userId))

  function openVideo(): void {
    const c = input()
    go(videoRoute(c.video, c.poster))
  }

  // `at` counts within the filtered pictures, at most three, not within the raw `pics`: with ['',
  // 'a', 'b'], 0 means a.
  const preview = (at: number): void => previewImg(shownPics(input().pics), at)

  return { state, corner, tapCorner, praise, follow, cancelFollow, collect, cancelCollect, revoke, openDetail, openAuthor, openVideo, preview }
}
