/** How long after the last scroll a held-back load may run. */
export const QuietAfterScroll = 1000

type QuietWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  requestIdleCallback?: Window['requestIdleCallback']
}

/**
 * Runs `fn` once `delay` ms have passed, the page is idle and nothing has scrolled for `QuietAfterScroll` ms: a
 * style sheet arriving mid-scroll restyles every card of a long list in one frame.
 */
export function whenQuiet(fn: () => void, delay: number, win: QuietWindow = window): void {
  let last = -Infinity
  const mark = (): void => void (last = Date.now())
  win.addEventListener('scroll', mark, { capture: true, passive: true })
  const idle = (cb: () => void): void =>
    void (win.requestIdleCallback ? win.requestIdleCallback(cb, { timeout: 5000 }) : setTimeout(cb, 0))
  const attempt = (): void => {
    const wait = last + QuietAfterScroll - Date.now()
    if (wait > 0) return void setTimeout(() => idle(attempt), wait)
    win.removeEventListener('scroll', mark, { capture: true })
    fn()
  }
  setTimeout(() => idle(attempt), delay)
}
