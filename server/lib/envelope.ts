/**
 * Answer envelopes.
 *
 *   ok(data?, msg?)          -> { code: 1, msg, data }
 *   fail(msg, data?, code?)  -> { code: 0 (or code), msg, data }
 *   throw new ApiError(msg, { status?, code?, data? })
 *
 * Handlers may return ok()/fail() directly, or throw ApiError from anywhere
 * (validation helpers do); the app's error handler turns it into
 * fail(msg, data, code) with HTTP `status` (default 200). Any other thrown
 * error becomes a logged 500 with a generic text, so never throw raw errors
 * for bad input.
 */
import type { Envelope } from '../../src/contract/index.ts'

export type { Envelope }

export function ok(): Envelope<null>
export function ok<T>(data: T, msg?: string): Envelope<T>
export function ok<T>(data?: T, msg = '成功'): Envelope<T | null> {
  return { code: 1, msg, data: data === undefined ? null : data }
}

export function fail<T = null>(msg: string, data?: T, code = 0): Envelope<T | null> {
  return { code, msg, data: data === undefined ? null : data }
}

export interface ApiErrorOptions {
  /** HTTP status of the answer; 200 unless the client must act on it (401, 402, 273, 413...). */
  status?: number
  /** Envelope code; 0 unless an endpoint documents another one. */
  code?: number
  data?: unknown
}

export class ApiError extends Error {
  readonly status: number
  readonly code: number
  readonly data: unknown

  constructor(msg: string, opts: ApiErrorOptions = {}) {
    super(msg)
    this.name = 'ApiError'
    this.status = opts.status ?? 200
    this.code = opts.code ?? 0
    this.data = opts.data ?? null
  }
}
