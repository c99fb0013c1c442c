/*
 * Keeps full screen as a plain flag for tests: `impl` and `control` share that flag and one
 * listener set, so a test can refuse entry, end full screen from outside and count the entries
 * granted.
 */
import type { Fullscreen } from '.'

export interface FakeFullscreen {
  /** Whether `enter` is granted. */
  allow: boolean
  on: boolean
  readonly entered: number
  /** The user (or the system) leaves full screen. */
  leave(): void
}

export function createFakeFullscreen(): { control: FakeFullscreen; impl: Fullscreen } {
  const listeners = new Set<(on: boolean) => void>()
  let entered = 0
  const control: FakeFullscreen = {
    allow: true,
    on: false,
    get entered() {
      return entered
    },
    leave() {
      // Leaving while already off tells listeners nothing, so a second `exit` in a row adds no
      // event.
      if (!control.on) return
      control.on = false
      listeners.forEach((fn) => fn(false))
    },
  }
  const impl: Fullscreen = {
    async enter() {
      if (!control.allow) return false
      entered++
      control.on = true
      listeners.forEach((fn) => fn(true))
      return true
    },
    async exit() {
      control.leave()
    },
    active: () => control.on,
    onChange(fn) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
  }
  return { control, impl }
}
