import type { Directive } from 'vue'

/**
 * `v-tap` (or `v-tap="'名称'"`) makes a tappable element that is no button or link one for keyboards and screen
 * readers: role "button" (unless it has a role), in the tab order, Enter and Space tap it, and the value
 * (when given) is its name. A value of `false` leaves the element as it is (a row that is tappable only sometimes).
 */
export const vTap: Directive<HTMLElement, string | false | undefined> = {
  // set up before the element is inserted (its own attributes are already there): no hook queued per element
  beforeMount(el, binding) {
    apply(el, binding.value)
    el.addEventListener('keydown', onKey)
  },
  updated(el, binding) {
    apply(el, binding.value)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}

/** The same for an element a component draws (a widget's inner part the template cannot reach). */
export function makeTappable(el: HTMLElement, name: string): void {
  if (!el.dataset.tap) el.addEventListener('keydown', onKey)
  apply(el, name)
}

function apply(el: HTMLElement, name: string | false | undefined) {
  if (name === false) {
    if (el.dataset.tap) {
      el.removeAttribute('role')
      el.removeAttribute('tabindex')
      delete el.dataset.tap
    }
    return
  }
  if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
  el.tabIndex = 0
  el.dataset.tap = '1'
  if (name) el.setAttribute('aria-label', name)
  else if (name === '') el.removeAttribute('aria-label')
}

function onKey(e: KeyboardEvent) {
  const el = e.currentTarget as HTMLElement
  if (e.target !== el || !el.dataset.tap) return
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault()
    el.click()
  }
}
