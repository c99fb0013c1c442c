/*
 * Tests how a session ends and how the user gets back: login redirects, the return to the stored
 * route, and the registration guard. The store and login code run on a test platform held in the
 * shared `p`, and the checks read the page stack, storage and store. Navigation may still be
 * running when a call returns, so tests await the call or `settled()` before they look at the
 * final route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/platform/lifecycle'
import { resetStore, store } from '@/store'
import { goLogin, goLogin2, redirectToLastLogoutPage } from '@/store/login'
import { checkRegistration, useRegisterGuard } from '@/store/registerGuard'
import { configureRequest, myRequest } from '@/api'
import { platform } from '@/platform'
import { installTestPlatform, type TestPlatform } from '@/testing'

let p: TestPlatform
// pages these flows reach that are listed but not built yet
const notBuiltYet = ['minePages/task', 'pagesB/lottery/lottery', 'minePages/integral/authentication'] as const
const route = () => p.pages.stack.currentRoute()

/**
 * Installs a fresh platform with `stored` as its storage, resets the store and leaves `page` as
 * the only page on the stack.
 */
async function start(stored: Record<string, unknown> = {}, page = 'pages/index/index') {
  p = installTestPlatform({}, stored, { notBuiltYet })
  resetStore()
  await p.pages.stack.reLaunch('/' + page)
}

/**
 * Fills the fields that `goLogin` must clear; without it the checks for empty values would prove
 * little.
 */
const signedIn = () => {
  store.commit('setToken', 'tok')
  store.commit('USERINFO', { id: 7, group_id: 2, nickname: 'li' })
  store.commit('setUid', 7)
  store.commit('setCustomerType', 2)
}

describe('goLogin and goLogin2', () => {
  // The stored redirectUrl differs from the routes the tests pass, so an overwrite shows.
  beforeEach(() => start({ token: 'tok', UserInfo: { id: 7 }, Uid: 7, redirectUrl: 'pages/dynamic/dynamic' }, 'minePages/task'))

  it('without a route: opens the login page, ends the session, leaves redirectUrl alone', async () => {
    signedIn()
    await goLogin()
    expect(route()).toBe('pagesB/login/login')
    expect(store.state).toMatchObject({ token: '', Uid: null, customerType: 0, userInfo: {} })
    // Token, UserInfo and Uid were in storage at the start and must all be gone.
    expect(p.storage.keys().sort()).toEqual(['redirectUrl'])
    expect(p.storage.get('redirectUrl')).toBe('pages/dynamic/dynamic')
  })

  it.each([goLogin, goLogin2])('%o with a route: stores it only once the login page has opened', async (fn) => {
    signedIn()
    // Not awaited yet, so the next two checks see the state right after the call.
    const done = fn('minePages/task')
    // the session ends at once, the route waits for the navigation
    expect(store.state.token).toBe('')
    expect(p.storage.get('redirectUrl')).toBe('pages/dynamic/dynamic')
    await done
    expect(route()).toBe('pagesB/login/login')
    expect(p.storage.get('redirectUrl')).toBe('minePages/task')
  })

  it('keeps the old route when the login page cannot open, and still ends the session', async () => {
    signedIn()
    // Makes opening the login page fail. `goLogin2` still resolves, and the failure is logged.
    p.pages.addMissingRoute('pagesB/login/login')
    await goLogin2('minePages/task?x=1')
    expect(route()).toBe('minePages/task')
    expect(store.state.token).toBe('')
    expect(p.storage.get('redirectUrl')).toBe('pages/dynamic/dynamic')
    expect(p.logger.lines.some((l) => l.level === 'error')).toBe(true)
  })
})

describe('several session ends at once', () => {
  it('three answers that end the session open one login page; a late one opens none', async () => {
    await start({ token: 'tok' }, 'minePages/task')
    signedIn()
    configureRequest({ getToken: () => store.state.token, onSessionEnd: () => void goLogin() })
    p.http.when(/\/api\/user\//, { statusCode: 401, header: {}, data: { code: 0, msg: '请登录', data: null } })
    // The spy still calls through, so the redirect really happens and is counted.
    const redirects = vi.spyOn(platform().pages, 'redirectTo')
    // Failures become null, so `Promise.all` waits for all three answers and does not stop at the
    // first rejection.
    const ask = (path: string) => myRequest({ url: path }).catch(() => null)
    await Promise.all([ask('/api/user/profile'), ask('/api/user/home'), ask('/api/user/getFollows')])
    await p.pages.stack.settled()
    expect(redirects).toHaveBeenCalledTimes(1)
    expect(p.pages.stack.stack.map((e) => e.route)).toEqual(['pagesB/login/login'])
    expect(store.state).toMatchObject({ token: '', Uid: null })

    // A fourth 401, answered while the login page is already open, must leave the count at 1.
    await ask('/api/user/profile')
    await p.pages.stack.settled()
    expect(redirects).toHaveBeenCalledTimes(1)
    expect(route()).toBe('pagesB/login/login')
  })
})

describe('redirectToLastLogoutPage', () => {
  // Columns: label, storage, expected route, expected query. 'pagesB/lottery/lottery?id=3' must
  // split into the route and `{ id: '3' }`, the value staying a string.
  it.each([
    ['nothing stored', {}, 'pages/index/index', {}],
    ['an empty route', { redirectUrl: '' }, 'pages/index/index', {}],
    ['a route with a query', { redirectUrl: 'pagesB/lottery/lottery?id=3' }, 'pagesB/lottery/lottery', { id: '3' }],
    ['a route that cannot open', { redirectUrl: 'pagesB/gone/gone' }, 'pages/index/index', {}],
  ])('with %s', async (_n, stored, want, query) => {
    await start(stored, 'pagesB/login/login')
    // Set to something other than 'home', so the reset on the way to the main page is visible; the
    // lottery case must leave 'mine'.
    store.commit('TAB_NAME', 'mine')
    await redirectToLastLogoutPage()
    expect(route()).toBe(want)
    expect(p.pages.stack.stack.at(-1)?.query).toEqual(query)
    expect(p.storage.get('redirectUrl')).toBeFalsy()
    expect(store.state.tabName).toBe(want === 'pages/index/index' ? 'home' : 'mine')
    expect(p.pages.stack.stack).toHaveLength(1)
  })
})

describe('registration guard', () => {
  // needRegistered: a token, a client of kind B and a profile not yet registered
  const needsRegistering = () => {
    store.commit('setToken', 'tok')
    store.commit('setOccasion', 1)
    store.commit('enterPath', 'pagesB/login/login')
    store.commit('USERINFO', { id: 7, registered: false })
  }

  it('does nothing on the main page while registration is not needed', async () => {
    await start()
    store.commit('setToken', 'tok')
    store.commit('USERINFO', { id: 7, registered: false })
    // Token and profile are the same as in `needsRegistering`; without `setOccasion` and
    // `enterPath` they do not trigger the guard.
    expect(store.getters.needRegistered).toBe(false)
    expect(checkRegistration()).toBe(false)
    await p.pages.stack.settled()
    expect(route()).toBe('pages/index/index')
  })

  it('replaces the main page by the certification page when registration is needed', async () => {
    await start()
    needsRegistering()
    expect(checkRegistration()).toBe(true)
    await p.pages.stack.settled()
    expect(route()).toBe('minePages/integral/authentication')
    expect(p.pages.stack.stack).toHaveLength(1)
  })

  it.each(['pagesB/login/accountRegister', 'minePages/integral/authentication'])('never acts on %s', async (page) => {
    await start({}, page)
    needsRegistering()
    expect(checkRegistration()).toBe(false)
    await p.pages.stack.settled()
    expect(route()).toBe(page)
  })

  it('does nothing on an empty page stack', async () => {
    // `start` is not used here because it opens a page.
    p = installTestPlatform()
    resetStore()
    needsRegistering()
    expect(checkRegistration()).toBe(false)
  })

  it('runs on every show of the page that includes it', async () => {
    await start()
    const entry = p.pages.stack.stack[0]
    const ctx = new PageContext(entry!)
    // The comma runs the guard during setup and then returns the render function.
    const Page = defineComponent({ setup: () => (useRegisterGuard(), () => h('div')) })
    mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    ctx.load()
    ctx.show()
    ctx.ready()
    await p.pages.stack.settled()
    expect(route()).toBe('pages/index/index')
    // The page is not mounted again, so the redirect below must come from the second show.
    ctx.hide()
    needsRegistering()
    ctx.show()
    await p.pages.stack.settled()
    expect(route()).toBe('minePages/integral/authentication')
  })
})
