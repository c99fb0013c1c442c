import { platform } from '@/platform'
import type { Logger } from '@/platform'

// Logging must never break the caller, also before the platform is installed.
function sink(): Logger {
  try {
    return platform().logger
  } catch {
    return console
  }
}

/** One diagnostic line; `source` names the code location ("utils/socketIO"). */
export function log(source: string, ...args: unknown[]): void {
  sink().log(`[${source}]`, ...args)
}

export function logError(source: string, ...args: unknown[]): void {
  sink().error(`[${source}]`, ...args)
}
