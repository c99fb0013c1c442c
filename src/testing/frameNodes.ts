// Kept first frames as two starts can be compared: what cannot matter when the app draws the same page in place.
import type { FrameNode } from '../app/firstFrameRules'

/**
 * Empty texts (the app's fragment anchors) are left out and neighbouring texts joined; the publish button, hidden
 * until the app is up and left out of the page-drawn frame, is left out. `restyle` reads a style back the way the
 * DOM at hand keeps it (happy-dom drops some values Chromium keeps).
 */
export function comparableFrame(nodes: readonly FrameNode[], restyle?: (style: string) => string): FrameNode[] {
  const out: FrameNode[] = []
  for (const n of nodes) {
    if (typeof n === 'string') {
      if (!n) continue
      const last = out[out.length - 1]
      if (typeof last === 'string') out[out.length - 1] = last + n
      else out.push(n)
      continue
    }
    const [tag, attrs, ...kids] = n
    if (attrs['data-test'] === 'publish-button') continue
    const a = { ...attrs }
    if (restyle && a.style !== undefined) a.style = restyle(a.style)
    out.push([tag, a, ...comparableFrame(kids, restyle)])
  }
  return out
}
