import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QuietAfterScroll, whenQuiet } from '../quiet'

describe('whenQuiet', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // scrolls at these ms after the call; the held-back work runs at `runsAt`
  it.each([
    { name: 'nothing scrolled', scrolls: [], runsAt: 2000 },
    { name: 'a scroll long before the delay ends', scrolls: [200], runsAt: 2000 },
    { name: 'a scroll just before the delay ends', scrolls: [1800], runsAt: 1800 + QuietAfterScroll },
    { name: 'a long scroll', scrolls: [1500, 2000, 2500, 3000, 3500, 4000, 4500], runsAt: 4500 + QuietAfterScroll },
  ])('$name', ({ scrolls, runsAt }) => {
    const page = new EventTarget()
    const fn = vi.fn()
    whenQuiet(fn, 2000, page)
    let now = 0
    for (const at of scrolls) {
      vi.advanceTimersByTime(at - now)
      now = at
      expect(fn).not.toHaveBeenCalled()
      // the list scrolls, not the window: the listener catches it on the way down
      page.dispatchEvent(new Event('scroll'))
    }
    vi.advanceTimersByTime(runsAt - now - 1)
    expect(fn).not.toHaveBeenCalled()
    // and in the idle slot right after
    vi.advanceTimersByTime(2)
    expect(fn).toHaveBeenCalledTimes(1)
    // runs once and stops listening
    page.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(10_000)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
