import { holdFocus } from './focus'

// what closes a popup the way its own cancel or close control does
const CloseControl = [
  '.van-picker__cancel',
  '.van-action-sheet__cancel',
  '.van-action-sheet__close',
  '.van-dialog__cancel',
  '.van-popup__close-icon',
  '.van-image-preview__close-icon',
  '[data-popup-close]',
].join(', ')
// a popup's title, which names it
const Title = '.van-picker__title, .van-action-sheet__header, .van-dialog__header, [data-popup-title]'

export interface PopupWatch {
  /** Closes the popup opened last, as its cancel control or a tap beside it would; false when none could be. */
  closeTop(): boolean
  stop(): void
}

// the control kit's popups, and the app's own overlays marked `data-popup`; a toast is a popup too, but it comes
// and goes on its own and must not take focus from what one is doing
const Popup = '.van-popup:not(.van-toast), [data-popup]'

/** Drawn: in the page and neither it nor a box around it hidden. */
function shown(el: HTMLElement): boolean {
  if (!el.isConnected) return false
  for (let a: HTMLElement | null = el; a; a = a.parentElement) if (getComputedStyle(a).display === 'none') return false
  return true
}

/**
 * Every popup of the control kit (dialogs, action sheets, pickers, the image preview) while it is open: keyboard
 * focus moves in and stays inside, and goes back to where it was once the popup closes; it is marked modal and
 * named by its title; the tap-beside-to-close overlay is named; Escape closes the popup where it can be closed
 * (a popup without a cancel control or tap-beside closing, such as a required update, stays).
 */
export function watchPopups(doc: Document = document): PopupWatch {
  const held = new Map<HTMLElement, () => void>()
  let queued = false
  // the elements focused last: a popup may take focus itself before it is seen here, the opener is the one before
  const recent: Element[] = []
  const onFocus = (e: FocusEvent) => {
    if (e.target instanceof Element) recent.push(e.target)
    if (recent.length > 8) recent.shift()
  }
  doc.addEventListener('focusin', onFocus)
  const openerOf = (box: HTMLElement) => {
    const at = doc.activeElement
    if (at instanceof HTMLElement && !box.contains(at) && at !== doc.body) return at
    const before = [...recent].reverse().find((e) => !box.contains(e) && e.isConnected)
    return before instanceof HTMLElement ? before : null
  }

  const overlayOf = (popup: HTMLElement) => {
    const before = popup.previousElementSibling
    return before instanceof HTMLElement && before.classList.contains('van-overlay') ? before : null
  }

  /** Names what the kit leaves unnamed inside an open popup. */
  function name(box: HTMLElement) {
    for (const x of box.querySelectorAll<HTMLElement>('.van-popup__close-icon, .van-image-preview__close-icon'))
      if (!x.hasAttribute('aria-label')) x.setAttribute('aria-label', '关闭')
    // a picker column is a list of option buttons, not a list of items
    for (const ul of box.querySelectorAll<HTMLElement>('ul.van-picker-column__wrapper')) ul.setAttribute('role', 'presentation')
    const pictures = box.querySelectorAll<HTMLImageElement>('.van-image-preview__image img:not([alt])')
    pictures.forEach((img, i) => img.setAttribute('alt', pictures.length > 1 ? `图片 第${i + 1}张，共${pictures.length}张` : '图片'))
  }

  function look() {
    queued = false
    for (const [el, release] of held)
      if (!shown(el)) {
        held.delete(el)
        release()
      }
    for (const el of doc.querySelectorAll<HTMLElement>(Popup)) {
      if (held.has(el) || !shown(el)) continue
      el.setAttribute('aria-modal', 'true')
      const title = el.querySelector(Title)?.textContent?.trim()
      if (title && !el.hasAttribute('aria-label')) el.setAttribute('aria-label', title)
      // Vant's dialog names itself by a title text where an element id belongs
      if (el.getAttribute('aria-labelledby') && !doc.getElementById(el.getAttribute('aria-labelledby')!)) el.removeAttribute('aria-labelledby')
      held.set(el, holdFocus(() => el, doc, openerOf(el)))
    }
    for (const o of doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])')) o.setAttribute('aria-label', '关闭')
    for (const el of held.keys()) name(el)
  }
  // only changes that can show or hide a popup are looked at: the page changes styles all the time
  const isPopup = (n: Node) => n instanceof Element && (n.matches(Popup) || !!n.querySelector(Popup))
  const observer = new MutationObserver((records) => {
    if (queued) return
    const relevant = records.some(
      (r) =>
        (r.type === 'attributes' ? (r.target as Element).matches(`${Popup}, .van-overlay`) : [...r.addedNodes, ...r.removedNodes].some(isPopup)) ||
        // what an open popup draws later (the preview's pictures) is named too
        [...held.keys()].some((el) => el.contains(r.target)),
    )
    if (!relevant) return
    queued = true
    queueMicrotask(look)
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  look()

  function closeTop(): boolean {
    const top = [...held.keys()].filter(shown).pop()
    if (!top) return false
    // an overlay that closes on a tap anywhere is its own close control
    const control = top.matches(CloseControl) ? top : top.querySelector<HTMLElement>(CloseControl)
    if (control) {
      control.click()
      return true
    }
    const overlay = overlayOf(top)
    if (overlay?.getAttribute('role') === 'button') {
      overlay.click()
      return true
    }
    return false
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && closeTop()) e.preventDefault()
  }
  doc.addEventListener('keydown', onKey)

  return {
    closeTop,
    stop() {
      observer.disconnect()
      doc.removeEventListener('keydown', onKey)
      doc.removeEventListener('focusin', onFocus)
      for (const release of held.values()) release()
      held.clear()
    },
  }
}
