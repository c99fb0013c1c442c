import type { Frames } from '.'

export interface FakeFrames {
  /** From now on calls wait for `next()` (by default each runs in a microtask, as if frames came at once). */
  hold(): void
  /** Runs the calls waiting for the next frame (not those they ask for in turn); how many ran. */
  next(): number
  /** Calls waiting for a frame (cancelled ones excluded). */
  readonly pending: number
}

export function createFakeFrames(): { control: FakeFrames; impl: Frames } {
  let held = false
  let waiting: Array<{ fn: () => void; live: boolean }> = []
  const control: FakeFrames = {
    hold() {
      held = true
    },
    next() {
      const due = waiting
      waiting = []
      let ran = 0
      for (const w of due) {
        if (!w.live) continue
        w.live = false
        ran++
        w.fn()
      }
      return ran
    },
    get pending() {
      return waiting.filter((w) => w.live).length
    },
  }
  return {
    control,
    impl: {
      afterNextPaint(fn) {
        const w = { fn, live: true }
        if (held) waiting.push(w)
        else
          queueMicrotask(() => {
            if (!w.live) return
            w.live = false
            fn()
          })
        return () => {
          w.live = false
        }
      },
    },
  }
}
