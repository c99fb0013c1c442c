// Addresses on the service host. No imports: the page's first script builds its first frame with these too.

/**
 * `base` followed by a path that came from the service or a query. The path is always joined as a path, so
 * input such as "@other.host/x" cannot move the address to another origin.
 */
export function hostPath(path: string | null | undefined, base: string): string {
  const p = String(path ?? '')
  const joined = base + (p.startsWith('/') ? p : '/' + p)
  try {
    if (new URL(joined).origin === new URL(base).origin) return joined
  } catch {
    // fall through to the encoded form
  }
  return base + '/' + encodeURIComponent(p.replace(/^\/+/, ''))
}

/** A full web address (absolute http/https) is used as it is; anything else is a path on `base`. */
export function picturePath(src: string | null | undefined, base: string): string {
  const s = String(src ?? '')
  if (!s) return ''
  if (/^(https?:|data:|blob:)/i.test(s)) return s
  return hostPath(s, base)
}
