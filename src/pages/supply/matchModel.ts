import { reactive } from 'vue'
import { api, isOk } from '@/api'
import type { ExhibitionPost, MatchEntry, ReviewFlags, WantedPost } from '@/contract'
import { Seller } from '@/utils/constants'
import { onLoad, onReachBottom, onShow } from '@/platform/lifecycle'
import { getWanted } from '@/features/publish/api'
import { MatchList } from '@/features/publish/matchList'
import { flagKey } from '@/features/publish/matchStatus'

/** Sellers' posts are matched with purchasers (2), everyone else's with sellers (1). */
export const matchGroupFor = (role: number): number => (role === Seller ? 2 : 1)

interface MatchPageSource<P> {
  record(id: number): Promise<P | null>
  matches(id: number, pageNo: number, pageSize: number): Promise<{ rows: MatchEntry[]; total?: number } | null>
}

/**
 * A post with its review state and its matches. Every show reloads the post and asks for the next
 * page of matches; when the post's flags changed since they were shown, the matches start again
 * at page 1 (a list that ended while the post was still waiting would otherwise stay empty).
 */
export function useMatchPage<P extends ReviewFlags>(source: MatchPageSource<P>) {
  const state = reactive({ id: 0, post: null as P | null, loaded: false })
  const list = new MatchList<MatchEntry>((pageNo, pageSize) => source.matches(state.id, pageNo, pageSize))
  let shownFlags: string | null = null

  function load(query: Record<string, string>): void {
    state.id = Number(query.id) || 0
  }

  async function show(): Promise<void> {
    const post = await source.record(state.id).catch(() => null)
    if (post) {
      state.post = post as never
      state.loaded = true
    }
    const now = flagKey(state.post)
    const changed = shownFlags !== null && now !== shownFlags
    shownFlags = now
    await (changed ? list.restart() : list.load())
  }

  const more = () => list.load()
  onLoad(load)
  onShow(() => void show())
  onReachBottom(() => void more())
  return { state, list, load, show, more }
}

export function useWantedMatchPage() {
  return useMatchPage<WantedPost>({
    async record(id) {
      const res = await getWanted({ id })
      return isOk(res.data) ? res.data.data : null
    },
    async matches(id, pageNo, pageSize) {
      const env = await api.getWishMatchResult({ id, pageNo, pageSize, requireCount: true })
      return isOk(env) ? env.data : null
    },
  })
}

export function useReleaseMatchPage(role: () => number) {
  return useMatchPage<ExhibitionPost>({
    async record(id) {
      const env = await api.getExhibition({ id })
      return isOk(env) ? env.data : null
    },
    async matches(id, pageNo, pageSize) {
      const env = await api.getDynamicMatchResult({ id, groupId: matchGroupFor(role()), pageNo, pageSize, requireCount: true })
      return isOk(env) ? env.data : null
    },
  })
}
