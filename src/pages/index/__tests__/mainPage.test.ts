/*
 * Mounts the real main page in a page host on a fake platform and checks its tabs, guest prompt,
 * publish button and show behaviour. The tab views are replaced by small counting components whose
 * builds and refreshes are recorded in the shared `views` object. Each case opens the app through
 * `openMain`, acts through taps, store commits or page navigation, waits with `settle`, and reads
 * the result from the DOM, the store or the fake. Time is faked throughout, so a change to the
 * publish button is visible only after `afterDelay`.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { registerPages } from '@/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import PageHost from '@/platform/PageHost.vue'
import { resetStore, store } from '@/store'
import { Factory, Nameless, Purchaser, Seller } from '@/utils/constants'
import { appCurrentNews, resetAppCurrentNews, setAppCurrentNews } from '@/components/appState'
import { BuyFixBtn, SupplierFixBtn } from '@/components/fixButtons'
import IndexPage from '../index.vue'
import { publishButtonFor, PublishButtonDelay } from '../publishButton'

// Tab views that count how often they are built and refreshed.
const views = vi.hoisted(() => ({ builds: {} as Record<string, number>, forces: [] as string[], gone: new Set<string>() }))
// Vitest hoists this call above the imports, so the factory can only use `views` because that is
// hoisted too, and it imports Vue for itself.
vi.mock('@/pages/index/tabViews', async () => {
  const { defineComponent, h } = await import('vue')
  const view = (key: string) =>
    defineComponent({
      setup(_, { expose }) {
        // The number is taken once per built instance, so a second home view shows "home#2" and
        // its refreshes are logged under that same label. This tells a rebuilt view from a kept
        // one.
        const n = (views.builds[key] = (views.builds[key] ?? 0) + 1)
        expose({ force: () => views.forces.push(`${key}#${n}`) })
        return () => h('div', { class: 'tab-view' }, `${key}#${n}`)
      },
    })
  const lazy = (key: string) => async () => {
    // The set is checked at each load, so a test can make a tab fail, clear the set and have the
    // next attempt succeed.
    if (views.gone.has(key)) throw new TypeError(`Failed to fetch dynamically imported module: /assets/${key}.js`)
    return { default: view(key) }
  }
  // A null entry is a tab that has no view; a tab with a view holds a loader function instead.
  return {
    tabViews: { home: lazy('home'), store: lazy('store'), factory: lazy('factory'), videos: lazy('videos'), goods: null, discover: null, mine: lazy('mine') },
  }
})

// the button's show and hide take effect a moment after they are asked for
const afterDelay = () => vi.advanceTimersByTimeAsync(PublishButtonDelay)

/**
 * `publish` gives null when the button is not in the page at all, and `visible: false` when it is
 * there but hidden by its style.
 */
interface Opened {
  fake: FakePlatform
  wrapper: VueWrapper
  settle: () => Promise<void>
  tabView: () => string
  publish: () => { visible: boolean; picture?: string } | null
}

let current: Opened | null = null
// widgets measure themselves on timers: on the fake clock, those run before the page goes rather than after the test
beforeEach(() => vi.useFakeTimers())
// Pending timers run first, while the clock is still fake and the page still mounted. Only those
// already waiting are run, so a timer that schedules itself again cannot loop here. Clearing
// `current` keeps a later test from unmounting the same page twice.
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  current?.wrapper.unmount()
  current = null
  resetAppCurrentNews()
})

async function openMain(setup: () => void = () => {}): Promise<Opened> {
  // The mock is shared by all tests in the file, so the counts start over at every open; otherwise
  // the first home view would not be "home#1".
  views.builds = {}
  views.forces = []
  views.gone.clear()
  const fake = createFakePlatform()
  setPlatform(fake.platform)
  resetStore()
  // `setup` runs after the store reset, which would wipe its commits, and before the page is
  // mounted, so the page finds that state at its start.
  setup()
  registerPages(fake, {
    components: { 'pages/index/index': IndexPage },
    notBuiltYet: ['pages/purchase/purchase', 'pages/purchase/release', 'pages/dynamic/dynamic', 'minePages/integral/authentication'],
  })
  const wrapper = mount(PageHost, { props: { stack: fake.pages.stack }, attachTo: document.body })
  // The order matters: page changes finish first, then outstanding promises such as lazy tab
  // loads, then the DOM update that follows from them.
  const settle = async () => {
    await fake.pages.stack.settled()
    await flushPromises()
    await nextTick()
  }
  await fake.pages.stack.start()
  await settle()
  // The page is looked up anew at each call, and the first one is taken so that the main page is
  // still the one read while another lies on top.
  const page = () => wrapper.findAll('.vtr-page')[0]
  current = {
    fake,
    wrapper,
    settle,
    tabView: () => page()!.findAll('.tab-view').map((v) => v.text()).join(','),
    publish: () => {
      const b = page()!.find('[data-test="publish-button"]')
      if (!b.exists()) return null
      return { visible: (b.element as HTMLElement).style.display !== 'none', picture: b.find('img').attributes('src') }
    },
  }
  return current
}

/**
 * Tests that look at the publish button after a tap still have to advance the clock with
 * `afterDelay`.
 */
const tap = async (m: Opened, tab: string) => {
  await m.wrapper.find(`[data-test="tab-${tab}"]`).trigger('click')
  await m.settle()
}

describe('tab container', () => {
  it('builds the home view at start and refreshes it once it is built', async () => {
    const m = await openMain()
    expect(m.tabView()).toBe('home#1')
    expect(views.forces).toEqual(['home#1'])
  })

  it('tapping the current tab neither rebuilds nor refreshes it', async () => {
    const m = await openMain()
    await tap(m, 'home')
    expect(views.builds.home).toBe(1)
    expect(views.forces).toEqual(['home#1'])
  })

  it('going home → store → home builds home afresh and refreshes each new view', async () => {
    const m = await openMain()
    await tap(m, 'store')
    expect(m.tabView()).toBe('store#1')
    await tap(m, 'home')
    // Leaving a tab drops its view, so the return gives a second instance and not the first one
    // shown again.
    expect(m.tabView()).toBe('home#2')
    expect(views.forces).toEqual(['home#1', 'store#1', 'home#2'])
  })

  it.each([
    ['a tab without a view yet', 'goods'],
    ['a name that is no tab', 'nowhere'],
  ])('%s leaves the content empty', async (_what, name) => {
    const m = await openMain()
    // The name is committed straight to the store because neither case depends on a tap, and one
    // of the names has no tab to tap.
    store.commit('TAB_NAME', name)
    await m.settle()
    expect(m.tabView()).toBe('')
    expect(views.forces).toEqual(['home#1'])
  })

  it('a tab whose code does not come says so, goes back to the tab shown before, and loads on the next tap', async () => {
    const m = await openMain()
    await tap(m, 'store')
    views.gone.add('mine')
    await tap(m, 'mine')
    expect(m.fake.ui.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(store.getters.tabName).toBe('store')
    // Falling back builds the store view a second time: "store#1" was dropped when 'mine' was
    // chosen, so the tab returns as "store#2".
    expect(m.tabView()).toBe('store#2')
    views.gone.clear()
    await tap(m, 'mine')
    expect(store.getters.tabName).toBe('mine')
    expect(m.tabView()).toBe('mine#1')
    // Still the one message from the failed attempt; the successful load adds none.
    expect(m.fake.ui.toasts).toHaveLength(1)
  })

  it('the "tabClick" event refreshes the current view, only while the main page exists', async () => {
    const m = await openMain()
    m.fake.platform.events.emit('tabClick', 'home')
    m.fake.platform.events.emit('tabClick', 'store')
    m.fake.platform.events.emit('tabClick', 'bogus')
    await m.settle()
    // Of the three events only the one naming the current tab adds a refresh, which gives two
    // entries for the same instance. The build count of 1 below shows that it was not rebuilt.
    expect(views.forces).toEqual(['home#1', 'home#1'])
    expect(views.builds.home).toBe(1)

    // A redirect removes the main page from the stack, so its listener has to go with it; one left
    // behind would add a third "home#1".
    await m.fake.platform.pages.redirectTo('/pages/dynamic/dynamic')
    await m.settle()
    m.fake.platform.events.emit('tabClick', 'home')
    await m.settle()
    expect(views.forces).toEqual(['home#1', 'home#1'])
  })
})

describe('guest prompt', () => {
  const prompt = (m: Opened) => m.wrapper.find('[data-test="guest-prompt"]')

  it('shows without a token, stays closed after close, and comes back when the token is cleared again', async () => {
    const m = await openMain()
    expect(prompt(m).text()).toContain('登录享受更多权益')
    await m.wrapper.find('[data-test="guest-close"]').trigger('click')
    expect(prompt(m).exists()).toBe(false)

    store.commit('setToken', 'tok')
    await nextTick()
    expect(prompt(m).exists()).toBe(false)
    // Closing the prompt does not outlast a sign-in: once a token has been set and then cleared,
    // the prompt opens again.
    store.commit('setToken', '')
    await nextTick()
    expect(prompt(m).exists()).toBe(true)
  })

  it('is not shown to a signed-in user, and hides when a token arrives', async () => {
    const signedIn = await openMain(() => store.commit('setToken', 'tok'))
    expect(prompt(signedIn).exists()).toBe(false)
    // `current` remembers only the page opened last, so this one has to be unmounted here before
    // the second `openMain` replaces it.
    signedIn.wrapper.unmount()

    const guest = await openMain()
    store.commit('setToken', 'restored')
    await nextTick()
    expect(prompt(guest).exists()).toBe(false)
  })

  it('"立即登录" replaces the main page by the login page and clears the session', async () => {
    // A user id is set first so that the null check below proves it was cleared, not merely never
    // set.
    const m = await openMain(() => store.commit('setUid', 5))
    await m.wrapper.find('[data-test="guest-login"]').trigger('click')
    await m.settle()
    // A single entry means the main page was replaced, leaving nothing to go back to.
    expect(m.fake.platform.pages.stack.map((e) => e.route)).toEqual(['pagesB/login/login'])
    expect(store.getters.Uid).toBeNull()
    expect(m.fake.storage.get('redirectUrl')).toBeUndefined()
  })
})

describe('publish button', () => {
  it.each([
    ['Purchaser', Purchaser, SupplierFixBtn, '/pages/purchase/purchase'],
    ['Nameless', Nameless, SupplierFixBtn, '/pages/purchase/purchase'],
    ['Seller', Seller, BuyFixBtn, '/pages/purchase/release'],
    ['Factory', Factory, BuyFixBtn, '/pages/purchase/release'],
  ])('%s gets its picture and opens its form on top of the main page', async (_name, role, picture, target) => {
    expect(publishButtonFor(role)).toEqual({ picture, target })
    const m = await openMain(() => store.commit('setCustomerType', role))
    await afterDelay()
    expect(m.publish()).toEqual({ visible: true, picture })
    await m.wrapper.find('[data-test="publish-button"]').trigger('click')
    await m.settle()
    // Both entries are expected, as the form is pushed and the main page stays beneath it.
    expect(m.fake.platform.pages.stack.map((e) => '/' + e.route)).toEqual(['/pages/index/index', target])
  })

  it('the pictures are two different 130 × 130 PNG files', async () => {
    expect(SupplierFixBtn).not.toBe(BuyFixBtn)
    for (const address of [SupplierFixBtn, BuyFixBtn]) {
      // in tests an imported file's address is its path from the project root
      const bytes = readFileSync(join(process.cwd(), address.split('?')[0]!))
      // These eight bytes are the signature that opens every PNG file.
      expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
      // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
      // 8-byte signature and the 8 bytes of length and type that start the header chunk.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([130, 130])
    }
  })

  it('appears only a moment after the page is ready, and only on the home tab', async () => {
    const m = await openMain()
    // Before the delay the button may be absent or present but hidden; `?? false` accepts both.
    expect(m.publish()?.visible ?? false).toBe(false)
    await afterDelay()
    expect(m.publish()?.visible).toBe(true)

    await tap(m, 'store')
    // Hiding is delayed just like showing, so the clock has to advance before either is checked.
    await afterDelay()
    expect(m.publish()?.visible).toBe(false)
    await tap(m, 'home')
    await afterDelay()
    expect(m.publish()?.visible).toBe(true)
  })

  it('starts hidden when the app opens on another tab', async () => {
    const m = await openMain(() => store.commit('TAB_NAME', 'mine'))
    await afterDelay()
    expect(m.publish()?.visible).toBe(false)
  })

  it('hides while another page is on top and shows again on return', async () => {
    const m = await openMain()
    await afterDelay()
    await m.fake.platform.pages.navigateTo('/pages/dynamic/dynamic')
    await m.settle()
    await afterDelay()
    expect(m.publish()?.visible).toBe(false)
    await m.fake.platform.pages.navigateBack()
    await m.settle()
    await afterDelay()
    expect(m.publish()?.visible).toBe(true)
  })

  it('is built again for a new role', async () => {
    const m = await openMain()
    await afterDelay()
    // The role changes while the page is open, without a new show, and the picture has to follow
    // it.
    store.commit('setCustomerType', Seller)
    await nextTick()
    await afterDelay()
    expect(m.publish()).toEqual({ visible: true, picture: BuyFixBtn })
  })
})

describe('main page show', () => {
  it('hands the opened entry to the session on return, as a copy', async () => {
    const m = await openMain()
    const entry = { id: 8, sourceType: 0, praised: 0, praise_count: 2 }
    setAppCurrentNews(entry)
    await m.fake.platform.pages.navigateTo('/pages/dynamic/dynamic')
    await m.settle()
    // The change is made while the other page is on top, as a praise there would do. The session
    // must not see it until the main page is shown again.
    Object.assign(appCurrentNews.value!, { praised: 1, praise_count: 3 })
    expect(store.getters.currentNews).toBeNull()

    await m.fake.platform.pages.navigateBack()
    await m.settle()
    expect(store.getters.currentNews).toEqual({ id: 8, sourceType: 0, praised: 1, praise_count: 3 })
    // Equal content in a different object: later changes to the opened entry must not reach the
    // session's copy.
    expect(store.getters.currentNews).not.toBe(appCurrentNews.value)
    // The object handed in is untouched as well, so `setAppCurrentNews` keeps a copy of its own.
    expect(entry.praised).toBe(0)
  })

  it('locks the orientation on every show', async () => {
    const m = await openMain()
    await m.fake.platform.pages.navigateTo('/pages/dynamic/dynamic')
    await m.settle()
    await m.fake.platform.pages.navigateBack()
    await m.settle()
    // One lock comes from the first show and one from the return.
    expect(m.fake.runtime.orientationLocks).toEqual(['portrait-primary', 'portrait-primary'])
  })

  it('sends a user who still has to register to certification', async () => {
    const m = await openMain(() => {
      store.commit('setToken', 'tok')
      store.commit('setOccasion', 1)
      store.commit('enterPath', 'pagesB/coupon/receive')
      store.commit('USERINFO', { id: 3, registered: false })
    })
    // The commits are in place before the page stack starts, so the redirect happens during
    // opening and certification is the only page left.
    expect(m.fake.platform.pages.stack.map((e) => e.route)).toEqual(['minePages/integral/authentication'])
  })
})
