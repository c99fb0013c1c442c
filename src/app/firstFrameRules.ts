// What a kept first frame may hold. Shared by the app, which records it, and the page's first script, which
// draws it before the app has loaded (so no imports here: the build reads this file as it is).

/** A kept node: a text, or [tag, attributes, ...children]. */
export type FrameNode = string | [string, Record<string, string>, ...FrameNode[]]

/** The home tab as drawn: the page's box, cards, pictures and the tab bar, nothing that runs or submits. */
export const FrameTags = [
  'div', 'span', 'article', 'section', 'header', 'footer', 'nav', 'main', 'ul', 'ol', 'li', 'p',
  'h1', 'h2', 'h3', 'h4', 'img', 'button', 'i', 'em', 'strong', 'b', 'small', 'label',
] as const

/**
 * Attributes that shape or name what is drawn. No ids, handlers, links or tab stops: the frame is a picture of
 * the page until the app takes over.
 */
export const FrameAttrs = /^(?:class|style|role|alt|src|loading|decoding|type|data-[a-z0-9-]+|aria-[a-z]+)$/

/** A style the drawn frame never takes (its pictures' addresses are checked one by one, see `StyleUrls`). */
export const UnsafeStyle = /image-set|@import|expression|\\/i
/** The addresses a style fetches. */
export const StyleUrls = /url\(\s*["']?([^"')]*)/gi

/** More than this many elements is not a first screen: not kept, not drawn. */
export const MaxFrameNodes = 3000

/** The addresses of the home tab (no address yet, or the main page's own). */
export const HomeHashes = ['', '#', '#/', '#/pages/index/index'] as const

/** Which build drew a frame: its entry script and style sheet (class names and scoped marks belong to them). */
export function frameBuild(doc: Document): string {
  const script = doc.querySelector('script[type="module"][src]')
  const sheet = doc.querySelector('link[rel="stylesheet"][href]')
  return `${script?.getAttribute('src') ?? ''} ${sheet?.getAttribute('href') ?? ''}`
}
