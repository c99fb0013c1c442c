import { postFields, type PostRow } from '../exhibition/records.ts'
import { splitPics } from '../lib/pictures.ts'
import { hidePrice } from '../match/posts.ts'
import { SourceType } from '../user/queries.ts'

export function wantedRecord(r: PostRow) {
  return {
    ...postFields(r),
    sourceType: SourceType.wantBuy,
    is_video: 0,
    pic_url: r.pic_url,
    pics: splitPics(r.pic_url),
    video: '',
    poster: '',
    quantity: r.quantity,
    delivery: r.delivery,
    is_done: r.is_done,
  }
}

/** A request as its page reads it; the price only for the author and the users it authorized. */
export function requestRecord(r: PostRow) {
  return hidePrice({ ...wantedRecord(r), code: r.code, browse_count: r.browse_count ?? 0, delivery_date: r.delivery }, r.can_see_price)
}
