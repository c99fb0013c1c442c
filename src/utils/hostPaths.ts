// Addresses on the service host. No imports: the page's first script builds its first frame with these too.

/**
 * `base` followed by a path that came from the service or a query. The path is always joined as a path, so
 * input such as "@other.host/x" cannot move the address to another origin.
 */
export function hostPath(path: string | null | undefined, base: string): string {
  const p = String(path ?? '')
  const joined = base + (p.startsWith('/') ? p : '/' + p)
  try {
    if (new URL(joined).origin === originOf(base)) return joined
  } catch {
    // fall through to the encoded form
  }
  return base + '/' + encodeURIComponent(p.replace(/^\/+/, ''))
}

// lists build hundreds of addresses on the same base: its origin is read once
let lastBase: string | null = null
let lastOrigin = ''
function originOf(base: string): string {
  if (base !== lastBase) {
    lastOrigin = new URL(base).origin
    lastBase = base
  }
  return lastOrigin
}

/** A full web address (absolute http/https) is used as it is; anything else is a path on `base`. */
export function picturePath(src: string | null | undefined, base: string): string {
  const s = String(src ?? '')
  if (!s) return ''
  if (/^(https?:|data:|blob:)/i.test(s)) return s
  return hostPath(s, base)
}
