import type { Keyboard } from '.'

/**
 * Browsers tell the keyboard only through the visual viewport: what it no longer covers of the
 * layout viewport at the bottom is the keyboard (or another bar the browser put there).
 */
export function createWebKeyboard(win: Window | undefined = typeof window === 'undefined' ? undefined : window): Keyboard {
  return {
    onHeight(fn) {
      const vv = win?.visualViewport
      if (!win || !vv) return () => undefined
      let last = -1
      const measure = () => {
        const h = Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop))
        if (h === last) return
        last = h
        fn(h)
      }
      vv.addEventListener('resize', measure)
      vv.addEventListener('scroll', measure)
      return () => {
        vv.removeEventListener('resize', measure)
        vv.removeEventListener('scroll', measure)
      }
    },
  }
}
