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

export { FormHeader as FORM, JsonHeader as JSON_BODY } from '../encode'
