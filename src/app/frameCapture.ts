// Recording the main page as drawn, for the next start's first script (loaded after the first screen).
import { watch } from 'vue'
import { platform } from '@/platform'
import { UnsafeStyle, FrameAttrs, FrameTags, MaxFrameNodes, type FrameNode } from './firstFrameRules'
import { afterPaint, snapshotPage, type PageSnapshot } from './firstFrame'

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
    // an empty text (the framework's anchors) draws nothing
    if (n.nodeType === 3) return n.nodeValue || null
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

/** A modifier marking the slide in view (a still carousel has its first slide in view). */
const OnMark = /--on$/

/** The element at the same place under `to` as `el` is under `from`. */
function samePlace(el: Element, from: Element, to: Element): Element | null {
  const path: number[] = []
  for (let e = el; e !== from; e = e.parentElement!) path.unshift(Array.from(e.parentElement!.children).indexOf(e))
  let at: Element | undefined = to
  for (const i of path) at = at?.children[i]
  return at ?? null
}

/**
 * The page under `root` (a copy) as a start's first render draws it, where what came after the first screen
 * changed it: the carousels' swipe back to their still first frame (see HomeCarousel: its own classes first, the
 * slides in a row or column, the first one in view), and the publish button hidden until the page is ready.
 */
export function atRest(root: Element): void {
  for (const swipe of Array.from(root.querySelectorAll('.van-swipe'))) {
    const doc = swipe.ownerDocument
    const track = Array.from(swipe.children).find((c) => c.classList.contains('van-swipe__track'))
    const still = doc.createElement('div')
    const restyle = (from: Element, to: Element, own: string[], theirs: string) => {
      for (const a of Array.from(from.attributes)) if (a.name !== 'class' && a.name !== 'style') to.setAttribute(a.name, a.value)
      to.setAttribute('class', [...own, ...Array.from(from.classList).filter((c) => c !== theirs)].join(' '))
    }
    const vertical = !!track?.classList.contains('van-swipe__track--vertical')
    restyle(swipe, still, vertical ? ['carousel-still', 'carousel-still--vertical'] : ['carousel-still'], 'van-swipe')
    for (const item of Array.from(track?.children ?? []).filter((c) => c.classList.contains('van-swipe-item'))) {
      const slide = doc.createElement('div')
      restyle(item, slide, ['carousel-still__item'], 'van-swipe-item')
      slide.append(...Array.from(item.childNodes))
      still.append(slide)
    }
    const [first, ...others] = Array.from(still.children)
    for (const slide of others) {
      for (const el of Array.from(slide.querySelectorAll('[class*="--on"]'))) {
        const marks = Array.from(el.classList).filter((c) => OnMark.test(c))
        el.classList.remove(...marks)
        samePlace(el, slide, first!)?.classList.add(...marks)
      }
    }
    swipe.replaceWith(still)
  }
  for (const b of Array.from(root.querySelectorAll<HTMLElement>('[data-test="publish-button"]'))) b.style.display = 'none'
}

/**
 * The main page of `snap` when it is the page on top: what the next start draws first. The pages under it (a
 * sign-in left below, say) are not part of it; a start opens on the main page alone.
 */
export function captureMainPage(route: string, snap: PageSnapshot): KeptFrame | null {
  const root = snap.root
  const pages = Array.from(root.querySelectorAll('[data-route]'))
  const top = pages[pages.length - 1]
  if (!top || top.getAttribute('data-route') !== route) return null
  // the pages under it are no part of it, nor are the styles they use
  for (const p of pages) if (p !== top) p.remove()
  atRest(root)
  if (usesLaterStyles(root, snap.later)) return null
  const nodes = captureFrame(root)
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

export interface FrameWatch {
  /** The main page's route. */
  route: string
  /** The first screen the frame would go with is no longer the viewer's (another viewer or role). */
  gone(): boolean
  /** The home tab shows that first screen as a start draws it (the home tab, its first items, the kept rows). */
  shown(): boolean
  keep(frame: KeptFrame): void
}

/**
 * Records the main page once it is the page on top (pages left under it, such as the sign-in it came back from,
 * are not part of it) and shows the first screen `w` names, after that is on screen; gives up when it is gone or
 * nothing can be recorded. Returns the stop.
 */
export function recordFrameWhen(w: FrameWatch): () => void {
  const pages = platform().pages
  const onTop = () => pages.currentRoute() === w.route
  let done = false
  let stop: (() => void) | null = null
  const finish = () => {
    done = true
    stop?.()
  }
  stop = watch(
    () => w.gone() || (onTop() && w.shown()),
    (ready) => {
      if (done || !ready) return
      if (w.gone()) return finish()
      afterPaint(() => {
        // not on its own any more: the next change tries again
        if (done || w.gone() || !onTop() || !w.shown()) return
        const snap = snapshotPage()
        const frame = snap && captureMainPage(w.route, snap)
        if (frame) w.keep(frame)
        finish()
      })
    },
    { immediate: true },
  )
  if (done) stop()
  return finish
}
