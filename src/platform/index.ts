import { serviceSlot } from '@/slots'
import type { Platform } from './types'

export type * from './types'

const current = serviceSlot<Platform>('platform')

/** Installed once by the shell (browser/phone) or by a test. */
export function setPlatform(p: Platform): void {
  current.set(p)
}

export function platform(): Platform {
  return current.get()
}

/** Whether one is installed (a component mounted alone in a test may have none). */
export function hasPlatform(): boolean {
  return current.peek() !== undefined
}
