/**
 * Coupon records and what the two coupon cards show, as plain values.
 *
 *   takenCard(input, now)   the `coupons` card (a taken coupon, or one about to be taken)
 *   offerCard(input)        the `couponList` card (a coupon on offer)
 *   endOfDay(date)          23:59:59.999 local time of a 'YYYY-MM-DD' date; null without one
 *   gridRows(entries)       rows of the unfolded category grid (three a row)
 */
export const CouponType = { full: 1, discount: 2, gift: 3 } as const
export const TypeNames: Record<number, string> = { 1: '满减券', 2: '折扣券', 3: '赠品券' }
export const Operator = 'Vantrel大市场'

/** A tab of a coupon list page's head (`CouponHead`): its text, the value it stands for, its `data-test`. */
export interface HeadTab {
  title: string
  name: number
  test?: string
}

/** A taken coupon as the own list answers it. */
export interface TakeRow {
  id: number
  coupon_id?: number
  type_id: number
  coupon_name: string
  discount: string | number
  threshold: string | number
  nickname?: string
  start_date?: string
  end_date?: string
  pic_url?: string
  scope?: string
  status?: number
  isAdmin?: number
}

/** A coupon on offer (centre, merchant list). */
export interface OfferRow extends TakeRow {
  get_limit: number
  user_got: number
  got?: number
}

export interface Catalog {
  id: number
  catalog: string
}

/** 'YYYY-MM-DD' (or with slashes) as that day's last millisecond in local time; null for no date. */
export function endOfDay(date: string | null | undefined): number | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(String(date ?? '').trim())
  if (!m) return null
  // new Date('2026-03-05') would be UTC midnight; the parts give local time
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 23, 59, 59, 999).getTime()
}

/** Later than 23:59:59 of the end date; a coupon without one never expires. */
export function isExpired(endDate: string | null | undefined, now: number): boolean {
  const end = endOfDay(endDate)
  return end !== null && now > end
}

export const slashDate = (d: string | null | undefined) => String(d ?? '').replace(/-/g, '/')

export type TakenKind = 'mine' | 'receive'

export interface TakenInput {
  kind: TakenKind
  status?: number
  couponType: number
  price: string | number
  coupon_name: string
  threshold: string | number
  nickname?: string
  start_date?: string
  end_date?: string
}

export interface TakenCard {
  name: string
  condition: string
  shop: string
  /** the value and its unit; null for gift coupons */
  value: { amount: string; unit: string } | null
  typeName: string
  validity: string
  /** kind "mine": the status button; kind "receive": "确认领取" or the "已过期" plate */
  button: { text: string; greyed: boolean; action: 'details' | 'grab' | null }
}

const conditionOf: Record<number, (c: TakenInput) => string> = {
  1: (c) => `消费满${c.threshold}元可用`,
  2: (c) => `指定产品${c.price}折`,
  3: (c) => `消费满${c.price}元`,
}
const unitOf: Record<number, string> = { 1: '元', 2: '折' }
const StatusButtons: Record<number, string> = { 1: '去使用', 2: '已使用', 3: '已过期' }

export function takenCard(c: TakenInput, now: number): TakenCard {
  const unit = unitOf[c.couponType]
  let button: TakenCard['button']
  if (c.kind === 'mine') {
    const status = c.status ?? 1
    button = { text: StatusButtons[status] ?? '去使用', greyed: status === 2 || status === 3, action: 'details' }
  } else {
    button = isExpired(c.end_date, now) ? { text: '已过期', greyed: true, action: null } : { text: '确认领取', greyed: false, action: 'grab' }
  }
  return {
    name: c.coupon_name,
    condition: conditionOf[c.couponType]?.(c) ?? '',
    shop: `去${c.nickname ?? ''}门店使用`,
    value: unit ? { amount: String(c.price), unit } : null,
    typeName: TypeNames[c.couponType] ?? '',
    validity: `有效期：${slashDate(c.start_date)}-${slashDate(c.end_date)}`,
    button,
  }
}

export interface OfferInput {
  user_name: string
  coupon_name: string
  coupon_id: number
  threshold: string | number
  discount: string | number
  pic?: string
  get_limit: number
  user_got: number
  scope?: string
  isSelf?: boolean
  got?: number
  start_date?: string
  end_date?: string
  type_id?: number
}

export interface OfferCard {
  issuer: string
  /** with the shop's own view only */
  validity: string | null
  name: string
  pic: string
  /** value with unit and its condition (types 1, 2); the gift line (type 3) */
  value: { amount: string; unit: string; condition: string } | { gift: string }
  scope: string
  /** a visitor's take button and counts; the shop's own view has none */
  take: { text: '领取' | '立即使用'; open: 'receive' | 'mine'; limit: string; taken: string } | null
  got: string | null
}

export function offerCard(o: OfferInput): OfferCard {
  const type = o.type_id ?? 1
  const unit = unitOf[type]
  // taken as many as allowed, or more (a limit lowered after the takes): nothing more to take here
  const full = Number(o.user_got) >= Number(o.get_limit)
  return {
    issuer: o.user_name,
    validity: o.isSelf ? `${slashDate(o.start_date)}-${slashDate(o.end_date)}` : null,
    name: o.coupon_name,
    pic: o.pic ?? '',
    value: unit ? { amount: String(o.discount), unit, condition: `满${o.threshold}元可用` } : { gift: `买${o.threshold}赠${o.discount}` },
    scope: o.scope ?? '',
    take: o.isSelf
      ? null
      : { text: full ? '立即使用' : '领取', open: full ? 'mine' : 'receive', limit: `最多可领取${o.get_limit}张`, taken: `已领取${o.user_got}张` },
    got: o.isSelf ? `已领取${o.got ?? 0}张` : null,
  }
}

/** The offer card's input from a centre or merchant-list row. */
export function offerInput(r: OfferRow, o: { isSelf?: boolean; type?: number } = {}): OfferInput {
  return {
    user_name: r.nickname || Operator,
    coupon_name: r.coupon_name,
    coupon_id: r.id,
    threshold: r.threshold,
    discount: r.discount,
    pic: r.pic_url,
    get_limit: r.get_limit,
    user_got: r.user_got,
    scope: r.scope,
    isSelf: !!o.isSelf,
    got: r.got,
    start_date: r.start_date,
    end_date: r.end_date,
    type_id: o.type ?? r.type_id,
  }
}

/** Rows of the unfolded category strip: "全部" and the categories, three a row. */
export const gridRows = (entries: number) => Math.ceil(entries / 3)

const PngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** The bytes as a PNG data address; null unless they start with the PNG signature (an error answer is JSON). */
export function pngAddress(bytes: unknown, toBase64: (b: Uint8Array) => string): string | null {
  let view: Uint8Array
  if (bytes instanceof ArrayBuffer) view = new Uint8Array(bytes)
  else if (ArrayBuffer.isView(bytes)) view = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  else return null
  if (view.length <= PngSignature.length || PngSignature.some((b, i) => view[i] !== b)) return null
  return 'data:image/png;base64,' + toBase64(view)
}

/** Usage notes as lines: CR LF, LF and CR each break. */
export const noteLines = (text: string | null | undefined) => String(text ?? '').split(/\r\n|\n|\r/)

export interface DetailRow {
  key: string
  label: string
  text: string
  red?: boolean
}

/** The details page's rows: the coupon's, then those of its write-off once that has answered. */
export function detailRows(
  s: { threshold?: string | number; start_date?: string; end_date?: string; nickname?: string } | null,
  i: { code?: string; is_consumed?: number; consumed_time?: string; consumed_by_name?: string } | null,
): DetailRow[] {
  const rows: DetailRow[] = []
  if (!s) return rows
  rows.push({ key: 'condition', label: '使用条件：', text: `满${s.threshold ?? ''}元使用` })
  rows.push({ key: 'validity', label: '有效期至：', text: `${slashDate(s.start_date)}-${slashDate(s.end_date)}` })
  if (i?.code) rows.push({ key: 'code', label: '券码：', text: i.code })
  rows.push({ key: 'shop', label: '适用门店：', text: s.nickname ?? '' })
  if (i?.is_consumed) rows.push({ key: 'time', label: '核销时间：', text: i.consumed_time ?? '', red: true })
  if (i?.consumed_by_name) rows.push({ key: 'by', label: '核销门店：', text: i.consumed_by_name, red: true })
  return rows
}
