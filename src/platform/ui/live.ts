/**
 * One polite live region for what the app says without moving focus (toasts, "加载中"). Screen readers
 * read a change of its text; the same text twice in a row is cleared first so it is read again. It sits in
 * a closed shadow root: assistive technology reads it, but it adds no second copy of a toast's text to the
 * page's own tree (page scripts and tests look for the toast itself).
 */
export function createLiveRegion(doc: Document = document, mode: ShadowRootMode = 'closed'): (text: string) => void {
  let host: HTMLElement | null = null
  let region: HTMLElement | null = null
  let pending = 0
  return (text) => {
    if (!host || !region || !host.isConnected) {
      host = doc.createElement('div')
      host.dataset.test = 'live-region'
      region = doc.createElement('div')
      region.setAttribute('role', 'status')
      region.setAttribute('aria-live', 'polite')
      region.setAttribute('aria-atomic', 'true')
      // drawn nowhere, still in the accessibility tree
      region.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap'
      host.attachShadow({ mode }).appendChild(region)
      doc.body.appendChild(host)
    }
    const el = region
    el.textContent = ''
    const mine = ++pending
    // a fresh text in the next frame is what readers notice
    requestAnimationFrame(() => {
      if (mine === pending) el.textContent = text
    })
  }
}
