import { FormHeader, JsonHeader, type Params } from './encode'
import { myRequest, type MyResponse } from './request'
import type { Envelope } from './envelope'


export type DirectCall<T = Envelope> = (arg?: Params) => Promise<MyResponse<T>>

/** A GET function: its one argument is the query string; `path` names what it asks. */
export const getter = <T = Envelope>(url: string, extra: { responseType?: 'arraybuffer' } = {}): DirectCall<T> & { readonly path: string } =>
  Object.assign((arg?: Params) => myRequest<T>({ url, method: 'GET', params: arg, ...extra }), { path: url })

/** A POST function: its one argument is the body, as JSON or as a form. */
export const poster =
  <T = Envelope>(url: string, body: 'json' | 'form', extra: { responseType?: 'arraybuffer' } = {}): DirectCall<T> =>
  (arg) =>
    myRequest<T>({ url, method: 'POST', data: arg ?? {}, header: { ...(body === 'form' ? FormHeader : JsonHeader) }, ...extra })
