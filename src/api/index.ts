import { buildNamedCalls, configureNamedPath, type NamedCall, type NamedPathOptions } from './http'
import { configureRequest, type RequestHooks } from './request'
import { endpointTables, type ApiName } from './tables'
import type { CallIn, CallOut } from '@/contract'
import { serviceSlot } from '@/slots'

export type { NamedCall } from './http'
export type { ApiName } from './tables'
export type { Envelope, OkEnvelope } from './envelope'
export { isOk } from './envelope'
export { myRequest, configureRequest } from './request'
export type { MyResponse, RequestOptions, RequestHooks } from './request'
export { configureNamedPath, buildNamedCalls } from './http'

/** Every named call, typed by what its entry in the contract says it sends and answers. */
export type Api = { [K in ApiName]: NamedCall<CallIn<K>, CallOut<K>> }

const calls = serviceSlot<Partial<Api>>('named calls', () => ({}))

/**
 * Every named call by name: a fixed view of the calls `installNamedCalls` built last (none before it).
 * Deleting a name drops that call; nothing can be put in.
 */
export const api = new Proxy({} as Api, {
  get: (_t, name) => (typeof name === 'string' ? calls.get()[name as ApiName] : undefined),
  has: (_t, name) => typeof name === 'string' && name in calls.get(),
  ownKeys: () => Reflect.ownKeys(calls.get()),
  getOwnPropertyDescriptor(_t, name) {
    const v = typeof name === 'string' ? calls.get()[name as ApiName] : undefined
    return v && { value: v, writable: false, enumerable: true, configurable: true }
  },
  set: () => false,
  defineProperty: () => false,
  deleteProperty: (_t, name) => typeof name === 'string' && delete calls.get()[name as ApiName],
})

export function installNamedCalls(): Api {
  // each call is typed by the contract; at run time they are all the same sender
  calls.set(buildNamedCalls<ApiName>(endpointTables) as unknown as Api)
  return api
}

/** The whole request layer in start-up order (also what tests use to get a working `api`). */
export function setupApi(hooks: RequestHooks, named: NamedPathOptions = {}): Api {
  configureRequest(hooks)
  configureNamedPath(named)
  return installNamedCalls()
}
