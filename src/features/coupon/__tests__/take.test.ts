/*
 * Mounts the coupon card and taps its button twice while the grab request is held open, so the
 * loading state and the request count can be checked before the answer is let go. The given and
 * refused outcomes run through the same steps.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { envelope, flushAll, phoneAt, requestsTo, textToasts } from '@/testing'
import coupons from '../coupons.vue'

const card = { couponType: 1, coupon_id: 7, price: 10, coupon_name: '五金节满100减10', threshold: 100, end_date: '2099-12-31' }

describe('taking a coupon', () => {
  it.each([
    ['given', envelope(null, 1, '领取成功'), ['领取成功']],
    ['refused', envelope(null, 0, '已领完'), ['已领完']],
  ])('shows progress while the take runs, sends one take for two taps, and then the outcome (%s)', async (_, answer, toasts) => {
    const fake = await phoneAt('pagesB/coupon/receive')
    let reply!: () => void
    // Stays pending until `reply` is called; `reply` itself is assigned only once the request has
    // been made.
    fake.http.when('/api/coupon/grab', () => new Promise((r) => (reply = () => r(answer))))
    const button = mount(coupons, { props: card }).find('[data-test="coupon-button"]')
    await button.trigger('click')
    await button.trigger('click')
    await flushAll()
    expect(fake.ui.current).toMatchObject({ kind: 'loading', title: '领取中...' })
    expect(requestsTo(fake, '/api/coupon/grab')).toHaveLength(1)
    reply()
    await flushAll()
    expect(fake.ui.current?.kind).not.toBe('loading')
    expect(textToasts(fake)).toEqual(toasts)
  })
})
