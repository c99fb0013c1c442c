/*
 * Fetches the points mall's goods, coupons, score entries and exchange records, and turns their
 * raw fields into display text. Every fetch passes its answer through `pageOf`; the three paged
 * loaders take a page number and size and ask for a count as well. `recommendedGoods` turns a
 * failure into an empty list, while the paged loaders let it reach their caller.
 */
import { api } from '@/api'
import { pageOf, type PageResult } from '@/components/pagedList'
import type { ExchangeRecord, MallItem, ScoreEntry, ScoreReason } from '@/contract'

/**
 * The `Record` type makes the compiler demand an entry for each `ScoreReason`.
 */
export const ReasonText: Record<ScoreReason, { text: string; icon: string }> = {
  1: { text: '每日签到', icon: '/static/image/sign_in.png' },
  2: { text: '转发', icon: '/static/image/forward_in.png' },
  3: { text: '评论', icon: '/static/image/comment_in.png' },
  4: { text: '邀请', icon: '/static/image/invite_in.png' },
}

/** The history's kind filter. */
export const KindFilter = [
  { text: '全部', value: 0 },
  { text: '签到', value: 1 },
  { text: '转发', value: 2 },
  { text: '邀请', value: 4 },
] as const

/**
 * `Number` lets the text "1" find the same entry as 1; an unknown code gives empty texts rather
 * than undefined.
 */
export const reasonOf = (r: unknown) => ReasonText[Number(r) as ScoreReason] ?? { text: '', icon: '' }

/** The date part of a date-time text (before the first space), or "无期限" for none. */
export const datePart = (t: unknown) => {
  const s = String(t ?? '').trim()
  return s ? s.split(' ')[0]! : '无期限'
}

export const validity = (c: Pick<MallItem, 'create_time' | 'expire_date'>) => `${datePart(c.create_time)}-${datePart(c.expire_date)}`

/** Seconds since the epoch as local "YYYY-MM-D H:m:s": month with two digits, the rest without leading zeros. */
export function entryTime(seconds: unknown): string {
  // `Date` counts milliseconds, hence the factor 1000. Local 5 March 2026, 09:07:03 comes out as
  // "2026-03-5 9:7:3"; input that is no number gives an empty text.
  const d = new Date(Number(seconds) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const mm = String(d.getMonth() + 1).padStart(2, '0')
  return `${d.getFullYear()}-${mm}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

/** "YYYY-MM" of a year and 1-based month. */
export const monthText = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`

export async function recommendedGoods(): Promise<MallItem[]> {
  try {
    return pageOf<MallItem>(await api.getMallGoods({ select: 1, typeId: 1 })).rows
  } catch {
    return []
  }
}

export const loadCoupons = async (pageNo: number, pageSize: number): Promise<PageResult<MallItem>> =>
  pageOf<MallItem>(await api.getMallGoods({ typeId: 0, pageNo, pageSize, requireCount: true }))

export const loadEntries =
  (filter: () => { month: string; reason: number }) =>
  async (pageNo: number, pageSize: number): Promise<PageResult<ScoreEntry>> => {
    // The filter is read at each page request, so one loader follows later changes of month or
    // reason.
    const f = filter()
    return pageOf<ScoreEntry>(await api.getScores({ pageNo, pageSize, requireCount: true, log_time: f.month, reason: f.reason }))
  }

export const loadExchanges = async (pageNo: number, pageSize: number): Promise<PageResult<ExchangeRecord>> =>
  pageOf<ExchangeRecord>(await api.scoreToGoodsList({ pageNo, pageSize, requireCount: true }))
