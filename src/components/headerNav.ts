/*
 * Supplies a page header with its left text and the moves behind its buttons. `goBack` carries out
 * the choice `backActionOf` makes from the props, and every move goes through navTargets, where a
 * failure is logged instead of reaching the caller.
 */
import { store } from '@/store'
import { getTimeText } from '@/utils/index'
import { TABBAR_PAGE } from '@/utils/mutationTypes'
import { goBackPage, MainPage, MerchantCouponPage, navigate, redirect, SearchPage, withQuery } from './navTargets'

/** The left text: the greeting by default, nothing for `false`. */
export function leftTextOf(leftText: string | false | undefined): string {
  if (leftText === false) return ''
  if (leftText === undefined) return 'HI！' + getTimeText()
  return leftText
}

export type BackAction = 'toIndex' | 'toMine' | 'none' | 'back'

/**
 * `toIndex` wins over `backUrl`. Any other set `backUrl`, even 0, gives 'none' and the tap moves
 * nowhere; undefined, null and '' go back one page.
 */
export function backActionOf(p: { toIndex?: boolean; backUrl?: string | number | null }): BackAction {
  if (p.toIndex) return 'toIndex'
  if (p.backUrl === 'home') return 'toMine'
  if (p.backUrl !== undefined && p.backUrl !== null && p.backUrl !== '') return 'none'
  return 'back'
}

export function goBack(p: { toIndex?: boolean; backUrl?: string | number | null }): void {
  switch (backActionOf(p)) {
    case 'toIndex':
      void navigate(MainPage)
      break
    case 'toMine':
      store.commit(TABBAR_PAGE, { name: 'mine' })
      void redirect(MainPage)
      break
    case 'back':
      void goBackPage()
      break
    case 'none':
      break
  }
}

export function openSearch(): void {
  void navigate(SearchPage)
}

export function openMerchantCoupons(userId: number | string | null | undefined): void {
  void navigate(withQuery(MerchantCouponPage, { id: userId }))
}
