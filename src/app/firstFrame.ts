// The frame the page's first script drew from the kept page: when it is on screen, and a tap made on it; and
// the copy of the page the next one is recorded from.
import { frameBuild } from './firstFrameRules'

/** The page as it is now (a copy), with the build it is drawn by and the style sheets loaded since the page's own. */
export interface PageSnapshot {
  root: Element
  build: string
  later: CSSStyleSheet[]
}

/** A copy of `#app` now; recording it can wait, the copy does not change. */
export function snapshotPage(doc: Document = document): PageSnapshot | null {
  const app = doc.getElementById('app')
  if (!app) return null
  const own = doc.querySelector('link[rel="stylesheet"][href]')
  const later = Array.from(doc.styleSheets).filter((s) => s.ownerNode instanceof Element && s.ownerNode.matches('link') && s.ownerNode !== own)
  return { root: app.cloneNode(true) as Element, build: frameBuild(doc), later }
}

/** Runs `fn` once the frame being drawn now is on screen. */
export function afterPaint(fn: () => void): void {
  const later = () => setTimeout(fn, 0)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later)
  else later()
}
/** A tap on the drawn frame before the app was up: the element's test name and the card it was in. */
export interface FrameTap {
  test: string
  card: string | null
  id: string | null
}

/** What the page's first script left when it drew a frame (the kept one, or the entry frame from early answers). */
interface Drawn {
  painted: Promise<void>
  tap: FrameTap | null
  by?: 'kept' | 'entry'
}

const drawn = (): Drawn | null => {
  if (typeof window === 'undefined') return null
  const d = (window as { __vtrDrawn?: Drawn }).__vtrDrawn
  return d && typeof d === 'object' && d.painted instanceof Promise ? d : null
}

/**
 * Resolves once the frame the first script drew is on screen. When it drew none yet, at once, and the script
 * draws none from now on: the app is about to mount and would replace it (early answers still on their way
 * are not waited for; the app takes them itself).
 */
export function framePainted(): Promise<void> {
  const d = drawn()
  if (d) return d.painted
  if (typeof window !== 'undefined') (window as { __vtrNoFrame?: boolean }).__vtrNoFrame = true
  return Promise.resolve()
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
