import { isOk } from '@/api'
import type { ExhibitionPost } from '@/contract'
import { platform } from '@/platform'
import { onReachBottom, onShow } from '@/platform/lifecycle'
import { Factory, Purchaser, Seller } from '@/utils/constants'
import { getFavors } from '@/features/publish/api'
import { MatchList } from '@/features/publish/matchList'
import { MyPurchasesRoute, MyReleasesRoute } from '@/features/publish/routes'

/** Where "我知道了" leads for a role, or null when it does nothing. */
export function ownListFor(role: number): string | null {
  if (role === Seller || role === Factory) return MyReleasesRoute
  if (role === Purchaser) return MyPurchasesRoute
  return null
}

/** The publication result: posts the user may like, from page 1 on each show and a page more at the bottom. */
export function useSuccessModel(role: () => number) {
  const favors = new MatchList<ExhibitionPost>(async (pageNo, pageSize) => {
    const res = await getFavors({ pageNo, pageSize, requireCount: true })
    return isOk(res.data) && Array.isArray(res.data.data) ? { rows: res.data.data } : null
  })
  function understood(): void {
    const to = ownListFor(role())
    if (to) void platform().pages.redirectTo(to)
  }
  onShow(() => void favors.load())
  onReachBottom(() => void favors.load())
  return { favors, understood }
}
