/*
 * Plays the on-screen keyboard for tests: a height set through `control` goes straight to every
 * function registered through `impl`, and the listener count shows whether they have been
 * unsubscribed.
 */
import type { Keyboard } from '.'

export interface FakeKeyboard {
  /** Raise (or lower, with 0) the keyboard: every listener hears the height. */
  setHeight(h: number): void
  readonly listeners: number
}

export function createFakeKeyboard(): { control: FakeKeyboard; impl: Keyboard } {
  const listeners = new Set<(h: number) => void>()
  const control: FakeKeyboard = {
    setHeight: (h) => listeners.forEach((fn) => fn(h)),
    get listeners() {
      return listeners.size
    },
  }
  const impl: Keyboard = {
    onHeight(fn) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
  }
  return { control, impl }
}
