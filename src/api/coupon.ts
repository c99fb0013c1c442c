/*
 * Binds coupon addresses to direct calls, which resolve with the whole response.
 */
import { getter, poster } from './direct'

export const getCouponInfo = getter('/api/coupon/getCouponInfo')
export const consume = poster('/api/coupon/consume', 'json')
export const getHome = getter('/api/coupon/home')
export const getCatalog = getter('/api/catalog/coupons')
export const getList = getter('/api/coupon/list')
export const getConsumptions = getter('/api/coupon/consumptions')
export const couponCount = getter('/api/coupon/myCouponCount')
export const description = getter('/api/coupon/description')
export const getCoupons = getter('/api/coupon/getCoupons')
export const getMyCoupons = getter('/api/coupon/getMyCoupons')
/**
 * The type argument replaces the default `Envelope`, so `data` is typed as the bytes that
 * `responseType` asks for.
 */
export const getQrcode = getter<ArrayBuffer>('/api/coupon/qrcode', { responseType: 'arraybuffer' })
