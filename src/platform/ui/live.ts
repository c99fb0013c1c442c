/**
 * One polite live region for what the app says without moving focus (toasts, "加载中"). Screen readers
 * read a change of its text; the same text twice in a row is cleared first so it is read again.
 */
export function createLiveRegion(doc: Document = document): (text: string) => void {
  let region: HTMLElement | null = null
  let pending = 0
  return (text) => {
    if (!region || !region.isConnected) {
      region = doc.createElement('div')
      region.setAttribute('role', 'status')
      region.setAttribute('aria-live', 'polite')
      region.setAttribute('aria-atomic', 'true')
      region.className = 'vtr-sr-only'
      region.dataset.test = 'live-region'
      doc.body.appendChild(region)
    }
    const el = region
    el.textContent = ''
    const mine = ++pending
    // a fresh text node in the next frame is what readers notice
    requestAnimationFrame(() => {
      if (mine === pending) el.textContent = text
    })
  }
}
