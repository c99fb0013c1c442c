// The page's first frame, drawn by its first script before the app's script has run: the kept frame of a later
// start, or, on a guest's first entry, the main page built from the early answers. Bundled into the page's inline
// script at build time, so it imports nothing that is not bundled with it. The entry frame's builder is a file of
// its own (build/early.ts), loaded only by a start that may draw the entry frame.
import { FrameAttrs, FrameTags, HomeHashes, MaxFrameNodes, StyleUrls, UnsafeStyle } from '../src/app/firstFrameRules.ts'
import type { EntryBodies, entryFrameNodes } from '../src/app/entryFrame.ts'
import { isTextual } from '../src/platform/http/web.ts'
import type { EarlyAnswer } from '../src/platform/http/early.ts'
import type { FrameTap } from '../src/app/firstFrame.ts'

export interface PageFrameConfig {
  /** The service host, as the app addresses it. */
  host: string
  keptKey: string
  tokenKey: string
  userKey: string
  /** The early answers' keys of the guest's first screen: banner, home index, first feed page. */
  entry: [string, string, string]
  /** Scoped marks of the components the entry frame draws, by .vue path. */
  scopes: Record<string, string>
  /** The entry frame builder's file: its address and its SRI hash. */
  builder: { src: string; integrity: string }
}

/** The global the builder's file sets (see `EntryBuilderName` in build/early.ts). */
export interface EntryBuilder {
  entryFrameNodes: typeof entryFrameNodes
}

interface PageWindow {
  __vtrEarly?: { answers?: Record<string, Promise<EarlyAnswer> | undefined> }
  __vtrDrawn?: { tap: FrameTap | null; painted: Promise<void>; by: 'kept' | 'entry' }
  /** Set by the app when it goes on without a drawn frame: nothing is drawn after that. */
  __vtrNoFrame?: boolean
  __vtrEntryBuilder?: EntryBuilder
}

const tags: readonly string[] = FrameTags

export function drawFirstFrame(cfg: PageFrameConfig): void {
  const d = document
  const w = window as unknown as PageWindow
  const ls = localStorage
  if (!(HomeHashes as readonly string[]).includes(location.hash)) return
  const read = (key: string): unknown => JSON.parse(ls.getItem(key) || 'null')
  const origin = new URL(cfg.host).origin
  const ok = (s: string) => {
    try {
      const u = new URL(s, location.href)
      return u.origin === origin || u.origin === location.origin
    } catch {
      return false
    }
  }
  const okStyle = (s: string) => {
    if (UnsafeStyle.test(s)) return false
    const r = new RegExp(StyleUrls.source, 'gi')
    let m
    while ((m = r.exec(s))) if (!ok(m[1] ?? '')) return false
    return true
  }
  let count = 0
  const el = (x: unknown, depth: number): Node | null => {
    if (typeof x === 'string') return d.createTextNode(x)
    if (!Array.isArray(x) || depth > 60 || typeof x[0] !== 'string' || !tags.includes(x[0]) || ++count > MaxFrameNodes) return null
    const e = d.createElement(x[0])
    const attrs: unknown = x[1]
    if (attrs && typeof attrs === 'object') {
      for (const [name, v] of Object.entries(attrs)) {
        if (typeof v === 'string' && FrameAttrs.test(name) && !(name === 'src' && !ok(v)) && !(name === 'style' && !okStyle(v))) e.setAttribute(name, v)
      }
    }
    if (x[0] === 'button') e.tabIndex = -1
    for (let i = 2; i < x.length; i++) {
      const c = el(x[i], depth + 1)
      if (c) e.appendChild(c)
    }
    return e
  }
  const app = () => d.getElementById('app')
  /** Draws `nodes` in place of the page's first-frame boxes, inert: elements one by one, checked. */
  const show = (nodes: readonly unknown[], by: 'kept' | 'entry'): void => {
    const root = app()
    if (!root || w.__vtrDrawn || w.__vtrNoFrame || root.hasAttribute('data-v-app')) return
    count = 0
    const g = d.createDocumentFragment()
    for (const n of nodes) {
      const c = el(n, 0)
      if (c) g.appendChild(c)
    }
    const first = g.firstChild
    if (count > MaxFrameNodes || !first) return
    if (first instanceof Element) first.setAttribute('aria-hidden', 'true')
    root.textContent = ''
    root.appendChild(g)
    const drawn = (w.__vtrDrawn = {
      by,
      tap: null as FrameTap | null,
      painted: new Promise<void>((r) => {
        requestAnimationFrame(() => setTimeout(r, 0))
        setTimeout(r, 300)
      }),
    })
    // a tap before the app is up, for the app to replay on its own element; the user's first tap on the app
    // itself (the frame gone) voids it: the replay would come after it. The replay's own click is no user's.
    const tapped = (ev: Event) => {
      if (!first.isConnected) {
        if (!ev.isTrusted) return
        drawn.tap = null
        d.removeEventListener('click', tapped, true)
        return
      }
      const t = ev.target as Element | null
      const c = t?.closest?.('[data-test]')
      const card = c?.closest('[data-id]')
      if (c && root.contains(c)) {
        drawn.tap = { test: c.getAttribute('data-test') ?? '', card: card ? card.getAttribute('data-test') : null, id: card ? card.getAttribute('data-id') : null }
      }
    }
    d.addEventListener('click', tapped, true)
  }
  /** Runs `fn` once the page is parsed (its `#app` is there, the app's module script has not run). */
  const parsed = (fn: () => void) => {
    const run = () => {
      try {
        fn()
      } catch {
        // unreadable: nothing drawn, the boxes stay
      }
    }
    if (d.readyState !== 'loading') return run()
    const r = () => {
      d.removeEventListener('readystatechange', r)
      run()
    }
    d.addEventListener('readystatechange', r)
  }

  const tok = read(cfg.tokenKey)
  let kept: unknown = null
  try {
    kept = read(cfg.keptKey)
  } catch {
    // unreadable: the app counts it as absent too
  }
  const k = (kept && typeof kept === 'object' ? kept : {}) as { v?: unknown; owner?: unknown; frame?: { build?: unknown; nodes?: unknown } }
  const f = k.frame
  if (f && k.v === 1 && Array.isArray(f.nodes)) {
    const me = read(cfg.userKey) as { id?: unknown } | null
    if (k.owner === (!tok ? 'guest' : me && me.id != null ? String(me.id) : null)) {
      const nodes = f.nodes
      parsed(() => {
        const b = d.querySelector('script[type="module"][src]')
        const s = d.querySelector('link[rel="stylesheet"][href]')
        if (f.build === `${b ? b.getAttribute('src') : ''} ${s ? s.getAttribute('href') : ''}`) show(nodes, 'kept')
      })
    }
  }

  // a guest's first entry: the main page from the three early answers, unless the app draws a kept page first
  if (tok || (k.v === 1 && k.owner === 'guest')) return
  const answers = w.__vtrEarly?.answers
  const asked = cfg.entry.map((key) => answers?.[key])
  if (!asked.every(Boolean)) return
  // the builder is asked now, beside the answers; a file that does not load (or is not the one built) draws nothing
  const built = new Promise<EntryBuilder['entryFrameNodes']>((resolve, reject) => {
    const s = d.createElement('script')
    s.async = true
    s.setAttribute('fetchpriority', 'high')
    s.integrity = cfg.builder.integrity
    s.onload = () => {
      const b = w.__vtrEntryBuilder
      if (b && typeof b.entryFrameNodes === 'function') resolve(b.entryFrameNodes)
      else reject(new Error('no builder'))
    }
    s.onerror = () => reject(new Error('no builder'))
    s.src = cfg.builder.src
    ;(d.head || d.documentElement).appendChild(s)
  })
  void Promise.all([Promise.all(asked), built]).then(([got, build]) => {
    const bodies = got.map((a) => (a && a.statusCode === 200 && isTextual(a.header['content-type']) ? JSON.parse(a.text) : undefined))
    if (bodies.some((b) => b === undefined)) return
    parsed(() => {
      const root = app()
      if (w.__vtrDrawn || w.__vtrNoFrame || !root || root.hasAttribute('data-v-app')) return
      const entry: EntryBodies = { banner: bodies[0], index: bodies[1], choices: bodies[2] }
      const nodes = build(entry, cfg.scopes, cfg.host)
      if (nodes) show(nodes, 'entry')
    })
  }).catch(() => {})
}
