import { BaseHost } from '@/config'

const baseOrigin = new URL(BaseHost).origin

/**
 * `BaseHost` followed by a path that came from the service or a query.
 * The path is always joined as a path, so input such as "@other.host/x"
 * cannot move the address to another origin.
 */
export function hostUrl(path: string | null | undefined, base: string = BaseHost): string {
  const p = String(path ?? '')
  const joined = base + (p.startsWith('/') ? p : '/' + p)
  try {
    if (new URL(joined).origin === (base === BaseHost ? baseOrigin : new URL(base).origin)) return joined
  } catch {
    // fall through to the encoded form
  }
  return base + '/' + encodeURIComponent(p.replace(/^\/+/, ''))
}

/** A full web address (absolute http/https) is used as it is; anything else is a path on the service host. */
export function pictureUrl(src: string | null | undefined): string {
  const s = String(src ?? '')
  if (!s) return ''
  if (/^(https?:|data:|blob:)/i.test(s)) return s
  return hostUrl(s)
}
