/*
 * Mounts the login-area pages as components and drives them through their DOM, then checks texts,
 * attributes, sent requests and the route stack. Every test goes through `open`, which starts a
 * fake platform, lets the test prepare answers and store state, registers the page under its
 * route, mounts the host and navigates there. The mounted wrapper is shared module state: the page
 * getter that `open` returns reads it later, and the after hook unmounts it. Tests act on
 * elements, flush pending promises and then assert, because handlers and navigation finish
 * asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import PageHost from '@/platform/PageHost.vue'
import { registerGlobals } from '@/components/global'
import type { FakePlatform } from '@/platform/fake'
import { store } from '@/store'
import login from '../login.vue'
import resetPwd from '../resetPwd.vue'
import interest from '../interest.vue'
import agreement from '../agreement.vue'
import { BaseHost } from '@/config'
import { envelope, phoneAt, requestsTo, sent, userinfo } from '@/testing'

let wrapper: VueWrapper | null = null

afterEach(() => {
  // The wrapper is still null if `open` failed before mounting, hence the optional call. Clearing
  // it afterwards keeps a later failed `open` from unmounting the same wrapper twice.
  wrapper?.unmount()
  wrapper = null
})

/**
 * `prepare` runs before the mount and the navigation, so the page finds its store values and
 * canned answers from its first load on. `query` is appended to the path as it stands and must
 * bring its own "?".
 */
async function open(route: string, page: Component, prepare: (fake: FakePlatform) => void = () => {}, query = '') {
  const fake = await phoneAt('pages/index/index')
  prepare(fake)
  fake.pages.addRoute(route, page)
  wrapper = mount(PageHost, { global: { plugins: [{ install: registerGlobals }] } })
  await fake.pages.stack.navigateTo('/' + route + query)
  await flushPromises()
  // A function instead of an element, so each call looks up the last rendered page again. After a
  // navigation or a step back the same getter therefore yields the page that is last by then.
  return { fake, page: () => wrapper!.findAll('.vtr-page').at(-1)! }
}

describe('reset page', () => {
  it('shows a signed-in user "重置密码" with the own number locked', async () => {
    const { page } = await open('pagesB/login/resetPwd', resetPwd, () => {
      store.commit('setToken', 'tok')
      store.commit('USERINFO', { mobile: '13800000001', password: '******' })
    })
    expect(page().find('[data-test=heading]').text()).toBe('重置密码')
    const phone = page().find<HTMLInputElement>('[data-test=phone]')
    expect(phone.element.value).toBe('13800000001')
    expect(phone.element.readOnly).toBe(true)
    expect(page().find('[data-test=submit]').text()).toBe('重置')
  })

  it('lets a signed-out user type a number under "设置密码"', async () => {
    const { page } = await open('pagesB/login/resetPwd', resetPwd)
    expect(page().find('[data-test=heading]').text()).toBe('设置密码')
    const phone = page().find<HTMLInputElement>('[data-test=phone]')
    expect(phone.element.readOnly).toBe(false)
    await phone.setValue('13900001111')
    expect(phone.element.value).toBe('13900001111')
    expect(page().find('[data-test=submit]').text()).toBe('确定')
  })

  it('sends what was typed into the number, code and password rows', async () => {
    const { fake, page } = await open('pagesB/login/resetPwd', resetPwd, (f) => {
      f.http.when('/api/user/resetPassword', envelope(null, 1, '重置成功'))
    })
    // The blanks around the number are deliberate: the request below must carry it trimmed, as
    // 13900001111.
    await page().find('[data-test=phone]').setValue(' 13900001111 ')
    await page().find('[data-test=code]').setValue('1234')
    await page().find('[data-test=password]').setValue('Abcdef12')
    await page().find('[data-test=password-repeat]').setValue('Abcdef12')
    await page().find('form').trigger('submit')
    await flushPromises()
    expect(sent(requestsTo(fake, '/api/user/resetPassword')[0]!)).toEqual({ mobile: '13900001111', password: 'Abcdef12', captcha: '1234' })
  })
})

describe('login page', () => {
  it('signs in through the form and opens the interest picker in its place', async () => {
    const { fake, page } = await open('pagesB/login/login', login, (f) => {
      // A user with an empty tag list is what leads to the interest picker.
      f.http.when('/api/user/mobilelogin', envelope({ userinfo: userinfo({ tags: [] }) }))
    })
    await page().find('[data-test=phone]').setValue('13900001111')
    await page().find('[data-test=send-code]').trigger('click')
    await flushPromises()
    // Real timers run here, so the countdown is read straight after the send, while it still shows
    // its starting value.
    expect(page().find('[data-test=send-code]').text()).toBe('60s')
    await page().find('[data-test=code]').setValue('246810')
    await page().find('[data-test=agreement]').trigger('click')
    expect(page().find('[data-test=agreement]').attributes('aria-checked')).toBe('true')
    await page().find('form').trigger('submit')
    await flushPromises()
    // The route change may outlast the flushed promises, so the stack itself has to settle before
    // its entries are read.
    await fake.pages.stack.settled()
    expect(sent(requestsTo(fake, '/api/user/mobilelogin')[0]!)).toMatchObject({ mobile: '13900001111', captcha: '246810' })
    // The login route is gone from the stack: the picker replaced it, and going back from there
    // leads to the index page.
    expect(fake.pages.stack.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pagesB/login/interest'])
  })

  it('opening the agreement does not tick it', async () => {
    const { fake, page } = await open('pagesB/login/login', login)
    await page().find('[data-test=agreement-link]').trigger('click')
    await flushPromises()
    expect(fake.pages.stack.currentRoute()).toBe('pagesB/login/agreement')
    await fake.pages.stack.navigateBack()
    await flushPromises()
    // The link sits with the consent control, so a tap on it must not count as consent. `page()`
    // finds the login page again here, since the agreement page has been popped.
    expect(page().find('[data-test=agreement]').attributes('aria-checked')).toBe('false')
  })
})

describe('interest picker', () => {
  it('lists the groups with their children and marks a tapped child', async () => {
    const { page } = await open('pagesB/login/interest', interest, (f) => {
      // Counts the calls: the first gets three rows, later ones an empty list. Row 1 has pid 0 and
      // forms a group, row 2 has pid 1 and is its child, row 3 names parent 8, which is not in the
      // list. So 女装 is the one item expected.
      let n = 0
      f.http.when('/api/tag/favors', () =>
        envelope({
          rows: ++n === 1 ? [{ id: 1, pid: 0, tag_name: '服装鞋帽', pic_url: '/static/image/tags/apparel.png' }, { id: 2, pid: 1, tag_name: '女装' }, { id: 3, pid: 8, tag_name: '孤儿' }] : [],
        }),
      )
    })
    const items = page().findAll('[data-test=interest-item]')
    expect(items.map((i) => i.text())).toEqual(['女装'])
    // Matches just the end of the address, which leaves room for a host in front of the stored
    // path.
    expect(page().find('.interest__group-pic').attributes('src')).toMatch(/\/static\/image\/tags\/apparel\.png$/)
    await items[0]!.trigger('click')
    expect(items[0]!.attributes('aria-pressed')).toBe('true')
    expect(page().find('[data-test=interest-save]').text()).toBe('我选好了(1)')
  })
})

describe('agreement page', () => {
  // Each row holds a case name, the `href` passed in and the expected frame address. An address
  // already on the service host is kept, while a bare path gets the host in front. A foreign
  // address is also appended to the host, so it becomes a path there and the frame's origin stays
  // that of `BaseHost`.
  it.each([
    ['the register agreement', `${BaseHost}/static/member.html`, `${BaseHost}/static/member.html`],
    ['a bare path', '/static/privacy.html', `${BaseHost}/static/privacy.html`],
    ['another site, kept on the service host', 'https://elsewhere.example/x.html', `${BaseHost}/https://elsewhere.example/x.html`],
  ])('embeds %s', async (_case, href, src) => {
    // Passing undefined selects the default empty `prepare`, so that the query can be given as the
    // fourth argument.
    const { page } = await open('pagesB/login/agreement', agreement, undefined, `?href=${href}`)
    const frame = page().find('iframe')
    expect(frame.attributes('src')).toBe(src)
    expect(new URL(frame.attributes('src')!).origin).toBe(new URL(BaseHost).origin)
  })
})
