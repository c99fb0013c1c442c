/**
 * Coupons, their takes and write-offs.
 *
 *   localDay(ms)                    'YYYY-MM-DD' where the market is (VANTREL_TZ, else Asia/Shanghai)
 *   newRedemptionCode()             12 random symbols out of 32 without look-alikes
 *   takeStatus(take, today)         1 open, 2 written off, 3 expired
 *   grab(db, coupon, user, now)     one take in one transaction, refused at the limit or once expired
 *   consume(db, value, shop, now)   one lookup by code, then one conditional update
 */
import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { ApiError } from '../lib/envelope.ts'
import { marketDay } from '../lib/time.ts'

export const CodeSymbols = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'
export const CodeLength = 12
export const OperatorId = 0

export const Refusal = {
  notThisShop: '该券不属于本店',
  consumed: '该券已核销',
  expired: '该券已过期',
  unknown: '券码不存在',
  empty: '请输入券码',
  atLimit: '已达领取上限',
  noCoupon: '优惠券不存在',
  grabExpired: '优惠券已过期',
} as const

export function newRedemptionCode(): string {
  let s = ''
  for (let i = 0; i < CodeLength; i++) s += CodeSymbols[randomInt(CodeSymbols.length)]
  return s
}

/** The market's day (the one sign-ins use), so an offer ends at the same midnight for everyone. */
export const localDay = (ms: number, zone?: string): string => marketDay(ms, zone)

export interface CouponRow {
  id: number
  issuer_id: number
  shop_id: number
  type_id: number
  catalog_id: number | null
  coupon_name: string
  discount: string
  threshold: number
  start_date: string
  end_date: string
  pic_url: string
  scope: string
  get_limit: number
  description: string
  /** the issuing shop's name; null for the operator */
  issuer_name: string | null
  shop_name: string
}

const couponSelect = `
  SELECT c.*, CASE WHEN c.issuer_id = ${OperatorId} THEN NULL ELSE iu.nickname END AS issuer_name, su.nickname AS shop_name
  FROM coupons c JOIN users iu ON iu.id = c.issuer_id JOIN users su ON su.id = c.shop_id`

export function couponById(db: Database, id: number): CouponRow | null {
  return (db.prepare(`${couponSelect} WHERE c.id = ?`).get(id) as CouponRow | undefined) ?? null
}

export interface OfferRow extends CouponRow {
  user_got: number
  got: number
}

const offerSelect = `
  SELECT c.*, CASE WHEN c.issuer_id = ${OperatorId} THEN NULL ELSE iu.nickname END AS issuer_name, su.nickname AS shop_name,
    (SELECT COUNT(*) FROM coupon_takes t WHERE t.coupon_id = c.id AND t.user_id = @viewer) AS user_got,
    (SELECT COUNT(*) FROM coupon_takes t WHERE t.coupon_id = c.id) AS got
  FROM coupons c JOIN users iu ON iu.id = c.issuer_id JOIN users su ON su.id = c.shop_id`

/** Offers still open, by type and (optionally) category; @viewer, @type, @catalog, @today. */
export const homeSql = (withCatalog: boolean) =>
  `${offerSelect} WHERE c.type_id = @type AND c.end_date >= @today ${withCatalog ? 'AND c.catalog_id = @catalog' : ''} ORDER BY c.id DESC`

/** A shop's open offers by type (its own and the operator's it honours). */
export const shopOffersSql = `${offerSelect} WHERE c.shop_id = @shop AND c.type_id = @type AND c.end_date >= @today ORDER BY c.id DESC`

/** What a shop issued itself, still open (@valid 1) or expired (0). */
export const ownOffersSql = `${offerSelect} WHERE c.issuer_id = @viewer AND (CASE WHEN c.end_date >= @today THEN 1 ELSE 0 END) = @valid ORDER BY c.id DESC`

export interface TakeRow extends CouponRow {
  take_id: number
  user_id: number
  code: string
  scan_only: number
  taken_at: number
  consumed_at: number | null
  consumed_by: number | null
  consumer_name: string | null
}

const takeSelect = `
  SELECT c.*, CASE WHEN c.issuer_id = ${OperatorId} THEN NULL ELSE iu.nickname END AS issuer_name, su.nickname AS shop_name,
    t.id AS take_id, t.user_id, t.code, t.scan_only, t.taken_at, t.consumed_at, t.consumed_by, cu.nickname AS consumer_name
  FROM coupon_takes t JOIN coupons c ON c.id = t.coupon_id JOIN users iu ON iu.id = c.issuer_id JOIN users su ON su.id = c.shop_id
  LEFT JOIN users cu ON cu.id = t.consumed_by`

export const StatusSql = `CASE WHEN t.consumed_at IS NOT NULL THEN 2 WHEN c.end_date < @today THEN 3 ELSE 1 END`

/** The user's takes of one status, optionally only the operator's (@admin 1) or only shops' (0). */
export const ownTakesSql = (byIssuer: boolean) =>
  `${takeSelect} WHERE t.user_id = @user AND ${StatusSql} = @status
   ${byIssuer ? `AND (CASE WHEN c.issuer_id = ${OperatorId} THEN 1 ELSE 0 END) = @admin` : ''} ORDER BY t.id DESC`

export function takeCounts(db: Database, user: number, today: string): { count1: number; count2: number; count3: number } {
  const rows = db
    .prepare(`SELECT ${StatusSql} AS status, COUNT(*) AS n FROM coupon_takes t JOIN coupons c ON c.id = t.coupon_id WHERE t.user_id = @user GROUP BY status`)
    .all({ user, today }) as { status: number; n: number }[]
  const n = (s: number) => rows.find((r) => r.status === s)?.n ?? 0
  return { count1: n(1), count2: n(2), count3: n(3) }
}

/** The holder's take, or null for an unknown id and for somebody else's alike. */
export function heldTake(db: Database, id: number, holder: number): TakeRow | null {
  return (db.prepare(`${takeSelect} WHERE t.id = ? AND t.user_id = ?`).get(id, holder) as TakeRow | undefined) ?? null
}

export function insertTake(db: Database, coupon: number, user: number, now: number, scanOnly = false): number {
  const stmt = db.prepare('INSERT INTO coupon_takes (coupon_id, user_id, code, scan_only, taken_at) VALUES (?, ?, ?, ?, ?)')
  for (;;) {
    try {
      return Number(stmt.run(coupon, user, newRedemptionCode(), scanOnly ? 1 : 0, now).lastInsertRowid)
    } catch (err) {
      // a code already given out: draw again
      if (!String((err as Error).message).includes('UNIQUE')) throw err
    }
  }
}

export function grab(db: Database, couponId: number, user: number, now: number): number {
  return db.transaction(() => {
    const c = couponById(db, couponId)
    if (!c) throw new ApiError(Refusal.noCoupon)
    if (c.end_date < localDay(now)) throw new ApiError(Refusal.grabExpired)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM coupon_takes WHERE coupon_id = ? AND user_id = ?').get(couponId, user) as { n: number }
    if (n >= c.get_limit) throw new ApiError(Refusal.atLimit)
    return insertTake(db, couponId, user, now)
  }).immediate()
}

/** Writes off the take with this code for `shop`; answers its holder. */
export function consume(db: Database, value: string, shop: number, now: number): { holder: number; couponName: string } {
  if (!value) throw new ApiError(Refusal.empty)
  return db.transaction(() => {
    const take = db.prepare(`${takeSelect} WHERE t.code = ?`).get(value.toUpperCase()) as TakeRow | undefined
    if (!take) throw new ApiError(Refusal.unknown)
    if (take.shop_id !== shop || take.user_id === shop) throw new ApiError(Refusal.notThisShop)
    if (take.consumed_at !== null) throw new ApiError(Refusal.consumed)
    if (take.end_date < localDay(now)) throw new ApiError(Refusal.expired)
    const done = db.prepare('UPDATE coupon_takes SET consumed_at = ?, consumed_by = ? WHERE id = ? AND consumed_at IS NULL').run(now, shop, take.take_id)
    if (done.changes !== 1) throw new ApiError(Refusal.consumed)
    // the socket lets the shop's notice through to this holder for a while
    db.prepare('INSERT INTO coupon_writeoffs (writer_id, holder_id, created_at) VALUES (?, ?, ?)').run(shop, take.user_id, now)
    return { holder: take.user_id, couponName: take.coupon_name }
  }).immediate()
}

export interface ConsumptionRow {
  id: number
  pic_url: string
  coupon_name: string
  consumed_at: number
  avatar: string | null
  nickname: string
  user_id: number
}

export const consumptionsSql = `
  SELECT t.id, c.pic_url, c.coupon_name, t.consumed_at, u.avatar, u.nickname, u.id AS user_id
  FROM coupon_takes t JOIN coupons c ON c.id = t.coupon_id JOIN users u ON u.id = t.user_id
  WHERE t.consumed_by = @shop ORDER BY t.consumed_at DESC, t.id DESC`

export const catalogSql = 'SELECT id, catalog FROM coupon_catalogs ORDER BY sort, id'
