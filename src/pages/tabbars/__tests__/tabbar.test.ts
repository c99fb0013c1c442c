/*
 * Checks which slots the tab bar offers to each role and how the bar follows the store. The slot
 * tests call tabbarSlots and slotPicture directly, and the role table also compares their result
 * with the mounted bar. The remaining tests mount the bar, then tap it or commit to the store and
 * look at the current tab and the drawn pictures.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { store } from '@/store'
import { Factory, Nameless, Purchaser, Seller } from '@/utils/constants'
import { getFactoryTabbarNavs, getSellerTabbarNavs, getTabbarNavs, TabbarList } from '@/utils/tabs'
import { freshApp } from '@/testing'
import tabbar from '../tabbar.vue'
import { slotPicture, tabbarSlots } from '../tabbarSlots'

/**
 * Turns the centre slot, which has no tab record, into a fixed word, so that its position can be
 * compared along with the tab texts.
 */
const texts = (slots: ReturnType<typeof tabbarSlots>) => slots.map((s) => (s.kind === 'tab' ? s.tab.text : 'centre'))

// Tests commit roles and tabs to the imported store, so each begins with a new app; the test of
// active pictures relies on home being current at the start.
beforeEach(() => {
  freshApp()
})

describe('tab bar slots', () => {
  it.each([
    ['Purchaser', Purchaser, ['首页', '优店', 'centre', '优品', '我的']],
    ['Nameless', Nameless, ['首页', '优店', 'centre', '优品', '我的']],
    ['Seller', Seller, ['首页', '优厂', 'centre', '发现', '我的']],
    ['Factory', Factory, ['首页', '优店', 'centre', '发现', '我的']],
  ])('%s sees %j', async (_name, role, expected) => {
    store.commit('setCustomerType', role)
    expect(texts(tabbarSlots(store.getters.tabbarNavs))).toEqual(expected)
    const w = mount(tabbar)
    // The centre slot draws no text, so an empty text is read as the centre and the same expected
    // list serves both checks.
    expect(w.findAll('.tabbar__slot').map((s) => s.text() || 'centre')).toEqual(expected)
  })

  it.each([
    ['getTabbarNavs', getTabbarNavs],
    ['getSellerTabbarNavs', getSellerTabbarNavs],
    ['getFactoryTabbarNavs', getFactoryTabbarNavs],
  ])('never makes the videos tab a slot of %s', (_name, list) => {
    const slots = tabbarSlots(list())
    // Four tabs remain once videos is taken out, and the centre slot makes five.
    expect(slots).toHaveLength(5)
    expect(slots.some((s) => s.kind === 'tab' && s.tab.name === 'videos')).toBe(false)
  })

  it('picks the active picture only for the current tab', () => {
    const home = TabbarList[0]
    expect(slotPicture(home!, 'home')).toBe('/static/tabbar/home_active.png')
    expect(slotPicture(home!, 'mine')).toBe('/static/tabbar/home.png')
  })
})

describe('tab bar', () => {
  const activePictures = (w: ReturnType<typeof mount>) =>
    w.findAll('.tabbar__icon').filter((img) => img.attributes('src')!.endsWith('_active.png'))

  it('shows the active picture on the current tab, and none with videos current', async () => {
    const w = mount(tabbar)
    expect(activePictures(w).map((i) => i.attributes('src'))).toEqual(['/static/tabbar/home_active.png'])
    store.commit('TAB_NAME', 'videos')
    // Vue redraws asynchronously after a commit, so the pictures are correct only after the next
    // tick.
    await nextTick()
    expect(activePictures(w)).toHaveLength(0)
  })

  it('a tap on a slot makes its tab current; the centre button makes videos current', async () => {
    const w = mount(tabbar)
    await w.find('[data-test="tab-mine"]').trigger('click')
    expect(store.getters.tabName).toBe('mine')
    await w.find('[data-test="tab-centre"]').trigger('click')
    expect(store.getters.tabName).toBe('videos')
  })

  // The click lands on the slot's wrapper, not on the button inside it. A handler placed on the
  // wrapper would switch to videos and fail here.
  it('a tap in the centre slot beside the button changes nothing', async () => {
    store.commit('TAB_NAME', 'store')
    const w = mount(tabbar)
    await w.find('.tabbar__slot--centre').trigger('click')
    expect(store.getters.tabName).toBe('store')
  })

  it('redraws for a new role without changing the current tab', async () => {
    // The tab "mine" belongs to both roles' lists, so the change of role gives no reason to leave
    // it.
    store.commit('TAB_NAME', 'mine')
    const w = mount(tabbar)
    store.commit('setCustomerType', Seller)
    await nextTick()
    expect(w.find('[data-test="tab-factory"]').exists()).toBe(true)
    expect(w.find('[data-test="tab-store"]').exists()).toBe(false)
    expect(store.getters.tabName).toBe('mine')
  })

  it('never navigates', async () => {
    // A new app is made here to get hold of its navigation spies, and the bar is mounted after it.
    const { nav } = freshApp()
    const w = mount(tabbar)
    for (const b of w.findAll('button')) await b.trigger('click')
    expect([nav.navigateTo, nav.redirectTo, nav.navigateBack].every((s) => s.mock.calls.length === 0)).toBe(true)
  })
})
