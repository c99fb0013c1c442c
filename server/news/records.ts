import type { News } from '../../src/contract/index.ts'
import { formatTime } from '../lib/time.ts'
import type { ArticleRow, NewsRow } from './queries.ts'

/**
 * A stored cover may be a full address on the service itself (as a picture host would give one). The seeds
 * cannot know the address the service answers at, so such covers start with this mark, made the service's own
 * address as the request reached it.
 */
export const OwnAddress = '$SERVICE'

/** The service's own address as a request reached it. */
export const originOf = (req: { protocol: string; host: string }) => `${req.protocol}://${req.host}`

export function newsRecord(n: NewsRow, origin = ''): News & { created_at: number } {
  const pic_url = n.pic_url.startsWith(OwnAddress) ? origin + n.pic_url.slice(OwnAddress.length) : n.pic_url
  return { ...n, pic_url, praised: Boolean(n.praised), create_time: formatTime(n.created_at) }
}

export function articleRecord(n: ArticleRow, origin = ''): News & { content: string; created_at: number } {
  return { ...newsRecord(n, origin), content: n.content }
}
