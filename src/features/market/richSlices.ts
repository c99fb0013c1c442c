import { cleanEditorHtml, defuseHandlers, sanitizeHtml } from './richText'

/** Markup longer than this is drawn in slices, each cleaned, sanitised and drawn in its own task. */
export const SliceChars = 12_000

/**
 * The cleaned markup cut between its top-level nodes into slices of about `limit` characters (a node
 * longer than that is a slice of its own). The markup is parsed into an inert template: nothing in it
 * runs or loads. Each slice is still sanitised on its own before it is drawn.
 */
export function richSlices(html: string, limit = SliceChars): string[] {
  const tpl = document.createElement('template')
  tpl.innerHTML = defuseHandlers(cleanEditorHtml(html))
  const box = tpl.content.ownerDocument.createElement('div')
  const out: string[] = []
  let size = 0
  const cut = () => {
    if (box.childNodes.length) out.push(box.innerHTML)
    box.replaceChildren()
    size = 0
  }
  for (const node of Array.from(tpl.content.childNodes)) {
    const n = node.nodeType === Node.ELEMENT_NODE ? (node as Element).outerHTML.length : (node.textContent ?? '').length
    if (size && size + n > limit) cut()
    box.appendChild(node)
    size += n
  }
  cut()
  return out
}

/** Gives the browser a turn (to paint, to take input) without the clamped delay of nested timers. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => resolve()
    ch.port2.postMessage(0)
  })
}

/**
 * Draws long markup into `el` a slice per task. Resolves when all is drawn, or stops quietly once
 * `stopped()` says the markup or the view changed.
 */
export async function drawInSlices(el: HTMLElement, html: string, stopped: () => boolean): Promise<void> {
  el.replaceChildren()
  await nextTask()
  if (stopped()) return
  const slices = richSlices(html)
  for (const slice of slices) {
    await nextTask()
    if (stopped()) return
    el.insertAdjacentHTML('beforeend', sanitizeHtml(slice))
  }
}
