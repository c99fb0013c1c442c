/*
 * Answers questions about the screen: the menu button's rectangle, an element's box and whether
 * the system is Android.
 */
import { platform } from '@/platform'
import type { MenuButtonRect } from '@/platform'

export function getMenuButton(): MenuButtonRect {
  return platform().runtime.getMenuButtonRect()
}

export interface BoxInfo {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/** Measures the element the selector names, after the current rendering step; null when there is none. */
export function getBoxInfo(selector: string, cb: (box: BoxInfo | null) => void): void {
  void Promise.resolve().then(() => {
    // Without a DOM there is nothing to query, so the callback gets null just as for an unmatched
    // selector.
    const el = typeof document === 'undefined' ? null : document.querySelector(selector)
    if (!el) return cb(null)
    // A DOMRect's fields are prototype getters that a spread would miss, hence the copy by name.
    const { top, bottom, left, right, width, height } = el.getBoundingClientRect()
    cb({ top, bottom, left, right, width, height })
  })
}

export function isAndroid(): boolean {
  try {
    return platform().runtime.os === 'android'
  } catch {
    return false
  }
}
