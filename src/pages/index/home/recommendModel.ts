/*
 * Supplies a feed card with its marks, its praise state and its tap handlers. The praise state is
 * copied from the input once, when the item is built, while each tap calls `input()` again and so
 * acts on the post as it is then. A praise changes the local state only after the toggle succeeds,
 * then hands the new count and flag to the list through `onPraised`.
 */
import { reactive } from 'vue'
import { setAppCurrentNews } from '@/components/appState'
import { navigate } from '@/components/navTargets'
import { authorRoute, feedDetailRoute, praisedCount, togglePraiseDirect, videoRoute, type FeedItemInput } from '@/features/market'
import { previewImg } from '@/utils'
import { DefaultAvatar, SourceType } from '@/utils/constants'
import { hostUrl } from '@/utils/url'
import { iconClass } from '@/components/icon'

export type { FeedItemInput } from '@/features/market'
export { feedItemInput, feedDetailRoute } from '@/features/market'

export const isWantBuy = (sourceType: number) => Number(sourceType) === SourceType.wantBuy
/** The praise mark is for other roles' posts only. */
export const showsPraise = (viewerRole: number, groupId: number) => Number(viewerRole) !== Number(groupId)
/**
 * Filled on the first `praiseMark` call and shared by all later ones, so `hostUrl` is not run for
 * these pictures at module load.
 */
let marks: [string, string] | null = null
export const praiseMark = (praised: boolean) => (marks ??= [hostUrl('/static/image/like.png'), hostUrl('/static/image/praised.svg')])[praised ? 1 : 0]
/** The play mark over a video's poster. */
export const PlayIcon = iconClass('play-circle-o')
export const feedAvatar = (avatar: string) => hostUrl(avatar || DefaultAvatar)

/** A feed item's praise state (taken once at build) and its taps; `onPraised` lets the list write a praise into its entry. */
export function useFeedItem(input: () => FeedItemInput, onPraised: (p: { praisedCount: number; praised: boolean }) => void = () => {}) {
  const first = input()
  const state = reactive({ praised: !!first.praised, praise: Number(first.praise) || 0 })
  let busy = false

  async function praise(): Promise<void> {
    // A second tap while the request is pending is dropped, since two toggles would cancel each
    // other out.
    if (busy) return
    const f = input()
    busy = true
    try {
      if (!(await togglePraiseDirect({ sourceId: f.dynamic_id, sourceType: f.sourceType }))) return
      state.praised = !state.praised
      // Runs after the flag is flipped, because the count is worked out from the new flag.
      state.praise = praisedCount(state.praise, state.praised)
      onPraised({ praisedCount: state.praise, praised: state.praised })
    } finally {
      busy = false
    }
  }

  function openDetail(): void {
    const f = input()
    void navigate(feedDetailRoute(f))
    if (f.sourceObj) setAppCurrentNews(f.sourceObj)
  }

  const openAuthor = (): void => void navigate(authorRoute(input().user_id))

  function preview(): void {
    const f = input()
    // The video wins when a post has both, with the picture passed along to its route; with
    // neither, the tap does nothing.
    if (f.video) void navigate(videoRoute(f.video, f.picture))
    else if (f.picture) previewImg([f.picture], 0)
  }

  return { state, praise, openDetail, openAuthor, preview }
}
