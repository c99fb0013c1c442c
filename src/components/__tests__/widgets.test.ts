/*
 * Mounts the small shared widgets and checks what they draw, where their taps lead and which
 * events they hand on. Each test starts from a fresh app whose navigation spies record the moves,
 * while the header's tab and the unread badge are checked through the shared store. Rules with
 * many cases, such as the back action, the greeting and the picture sizing, are also tested as
 * plain functions, without a component in between.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { BaseHost } from '@/config'
import { store } from '@/store'
import { Purchaser } from '@/utils/constants'
import BadgeMsg from '../BadgeMsg.vue'
import EmptyState from '../EmptyState.vue'
import appLayout from '../appLayout.vue'
import csearchBar from '../csearchBar.vue'
import formItem from '../formItem.vue'
import headerNav from '../headerNav.vue'
import { backActionOf, leftTextOf } from '../headerNav'
import simage from '../simage.vue'
import { frameStyle, imageBox } from '../simage'
import { freshApp } from '@/testing'

let app: ReturnType<typeof freshApp>
// Several tests compare whole call lists, so the navigation spies have to start empty each time.
beforeEach(() => {
  app = freshApp()
})
// Restores the clock even when an assertion throws, so a faked date cannot reach the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('headerNav', () => {
  // The greeting changes at noon: 11:30 still gets the morning text and 12:30 the afternoon one.
  it.each([
    [9, 'HI！上午好！'],
    [11, 'HI！上午好！'],
    [12, 'HI！下午好！'],
    [15, 'HI！下午好！'],
  ])('greets at %i o’clock with %s by default', (hour, text) => {
    // Only Date is faked; timers stay real, so anything that waits on them keeps working. The date
    // is built from local parts, which keeps the hour the same in any time zone.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 5, 1, hour, 30))
    expect(leftTextOf(undefined)).toBe(text)
    expect(mount(headerNav).find('.header-nav__left-text').text()).toBe(text)
  })

  // false and undefined differ: undefined brings the greeting, false removes the text.
  it('shows no text at all with leftText false and no centerText', () => {
    const w = mount(headerNav, { props: { leftText: false } })
    expect(w.text()).toBe('')
  })

  it('shows its own left text and the title', () => {
    const w = mount(headerNav, { props: { leftText: '优店', centerText: '店铺详情' } })
    expect(w.find('.header-nav__left-text').text()).toBe('优店')
    expect(w.find('.header-nav__center').text()).toBe('店铺详情')
  })

  // toIndex wins over backUrl. Of the backUrl values only 'home' leads somewhere; another
  // non-empty value disables the arrow, while an empty one counts as not given and goes back.
  it.each([
    [{ toIndex: true }, 'toIndex'],
    [{ toIndex: true, backUrl: 'home' }, 'toIndex'],
    [{ backUrl: 'home' }, 'toMine'],
    [{ backUrl: 'elsewhere' }, 'none'],
    [{ backUrl: 3 }, 'none'],
    [{ backUrl: '' }, 'back'],
    [{}, 'back'],
  ])('back arrow with %j: %s', (props, action) => {
    expect(backActionOf(props)).toBe(action)
  })

  // toIndex and backUrl 'home' reach the same page in different ways, the second by redirect and
  // with the tab set to 'mine'. The row after it moves nowhere and expects 'home', so the tab has
  // to be reset between tests.
  it.each([
    [{ toIndex: true }, { navigateTo: ['/pages/index/index'] }, 'home'],
    [{ backUrl: 'home' }, { redirectTo: ['/pages/index/index'] }, 'mine'],
    [{ backUrl: 'other' }, {}, 'home'],
    [{}, { navigateBack: [] }, 'home'],
  ])('tapping the back arrow with %j moves %j and leaves tab %s', async (props, moves, tab) => {
    const w = mount(headerNav, { props: { leftArrow: true, ...props } })
    await w.find('[data-test="back"]').trigger('click')
    // Keeps only the spies that were called, each with the arguments of its first call, so a move
    // of the wrong kind fails as well. An empty array means a call without arguments.
    const made = Object.fromEntries(
      Object.entries(app.nav)
        .filter(([, spy]) => spy.mock.calls.length)
        .map(([name, spy]) => [name, spy.mock.calls[0]]),
    )
    expect(made).toEqual(moves)
    expect(store.getters.tabName).toBe(tab)
  })

  it('shows no back arrow unless asked', () => {
    expect(mount(headerNav).find('[data-test="back"]').exists()).toBe(false)
  })

  it('opens the search page and the shop coupons', async () => {
    const w = mount(headerNav, { props: { is_coupon: true, user_id: 42 } })
    await w.find('[data-test="search"]').trigger('click')
    await w.find('[data-test="coupon"]').trigger('click')
    expect(app.nav.navigateTo.mock.calls).toEqual([['/pagesB/search/search'], ['/pagesB/coupon/merchantCoupon?id=42']])
  })

  it('puts the wide search box on a second line with towRow', () => {
    const w = mount(headerNav, { props: { towRow: true, centerText: '优品' } })
    const lines = w.findAll('.header-nav__line')
    expect(lines).toHaveLength(2)
    expect(lines[1]!.find('.header-nav__search').exists()).toBe(true)
  })

  // Both events are emitted once and without arguments. With towRow the scan icon must appear
  // once, not on both lines, and the more icon is dropped even though it was asked for.
  it('hands the scan and more taps on, and has no more icon on the second line', async () => {
    const w = mount(headerNav, { props: { scan: true, more: true } })
    await w.find('[aria-label="扫一扫"]').trigger('click')
    await w.find('[aria-label="更多"]').trigger('click')
    expect([w.emitted('scan'), w.emitted('more')]).toEqual([[[]], [[]]])
    const two = mount(headerNav, { props: { towRow: true, scan: true, more: true } })
    expect(two.findAll('[aria-label="扫一扫"]')).toHaveLength(1)
    expect(two.find('[aria-label="更多"]').exists()).toBe(false)
  })
})

describe('BadgeMsg', () => {
  it('shows the unread count and hides the badge when it drops to 0', async () => {
    const w = mount(BadgeMsg)
    expect(w.find('[data-test="unread-badge"]').exists()).toBe(false)
    store.commit('UNREADMSGCOUNT', 3)
    // Vue updates the DOM in a later tick, so the badge would still show its old state if it were
    // read right after the commit.
    await nextTick()
    expect(w.find('[data-test="unread-badge"]').text()).toBe('3')
    store.commit('UNREADMSGCOUNT', 0)
    await nextTick()
    expect(w.find('[data-test="unread-badge"]').exists()).toBe(false)
  })

  it('opens the conversation list', async () => {
    await mount(BadgeMsg).trigger('click')
    expect(app.nav.navigateTo).toHaveBeenCalledWith('/pagesB/message/message')
  })
})

describe('csearchBar', () => {
  // The role constant goes into the route as the number 2, under the name groupId.
  it('opens the search for the shop with the visited user’s role as groupId', async () => {
    const w = mount(csearchBar, { props: { userId: 17, visitedUserRole: Purchaser } })
    await w.find('[data-test="merchant-search"]').trigger('click')
    expect(app.nav.navigateTo).toHaveBeenCalledWith('/pagesB/search/search?userId=17&groupId=2')
  })

  it('shows the magnifier only with search, and the coupon link opens the shop coupons', async () => {
    expect(mount(csearchBar).find('.van-icon-search').exists()).toBe(false)
    const w = mount(csearchBar, { props: { search: true, linkCoupon: true, userId: 17 } })
    expect(w.find('.van-icon-search').exists()).toBe(true)
    // With the coupon link beside it, the search box must not take its wide form.
    expect(w.find('.csearch-bar__box--wide').exists()).toBe(false)
    await w.find('[data-test="coupon"]').trigger('click')
    expect(app.nav.navigateTo).toHaveBeenCalledWith('/pagesB/coupon/merchantCoupon?id=17')
  })

  it('hands the scan and more taps on', async () => {
    const w = mount(csearchBar, { props: { scan: true, more: true } })
    await w.find('[aria-label="扫一扫"]').trigger('click')
    await w.find('[aria-label="更多"]').trigger('click')
    expect([w.emitted('scan'), w.emitted('more')]).toEqual([[[]], [[]]])
  })
})

describe('simage', () => {
  it.each([[''], [null], [undefined]])('draws nothing for src %j', (src) => {
    expect(mount(simage, { props: { src } }).html()).not.toContain('<img')
  })

  // A path gets the host in front and a slash if it lacks one, so 'uploads/b.jpg' becomes host,
  // slash, path. An absolute address stays untouched.
  it.each([
    ['/static/image/a.png', `${BaseHost}/static/image/a.png`],
    ['uploads/b.jpg', `${BaseHost}/uploads/b.jpg`],
    ['https://cdn.example.com/c.png', 'https://cdn.example.com/c.png'],
  ])('takes %s from %s', (src, url) => {
    expect(mount(simage, { props: { src } }).find('img').attributes('src')).toBe(url)
  })

  it('loads lazily unless told otherwise', () => {
    expect(mount(simage, { props: { src: '/a.png' } }).find('img').attributes('loading')).toBe('lazy')
    expect(mount(simage, { props: { src: '/a.png', lazyLoad: false } }).find('img').attributes('loading')).toBe('eager')
  })

  // fit is the CSS object-fit value, and auto names the side left to the picture's own
  // proportions: widthFix keeps the width and frees the height. With no mode the picture covers
  // its frame.
  it.each([
    [undefined, 'cover', null],
    ['aspectFill', 'cover', null],
    ['cover', 'cover', null],
    ['aspectFit', 'contain', null],
    ['contain', 'contain', null],
    ['scaleToFill', 'fill', null],
    ['widthFix', 'fill', 'height'],
    ['heightFix', 'fill', 'width'],
  ])('mode %s draws with %s', (mode, fit, auto) => {
    expect(imageBox(mode)).toEqual({ fit, auto })
  })

  it('sizes in 1/750 units, circles and rounds', () => {
    // A bare number and a numeric string give the same length. In a 375 px wide viewport with
    // --rpx unset, 100 units are 100 * 375 / 750 = 50 px. The circle shape overrides the radius of
    // 8.
    expect(frameStyle({ width: 100, height: '100', shape: 'circle', borderRadius: 8 })).toEqual({
      width: 'calc(100 * var(--rpx, calc(100vw / 750)))',
      height: 'calc(100 * var(--rpx, calc(100vw / 750)))',
      borderRadius: '50%',
    })
    // A percentage passes through unchanged and the rpx suffix is converted like a bare number.
    // widthFix drops the given height of 200, which would otherwise distort the picture.
    expect(frameStyle({ width: '50%', height: 200, borderRadius: '12rpx', mode: 'widthFix' })).toEqual({
      width: '50%',
      borderRadius: 'calc(12 * var(--rpx, calc(100vw / 750)))',
    })
  })

  // The failed state belongs to one src. If it outlived a change of src, a reused image would keep
  // showing the placeholder for a good picture.
  it('shows a neutral placeholder when the picture fails, and tries again for a new src', async () => {
    const w = mount(simage, { props: { src: '/broken.png' } })
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.simage__fail').exists()).toBe(true)
    expect(w.emitted('error')).toHaveLength(1)
    await w.setProps({ src: '/fine.png' })
    expect(w.find('img').attributes('src')).toBe(`${BaseHost}/fine.png`)
    // the address that failed, given again, is tried again too
    await w.setProps({ src: '/broken.png' })
    expect(w.find('img').attributes('src')).toBe(`${BaseHost}/broken.png`)
  })

  // Listeners must receive the DOM event itself as first argument: load comes from the inner img,
  // click from the frame around it.
  it('hands the picture\'s load and the frame\'s tap to whoever listens', async () => {
    const onLoad = vi.fn()
    const onClick = vi.fn()
    const w = mount(simage, { props: { src: '/a.png', onLoad }, attrs: { onClick } })
    await w.find('img').trigger('load')
    await w.find('.simage').trigger('click')
    expect([onLoad.mock.calls[0]?.[0], onClick.mock.calls[0]?.[0]]).toEqual([expect.any(Event), expect.any(MouseEvent)])
  })
})

describe('EmptyState, formItem and app-layout', () => {
  it('EmptyState shows nothing until isShow, then the defaults', () => {
    expect(mount(EmptyState).html()).not.toContain('暂无数据')
    const w = mount(EmptyState, { props: { isShow: true } })
    expect(w.find('img').attributes('src')).toBe(`${BaseHost}/static/image/nodata.png`)
    expect(w.find('p').text()).toBe('暂无数据')
    // The default colour is a theme variable, so the assertion looks for the variable and not for
    // a fixed colour.
    expect(w.find('p').attributes('style')).toContain('color: var(--vtr-text-muted)')
  })

  it('formItem shows the label only when it has one', () => {
    // The input in the slot has no text of its own, so the whole text of the component is the
    // label.
    expect(mount(formItem, { props: { label: '名称' }, slots: { default: '<input>' } }).text()).toBe('名称')
    expect(mount(formItem, { slots: { default: '<input>' } }).find('.form-item__label').exists()).toBe(false)
  })

  // The header is on by default and only header: false removes it.
  it('app-layout puts the back header with the title above the content; back goes back', async () => {
    const w = mount(appLayout, { props: { title: '设置' }, slots: { default: '<p class="body">x</p>' } })
    expect(w.find('.app-header__title').text()).toBe('设置')
    await w.find('[data-test="back"]').trigger('click')
    expect(app.nav.navigateBack).toHaveBeenCalled()
    expect(mount(appLayout, { props: { header: false } }).find('.app-header').exists()).toBe(false)
  })
})
