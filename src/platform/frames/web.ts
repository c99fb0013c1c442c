import type { Frames } from '.'

type FrameWindow = Pick<Window, 'requestAnimationFrame' | 'setTimeout'>

/**
 * A frame callback runs just before its frame is laid out and painted: work done there lands in the same
 * task as that paint. A message posted from it runs after the paint, in a task of its own (and unlike a
 * timer, without the clamped delay). A hidden page draws no frames: the call waits until it shows again.
 */
export function createWebFrames(given?: FrameWindow): Frames {
  return {
    afterNextPaint(fn) {
      const win = given ?? window
      let live = true
      const run = (): void => {
        if (live) fn()
      }
      win.requestAnimationFrame(() => {
        if (typeof MessageChannel === 'undefined') return void win.setTimeout(run, 0)
        const ch = new MessageChannel()
        ch.port1.onmessage = () => {
          ch.port1.close()
          run()
        }
        ch.port2.postMessage(0)
      })
      return () => {
        live = false
      }
    },
  }
}
