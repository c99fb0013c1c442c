/*
 * Runs the home tab against a fake service to check when its last first page is stored, shown
 * again and dropped. A typical test makes one full visit that leaves a kept page, changes the
 * viewer, role or stored text, then mounts again with the answers held back, so that cards on
 * screen can only come from storage. The shared gate, feed and banner variables steer the fake
 * service and are reset before each test, along with a fresh app.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { setupApi } from '@/api'
import { registerGlobals } from '@/components/global'
import type { HttpRequest } from '@/platform'
import { StorageKey } from '@/platform/storage/keys'
import { store } from '@/store'
import { Factory, Nameless, Purchaser, Seller } from '@/utils/constants'
import { freshApp } from '@/testing'
import { envelope } from '@/testing/http'
import home from '../home.vue'
import { keepFrame, readKeptHome } from '../keptHome'
import type { FrameNode } from '@/app/firstFrameRules'

let app: ReturnType<typeof freshApp>
/**
 * While this holds a promise, each request waits for it before being answered; null lets answers
 * through at once.
 */
let gate: Promise<void> | null
const post = (id: number, over: Record<string, unknown> = {}) => ({
  id, user_id: 100 + id, group_id: Seller, sourceType: 0, subject: `商品${id}`, content: `内容${id}`, pics: [`/static/p/${id}.svg`],
  nickname: `店铺${id}`, praise_count: 1, comment_count: 0, forward_count: 0, praised: false, mobile: '13800000000', ...over,
})
let feed: unknown[]
let banner: unknown[]

beforeEach(() => {
  app = freshApp()
  setupApi({ getToken: () => store.getters.token, onSessionEnd: () => {} })
  gate = null
  feed = [post(1), post(2)]
  banner = [{ pic_url: '/static/b1.png', path: '' }]
  // The handler reads the gate and the lists at request time, so a test can change them between
  // two starts. Paths other than the two named below get the feed rows.
  app.fake.http.handler = async (req: HttpRequest) => {
    if (gate) await gate
    const path = new URL(req.url).pathname
    if (path === '/api/home/banner') return envelope(banner)
    if (path === '/api/home/index') return envelope({ news: { rows: [{ id: 9, title: '开市通知' }] }, video: { rows: [post(50, { is_video: 1 })] } })
    return envelope({ rows: feed, total: feed.length })
  }
})

/**
 * The token makes the viewer signed in and the uid becomes the owner of the kept page, as in '7';
 * without a token the owner is 'guest'.
 */
const signIn = (uid: number, role: number) => {
  store.commit('setToken', `tok-${uid}`)
  store.commit('setUid', uid)
  store.commit('setCustomerType', role)
}

/**
 * One complete first visit. Mounting asks for the banners, and force adds news and strip; the page
 * is written to storage only when these and the feed's first page are all in, hence the second
 * flush before callers unmount.
 */
async function start() {
  const w = mount(home, { global: { plugins: [{ install: registerGlobals }], stubs: { VanList: { template: '<div><slot /></div>' } } } })
  await flushPromises()
  await (w.vm as unknown as { force: () => Promise<void> }).force()
  await flushPromises()
  return w
}
/**
 * Reads the feed in drawn order by each card's content text, so post 1 gives 内容1. Strip cards
 * carry another test id and are not counted.
 */
const titles = (w: ReturnType<typeof mount>) => w.findAll('[data-test="feed-card"]').map((c) => /内容\d+/.exec(c.text())?.[0])

describe('the kept home page', () => {
  it('is drawn at once on the next start, then replaced in place by the fresh answers', async () => {
    signIn(7, Seller)
    ;(await start()).unmount()
    const kept = readKeptHome('7', Seller)
    expect(kept?.feed.map((e) => e.id)).toEqual([1, 2])
    // only what the cards show
    expect(kept?.feed[0]).not.toHaveProperty('mobile')

    let open!: () => void
    // The promise executor runs synchronously, so open is already assigned when the mount below
    // sends its first request.
    gate = new Promise((r) => (open = r))
    // Differs from the kept 1, 2 in both members and order, so old and fresh rows cannot be
    // mistaken for each other.
    feed = [post(3), post(1)]
    const w = mount(home, { global: { plugins: [{ install: registerGlobals }], stubs: { VanList: { template: '<div><slot /></div>' } } } })
    await flushPromises()
    expect(titles(w)).toEqual(['内容1', '内容2'])
    expect(w.find('[data-test="strip-card"]').exists()).toBe(true)
    expect(w.text()).toContain('开市通知')
    // The empty-list text must not appear while the answers are still out.
    expect(w.text()).not.toContain('暂无')
    open()
    await flushPromises()
    expect(titles(w)).toEqual(['内容3', '内容1'])
    w.unmount()
  })

  it('for a signed-in viewer whose role arrives later, the kept page shows and the feed is asked once, in that role', async () => {
    signIn(7, Seller)
    ;(await start()).unmount()
    // Emptied in place so that only the second start's requests are counted below.
    app.fake.http.requests.length = 0
    // the next start: signed in, the profile (and with it the role) not in yet
    ;(store.state as { customerType: number }).customerType = Nameless
    // An undefined role accepts the kept page whatever role it was written in; the home tab asks
    // this way while a signed-in viewer's role is still Nameless.
    expect(readKeptHome('7', undefined)).not.toBeNull()
    const w = mount(home, { global: { plugins: [{ install: registerGlobals }], stubs: { VanList: { template: '<div><slot /></div>' } } } })
    await flushPromises()
    expect(titles(w)).toEqual(['内容1', '内容2'])
    const feedAsks = () => app.fake.http.requests.filter((r) => new URL(r.url).pathname === '/api/exhibition/getChoices').map((r) => new URL(r.url).searchParams.get('type'))
    // The first feed page is held until the role is known, for RoleWait at most, so nothing has
    // been asked yet.
    expect(feedAsks()).toEqual([])
    // Ends the wait. The arriving role equals the kept one, so the rows stay and the role watcher
    // starts no refresh of its own, which would ask a second time.
    store.commit('setCustomerType', Seller)
    await flushPromises()
    // A Seller's picks are asked with type Purchaser, so this value proves the request used the
    // arrived role and not Nameless.
    expect(feedAsks()).toEqual([String(Purchaser)])
    expect(titles(w)).toEqual(['内容1', '内容2'])
    w.unmount()
  })

  it.each([
    ['by the kept profile while the fresh one is not in', { id: 7 }, ['内容1', '内容2']],
    ['by no one without a kept profile', {}, []],
  ])('a signed-in start knows its viewer %s', async (_name, profile, shown) => {
    signIn(7, Seller)
    ;(await start()).unmount()
    // the next start: the token and the kept profile are read from storage, the id and role come with the profile
    store.commit('USERINFO', profile)
    // Without a uid the owner falls back to the profile's id: { id: 7 } gives '7', while {} gives
    // no owner and nothing kept is read. The role is then set on the state directly, because
    // committing a different one would drop the kept page.
    store.commit('setUid', null)
    ;(store.state as { customerType: number }).customerType = Nameless
    // Never settles, so no answer arrives and the cards found are the kept ones.
    gate = new Promise(() => {})
    const w = mount(home, { global: { plugins: [{ install: registerGlobals }], stubs: { VanList: { template: '<div><slot /></div>' } } } })
    await flushPromises()
    expect(titles(w)).toEqual(shown)
    w.unmount()
  })

  it.each([
    ['another user', () => signIn(8, Seller)],
    ['the same user in another role', () => signIn(7, Factory)],
    ['a guest', () => store.commit('REMOVE_USERINFO')],
  ])('is not shown to %s', async (_name, change) => {
    signIn(7, Seller)
    ;(await start()).unmount()
    // Runs between the two mounts, since the home tab settles whose kept page to read during its
    // setup.
    change()
    gate = new Promise(() => {})
    const w = mount(home, { global: { plugins: [{ install: registerGlobals }], stubs: { VanList: { template: '<div><slot /></div>' } } } })
    await flushPromises()
    expect(w.findAll('[data-test="feed-card"]')).toHaveLength(0)
    w.unmount()
  })

  it('is dropped on session end and on a role change, and kept apart for guests', async () => {
    signIn(7, Seller)
    ;(await start()).unmount()
    // Committing the role already held is no change, so the kept page must survive it; the Factory
    // commit below is a real one.
    store.commit('setCustomerType', Seller)
    expect(app.fake.platform.storage.get(StorageKey.keptHome)).toBeTruthy()
    store.commit('setCustomerType', Factory)
    expect(app.fake.platform.storage.get(StorageKey.keptHome)).toBeUndefined()

    signIn(7, Seller)
    ;(await start()).unmount()
    store.commit('REMOVE_USERINFO')
    expect(app.fake.platform.storage.get(StorageKey.keptHome)).toBeUndefined()

    ;(await start()).unmount()
    // A guest's page is stored under role Nameless, which for a signed-in viewer would stop the
    // page from being written.
    expect(readKeptHome('guest', Nameless)?.feed).toHaveLength(2)
  })

  it('takes the frame it was drawn as only while it is that viewer\'s page in that role, and a fresh page drops it', async () => {
    signIn(7, Seller)
    ;(await start()).unmount()
    const frame = { build: '/a.js /a.css', nodes: [['div', { class: 'x' }, '字']] as FrameNode[] }
    // Each of these two calls is wrong in one respect, first the owner and then the role, so a
    // check of only one of them would let a frame through.
    keepFrame('8', Seller, frame)
    keepFrame('7', Factory, frame)
    expect(readKeptHome('7', Seller)?.frame).toBeUndefined()
    keepFrame('7', Seller, frame)
    expect(readKeptHome('7', Seller)?.frame).toEqual(frame)
    // the next start writes its own first page; the old frame does not outlive it
    ;(await start()).unmount()
    // The second visit writes the whole record again without a frame, which clears the one
    // attached above.
    expect(readKeptHome('7', Seller)?.frame).toBeUndefined()
  })

  // The parsable cases name the guest and role Nameless, as the read below does, so a null result
  // comes from the content and not from a viewer mismatch. The feed entry has only an id, and the
  // banner has no name.
  it.each([
    ['not JSON', '{broken'],
    ['another shape', JSON.stringify({ v: 1, owner: 'guest', role: Nameless, banners: [], news: [], strip: [], feed: [{ id: 1 }] })],
    ['an older version', JSON.stringify({ v: 0, owner: 'guest', role: Nameless, banners: [], news: [], strip: [], feed: [] })],
    ['banners without names', JSON.stringify({ v: 1, owner: 'guest', role: Nameless, banners: [{ image: '/b.svg', url: '' }], news: [], strip: [], feed: [] })],
  ])('an unreadable copy (%s) counts as absent', async (_name, text) => {
    // Stored before the mount, because the tab reads its kept page while it is being set up.
    app.fake.storage.seedRaw(StorageKey.keptHome, text)
    expect(readKeptHome('guest', Nameless)).toBeNull()
    gate = new Promise(() => {})
    const w = mount(home, { global: { plugins: [{ install: registerGlobals }], stubs: { VanList: { template: '<div><slot /></div>' } } } })
    await flushPromises()
    expect(w.findAll('[data-test="feed-card"]')).toHaveLength(0)
    w.unmount()
  })
})
