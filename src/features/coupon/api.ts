/** The coupon calls as the pages use them: pages of rows, records, and the take. */
import { isOk } from '@/api'
import * as calls from '@/api/coupon'
import type { Envelope } from '@/api/envelope'
import { pageOf, type PageResult } from '@/components/pagedList'
import type { Catalog, OfferRow, TakeRow } from './models'

type Params = Record<string, string | number | boolean | undefined>

/**
 * The cast only satisfies the compiler: nothing is checked here, so what a refused envelope turns
 * into is up to `pageOf`.
 */
const rowsOf = <T>(env: unknown): PageResult<T> => pageOf<T>(env as Parameters<typeof pageOf>[0])

/**
 * Unwraps single answers. An envelope `isOk` does not accept becomes a rejected promise in the
 * callers below, so they never hand out a half-filled record. `T` is asserted, not verified.
 */
const data = <T>(env: Envelope<unknown> | null | undefined): T => {
  if (!isOk(env)) throw new Error('refused')
  return env.data as T
}

export const ownPage = async (p: Params): Promise<PageResult<TakeRow>> => rowsOf<TakeRow>((await calls.getList(p)).data)
export const homePage = async (p: Params): Promise<PageResult<OfferRow>> => rowsOf<OfferRow>((await calls.getHome(p)).data)
export const shopPage = async (p: Params): Promise<PageResult<OfferRow>> => rowsOf<OfferRow>((await calls.getCoupons(p)).data)
export const ownOffersPage = async (p: Params): Promise<PageResult<OfferRow>> => rowsOf<OfferRow>((await calls.getMyCoupons(p)).data)
export const consumptionsPage = async (p: Params) => rowsOf<ConsumptionRow>((await calls.getConsumptions(p)).data)

export async function catalogs(): Promise<Catalog[]> {
  // Requests page 1 with a size of 10 and never asks for a later page.
  return rowsOf<Catalog>((await calls.getCatalog({ pageNo: 1, pageSize: 10, requireCount: true })).data).rows
}

export async function counts(): Promise<[number, number, number]> {
  const d = data<{ count1?: number; count2?: number; count3?: number }>((await calls.couponCount()).data)
  // Keeps the order count1, count2, count3. Absent counts become 0 and numeric text becomes a
  // number: { count1: '4' } gives [4, 0, 0].
  return [Number(d.count1 ?? 0), Number(d.count2 ?? 0), Number(d.count3 ?? 0)]
}

export interface CouponRecord {
  type_id: number
  coupon_name: string
  discount: string | number
  threshold: string | number
  start_date?: string
  end_date?: string
}
export const coupon = async (id: string | number) => data<CouponRecord>((await calls.getCoupon({ id })).data)

/** Takes the coupon; resolves true when the service gave it. */
export const grab = async (couponId: string | number) => isOk((await calls.grab({ couponId })).data)

export interface CouponSource {
  threshold: string | number
  start_date?: string
  end_date?: string
  nickname?: string
  desc?: string
}
export const source = async (id: string) => data<CouponSource>((await calls.getSource({ id })).data)

export interface ConsumeInfo {
  code?: string
  is_consumed?: number
  consumed_time?: string
  consumed_by_name?: string
}
export const info = async (id: string) => data<ConsumeInfo>((await calls.getCouponInfo({ id })).data)
/**
 * `void` drops the answer, so this resolves to undefined even when the envelope carries a refusal.
 */
export const description = async (id: string) => void (await calls.description({ id }))
/**
 * Passes the body on without an envelope check; `pngAddress` in the models can tell a PNG from an
 * error answer.
 */
export const qrBytes = async (id: string) => (await calls.getQrcode({ id })).data

/** Writes off a typed code (`code`) or a scanned text (`coupon`); answers the holder's id. */
export async function consume(field: 'code' | 'coupon', text: string): Promise<number> {
  // The computed key sends one field only: consume('code', '123') posts { code: '123' }. A refusal
  // throws here, before any id is read.
  const d = data<{ consumed_user_id?: unknown } | null>((await calls.consume({ [field]: text })).data)
  // 42 and '42' both give 42. An accepted answer without an id gives NaN rather than an error, so
  // callers have to test for it.
  return parseInt(String(d?.consumed_user_id ?? ''), 10)
}

export interface ConsumptionRow {
  id: number
  pic_url: string
  coupon_name: string
  consumed_time: string
  avatar: string
  nickname: string
}
