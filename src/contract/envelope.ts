/** The service's answer: `code` 1 is success, `msg` is told to the user otherwise. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A successful envelope. */
export type OkEnvelope<T = unknown> = Envelope<T> & { code: 1 }

/** One page of a paged list. */
export interface Paged<T> {
  rows: T[]
  total: number
}

/** Paging of a list request: pages from 1. */
export interface PageQuery {
  pageNo: number
  pageSize: number
  requireCount?: boolean
}

/** Parameters of a call that sends none of its own. */
export type NoParams = Record<string, never>

/** Parameters of a call whose fields are not described yet. */
export type AnyParams = Record<string, unknown>

/** A flag that counts as set when truthy (1, true); 0, false and null are unset. */
export type Flag = number | boolean
