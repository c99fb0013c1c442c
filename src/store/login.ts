import { platform } from '@/platform'
import { store } from '@/store'
import { REMOVE_USERINFO, TABBAR_PAGE } from '@/utils/mutationTypes'
import { logError } from '@/utils/log'
import { LoginPage, MainPage } from '@/routes'
import { StorageKey } from '@/platform/storage/keys'

export { LoginPage, MainPage } from '@/routes'
export const RedirectKey = StorageKey.redirectUrl

/**
 * Replaces the current page by the login page and ends the session at once.
 * `route` (no leading "/", optionally "?query") is remembered for after sign-in,
 * but only once the login page has really opened.
 */
/** The login page opening for a session end; true once it is open. */
let opening: Promise<boolean> | null = null

export function goLogin(route?: string): Promise<void> {
  const remember = (opened: boolean) => {
    if (opened && route) platform().storage.set(RedirectKey, route)
  }
  // several answers that end the session at once (or late ones) end it once and open one login page
  if (opening) return opening.then(remember)
  if (platform().pages.currentRoute() === LoginPage.slice(1)) {
    if (store.state.token || store.state.Uid !== null) store.commit(REMOVE_USERINFO)
    remember(true)
    return Promise.resolve()
  }
  const opened: Promise<boolean> = platform()
    .pages.redirectTo(LoginPage)
    .then(
      () => true,
      (err) => {
        logError('store/login.ts', 'login page did not open', err)
        return false
      },
    )
    .finally(() => {
      if (opening === opened) opening = null
    })
  opening = opened
  store.commit(REMOVE_USERINFO)
  return opened.then(remember)
}

/** The same as `goLogin`; pages that need a user pass their own route. */
export function goLogin2(route?: string): Promise<void> {
  return goLogin(route)
}

function toMain(): Promise<void> {
  store.commit(TABBAR_PAGE, { name: 'home' })
  return platform()
    .pages.redirectTo(MainPage)
    .then(
      () => undefined,
      (err) => logError('store/login.ts', 'main page did not open', err),
    )
}

/** After sign-in: back to the remembered route, or the main page on its home tab. */
export function redirectToLastLogoutPage(): Promise<void> {
  const stored = platform().storage.get<unknown>(RedirectKey)
  if (typeof stored !== 'string' || !stored) return toMain()
  return platform()
    .pages.redirectTo('/' + stored.replace(/^\/+/, ''))
    .then(
      () => platform().storage.remove(RedirectKey),
      (err) => {
        // a route that cannot open any more must not trap the user on the login page
        logError('store/login.ts', 'remembered page did not open', stored, err)
        platform().storage.remove(RedirectKey)
        return toMain()
      },
    )
}
