/** What coupon answers hold, built from rows. */
import { avatarOf } from '../lib/pictures.ts'
import { formatTime } from '../lib/time.ts'
import { OperatorId, type ConsumptionRow, type CouponRow, type OfferRow, type TakeRow } from './queries.ts'

/**
 * Turns joined query rows into the objects the coupon routes answer with. Coupon, offer and take
 * records spread the shared fields built here and add their own ids and counts, while the others
 * pick their fields directly.
 */
function couponFields(c: CouponRow) {
  return {
    type_id: c.type_id,
    coupon_name: c.coupon_name,
    discount: c.discount,
    threshold: c.threshold,
    start_date: c.start_date,
    end_date: c.end_date,
    pic_url: c.pic_url,
    scope: c.scope,
    get_limit: c.get_limit,
    isAdmin: c.issuer_id === OperatorId ? 1 : 0,
    // absent for the operator's coupons
    ...(c.issuer_name ? { nickname: c.issuer_name } : {}),
  }
}

export const couponRecord = (c: CouponRow) => ({ id: c.id, ...couponFields(c) })

export const offerRecord = (o: OfferRow) => ({ id: o.id, ...couponFields(o), user_got: o.user_got, got: o.got })

/**
 * Curried so that the list route fixes the status its query filtered by, then maps each row. In a
 * take row id is the coupon's, from c.*, so the take's own comes from take_id.
 */
export const takeRecord = (status: number) => (t: TakeRow) => ({
  id: t.take_id,
  coupon_id: t.id,
  ...couponFields(t),
  status,
})

export const sourceRecord = (t: TakeRow) => ({
  threshold: t.threshold,
  start_date: t.start_date,
  end_date: t.end_date,
  nickname: t.shop_name,
  desc: t.description,
})

export const infoRecord = (t: TakeRow) => ({
  code: t.scan_only ? '' : t.code,
  is_consumed: t.consumed_at === null ? 0 : 1,
  consumed_time: t.consumed_at === null ? '' : formatTime(t.consumed_at),
  consumed_by_name: t.consumer_name ?? '',
})

export const consumptionRecord = (r: ConsumptionRow) => ({
  id: r.id,
  pic_url: r.pic_url,
  coupon_name: r.coupon_name,
  consumed_time: formatTime(r.consumed_at),
  avatar: avatarOf(r.avatar, r.user_id),
  nickname: r.nickname,
})
