import { platform } from '@/platform'
import { logError } from '@/utils/log'

export const MainPage = '/pages/index/index'
export const SearchPage = '/pagesB/search/search'
export const MessagePage = '/pagesB/message/message'
export const MerchantCouponPage = '/pagesB/coupon/merchantCoupon'

/** "?a=1&b=2" from the given values; empty values are left out. */
export function withQuery(route: string, query: Record<string, string | number | null | undefined>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === null || v === undefined || v === '') continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.length ? `${route}?${parts.join('&')}` : route
}

type Move = 'navigateTo' | 'redirectTo' | 'navigateBack'

function move(kind: Move, arg?: string): Promise<void> {
  const pages = platform().pages
  const p = kind === 'navigateBack' ? pages.navigateBack() : pages[kind](arg!)
  return p.then(
    () => undefined,
    (err) => logError('components/navTargets.ts', `${kind} failed`, arg ?? '', err),
  )
}

/** Page moves from widgets: a move that fails is logged, never left unhandled. */
export const navigate = (url: string): Promise<void> => move('navigateTo', url)
export const redirect = (url: string): Promise<void> => move('redirectTo', url)
export const goBackPage = (): Promise<void> => move('navigateBack')
