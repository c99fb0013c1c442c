// Recording the main page as drawn, for the next start's first script (loaded after the first screen).
import { UnsafeStyle, FrameAttrs, frameBuild, FrameTags, MaxFrameNodes, type FrameNode } from './firstFrameRules'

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
 * The main page as it is on screen now, when it is the page on top: what the next start draws first. The pages
 * under it (a sign-in left below, say) are not part of it; a start opens on the main page alone.
 */
export function captureMainPage(route: string, doc: Document = document): KeptFrame | null {
  const root = doc.getElementById('app')
  const pages = Array.from(root?.querySelectorAll('[data-route]') ?? [])
  const top = pages[pages.length - 1]
  if (!root || !top || top.getAttribute('data-route') !== route) return null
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
  return { build: frameBuild(doc), nodes }
}
