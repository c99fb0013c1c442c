// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerGlobals } from '@/components/global'
import type { HttpRequest } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import type { FrameNode } from '@/app/firstFrameRules'
import { store } from '@/store'
import { Nameless, Purchaser, Seller } from '@/utils/constants'
import { EntryPage, LoginPage } from '@/routes'
import { envelope, phoneAt } from '@/testing'
import home from '../home.vue'
import { readKeptHome } from '../keptHome'

// a frame of the home tab recorded after the start (a sign-in) is the page as the next start first draws it
let fake: FakePlatform
let w: VueWrapper | null = null
const post = (id: number) => ({
  id, user_id: 100 + id, group_id: Seller, sourceType: 0, subject: `商品${id}`, content: `内容${id}`, pics: [`/static/p/${id}.svg`],
  nickname: `店铺${id}`, praise_count: 1, comment_count: 0, forward_count: 0, praised: false,
})

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  fake = await phoneAt(EntryPage)
  fake.http.handler = async (req: HttpRequest) => {
    const u = new URL(req.url)
    if (u.pathname === '/api/home/banner') return envelope([1, 2, 3].map((i) => ({ pic_url: `/static/b${i}.png`, path: '', title: `横幅${i}` })))
    if (u.pathname === '/api/home/index') return envelope({ news: { rows: [1, 2, 3].map((id) => ({ id, title: `资讯${id}` })) }, video: { rows: [] } })
    // each role its own picks
    const from = Number(u.searchParams.get('groupId')) * 10
    return envelope({ rows: [post(from + 1), post(from + 2)], total: 2 })
  }
})

afterEach(() => {
  w?.unmount()
  w = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/** Timers, paints and the swipe's code, until nothing moves. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(50)
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

/** A guest's start on the main page, alone on the stack, drawn in the app's box; settled past the first screen. */
async function guestStart() {
  document.body.innerHTML = `<div id="app"><div class="vtr-page" data-route="${EntryPage}"><div id="tab"></div></div></div>`
  w = mount(home, { attachTo: '#tab', global: { plugins: [{ install: registerGlobals }], stubs: { VanList: { template: '<div><slot /></div>' } } } })
  // the main page asks the news and the strip (the home tab the banners and the feed)
  void (w.vm as unknown as { force: () => Promise<void> }).force()
  await settle()
  // the carousels' swipe is in once the first screen was drawn
  expect(document.querySelectorAll('.van-swipe')).toHaveLength(2)
  return readKeptHome('guest', Nameless)!.frame!
}

const signIn = async (uid: number, role: number) => {
  store.commit('setToken', `tok-${uid}`)
  store.commit('setUid', uid)
  store.commit('setCustomerType', role)
  await settle()
}
const find = (nodes: FrameNode[], test: string): FrameNode | undefined => {
  for (const n of nodes) {
    if (typeof n === 'string') continue
    if (n[1]['data-test'] === test) return n
    const f = find(n.slice(2) as FrameNode[], test)
    if (f) return f
  }
}
const texts = (n: FrameNode | undefined): string => (!n ? '' : typeof n === 'string' ? n : (n.slice(2) as FrameNode[]).map(texts).join(''))

describe('the kept frame after a sign-in', () => {
  it('is recorded for the new viewer once the main page is on its own again, drawn as a start draws it', async () => {
    const atStart = await guestStart()
    await fake.pages.stack.navigateTo(LoginPage)
    await signIn(7, Seller)
    // their first page is kept at once; its frame waits while the sign-in is on top
    expect(readKeptHome('7', Seller)?.feed.map((e) => e.id)).toEqual([21, 22])
    expect(readKeptHome('7', Seller)?.frame).toBeUndefined()

    // the banner has moved on meanwhile
    const swipe = w!.findComponent({ name: 'van-swipe' }) as unknown as VueWrapper<{ swipeTo: (i: number) => void }>
    swipe.vm.swipeTo(2)
    await settle()
    expect(w!.findAll('.home-banner__card').map((c) => c.classes('home-banner__card--on'))).toEqual([false, false, true])
    await fake.pages.stack.navigateBack()
    await settle()
    const frame = readKeptHome('7', Seller)?.frame
    expect(frame).toBeDefined()
    expect(texts(find(frame!.nodes, 'feed'))).toMatch(/内容21.*内容22/)
    // the carousels as their still first frame, the first banner in view: what the guest's start drew
    for (const part of ['banner', 'news-board']) expect(find(frame!.nodes, part)).toEqual(find(atStart.nodes, part))
    expect(JSON.stringify(frame)).not.toContain('van-swipe')
  })

  it('is not recorded while another page is on top, nor for a viewer who is gone by the time the main page is back', async () => {
    await guestStart()
    await fake.pages.stack.navigateTo(LoginPage)
    await signIn(7, Seller)
    expect(readKeptHome('7', Seller)?.frame).toBeUndefined()
    // another account on the same role: the first page kept is still 7's, the screen is not
    store.commit('setUid', 8)
    await settle()
    await fake.pages.stack.navigateBack()
    await settle()
    expect(readKeptHome('7', Seller)).not.toBeNull()
    expect(readKeptHome('7', Seller)?.frame).toBeUndefined()
    expect(readKeptHome('8', Seller)).toBeNull()
  })

  it('is recorded for a new role of the same viewer, once the home tab is shown', async () => {
    await guestStart()
    await signIn(7, Seller)
    expect(readKeptHome('7', Seller)?.frame).toBeDefined()
    store.commit('TAB_NAME', 'mine')
    store.commit('setCustomerType', Purchaser)
    await settle()
    expect(readKeptHome('7', Purchaser)?.frame).toBeUndefined()
    store.commit('TAB_NAME', 'home')
    await settle()
    expect(texts(find(readKeptHome('7', Purchaser)!.frame!.nodes, 'feed'))).toMatch(/内容11.*内容12/)
  })
})
