import { reactive } from 'vue'
import { myRequest } from '@/api'
import { setAppCurrentNews } from '@/components/appState'
import { navigate, withQuery } from '@/components/navTargets'
import { praisedCount } from '@/components/userItemModel'
import { previewImg } from '@/utils'
import { DefaultAvatar, SourceType } from '@/utils/constants'
import { hostUrl } from '@/utils/url'

/** What a feed item shows of its entry. */
export interface FeedItemInput {
  picture: string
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
  /** the whole entry, copied to the app-wide slot when its detail opens */
  sourceObj?: Record<string, any> | null
}

export function feedItemInput(e: Record<string, any>): FeedItemInput {
  return {
    picture: Array.isArray(e.pics) && e.pics.length ? e.pics[0] : '',
    sourceType: e.sourceType,
    tags: e.sale_tags_text ?? [],
    dynamic_id: e.id,
    user_id: e.user_id,
    title: e.subject ?? '',
    elements: e.content ?? '',
    details: e.content ?? '',
    praise: e.praise_count,
    username: e.nickname ?? '',
    praised: !!e.praised,
    avatar: e.avatar ?? '',
    group_id: e.group_id,
    sourceObj: e,
  }
}

export const isWantBuy = (sourceType: number) => Number(sourceType) === SourceType.wantBuy
/** The praise mark is for other roles' posts only. */
export const showsPraise = (viewerRole: number, groupId: number) => Number(viewerRole) !== Number(groupId)
export const praiseMark = (praised: boolean) => hostUrl(praised ? '/static/image/praised.svg' : '/static/image/like.png')
export const feedAvatar = (avatar: string) => hostUrl(avatar || DefaultAvatar)

export const feedDetailRoute = (f: Pick<FeedItemInput, 'dynamic_id' | 'group_id' | 'sourceType'>) =>
  withQuery('/pages/dynamic/dynamic', { id: f.dynamic_id, group_id: f.group_id, source_type: f.sourceType })

/** A feed item's praise state (taken once at build) and its taps. */
export function useFeedItem(input: () => FeedItemInput) {
  const first = input()
  const state = reactive({ praised: !!first.praised, praise: Number(first.praise) || 0 })
  let busy = false

  async function praise(): Promise<void> {
    if (busy) return
    const f = input()
    busy = true
    try {
      const res = await myRequest({ url: '/api/user/savePraise', method: 'POST', data: { sourceId: f.dynamic_id, sourceType: f.sourceType } })
      if (res.data?.data !== true) return
      state.praised = !state.praised
      state.praise = praisedCount(state.praise, state.praised)
    } catch {
      // refused: the request layer has shown why
    } finally {
      busy = false
    }
  }

  function openDetail(): void {
    const f = input()
    void navigate(feedDetailRoute(f))
    if (f.sourceObj) setAppCurrentNews(f.sourceObj)
  }

  const openAuthor = (): void => void navigate(withQuery('/pages/dynamic/storeDynamic', { id: input().user_id }))

  function preview(): void {
    const p = input().picture
    if (p) previewImg([p], 0)
  }

  return { state, praise, openDetail, openAuthor, preview }
}
