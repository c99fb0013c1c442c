/*
 * Checks the text, button states and rows that the coupon models build from plain records. The
 * current time goes in as an argument, so expiry is tested without faking a clock. Small helpers
 * hold one complete record, and a case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { detailRows, endOfDay, gridRows, isExpired, noteLines, offerCard, offerInput, pngAddress, takenCard, type OfferInput } from '../models'

/**
 * `now` is 0, long before the end date, so the dates never expire these cards. `extra` is spread
 * last, so even an explicit undefined replaces a default.
 */
const taken = (couponType: number, extra: Partial<Parameters<typeof takenCard>[0]> = {}) =>
  takenCard({ kind: 'mine', couponType, price: 8, coupon_name: '券', threshold: 300, nickname: '锦绣布艺坊', start_date: '2026-03-01', end_date: '2026-03-31', ...extra }, 0)

describe('the taken coupon card', () => {
  // The same price of 8 reads as yuan for type 1 and as a discount rate for type 2; for type 3 it
  // moves into the condition and the value is null.
  it.each([
    [1, '消费满300元可用', { amount: '8', unit: '元' }, '满减券'],
    [2, '指定产品8折', { amount: '8', unit: '折' }, '折扣券'],
    [3, '消费满8元', null, '赠品券'],
  ])('type %i', (type, condition, value, name) => {
    const c = taken(type)
    expect(c).toMatchObject({ condition, value, typeName: name, shop: '去锦绣布艺坊门店使用', validity: '有效期：2026/03/01-2026/03/31' })
  })

  it('names no shop on the receive page', () => {
    expect(taken(1, { nickname: undefined, kind: 'receive' }).shop).toBe('去门店使用')
  })

  // With `now` at 0 the end date lies ahead, so the expired text here can come from status 3
  // alone.
  it.each([
    [1, '去使用', false],
    [2, '已使用', true],
    [3, '已过期', true],
  ])('status %i of an own coupon: %s, greyed %s, opens the details', (status, text, greyed) => {
    expect(taken(1, { status }).button).toEqual({ text, greyed, action: 'details' })
  })
})

describe('expiry in local time', () => {
  // Months are written 1 to 12 here, while Date counts from 0; its parts are local time.
  const day = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime()
  // The end day counts in full: 23:59:59 is still valid, the next midnight is not. Without an end
  // date nothing expires.
  it.each([
    ['2026-03-05', day(2026, 3, 5, 23, 59, 59), false],
    ['2026-03-05', day(2026, 3, 6, 0, 0, 0), true],
    ['2026/03/05', day(2026, 3, 6, 0, 0, 0), true],
    ['2026-03-05', day(2026, 3, 5, 0, 0, 1), false],
    ['', day(2030, 1, 1), false],
    [undefined, day(2030, 1, 1), false],
  ])('%s at %i: expired %s', (end, now, expired) => {
    expect(isExpired(end, now)).toBe(expired)
    const card = takenCard({ kind: 'receive', couponType: 1, price: 1, coupon_name: '', threshold: 1, end_date: end }, now)
    expect(card.button.text).toBe(expired ? '已过期' : '确认领取')
  })

  // A bare ISO date parses as UTC midnight, so the hour is read back locally and must be 23 in
  // whatever zone the test runs.
  it('is the end of the local day, not UTC midnight', () => {
    expect(new Date(endOfDay('2026-03-05')!).getHours()).toBe(23)
  })
})

describe('the offer card', () => {
  const offer = (o: Partial<OfferInput>): OfferInput => ({
    user_name: '锦绣布艺坊', coupon_name: '布艺满500减50', coupon_id: 7, threshold: 500, discount: 50, get_limit: 3, user_got: 0, ...o,
  })
  // The limit is 3: two taken still offers another, the third switches to using them, and a count
  // past the limit must behave like reaching it.
  it.each([
    [2, '领取', 'receive'],
    [3, '立即使用', 'mine'],
    [4, '立即使用', 'mine'],
  ])('taken %i of 3: %s', (got, text, open) => {
    expect(offerCard(offer({ user_got: got })).take).toEqual({ text, open, limit: '最多可领取3张', taken: `已领取${got}张` })
  })

  it.each([
    [1, { amount: '50', unit: '元', condition: '满500元可用' }],
    [2, { amount: '50', unit: '折', condition: '满500元可用' }],
    [3, { gift: '买500赠50' }],
  ])('value line of type %i', (type_id, value) => {
    expect(offerCard(offer({ type_id })).value).toEqual(value)
  })

  // `user_got` stays 0, so the 12 shown must come from `got`.
  it('shows the shop its validity and takes instead of a button', () => {
    const c = offerCard(offer({ isSelf: true, got: 12, start_date: '2026-03-01', end_date: '2026-04-01' }))
    expect(c).toMatchObject({ take: null, got: '已领取12张', validity: '2026/03/01-2026/04/01' })
  })

  it('names the operator when a row has no shop name', () => {
    expect(offerInput({ id: 1, type_id: 1, coupon_name: '', discount: 1, threshold: 1, get_limit: 1, user_got: 0 }).user_name).toBe('Vantrel大市场')
  })
})

describe('the category grid', () => {
  // These counts fit three to a row: 9 fills three rows, 10 opens a fourth.
  it.each([
    [8, 3],
    [9, 3],
    [10, 4],
  ])('%i entries with "全部" make %i rows', (entries, rows) => expect(gridRows(entries)).toBe(rows))
})

describe('details', () => {
  const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64')
  // A refusal also arrives as bytes, so the content must decide, not the buffer type.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]).buffer, true],
    ['a JSON refusal', new TextEncoder().encode('{"code":0,"msg":"优惠券不存在"}').buffer, false],
    ['nothing', new ArrayBuffer(0), false],
    ['text', '{"code":0}', false],
  ])('QR bytes of %s', (_, bytes, shown) => {
    const a = pngAddress(bytes, b64)
    expect(a === null ? false : a.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(shown)
  })

  // CR LF has to count as one break, or an empty note would appear between a and b.
  it('breaks notes at CR LF, LF and CR', () => expect(noteLines('a\r\nb\nc\rd')).toEqual(['a', 'b', 'c', 'd']))

  const source = { threshold: 300, start_date: '2026-03-01', end_date: '2026-03-31', nickname: '锦绣布艺坊' }
  const keys = (i: Parameters<typeof detailRows>[1]) => detailRows(source, i).map((r) => r.key)
  // Row order is checked too. An empty code drops its row, and the time and name rows appear once
  // the coupon is consumed.
  it.each([
    ['before the write-off state', null, ['condition', 'validity', 'shop']],
    ['open, with a code', { code: 'ABCD2345EFGH', is_consumed: 0, consumed_by_name: '' }, ['condition', 'validity', 'code', 'shop']],
    ['open, scan only', { code: '', is_consumed: 0 }, ['condition', 'validity', 'shop']],
    ['written off', { code: 'X', is_consumed: 1, consumed_time: '2026-03-02 10:00:00', consumed_by_name: '锦绣布艺坊' }, ['condition', 'validity', 'code', 'shop', 'time', 'by']],
  ])('rows %s', (_, info, want) => expect(keys(info)).toEqual(want))
})
