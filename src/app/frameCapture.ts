// Recording the main page as drawn, for the next start's first script (loaded after the first screen).
import { UnsafeStyle, FrameAttrs, FrameTags, MaxFrameNodes, type FrameNode } from './firstFrameRules'
import type { PageSnapshot } from './firstFrame'

/** A first frame as kept: the app's own markup of the home tab, and the build that drew it. */
export interface KeptFrame {
  build: string
  nodes: FrameNode[]
}

const tags: ReadonlySet<string> = new Set(FrameTags)
/** The page box's mark for a page opened over another (see PageBox). */
const PushedClass = 'vtr-page--pushed'

/**
 * The drawn page under `root` as kept nodes: allowed elements and attributes only (comments, other elements and
 * their contents left out, and what `skip` names). Null when it is no first screen (too many elements).
 */
export function captureFrame(root: Element, skip: (el: Element) => boolean = () => false): FrameNode[] | null {
  let count = 0
  const walk = (n: Node): FrameNode | null => {
    if (n.nodeType === 3) return n.nodeValue ?? ''
    if (n.nodeType !== 1) return null
    const el = n as Element
    const tag = el.tagName.toLowerCase()
    if (!tags.has(tag) || skip(el) || ++count > MaxFrameNodes) return null
    const attrs: Record<string, string> = {}
    for (const a of Array.from(el.attributes)) {
      if (FrameAttrs.test(a.name) && !(a.name === 'style' && UnsafeStyle.test(a.value))) attrs[a.name] = a.value
    }
    const out: [string, Record<string, string>, ...FrameNode[]] = [tag, attrs]
    for (const c of Array.from(el.childNodes)) {
      const f = walk(c)
      if (f !== null) out.push(f)
    }
    return out
  }
  const nodes: FrameNode[] = []
  for (const c of Array.from(root.childNodes)) {
    const f = walk(c)
    if (f !== null) nodes.push(f)
  }
  return count > MaxFrameNodes ? null : nodes
}

/**
 * Whether a style sheet loaded after the page's own styles anything under `root`: the next start draws the frame
 * before such a sheet is in, so it would look otherwise (an unreadable sheet counts as used).
 */
export function usesLaterStyles(root: Element, sheets: readonly CSSStyleSheet[]): boolean {
  const matches = (sel: string) => {
    // the element a pseudo-element or state belongs to
    const base = sel.replace(/::?[a-z-]+(\([^)]*\))?/gi, '').trim()
    try {
      return !!base && !!root.querySelector(base)
    } catch {
      return true
    }
  }
  const used = (rules: CSSRuleList): boolean =>
    Array.from(rules).some((r) =>
      r instanceof CSSStyleRule ? r.selectorText.split(',').some(matches) : 'cssRules' in r && used((r as CSSGroupingRule).cssRules),
    )
  return sheets.some((s) => {
    try {
      return used(s.cssRules)
    } catch {
      return true
    }
  })
}

/**
 * The main page of `snap` when it is the page on top: what the next start draws first. The pages under it (a
 * sign-in left below, say) are not part of it; a start opens on the main page alone.
 */
export function captureMainPage(route: string, snap: PageSnapshot): KeptFrame | null {
  const root = snap.root
  const pages = Array.from(root.querySelectorAll('[data-route]'))
  const top = pages[pages.length - 1]
  if (!top || top.getAttribute('data-route') !== route || usesLaterStyles(root, snap.later)) return null
  const nodes = captureFrame(root, (el) => el.hasAttribute('data-route') && el !== top)
  if (!nodes) return null
  // a page opened over others slides in; the next start's first page does not
  const unpush = (n: FrameNode): void => {
    if (typeof n === 'string') return
    const attrs = n[1]
    if (attrs['data-route'] === route && attrs.class) attrs.class = attrs.class.split(/\s+/).filter((c) => c !== PushedClass).join(' ')
    else for (const c of n.slice(2) as FrameNode[]) unpush(c)
  }
  nodes.forEach(unpush)
  return { build: snap.build, nodes }
}
