const Focusable = 'button:not([disabled]), [href], input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])'

/** The last element of a popup kind on the page (the one just opened). */
export const lastOf = (selector: string, doc: Document = document) => () => {
  const all = doc.querySelectorAll<HTMLElement>(selector)
  return all[all.length - 1] ?? null
}

/**
 * Keeps keyboard focus inside a popup while it is open: focus moves into it once drawn, Tab and Shift+Tab wrap
 * around inside, and the returned release gives focus back to where it was before the popup opened (or to
 * `returnTo`, when the caller knows better: the popup may have taken focus itself already).
 */
export function holdFocus(find: () => HTMLElement | null, doc: Document = document, returnTo?: HTMLElement | null): () => void {
  const before = returnTo === undefined ? (doc.activeElement as HTMLElement | null) : returnTo
  let box: HTMLElement | null = null
  let released = false
  const inside = () => (box ? Array.from(box.querySelectorAll<HTMLElement>(Focusable)) : [])
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !box) return
    const items = inside()
    if (!items.length) {
      e.preventDefault()
      box.focus()
      return
    }
    const first = items[0]!
    const last = items[items.length - 1]!
    const at = doc.activeElement
    if (e.shiftKey && (at === first || !box.contains(at))) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (at === last || !box.contains(at))) {
      e.preventDefault()
      first.focus()
    }
  }
  doc.addEventListener('keydown', onKey, true)
  // the popup is drawn in the next frame
  requestAnimationFrame(() => {
    if (released) return
    box = find()
    if (!box) return
    if (!box.hasAttribute('tabindex')) box.tabIndex = -1
    ;(inside()[0] ?? box).focus()
  })
  return () => {
    if (released) return
    released = true
    doc.removeEventListener('keydown', onKey, true)
    if (before?.isConnected) before.focus()
  }
}
