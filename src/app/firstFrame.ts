import { UnsafeStyle, FrameAttrs, frameBuild, FrameTags, MaxFrameNodes, type FrameNode } from './firstFrameRules'

/** A first frame as kept: the app's own markup of the home tab, and the build that drew it. */
export interface KeptFrame {
  build: string
  nodes: FrameNode[]
}

const tags: ReadonlySet<string> = new Set(FrameTags)

/**
 * The drawn page under `root` as kept nodes: allowed elements and attributes only (comments, other elements and
 * their contents left out). Null when it is no first screen (too many elements).
 */
export function captureFrame(root: Element): FrameNode[] | null {
  let count = 0
  const walk = (n: Node): FrameNode | null => {
    if (n.nodeType === 3) return n.nodeValue ?? ''
    if (n.nodeType !== 1) return null
    const el = n as Element
    const tag = el.tagName.toLowerCase()
    if (!tags.has(tag) || ++count > MaxFrameNodes) return null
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

/** The main page as it is on screen now, when it is the only page: what the next start draws first. */
export function captureMainPage(route: string, doc: Document = document): KeptFrame | null {
  const root = doc.getElementById('app')
  const pages = root?.querySelectorAll('[data-route]') ?? []
  if (!root || pages.length !== 1 || pages[0]!.getAttribute('data-route') !== route) return null
  const nodes = captureFrame(root)
  return nodes ? { build: frameBuild(doc), nodes } : null
}

/** A tap on the drawn frame before the app was up: the element's test name and the card it was in. */
export interface FrameTap {
  test: string
  card: string | null
  id: string | null
}

/** What the page's first script left when it drew the kept frame. */
interface Drawn {
  painted: Promise<void>
  tap: FrameTap | null
}

const drawn = (): Drawn | null => {
  if (typeof window === 'undefined') return null
  const d = (window as { __vtrDrawn?: Drawn }).__vtrDrawn
  return d && typeof d === 'object' && d.painted instanceof Promise ? d : null
}

/** Resolves once the frame the first script drew is on screen (at once when it drew none). */
export function framePainted(): Promise<void> {
  return drawn()?.painted ?? Promise.resolve()
}

const withTest = (root: ParentNode, test: string) =>
  Array.from(root.querySelectorAll('[data-test]')).filter((e) => e.getAttribute('data-test') === test)

/**
 * Taps the element the user tapped on the drawn frame, now drawn by the app (taken once). Nothing when it is not
 * there any more or is not one element (another card in its place).
 */
export function replayFrameTap(doc: Document = document): boolean {
  const d = drawn()
  const tap = d?.tap
  if (!d || !tap) return false
  d.tap = null
  if (typeof tap.test !== 'string') return false
  let scope: ParentNode = doc
  if (tap.card && tap.id) {
    const cards = withTest(doc, tap.card).filter((e) => e.getAttribute('data-id') === tap.id)
    if (cards.length !== 1) return false
    if (tap.card === tap.test) {
      ;(cards[0] as HTMLElement).click()
      return true
    }
    scope = cards[0]!
  }
  const hits = withTest(scope, tap.test)
  if (hits.length !== 1) return false
  ;(hits[0] as HTMLElement).click()
  return true
}
