import { BaseHost } from '@/config'
import { hostUrl } from '@/utils/url'

/** The document the agreement page embeds; whatever `href` holds, it stays on the service host. */
export function agreementSrc(href: string | undefined): string {
  const h = String(href ?? '').trim()
  if (!h) return ''
  return hostUrl(h.startsWith(BaseHost + '/') ? h.slice(BaseHost.length) : h)
}
