/*
 * Follows the app-wide services through their life: createServices installs the platform and the
 * store at once and fills the socket client and the named calls when they are first read, and
 * resetServices empties them all. The slots are shared by the whole module graph, so a test sees
 * what an earlier one left until it creates its own services. Fake platforms supply storage,
 * requests and the loading indicator, and show what was done to them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { platform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { store } from '@/store'
import { changOnshow, isOnshow } from '@/utils'
import { socketIo } from '@/utils/socketIO'
import { createServices, resetServices } from '@/app/services'

// Only the last test fakes the timers; the one with loadLater needs a real setTimeout.
afterEach(() => vi.useRealTimers())

describe('createServices', () => {
  it('installs the platform and builds the store from storage now; socket client and named calls on first read', async () => {
    const fake = createFakePlatform({ storage: { UserInfo: { id: 4, nickname: '老王' } } })
    const s = createServices(fake.platform)
    expect(platform()).toBe(fake.platform)
    expect(store.state.userInfo).toEqual({ id: 4, nickname: '老王' })
    expect(s.store.getters.userInfo).toBe(store.state.userInfo)
    expect(() => socketIo()).toThrow('socket client not created')
    expect(api.getMinePageMenuBadge).toBeUndefined()

    // The first read starts the loading, which is why the slot was still empty above; a second
    // read gives the same client.
    const socket = await s.socket
    expect(socket).toBe(socketIo())
    expect(await s.socket).toBe(socket)
    expect(s.api).toBe(api)
    expect(typeof api.getMinePageMenuBadge).toBe('function')

    // the request hooks read the session at the moment a call leaves
    store.commit('setToken', 'tok-4')
    await api.getMinePageMenuBadge()
    expect(fake.http.requests.at(-1)?.header.token).toBe('tok-4')
  })

  it.each([
    ['once they are in', () => Promise.resolve()],
    ['also when they cannot load (it waits no longer)', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
  ])("the socket client (which pages wait for) is made after the platform's later parts: %s", async (_n, outcome) => {
    const fake = createFakePlatform()
    let release!: () => void
    // release is set only when loadLater is called, so the test has to wait for that call before
    // using it. The outcome follows the release and rejects in the second row.
    const loadLater = vi.fn(() => new Promise<void>((ok) => (release = ok)).then(outcome))
    const s = createServices({ ...fake.platform, loadLater })
    let made = false
    void s.socket.then(() => (made = true))
    await vi.waitFor(() => expect(loadLater).toHaveBeenCalledTimes(1))
    // A full timer turn lets pending promises finish, so made being false shows a real wait.
    await new Promise((r) => setTimeout(r, 0))
    expect(made).toBe(false)
    release()
    const client = await s.socket
    expect(client).toBe(socketIo())
  })

  it('replaces every earlier service; a socket client still loading for the earlier ones is not installed', async () => {
    const first = createServices(createFakePlatform({ storage: { UserInfo: { id: 1 } } }).platform)
    // Read but not awaited, so the client is still loading when the second set of services is
    // created.
    const late = first.socket
    void first.api
    store.commit('setToken', 'old')
    const fake = createFakePlatform()
    const second = createServices(fake.platform)
    expect(platform()).toBe(fake.platform)
    expect(store.state).toMatchObject({ token: '', userInfo: {} })
    expect(second.store).toBe(first.store) // the same facade, over a new store
    expect(() => socketIo()).toThrow()
    expect(api.getMinePageMenuBadge).toBeUndefined()
    // The earlier promise still settles, but its client must not land in the slot that now belongs
    // to the second set.
    await late
    expect(() => socketIo()).toThrow('socket client not created')
    expect(await second.socket).toBe(socketIo())
  })
})

describe('resetServices', () => {
  it('empties every slot at once', () => {
    const fake = createFakePlatform({ storage: { token: 'x' } })
    const s = createServices(fake.platform)
    void s.socket
    void s.api
    // Changes the store and the onshow flag first, so that the checks below can tell a reset from
    // a state never touched.
    store.commit('setUid', 8)
    changOnshow()
    resetServices()
    expect(() => platform()).toThrow('platform not installed')
    expect(() => socketIo()).toThrow('socket client not created')
    // The api object itself stays and loses its calls, so modules that imported it see the change.
    expect(Object.keys(api)).toEqual([])
    expect(isOnshow()).toBe(false)
    createServices(createFakePlatform().platform)
    expect(store.state.Uid).toBeNull()
  })

  it('a call left pending under old services does not hold the loading indicator of the new ones', async () => {
    vi.useFakeTimers()
    const stuck = createFakePlatform()
    // This request never settles, so the first indicator has no end of its own.
    stuck.http.handler = () => new Promise(() => {})
    const a = createServices(stuck.platform)
    void a.api.getMinePageMenuBadge()
    await vi.advanceTimersByTimeAsync(900)
    expect(stuck.ui.current).toMatchObject({ kind: 'loading' })

    const fake = createFakePlatform()
    let answer!: () => void
    fake.http.handler = () => new Promise((r) => (answer = () => r({ statusCode: 200, header: {}, data: { code: 1, msg: '', data: null } })))
    const b = createServices(fake.platform)
    const call = b.api.getMinePageMenuBadge()
    // Besides bringing up the indicator, this lets the request reach the handler, which sets
    // answer.
    await vi.advanceTimersByTimeAsync(900)
    expect(fake.ui.loadings).toHaveLength(1)
    answer()
    await call
    // If the stuck call were still counted, the indicator would stay up after this answer.
    expect(fake.ui.current).toBeNull()
  })
})
