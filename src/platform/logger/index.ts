/**
 * Takes any number of values at three levels, returning nothing.
 */
export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}
