import { serviceSlot } from '@/slots'

/** A start that never shows the home tab's first screen (another tab or page first) goes on after this long. */
export const FirstScreenWait = 4000

export interface FirstScreenGate {
  /** The first screen is drawn (or will not be): the work held back runs now, in the order it was handed in. */
  open(): void
  /** Runs `fn` once the gate is open (at once when it is). */
  after(fn: () => void): void
  /** Opens the gate once the frame being drawn now is on screen. */
  openAfterPaint(): void
  readonly isOpen: boolean
}

function createGate(): FirstScreenGate {
  let isOpen = false
  let queue: Array<() => void> = []
  function open(): void {
    if (isOpen) return
    isOpen = true
    const run = queue
    queue = []
    for (const fn of run) {
      try {
        fn()
      } catch (err) {
        console.error('after first screen:', err)
      }
    }
  }
  return {
    get isOpen() {
      return isOpen
    },
    open,
    openAfterPaint() {
      if (isOpen) return
      const later = () => setTimeout(open, 0)
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later)
      else later()
    },
    after(fn) {
      if (isOpen) fn()
      else queue.push(fn)
    },
  }
}

const gate = serviceSlot<FirstScreenGate>('firstScreen', createGate)

/**
 * What the first screen does not need (the version check, the socket, the other pages' loaders) waits for it,
 * so the first cards do not share the network and the main thread with it.
 */
export const firstScreen = (): FirstScreenGate => gate.get()
