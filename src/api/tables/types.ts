export type EntryMethod = 'get' | 'post'

/** One named endpoint: where it goes and how its parameters travel. */
export interface Endpoint {
  url: string
  method: EntryMethod
  header?: Record<string, string>
  /** Kept as data only; the named path never applies it. */
  responseType?: 'arraybuffer'
}

export type EndpointTable = Record<string, Endpoint>

export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' } as const
export const JSON_BODY = { 'Content-Type': 'application/json' } as const
