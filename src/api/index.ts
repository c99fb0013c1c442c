import { buildNamedCalls, configureNamedPath, type NamedCall, type NamedPathOptions } from './http'
import { configureRequest, type RequestHooks } from './request'
import { endpointTables, type ApiName } from './tables'
import type { CallIn, CallOut } from '@/contract'

export type { NamedCall } from './http'
export type { ApiName } from './tables'
export type { Envelope, OkEnvelope } from './envelope'
export { isOk } from './envelope'
export { myRequest, configureRequest } from './request'
export type { MyResponse, RequestOptions, RequestHooks } from './request'
export { configureNamedPath, buildNamedCalls } from './http'

/** Every named call, typed by what its entry in the contract says it sends and answers. */
export type Api = { [K in ApiName]: NamedCall<CallIn<K>, CallOut<K>> }

/** Every named call by name; filled at start-up by `installNamedCalls`. */
export const api = {} as Api

export function installNamedCalls(): Api {
  // each call is typed by the contract; at run time they are all the same sender
  return Object.assign(api, buildNamedCalls<ApiName>(endpointTables) as unknown as Api)
}

/** The whole request layer in start-up order (also what tests use to get a working `api`). */
export function setupApi(hooks: RequestHooks, named: NamedPathOptions = {}): Api {
  configureRequest(hooks)
  configureNamedPath(named)
  return installNamedCalls()
}
