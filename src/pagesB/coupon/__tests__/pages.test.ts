/*
 * Mounts the coupon list pages on the fake platform and drives them as a phone would. `open`
 * registers the answers, mounts the page and then fires load, show and ready, since the models
 * send their first request during setup or on show. The table test clicks a tab and expects
 * exactly one more request, for page 1 with the new filter. The last test fails a page, taps the
 * retry button and expects the same page number again.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Component } from 'vue'
import { setupApi } from '@/api'
import { registerGlobals } from '@/components/global'
import { pageContextFor } from '@/platform/fake'
import { store } from '@/store'
import { envelope, flushAll, phoneAt, requestsTo, sent } from '@/testing'
import classification from '../classification.vue'
import coupon from '../coupon.vue'
import merchantCoupon from '../merchantCoupon.vue'
import writeOffRecord from '../writeOffRecord.vue'

const offer = { id: 7, type_id: 1, coupon_name: '五金节满100减10', discount: 10, threshold: 100, get_limit: 1, user_got: 0, nickname: '锦绣布艺坊' }
const record = { id: 7, coupon_name: '五金节满100减10', consumed_time: '2026-12-24 09:00:00', nickname: '王建国', avatar: '', pic_url: '' }

async function open(page: Component, route: string, query: Record<string, string> = {}, answers: Record<string, unknown> = {}) {
  const fake = await phoneAt('pages/index/index')
  setupApi({ getToken: () => 'tok', onSessionEnd: () => undefined })
  // The merchant page compares this Uid with the id in its query, so id 2 opens it as a visitor
  // and id 3 as the shop itself.
  store.state.Uid = 3
  store.state.customerType = 2
  fake.http.when('/api/coupon/myCouponCount', envelope({ count1: 1, count2: 0, count3: 0 }))
  fake.http.when('/api/catalog/coupons', envelope({ rows: [], total: 0 }))
  for (const [path, answer] of Object.entries(answers)) fake.http.when(path, answer as never)
  const { context, global } = pageContextFor(route, query)
  const w = mount(page, { global: { ...global, plugins: [{ install: registerGlobals }] } })
  // Runs even when an assertion fails, so a mounted page does not stay behind for the next test.
  onTestFinished(() => w.unmount())
  // Load has to come before show: the merchant page stores its query id on load and decides on
  // show whose shop it is.
  context.load()
  context.show()
  context.ready()
  await flushAll()
  return { fake, w }
}

describe('coupon list pages: the head’s tabs switch the list, the list draws its rows', () => {
  it.each([
    ['own coupons, 已过期', coupon, 'pagesB/coupon/coupon', {}, '/api/coupon/list', 'coupon-card', 2, { status: '3' }],
    ['the centre, 折扣券', classification, 'pagesB/coupon/classification', {}, '/api/coupon/home', 'offer-card', 1, { couponTypeId: '2' }],
    ['a shop seen by a visitor, 赠品券', merchantCoupon, 'pagesB/coupon/merchantCoupon', { id: '2' }, '/api/coupon/getCoupons', 'offer-card', 2, { couponTypeId: '3', userId: '2' }],
    ['the shop itself, 已过期', merchantCoupon, 'pagesB/coupon/merchantCoupon', { id: '3' }, '/api/coupon/getMyCoupons', 'offer-card', 1, { isValid: '0' }],
  ])('%s', async (_name, page, route, query, path, card, tab, asked) => {
    const { fake, w } = await open(page, route, query, { [path]: envelope({ rows: [offer], total: 1 }) })
    expect(w.findAll(`[data-test="${card}"]`)).toHaveLength(1)
    expect(w.find('[role="feed"]').exists()).toBe(true)
    // Counted relative to the opening, so the check does not depend on how many requests that
    // took.
    const before = requestsTo(fake, path).length
    // `tab` counts from 0: tab 2 of the own coupons asks status 3, and tab 1 of the shop itself is
    // value 5, hence isValid 0.
    await w.findAll('[role="tab"]')[tab]!.trigger('click')
    await flushAll()
    expect(requestsTo(fake, path)).toHaveLength(before + 1)
    expect(sent(requestsTo(fake, path).at(-1)!)).toMatchObject({ pageNo: '1', ...asked })
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(w.findAll('[role="tab"]').map((_, i) => String(i === tab)))
  })

  it('a page that failed shows the retry line; a tap on it asks the same page again and draws its rows', async () => {
    // Read at each request, so flipping it changes the next answer without registering a new one.
    let fail = true
    const { fake, w } = await open(writeOffRecord, 'pagesB/coupon/writeOffRecord', {}, {
      '/api/coupon/consumptions': () => (fail ? { statusCode: 500, header: {}, data: '' } : envelope({ rows: [record], total: 1 })),
    })
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.find('[role="feed"]').exists()).toBe(false)
    fail = false
    // a button beside the list: never an entry of the feed
    const retry = w.get('button[data-test="list-retry"]')
    expect(retry.element.closest('.van-list')).toBeNull()
    await retry.trigger('click')
    await flushAll()
    expect(requestsTo(fake, '/api/coupon/consumptions').map((r) => sent(r).pageNo)).toEqual(['1', '1'])
    expect(w.findAll('[data-test="record-row"]').map((r) => r.text())).toEqual([expect.stringContaining('核销时间：2026-12-24 09:00:00')])
  })
})
