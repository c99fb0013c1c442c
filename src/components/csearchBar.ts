/*
 * Builds the address of the search page for one merchant and opens it; the visited user's role
 * travels in the query under the name `groupId`.
 */
import type { RouteAddress } from '@/routes'
import { navigate, SearchPage, withQuery } from './navTargets'

/** The search page scoped to one merchant's posts. */
export function merchantSearchUrl(userId: number | null | undefined, visitedUserRole: number | null | undefined): RouteAddress {
  return withQuery(SearchPage, { userId, groupId: visitedUserRole })
}

export function openMerchantSearch(userId: number | null | undefined, visitedUserRole: number | null | undefined): void {
  void navigate(merchantSearchUrl(userId, visitedUserRole))
}
