import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Installed once by the shell (browser/phone) or by a test. */
export function setPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
