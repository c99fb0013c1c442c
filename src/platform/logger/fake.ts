/*
 * Collects log calls in memory as level-and-arguments entries, and the returned object exposes
 * that same array, so lines read in call order.
 */
import type { Logger } from '.'

export interface FakeLogger extends Logger {
  readonly lines: Array<{ level: 'log' | 'warn' | 'error'; args: unknown[] }>
}

/** Keeps every line; `verbose` echoes them to the console too. */
export function createFakeLogger(verbose = false): FakeLogger {
  const lines: FakeLogger['lines'] = []
  const record = (level: 'log' | 'warn' | 'error') => (...args: unknown[]) => {
    lines.push({ level, args })
    // The level doubles as the console method's name.
    if (verbose) console[level](...args)
  }
  return { lines, log: record('log'), warn: record('warn'), error: record('error') }
}
