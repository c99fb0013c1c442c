import type { HttpRequest, HttpResponse, HttpTransport } from './index'
import { isTextual, parseBody } from './web'

/** What the page's own first script left: its answers by request key. */
export interface EarlyAnswer {
  statusCode: number
  header: Record<string, string>
  text: string
}
export interface EarlySource {
  answers: Record<string, Promise<EarlyAnswer> | undefined>
}

/** A first-screen request as kept for the next start: no token (the next start sends its own). */
export interface KeptRequest {
  url: string
  header: Record<string, string>
}
export interface KeptList {
  v: 1
  /** Whether the requests carried a token (a signed-in start). */
  signedIn: boolean
  list: KeptRequest[]
}

/** Taking early answers and keeping this start's first requests for the next one. */
export interface EarlyControl {
  /** Service paths whose first GETs are kept for the next start (only the first screen's, none that changes anything). */
  keep(paths: readonly string[]): void
  /** The first screen is drawn: early answers are no longer taken and the kept list is written. */
  close(): void
}

export type EarlyTransport = HttpTransport & { early: EarlyControl }

const MaxKept = 8

/** The key both the page's first script and the app compute: address plus the headers in key order. */
export function earlyKey(url: string, header: Record<string, string>): string {
  const pairs = Object.keys(header)
    .sort()
    .map((k) => `${k}:${header[k]}`)
  return `${url}\n${pairs.join('\n')}`
}

const tokenOf = (header: Record<string, string>) => {
  for (const k of Object.keys(header)) if (k.toLowerCase() === 'token') return header[k] ?? ''
  return ''
}
const withoutToken = (header: Record<string, string>) => {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header)) if (k.toLowerCase() !== 'token') out[k] = v
  return out
}

/**
 * Answers a request from the page's first script when that script asked exactly the same (address, headers,
 * token) and the first screen is not drawn yet; anything else goes to `inner`. An early request that failed
 * is asked again. While open it notes the first GETs to the kept paths, which `close()` hands to `save`.
 */
export function createEarlyTransport(inner: HttpTransport, source: EarlySource | null, save: (kept: KeptList) => void): EarlyTransport {
  let open = true
  let paths: readonly string[] = []
  const kept = new Map<string, KeptRequest>()
  let signedIn = false

  function note(req: HttpRequest): void {
    if (!open || kept.size >= MaxKept || (req.method || 'GET').toUpperCase() !== 'GET') return
    let path: string
    try {
      path = new URL(req.url).pathname
    } catch {
      return
    }
    if (!paths.includes(path)) return
    if (tokenOf(req.header)) signedIn = true
    const header = withoutToken(req.header)
    const key = earlyKey(req.url, header)
    if (!kept.has(key)) kept.set(key, { url: req.url, header })
  }

  function early(req: HttpRequest): Promise<EarlyAnswer> | undefined {
    if (!open || !source || (req.method || 'GET').toUpperCase() !== 'GET' || req.responseType === 'arraybuffer') return undefined
    return source.answers[earlyKey(req.url, req.header)]
  }

  return {
    async request(req) {
      note(req)
      const answer = early(req)
      if (answer) {
        const a = await answer.catch(() => null)
        if (a && isTextual(a.header['content-type'])) {
          const res: HttpResponse = { statusCode: a.statusCode, header: { ...a.header }, data: parseBody(a.text, req.responseType) }
          return res
        }
      }
      return inner.request(req)
    },
    early: {
      keep(p) {
        paths = [...new Set([...paths, ...p])]
      },
      close() {
        if (!open) return
        open = false
        if (source) source.answers = {}
        if (kept.size) save({ v: 1, signedIn, list: [...kept.values()] })
      },
    },
  }
}

/** Where the kept list lives: localStorage under the app's prefix, where the page's first script reads it. */
export const KeptRequestsKey = 'vantrelio:firstRequests'

/** The answers the page's first script left, taken once (a second platform in the page starts without them). */
export function earlySource(): EarlySource | null {
  if (typeof window === 'undefined') return null
  const w = window as { __vtrEarly?: EarlySource }
  const src = w.__vtrEarly
  delete w.__vtrEarly
  return src && typeof src.answers === 'object' && src.answers ? src : null
}

export function saveKeptRequests(kept: KeptList): void {
  try {
    window.localStorage.setItem(KeptRequestsKey, JSON.stringify(kept))
  } catch {
    // no storage: the next start asks as usual
  }
}
