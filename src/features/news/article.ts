import { SourceType } from '@/utils/constants'
import { isWebAddress } from '@/platform/browser'
import { hostUrl } from '@/utils/url'

/** Praise and comments on the news board count as this kind of content. */
export const NewsSource = SourceType.officialNews

/** A cover is used as it is when it names a web address with a host, else it is a path on the service host. */
export function coverUrl(picUrl: unknown): string {
  const s = String(picUrl ?? '')
  if (!s) return ''
  return isWebAddress(s) ? s : hostUrl(s)
}

/** Whether the article is shown as a web page rather than as rich text. */
export const isWebArticle = (a: { news_type?: unknown } | null | undefined) => Number(a?.news_type) === 2

/**
 * Where a web article's frame may point: an http(s) address, or a path on the service host.
 * Anything else (`javascript:`, `data:`, …) would run in, or read, the app's own page: nothing is shown.
 */
export function webArticleSrc(url: unknown): string {
  const s = String(url ?? '').trim()
  if (!s) return ''
  if (isWebAddress(s)) return s
  if (s.startsWith('/') && !s.startsWith('//')) return hostUrl(s)
  return ''
}
