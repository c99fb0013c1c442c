import { platform } from '@/platform'
import { logError } from '@/utils/log'

import { queryString, type QueryValues } from '@/utils/query'
import type { Route, RouteAddress } from '@/routes'

export { MainPage, SearchPage, MessagePage, MerchantCouponPage } from '@/routes'

/** A route with "?a=1&b=2" from the given values (the app's one query rule, see `queryString`). */
export function withQuery(route: Route, query: QueryValues): RouteAddress {
  const q = queryString(query)
  return q ? `${route}?${q}` : route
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
export const navigate = (url: RouteAddress): Promise<void> => move('navigateTo', url)
export const redirect = (url: RouteAddress): Promise<void> => move('redirectTo', url)
/** An address the service handed out (a banner's path), opened as it is. */
export const openLink = (url: string): Promise<void> => move('navigateTo', url)
export const goBackPage = (): Promise<void> => move('navigateBack')
