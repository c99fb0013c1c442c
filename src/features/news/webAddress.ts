import { BaseHost } from '@/config'
import { UrlRegex } from '@/utils/constants'

/** Hosts that may receive the session: the service host and those of `VITE_TRUSTED_WEB_HOSTS` (host or "*.domain"). */
export function trustedHosts(list: string | undefined = import.meta.env.VITE_TRUSTED_WEB_HOSTS): string[] {
  const extra = String(list ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
  return [new URL(BaseHost).hostname.toLowerCase(), ...extra]
}

const Loopback = ['localhost', '127.0.0.1', '[::1]']

/** Whether an address may carry the user's token: https (http only on this machine) to a trusted host. */
export function mayCarrySession(address: string, hosts: readonly string[] = trustedHosts()): boolean {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return false
  }
  const host = u.hostname.toLowerCase()
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && Loopback.includes(host))) return false
  return hosts.some((h) => (h.startsWith('*.') ? host.endsWith(h.slice(1)) && host.length > h.length - 1 : host === h))
}

const enc = encodeURIComponent
function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * The activity address to show, or '' when none may be shown: the base (up to the first "?") with the
 * address's query (keys and values decoded, in order) and, for a trusted host, `mpToken` and `mpUserPhone`
 * set in place or appended; keys and values are percent-encoded again so none can split the query.
 */
export function activityAddress(url: string, session: { token: string; mobile: string }, hosts?: readonly string[]): string {
  if (!UrlRegex.test(url)) return ''
  if (!/^https?:/i.test(url)) return ''
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return ''
  }
  const base = url.split('?')[0]!
  const record = new Map<string, string>()
  // "+" stays "+": a token may hold one
  for (const pair of parsed.search.slice(1).split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    record.set(decode(at < 0 ? pair : pair.slice(0, at)), at < 0 ? '' : decode(pair.slice(at + 1)))
  }
  if (mayCarrySession(url, hosts)) {
    record.set('mpToken', session.token)
    record.set('mpUserPhone', session.mobile)
  }
  if (!record.size) return base
  return `${base}?${[...record].map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&')}`
}

/** The way back to the web page after sign-in: its route with the parameters that have a value, encoded. */
export function backRoute(route: string, query: Record<string, unknown>): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${enc(k)}=${enc(String(v))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}
