import type { WantedPost } from '../../src/contract/index.ts'
import { postFields, type PostRow } from '../exhibition/records.ts'
import { splitPics } from '../lib/pictures.ts'
import { hidePrice } from '../match/posts.ts'
import { SourceType } from '../user/queries.ts'

export function wantedRecord(r: PostRow): WantedPost {
  return {
    ...postFields(r),
    sourceType: SourceType.wantBuy,
    is_video: 0,
    pic_url: r.pic_url,
    pics: splitPics(r.pic_url),
    video: '',
    poster: '',
    quantity: r.quantity ?? null,
    delivery: r.delivery ?? null,
    is_done: r.is_done ? 1 : 0,
  }
}

/**
 * A request as its page reads it; the price only for the author and the users it authorized. Requests
 * saved without a number get the one their creation time gives.
 */
export function requestRecord(r: PostRow): WantedPost & { browse_count: number; delivery_date: string | null } {
  const code = String(r.code ?? '') || String(Math.floor(Number(r.created_at) / 10000))
  return hidePrice({ ...wantedRecord(r), code, browse_count: r.browse_count ?? 0, delivery_date: r.delivery ?? null }, r.can_see_price)
}
