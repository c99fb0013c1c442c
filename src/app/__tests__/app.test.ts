/*
 * Checks the app from launch to sign-out on a test platform that records requests, socket
 * connections and pages. `fresh` replaces the shared platform, so answers and app info must be set
 * after it. The start-up tests run the real `bootstrap` through `startApp` and open the
 * first-screen gate by hand. The life-cycle tests build the socket client and the request layer
 * themselves and drive `createAppLifecycle` directly. Effects of a commit or an opened gate are
 * usually awaited with `flush` before they are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import { BaseHost } from '@/config'
import { api, setupApi } from '@/api'
import { endpointTables } from '@/api/tables'
import firstTable from '@/api/tables/first'
import { resetStore, store } from '@/store'
import { setSocketIo, SocketIo, socketIo, socketUrl } from '@/utils/socketIO'
import { bootstrap, ClearMarker, type StartStep } from '@/app/bootstrap'
import { createAppLifecycle } from '@/app/lifecycle'
import { firstScreen, FirstScreenWait } from '@/app/firstScreen'
import { findPage } from '@/pages'
import { tabViews } from '@/pages/index/tabViews'
import { flushAll, installTestPlatform, type TestPlatform } from '@/testing'

/**
 * Replaced by each `fresh`; helpers read it when called, so they follow the current test's
 * platform.
 */
let p: TestPlatform

const Root = defineComponent({ render: () => h('div', 'app') })
const flush = () => flushAll()
/**
 * Drops the host but keeps the query, so a version check reads as
 * /api/appversion/checkUpdate?version=230.
 */
const paths = () => p.http.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search)
/**
 * The HTTP status stays 200 whatever the code: code 1 is a success, and code 0 makes the service
 * refuse inside a normal answer.
 */
const answer = (path: string, data: unknown, code = 1) =>
  p.http.when(path, { statusCode: 200, header: {}, data: { code, msg: '', data } })

/**
 * Starts a test from the given storage with no socket client and no named calls. Passing
 * ClearMarker in `stored` makes it a later start, whose storage survives; without it the app
 * clears storage once.
 */
function fresh(stored: Record<string, unknown> = {}) {
  p = installTestPlatform({}, stored)
  resetStore()
  setSocketIo(null)
  // The delete trap of `api` drops the installed call itself. Without this, calls left by an
  // earlier test could make `named` true before the requests step.
  for (const k of Object.keys(api)) delete (api as Record<string, unknown>)[k]
}

/**
 * Boots the app and returns what bootstrap gives plus a snapshot per step. With firstScreenDrawn
 * false the gate stays shut, so the test can look at the state before it and open it itself.
 */
async function startApp(onHotUpdate?: (url: string) => unknown, { firstScreenDrawn = true } = {}) {
  const steps: Array<[StartStep, Record<string, unknown>]> = []
  // socketIo() throws while no client exists, so the snapshot turns that into false.
  const socketMade = () => {
    try {
      return !!socketIo()
    } catch {
      return false
    }
  }
  // Taken inside onStep, so each entry keeps the values of that moment and later steps cannot
  // alter it. Absent values become null, because toEqual tells null from undefined.
  const snapshot = (app: App) => ({
    profile: store.state.userInfo.id ?? null,
    globals: app.config.globalProperties.$myRequest !== undefined && app.config.globalProperties.$store === store,
    socket: socketMade(),
    widgets: !!app.component('headerNav'),
    marker: p.storage.get(ClearMarker) ?? null,
    socketCloses: p.socket.appCloses.length,
    named: typeof api.getMinePageMenuBadge === 'function',
    pages: p.pages.stack.stack.length,
  })
  const started = await bootstrap({
    App: Root,
    el: document.createElement('div'),
    onHotUpdate,
    // Stands in for the device: the runtime's show event runs the app's show work, then the page
    // stack opens its first page. The show step is reported after both, hence pages: 1 there.
    start: async () => {
      p.runtime.show()
      await p.pages.stack.start()
    },
    onStep: (step, app) => steps.push([step, snapshot(app)]),
  })
  // the home tab opens the gate once its first screen is in; this root has none
  if (firstScreenDrawn) firstScreen().open()
  // Lets the work behind the opened gate finish, such as making the socket client and sending the
  // version check.
  await flush()
  return { ...started, steps }
}

describe('start-up', () => {
  // No marker is stored, so this is a first start. The profile id 5 proves the store read storage
  // before the clear. The clear also removes the old token, so the show that follows finds none
  // and ends the session, which is why the last step has profile null.
  it('runs its steps in order, the store reading storage before the one-time clear', async () => {
    fresh({ UserInfo: { id: 5 }, token: 'from-an-older-build' })
    const { steps } = await startApp()
    const base = { profile: 5, globals: false, socket: false, widgets: false, marker: null, socketCloses: 0, named: false, pages: 0 }
    // the socket client is made once the first screen is drawn, after the steps
    expect(steps).toEqual([
      ['store', base],
      ['globals', { ...base, globals: true }],
      ['kit', { ...base, globals: true }],
      ['widgets', { ...base, globals: true, widgets: true }],
      ['clear', { ...base, globals: true, widgets: true, marker: 1 }],
      ['lifecycle', { ...base, globals: true, widgets: true, marker: 1 }],
      ['requests', { ...base, globals: true, widgets: true, marker: 1, named: true }],
      ['show', { ...base, profile: null, globals: true, widgets: true, marker: 1, named: true, pages: 1 }],
    ])
    expect(p.pages.stack.currentRoute()).toBe('pages/index/index')
    expect(socketIo()).toBeInstanceOf(SocketIo)
  })

  // The preferred scale becomes a percentage: 1.3 gives 130%, and 1.8 gives 180% after a hide and
  // show. The root element outlives `fresh`, so its font size is reset by hand.
  it("takes the phone's text size as the root font size at start and again when the app comes back", async () => {
    fresh()
    document.documentElement.style.fontSize = ''
    p.textSize.preferred = 1.3
    await startApp()
    expect(document.documentElement.style.fontSize).toBe('130%')
    p.textSize.preferred = 1.8
    p.runtime.hide()
    p.runtime.show()
    await flush()
    expect(document.documentElement.style.fontSize).toBe('180%')
    document.documentElement.style.fontSize = ''
  })

  // Without the marker everything stored goes and only the marker is left, so no token remains to
  // connect with. With it, the second start keeps the same keys and signs in with the stored
  // token.
  it('clears storage on the first start only; the marker survives', async () => {
    fresh({ token: 'old', Uid: 3, GOODS_TAGS: { 1: { id: 1, tag_name: '布' } } })
    await startApp()
    expect(p.storage.keys()).toEqual([ClearMarker])
    expect(store.state.token).toBe('')
    expect(p.socket.connects).toBe(0)

    const kept = { [ClearMarker]: 1, token: 'tok', GOODS_TAGS: { 1: { id: 1, tag_name: '布' } } }
    fresh(kept)
    await startApp()
    expect(p.storage.keys().sort()).toEqual(Object.keys(kept).sort())
    expect(store.state.token).toBe('tok')
  })

  // Having a client and being connected are separate: the client gets its address from BaseHost at
  // once, while connects stays 0 without a token.
  it('creates one socket client on the service host, not connected until there is a token', async () => {
    fresh({ [ClearMarker]: 1 })
    await startApp()
    expect(socketIo()).toBeInstanceOf(SocketIo)
    expect(socketIo().ws).toBe(socketUrl(BaseHost))
    expect(p.socket.connects).toBe(0)
  })

  // The first open is an ordinary connection and must stay silent; only an open that follows a
  // loss emits serviceBack. Code 1006 is the WebSocket code for an abnormal closure, and the zero
  // timeout lets the immediate retry run before the socket opens again.
  it('the socket opening again after a loss tells the app the service is back', async () => {
    fresh()
    const back = vi.fn()
    p.platform.events.on('serviceBack', back)
    await startApp()
    p.storage.set('token', 'tok')
    store.commit('setToken', 'tok')
    await flush()
    p.socket.open()
    expect(back).not.toHaveBeenCalled()
    p.socket.close(1006)
    // the first retry is immediate
    await new Promise((r) => setTimeout(r, 0))
    p.socket.open()
    expect(back).toHaveBeenCalledTimes(1)
  })

  // The installed version must be in place before bootstrap runs, as the store and the query both
  // take their values from it: versionCode 230 is sent as version=230.
  it('launches: portrait lock, installed version, version check with its code', async () => {
    fresh({ [ClearMarker]: 1 })
    p.runtime.appInfo = { version: '2.3.0', versionCode: 230 }
    await startApp()
    expect(p.runtime.orientationLocks).toEqual(['portrait-primary'])
    expect(store.state).toMatchObject({ version: '2.3.0', versionCode: 230 })
    expect(paths()).toContain('/api/appversion/checkUpdate?version=230')
  })

  // A stored token alone is not enough: until the gate opens, socketIo() throws and nothing
  // connects. Opening it makes the client and connects it once.
  it('a signed-in start makes and connects the socket only once the first screen is drawn', async () => {
    fresh({ [ClearMarker]: 1, token: 'tok' })
    await startApp(undefined, { firstScreenDrawn: false })
    expect(() => socketIo()).toThrow('socket client not created')
    expect(p.socket.connects).toBe(0)
    firstScreen().open()
    await flush()
    expect(socketIo().ws).toBe(socketUrl(BaseHost))
    expect(p.socket.connects).toBe(1)
  })

  // The unread count is asked for before the gate opens, so its call has to be in the first table.
  // Reading a name outside that table would start loading the others, and the key comparison would
  // then no longer match.
  it('a signed-in start makes its named calls from the first table; the others load once the first screen is drawn', async () => {
    fresh({ [ClearMarker]: 1, token: 'tok', UserInfo: { id: 5 } })
    answer('/api/user/home', { msgCount0: 2 })
    await startApp(undefined, { firstScreenDrawn: false })
    expect(paths()).toContain('/api/user/home')
    expect(store.state.unreadMsgCount).toBe(2)
    // nothing start-up asked for had to wait for the other tables
    expect(Object.keys(api).sort()).toEqual(Object.keys(firstTable).sort())
    firstScreen().open()
    // The other tables come through a dynamic import, which takes no fixed number of ticks, so the
    // test polls for one of their names.
    await vi.waitFor(() => expect(Object.keys(api)).toContain('myConcerns'))
    // Merging counts a shared name once: getBanner sits in both the first and the banner table but
    // adds a single call.
    expect(Object.keys(api)).toHaveLength(Object.keys(Object.assign({}, ...endpointTables)).length)
  })

  // Views reached early may use the socket client as soon as they load, so loading one has to make
  // it even though the gate is still shut.
  it.each([
    ['a page', () => findPage('pagesB/message/message')!.load!()],
    ['another tab', () => tabViews.mine!()],
  ])('%s loaded before the first screen is drawn finds the socket client made', async (_n, load) => {
    fresh({ [ClearMarker]: 1 })
    await startApp(undefined, { firstScreenDrawn: false })
    expect(() => socketIo()).toThrow('socket client not created')
    const m = await load()
    expect(m.default).toBeTruthy()
    expect(socketIo()).toBeInstanceOf(SocketIo)
  })

  // Fake timers go in before the start so that the app's waiting timer is one of them. One
  // millisecond short of FirstScreenWait nothing has been sent; the last millisecond sends the
  // check, and opening the gate afterwards must not send a second.
  it('the version check waits for the first screen, or a while when none is drawn', async () => {
    vi.useFakeTimers()
    try {
      fresh({ [ClearMarker]: 1 })
      await startApp(undefined, { firstScreenDrawn: false })
      expect(paths()).not.toContain('/api/appversion/checkUpdate?version=100')
      expect(p.runtime.orientationLocks).toEqual([])
      await vi.advanceTimersByTimeAsync(FirstScreenWait - 1)
      expect(paths().filter((x) => x.startsWith('/api/appversion/checkUpdate'))).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      await flush()
      expect(paths().filter((x) => x.startsWith('/api/appversion/checkUpdate'))).toHaveLength(1)
      // opening it again later starts nothing more
      firstScreen().open()
      await flush()
      expect(paths().filter((x) => x.startsWith('/api/appversion/checkUpdate'))).toHaveLength(1)
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers()
    }
  })

  // Each row gives the service's answer and the paths expected to be handed on. Both conditions
  // count: the .apk row fails on the file type, the last row on `updated`.
  it.each([
    ['a newer hot-update package', { updated: true, download_url: '/app/1.2.wgt' }, ['/app/1.2.wgt']],
    ['a newer full package', { updated: true, download_url: '/app/1.2.apk' }, []],
    ['no newer version', { updated: false, download_url: '/app/1.2.wgt' }, []],
  ])('hands %s to the hot update only when it is one', async (_n, check, want) => {
    fresh({ [ClearMarker]: 1 })
    answer('/api/appversion/checkUpdate', check)
    const onHotUpdate = vi.fn()
    await startApp(onHotUpdate)
    // The path comes back relative and is handed over with BaseHost in front; an empty list means
    // the callback was never called.
    expect(onHotUpdate.mock.calls).toEqual(want.map((path) => [BaseHost + path]))
  })

  // Covers the whole chain: `judge` sees the 401, ends the session through the hook, and the app
  // opens the login page. The call itself still resolves, so it can be awaited without a catch;
  // the navigation is waited for separately.
  it('a session status on a named call after start-up opens the login page', async () => {
    fresh({ [ClearMarker]: 1 })
    await startApp()
    p.http.when('/api/user/home', { statusCode: 401, header: {}, data: { code: 0, msg: '', data: null } })
    await api.getMinePageMenuBadge()
    await p.pages.stack.settled()
    expect(p.pages.stack.currentRoute()).toBe('pagesB/login/login')
  })
})

describe('app life-cycle', () => {
  // Builds by hand what bootstrap would have made. The client reads Uid and token from the store
  // through functions, so it sees later sign-ins. setupApi installs every table at once, and the
  // empty onSessionEnd keeps a session status from navigating.
  beforeEach(() => {
    fresh()
    setSocketIo(
      new SocketIo({ channel: p.platform.socket, url: socketUrl(BaseHost), getUid: () => store.state.Uid, getAuth: () => store.state.token, onCount: () => {} }),
    )
    setupApi({ getToken: () => store.state.token, onSessionEnd: () => {} })
    // the main page's first screen is in
    firstScreen().open()
  })

  // The stored token must reach the store before the profile is asked for, as the request header
  // carries tok-7. The single entry also shows that show and the token watcher do not both load
  // the profile.
  it('show with a stored token: device info, token, profile, socket and unread count', async () => {
    p.storage.set('token', 'tok-7')
    answer('/api/user/profile', { id: 9, group_id: 1, nickname: 'wang' })
    answer('/api/user/home', { msgCount0: 4 })
    const life = createAppLifecycle()
    life.watchToken()
    await life.show()
    await flush()
    expect(store.state).toMatchObject({ token: 'tok-7', Uid: 9, customerType: 1, unreadMsgCount: 4 })
    expect(store.state.systemInfo).toEqual(p.runtime.systemInfo)
    expect(p.socket.connects).toBe(1)
    expect(p.http.requests.filter((r) => r.url.endsWith('/api/user/profile')).map((r) => r.header.token)).toEqual(['tok-7'])
    expect(p.logger.lines.some((l) => l.args.includes('Main App Show'))).toBe(true)
  })

  // Starts signed out, so the avatar is the default one. The sign-in then has to load the profile
  // by itself, without another show, and the relative avatar path gets BaseHost in front.
  it('a sign-in in the running app loads that session\'s profile once, so the own avatar is not the default', async () => {
    answer('/api/user/profile', { id: 9, group_id: 1, nickname: 'wang', avatar: '/uploads/avatar/9.jpg' })
    answer('/api/user/home', { msgCount0: 0 })
    const life = createAppLifecycle()
    life.watchToken()
    await life.show()
    await flush()
    expect(store.getters.avatarUrl).toBe(`${BaseHost}/static/image/defaultAvatar.jpg`)
    // what a sign-in page stores
    p.storage.set('token', 'tok-9')
    store.commit('setToken', 'tok-9')
    await flush()
    expect(store.getters.avatarUrl).toBe(`${BaseHost}/uploads/avatar/9.jpg`)
    const asked = () => p.http.requests.filter((r) => r.url.endsWith('/api/user/profile')).map((r) => r.header.token)
    expect(asked()).toEqual(['tok-9'])
    // the next show asks again as before; signing out and in again asks for the new session
    store.commit('setToken', '')
    // Flushing here gives the sign-out its own turn, so the watcher sees the token go before
    // tok-10 arrives.
    await flush()
    store.commit('setToken', 'tok-10')
    await flush()
    expect(asked()).toEqual(['tok-9', 'tok-10'])
  })

  // A profile left in the store without a stored token is a stale session: show clears token, Uid
  // and profile, and sends no request at all.
  it('show without a token removes the session and opens no socket', async () => {
    store.commit('USERINFO', { id: 3 })
    store.commit('setUid', 3)
    const life = createAppLifecycle()
    life.watchToken()
    await life.show()
    await flush()
    expect(store.state).toMatchObject({ token: '', Uid: null, userInfo: {} })
    expect(p.storage.get('UserInfo')).toBeUndefined()
    expect(p.socket.connects).toBe(0)
    expect(paths()).toEqual([])
  })

  // Starting from 2 keeps the outcomes apart: an accepted answer with null data sets 0, while a
  // refusal leaves 2 even though its data says 6.
  it.each([
    ['the service figure', 1, { msgCount0: 6 }, 6],
    ['0 when data is empty', 1, null, 0],
    ['no change on a refusal', 0, { msgCount0: 6 }, 2],
  ])('the unread count on a new token: %s', async (_n, code, data, want) => {
    answer('/api/user/home', data, code)
    store.commit('UNREADMSGCOUNT', 2)
    createAppLifecycle().watchToken()
    store.commit('setToken', 'tok')
    await flush()
    expect(store.state.unreadMsgCount).toBe(want)
  })

  // Only going from no token to a token connects. Replacing tok with tok-2 keeps the open
  // connection, so connects stays 1, and the empty token closes it.
  it('connects once per token gain and disconnects when the token goes', async () => {
    createAppLifecycle().watchToken()
    store.commit('setToken', 'tok')
    await flush()
    p.socket.open()
    store.commit('setToken', 'tok-2')
    await flush()
    expect(p.socket.connects).toBe(1)
    store.commit('setToken', '')
    await flush()
    expect(socketIo().connected).toBe(false)
    expect(p.socket.state).toBe('closed')
  })

  // Two rules are checked together: failed connections are retried with growing waits, and a show
  // skips the current wait.
  it('a first connection that fails keeps retrying, and coming to the foreground retries a dead socket at once', async () => {
    vi.useFakeTimers()
    try {
      // the service is down: every connection the app opens fails
      const failFor = async (ms: number) => {
        // Fails any pending connection, then moves the clock 250 ms, so each retry is met soon
        // after it starts. 40,000 ms makes 160 such rounds.
        for (let t = 0; t < ms; t += 250) {
          if (p.socket.state === 'connecting') {
            p.socket.error()
            p.socket.close(1006)
          }
          await vi.advanceTimersByTimeAsync(250)
        }
      }
      p.storage.set('token', 'tok-7')
      const life = createAppLifecycle()
      life.watchToken()
      await life.show()
      await vi.advanceTimersByTimeAsync(0)
      expect(p.socket.connects).toBe(1)
      await failFor(40_000)
      expect(p.socket.connects).toBeGreaterThan(5)
      expect(socketIo().reconnectAttempts).toBeLessThan(1000)
      // after that the socket waits out a long back-off; the foreground does not wait
      const waiting = p.socket.connects
      // Exactly one more connection, made without advancing the clock, so it comes from show and
      // not from the back-off timer.
      await life.show()
      expect(p.socket.connects).toBe(waiting + 1)
      p.socket.open()
      expect(socketIo().connected).toBe(true)
      // shown while open: nothing new
      await life.show()
      expect(p.socket.connects).toBe(waiting + 1)
    } finally {
      vi.useRealTimers()
    }
  })

  // Either event must repeat what failed and nothing else. customerType 0 shows that the first
  // profile request brought nothing.
  it.each(['serviceBack', 'socketReady'] as const)('a profile and an unread count that failed while the service was away are fetched again on %s, loaded ones are not', async (back) => {
    p.storage.set('token', 'tok-7')
    let away = true
    // A function is answered per request, so switching `away` later changes the outcome. The
    // rejection stands for a transport failure, unlike a refusal, which arrives as an answer.
    p.http.when('/api/user/profile', () =>
      away ? Promise.reject({ errMsg: 'request:fail' }) : { statusCode: 200, header: {}, data: { code: 1, msg: '', data: { id: 9, group_id: 1 } } },
    )
    p.http.when('/api/user/home', () =>
      away ? Promise.reject({ errMsg: 'request:fail' }) : { statusCode: 200, header: {}, data: { code: 1, msg: '', data: { msgCount0: 3 } } },
    )
    const life = createAppLifecycle()
    life.watchToken()
    life.watchService()
    await life.show()
    await flush()
    expect(store.state.customerType).toBe(0)
    away = false
    // socketReady: the socket bound at its first try (made after the first screen, the service already back)
    p.platform.events.emit(back)
    await flush()
    expect([store.state.customerType, store.state.Uid, store.state.unreadMsgCount]).toEqual([1, 9, 3])
    const asked = () => paths().filter((x) => x === '/api/user/profile' || x === '/api/user/home').length
    // Two failed requests and two repeated ones make 4. The second event leaves the count there,
    // since both values are loaded by then.
    expect(asked()).toBe(4)
    p.platform.events.emit(back)
    await flush()
    expect(asked()).toBe(4)
  })

  // Needs neither a token nor a watcher, so hide can be called on a bare life-cycle.
  it('hide writes its log line', () => {
    createAppLifecycle().hide()
    expect(p.logger.lines.some((l) => l.args.includes('Main App Hide'))).toBe(true)
  })
})
