/*
 * Exercises the session store end to end: each test builds a store over a fake platform, commits
 * or dispatches by name, then checks state, getters, storage and the indicator. The user and
 * version calls are mocked, so the tests choose what the service answers. Building a second store
 * stands for a restart, since a new store takes its starting values from the same fake storage.
 * One test goes through the shared app store instead, and has to drop it before and after use.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseHost } from '@/config'
import { checkUpdate } from '@/api/version'
import { getUserInfo, updateUserInfo } from '@/api/user'
import { Tag } from '@/utils/constants'
import { platform, setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createStore, resetStore, store, useStore, PasswordSetMarker } from '../index'

// Vitest hoists these calls above the imports, so the store's slices receive the mocked functions
// when they load.
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn(), updateUserInfo: vi.fn() }))
vi.mock('@/api/version', () => ({ checkUpdate: vi.fn() }))

/**
 * Wraps an envelope the way the request layer returns it. The actions therefore find the profile
 * two levels down, at `res.data.data`.
 */
const answer = (envelope: unknown) => ({ statusCode: 200, header: {}, data: envelope })
/**
 * Reduces the tab records to their names, so a comparison covers which tabs there are and their
 * order, but not their other fields.
 */
const tabNames = (s: ReturnType<typeof createStore>) => s.state.tabbarNavs.map((t) => t.name)
const DEFAULT = ['home', 'store', 'videos', 'goods', 'mine']
const SELLER = ['home', 'factory', 'videos', 'discover', 'mine']
const FACTORY = ['home', 'store', 'videos', 'discover', 'mine']

let fake: FakePlatform
// The fake platform has to be installed before a test builds a store, because building one reads
// storage. Resetting the mocks drops both the answers and the recorded calls of the previous test.
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake.platform)
  vi.mocked(getUserInfo).mockReset()
  vi.mocked(updateUserInfo).mockReset()
  vi.mocked(checkUpdate).mockReset()
})

describe('built state', () => {
  it('starts signed out with the default tabs and empty maps', () => {
    const s = createStore()
    expect(s.state).toMatchObject({ token: '', customerType: 0, Uid: null, tabName: 'home', userInfo: {}, goodsTags: {}, popupShow: true, inviter: 0 })
    expect(tabNames(s)).toEqual(DEFAULT)
  })

  it('the app store is built on first use, from storage as it is then', () => {
    // Drops any store built earlier, so the first read of `store.state` below builds it after the
    // profile has been put into storage.
    resetStore()
    fake.storage.set('UserInfo', { id: 5, nickname: 'late' })
    expect(store.state.userInfo).toEqual({ id: 5, nickname: 'late' })
    expect(useStore().getters.userInfo).toEqual({ id: 5, nickname: 'late' })
    // The app store outlives a test. Left in place, it would keep this test's profile for whoever
    // uses it next.
    resetStore()
  })
})

describe('roles and tabs', () => {
  // Null counts as role 0. Role 2 is kept as a role of its own but shares the default tabs; only 1
  // and 3 bring different lists.
  it.each([
    [null, 0, DEFAULT],
    [0, 0, DEFAULT],
    [1, 1, SELLER],
    [2, 2, DEFAULT],
    [3, 3, FACTORY],
  ])('setCustomerType(%s) → role %i', (payload, role, tabs) => {
    const s = createStore()
    // Starts from the factory role, so the rows that expect the default tabs prove that the old
    // list is replaced and not merely left alone.
    s.commit('setCustomerType', 3)
    s.commit('setCustomerType', payload)
    expect(s.getters.role).toBe(role)
    expect(tabNames(s)).toEqual(tabs)
  })

  it('REMOVE_USERINFO signs out, removes the session keys and gives the guest the guest tab list', () => {
    const s = createStore()
    // Seeds two keys that signing out must remove and two that it must leave.
    for (const [k, v] of [['token', 't'], ['Uid', 3], ['GroupId', 1], ['GOODS_TAGS', {}]] as const) fake.storage.set(k, v)
    s.commit('USERINFO', { id: 3, group_id: 1 })
    s.commit('setToken', 't')
    s.commit('setUid', 3)
    s.commit('setCustomerType', 1)
    s.commit('REMOVE_USERINFO')
    expect(s.state).toMatchObject({ token: '', userInfo: {}, Uid: null, customerType: 0 })
    // Compares with a store built at this moment, so the guest gets the same list as a fresh
    // start.
    expect(tabNames(s)).toEqual(tabNames(createStore()))
    expect(tabNames(s)).not.toEqual(SELLER)
    // `UserInfo`, written by the USERINFO commit above, is gone together with `token` and `Uid`,
    // while the group and the tags stay.
    expect(fake.storage.keys().sort()).toEqual(['GOODS_TAGS', 'GroupId'])
  })
})

describe('persistence', () => {
  it('REGISTERED stores the whole profile, so a store built afresh restores it', () => {
    // This store is only used to leave a profile in storage; the next one picks it up from there.
    createStore().commit('USERINFO', { id: 9, nickname: 'n', mobile: '13800000000' })
    const s = createStore()
    s.commit('REGISTERED', true)
    // The flag is added to the restored fields. Storing the flag alone would lose id, nickname and
    // mobile at the next start.
    expect(fake.storage.get('UserInfo')).toEqual({ id: 9, nickname: 'n', mobile: '13800000000', registered: true })
    const again = createStore()
    expect(again.state.userInfo).toEqual({ id: 9, nickname: 'n', mobile: '13800000000', registered: true })
    expect(again.getters.registered).toBe(true)
  })

  it('tags committed by kind survive a restart; updateTags does not persist', () => {
    const a = { 1: { id: 1, tag_name: 'a' } }
    const b = { 2: { id: 2, tag_name: 'b' } }
    const s = createStore()
    s.commit('GOODS_TAGS', a)
    s.commit('SHOP_TAGS', a)
    // Replaces the goods tags in memory only; storage still holds `a` from the GOODS_TAGS commit.
    s.commit('updateTags', { type: Tag.goods, tags: b })
    s.commit('updateTags', { type: Tag.other, tags: b })
    expect([s.state.goodsTags, s.state.otherTags]).toEqual([b, b])
    const after = createStore()
    // Goods tags go back to `a`, and the other tags, which were never committed by kind, come back
    // empty.
    expect([after.state.goodsTags, after.state.shopTags, after.state.otherTags]).toEqual([a, a, {}])
  })

  it('updateTags keeps a shallow copy and ignores other kinds', () => {
    const s = createStore()
    const tags: Record<string, { id: number; tag_name: string }> = { 1: { id: 1, tag_name: 'a' } }
    s.commit('updateTags', { type: Tag.shop, tags })
    // Adds a key to the caller's object after the commit. The state must still show only key 1.
    tags[2] = { id: 2, tag_name: 'b' }
    // Kind 5 matches none of the maps. Had it been written to any of them, key 2 would show up in
    // the checks below.
    s.commit('updateTags', { type: 5, tags })
    expect(Object.keys(s.state.shopTags)).toEqual(['1'])
    expect([s.state.goodsTags, s.state.otherTags]).toEqual([{}, {}])
  })
})

describe('getters', () => {
  // Occasion 0 decides alone, whatever the path. Otherwise only the exact index path, with at most
  // one leading slash, gives C: a second slash, a query or an empty path gives B.
  it.each([
    [0, '/pages/index/index', 'other'],
    [0, '/pagesB/login/login', 'other'],
    [1, '/pages/index/index', 'C'],
    [1, 'pages/index/index', 'C'],
    [1, '//pages/index/index', 'B'],
    [1, '/pagesB/login/login', 'B'],
    [1, 'pages/index/index?x', 'B'],
    [1, '', 'B'],
  ])('client with occasion %i and enterPath %j is %s', (occasion, path, want) => {
    const s = createStore()
    s.commit('setOccasion', occasion)
    s.commit('enterPath', path)
    expect(s.getters.client).toBe(want)
  })

  // Only the second row meets every condition. The others each break one: no token, already
  // registered, an empty profile, or occasion 0, which makes the client `other` instead of B.
  it.each([
    ['', 1, { id: 1 }, false],
    ['t', 1, { id: 1 }, true],
    ['t', 1, { id: 1, registered: true }, false],
    ['t', 1, {}, false],
    ['t', 0, { id: 1 }, false],
  ])('needRegistered with token %j, occasion %i, profile %j is %s', (token, occasion, profile, want) => {
    const s = createStore()
    s.commit('setOccasion', occasion)
    s.commit('enterPath', 'pagesB/login/login')
    s.commit('USERINFO', profile)
    s.commit('setToken', token)
    expect(s.getters.needRegistered).toBe(want)
  })

  // An empty avatar is treated like a missing one, and the host is put in front of the default
  // picture and an uploaded one alike.
  it.each([
    [{}, `${BaseHost}/static/image/defaultAvatar.jpg`],
    [{ avatar: '' }, `${BaseHost}/static/image/defaultAvatar.jpg`],
    [{ avatar: '/static/up/a.png' }, `${BaseHost}/static/up/a.png`],
  ])('avatarUrl of %j', (profile, want) => {
    const s = createStore()
    s.commit('USERINFO', profile)
    expect(s.getters.avatarUrl).toBe(want)
  })

  it('follow the state and cannot be assigned', () => {
    const s = createStore()
    // Reading the getters before the commits makes them compute and cache once, so the later
    // values prove that they follow the state.
    expect([s.getters.mobile, s.getters.registered]).toEqual(['', false])
    s.commit('USERINFO', { mobile: '138' })
    s.commit('updateVideoUrl', '/v.mp4')
    s.commit('setAuthed', 2)
    expect([s.getters.mobile, s.getters.releaseVideoUrl, s.getters.authed]).toEqual(['138', '/v.mp4', 2])
    // The cast only gets past the read-only type. At run time the property has no setter, and
    // assigning to it in a module, which is strict code, throws.
    expect(() => {
      ;(s.getters as { role: number }).role = 3
    }).toThrow(TypeError)
  })
})

describe('mutations', () => {
  it('CHECK_UPDATE keeps the package address on the service host', () => {
    const s = createStore()
    // The payload carries no `updated` field, and the state is expected to read false, not
    // undefined.
    s.commit('CHECK_UPDATE', { version_note: '2.0', release_memo: '<p>x</p>', download_url: '/pkg/a.apk', appleId: '1' })
    expect(s.state).toMatchObject({ latestVersion: '2.0', updated: false, updateNotice: '<p>x</p>', packageUrl: `${BaseHost}/pkg/a.apk`, appleId: '1' })
  })

  it('UPDATE_NEWS copies fields into the current item and does nothing without one', () => {
    const s = createStore()
    // No item has been opened yet, so the patch must neither throw nor create one.
    s.commit('UPDATE_NEWS', { praise: 1 })
    expect(s.state.currentNews).toBeNull()
    s.commit('CURRENT_NEWS', { id: 1, praise: 0, title: 't' })
    // Overwrites `praise` and leaves `id` and `title` as they were.
    s.commit('UPDATE_NEWS', { praise: 1 })
    expect(s.state.currentNews).toEqual({ id: 1, praise: 1, title: 't' })
  })

  it('ADDMSGCOUNT adds one, UNREADMSGCOUNT sets; TABBAR_PAGE takes the name', () => {
    const s = createStore()
    // Sets the count to 4, and the commit after it makes 5.
    s.commit('UNREADMSGCOUNT', 4)
    s.commit('ADDMSGCOUNT')
    s.commit('TABBAR_PAGE', { name: 'mine' })
    expect([s.getters.unreadMsgCount, s.getters.tabName]).toEqual([5, 'mine'])
  })

  it('unknown names throw', () => {
    const s = createStore()
    // The casts let an unknown name past the compiler, so that the run-time check is reached.
    expect(() => (s.commit as (n: string) => void)('TABBAR_ID')).toThrow(/unknown mutation/)
    // `dispatch` throws at once here instead of returning a rejected promise, which is why the
    // call is wrapped in a function.
    expect(() => (s.dispatch as (n: string) => unknown)('nope')).toThrow(/unknown action/)
  })
})

// Compile-time checks: vue-tsc fails when these stop being errors.
export function typeChecks(s: ReturnType<typeof createStore>) {
  // @ts-expect-error unknown mutation
  s.commit('VERSION_CODE', 1)
  // @ts-expect-error wrong payload type
  s.commit('setToken', 5)
  // @ts-expect-error payload required
  s.commit('SCROLL_TOP')
  // @ts-expect-error wrong action payload
  void s.dispatch('CHECK_UPDATE', 'x')
  // @ts-expect-error getters are read-only
  s.getters.role = 1
}

describe('actions', () => {
  it('GET_USERINFO shows the indicator, commits the profile and hides it', async () => {
    vi.mocked(getUserInfo).mockResolvedValue(answer({ code: 1, msg: '', data: { id: 7, group_id: 3, nickname: 'f' } }) as never)
    const s = createStore()
    await expect(s.dispatch('GET_USERINFO')).resolves.toBe(true)
    // The fake keeps a record of indicators that were shown, so this still sees the one that has
    // been hidden by now.
    expect(fake.ui.loadings).toEqual([{ title: '请稍后', mask: true }])
    expect(fake.ui.current).toBeNull()
    // The id and the group of the answer become `Uid` and the role, and role 3 selects the factory
    // tabs.
    expect(s.state).toMatchObject({ Uid: 7, customerType: 3, userInfo: { id: 7, group_id: 3, nickname: 'f' } })
    expect(tabNames(s)).toEqual(FACTORY)
    expect(fake.storage.get('UserInfo')).toEqual({ id: 7, group_id: 3, nickname: 'f' })
  })

  it('GET_USERINFO failure leaves the state and the request layer toast, and no indicator', async () => {
    // Plays the request layer on a refused call: it shows its toast first, then throws.
    vi.mocked(getUserInfo).mockImplementation(async () => {
      platform().ui.toast({ title: 'no', icon: 'none' })
      throw answer({ code: 0, msg: 'no' })
    })
    const s = createStore()
    s.commit('USERINFO', { id: 1, group_id: 1 })
    s.commit('setCustomerType', 1)
    // A serialised copy, because the state is changed in place and a plain reference would always
    // equal itself.
    const before = JSON.stringify(s.state)
    await expect(s.dispatch('GET_USERINFO')).resolves.toBe(false)
    expect(JSON.stringify(s.state)).toBe(before)
    // The toast is still showing, so hiding the indicator after the failure must not take it away.
    expect(fake.ui.current).toEqual({ kind: 'toast', options: { title: 'no', icon: 'none' } })
  })

  // The refused row carries `updated: true` with code 0, so the code has to be checked before the
  // data. Null data and a rejected call both count as no update.
  it.each([
    ['newer version', () => Promise.resolve(answer({ code: 1, data: { updated: true, download_url: '/a.wgt' } })), true],
    ['up to date', () => Promise.resolve(answer({ code: 1, data: { updated: false } })), false],
    ['no data', () => Promise.resolve(answer({ code: 1, data: null })), false],
    ['refused', () => Promise.resolve(answer({ code: 0, msg: 'x', data: { updated: true } })), false],
    ['failed call', () => Promise.reject(new Error('net')), false],
  ])('CHECK_UPDATE, %s → %s, never rejecting', async (_n, impl, want) => {
    vi.mocked(checkUpdate).mockImplementation(impl as never)
    const s = createStore()
    await expect(s.dispatch('CHECK_UPDATE', 105)).resolves.toBe(want)
    expect(checkUpdate).toHaveBeenCalledWith(105)
    expect(s.state.updated).toBe(want)
    // The address is filled only when there is a newer version; in every other row it stays empty.
    expect(s.state.packageUrl).toBe(want ? `${BaseHost}/a.wgt` : '')
  })

  it('UPDATE_USERINFO saves one field, commits it and shows 修改成功 for 2000 ms', async () => {
    // The answer holds only id and group. The new nickname in the state must therefore come from
    // the value that was sent.
    vi.mocked(updateUserInfo).mockResolvedValue(answer({ code: 1, data: { id: 7, group_id: 1 } }) as never)
    const s = createStore()
    // USERINFO does not set `Uid`, so the 7 expected further down can only come from the answer.
    s.commit('USERINFO', { id: 7, nickname: 'old', gender: '2' })
    await expect(s.dispatch('UPDATE_USERINFO', { key: 'nickname', val: 'new' })).resolves.toBe(true)
    expect(updateUserInfo).toHaveBeenCalledWith({ key: 'nickname', val: 'new' })
    expect(fake.ui.loadings).toEqual([{ title: '请稍后...', mask: true }])
    expect(s.state.userInfo).toEqual({ id: 7, nickname: 'new', gender: '2' })
    expect(fake.storage.get('UserInfo')).toEqual({ id: 7, nickname: 'new', gender: '2' })
    expect([s.state.Uid, s.getters.role, tabNames(s)]).toEqual([7, 1, SELLER])
    expect(fake.ui.toasts).toEqual([{ title: '修改成功', duration: 2000 }])
    // The indicator must be hidden before the toast appears and not again afterwards, or the toast
    // would not be what is left showing.
    expect(fake.ui.current?.kind).toBe('toast')
  })

  it('UPDATE_USERINFO with the password keeps only a marker', async () => {
    vi.mocked(updateUserInfo).mockResolvedValue(answer({ code: 1, data: { id: 7, group_id: 2 } }) as never)
    const s = createStore()
    s.commit('USERINFO', { id: 7 })
    await s.dispatch('UPDATE_USERINFO', { key: 'password', val: 'S3cret-pass' })
    // The service still receives the real password; only what the app keeps is replaced.
    expect(updateUserInfo).toHaveBeenCalledWith({ key: 'password', val: 'S3cret-pass' })
    expect(s.state.userInfo.password).toBe(PasswordSetMarker)
    expect(PasswordSetMarker).not.toBe('')
    // Lets pending writes reach the backend, so that the search below covers what is really
    // stored.
    await fake.storage.flush()
    expect(JSON.stringify([...fake.storage.backend.values(), s.state])).not.toContain('S3cret-pass')
    expect(createStore().state.userInfo.password).toBe(PasswordSetMarker)
  })

  it('UPDATE_USERINFO failure changes nothing and hides the indicator', async () => {
    // This mock does not toast by itself, so the empty toast list below shows that the action adds
    // none on failure.
    vi.mocked(updateUserInfo).mockRejectedValue(answer({ code: 0, msg: 'no' }))
    const s = createStore()
    s.commit('USERINFO', { id: 7, nickname: 'old' })
    await expect(s.dispatch('UPDATE_USERINFO', { key: 'nickname', val: 'new' })).resolves.toBe(false)
    expect(s.state.userInfo).toEqual({ id: 7, nickname: 'old' })
    expect(fake.ui.current).toBeNull()
    expect(fake.ui.toasts).toEqual([])
  })
})
