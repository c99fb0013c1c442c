import { buildNamedCalls, configureNamedPath, type NamedCall, type NamedPathOptions } from './http'
import { configureRequest, type RequestHooks } from './request'
import { endpointTables, type ApiName } from './tables'

export type { NamedCall } from './http'
export type { ApiName } from './tables'
export type { Envelope } from './envelope'
export { myRequest, configureRequest } from './request'
export type { MyResponse, RequestOptions, RequestHooks } from './request'
export { configureNamedPath, buildNamedCalls } from './http'

export type Api = Record<ApiName, NamedCall>

/** Every named call by name; filled at start-up by `installNamedCalls`. */
export const api = {} as Api

export function installNamedCalls(): Api {
  return Object.assign(api, buildNamedCalls<ApiName>(endpointTables))
}

/** The whole request layer in start-up order (also what tests use to get a working `api`). */
export function setupApi(hooks: RequestHooks, named: NamedPathOptions = {}): Api {
  configureRequest(hooks)
  configureNamedPath(named)
  return installNamedCalls()
}
