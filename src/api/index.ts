import { buildNamedCalls, configureNamedPath, unanswered, type CallOptions, type NamedCall, type NamedPathOptions } from './http'
import { configureRequest, type RequestHooks } from './request'
import { everyTable } from './everyTable'
import type { ApiName } from './tables'
import firstTable from './tables/first'
import type { EndpointTable } from './tables/types'
import type { CallIn, CallOut } from '@/contract'
import { serviceSlot } from '@/slots'
import { log } from '@/utils/log'

export type { NamedCall } from './http'
export type { ApiName } from './tables'
export type { Envelope, OkEnvelope } from './envelope'
export { isOk } from './envelope'
export { myRequest, configureRequest } from './request'
export type { MyResponse, RequestOptions, RequestHooks } from './request'
export { configureNamedPath, buildNamedCalls } from './http'

/** Every named call, typed by what its entry in the contract says it sends and answers. */
export type Api = { [K in ApiName]: NamedCall<CallIn<K>, CallOut<K>> }

/** The names of the calls start-up and the first screen make (they are there from the start). */
export type FirstCallName = keyof typeof firstTable & ApiName

const calls = serviceSlot<Partial<Api>>('named calls', () => ({}))

/** The other tables while they are still to come: how they load, and the load once asked. */
interface LaterTables {
  load: () => Promise<ReadonlyArray<EndpointTable>>
  pending: Promise<void> | null
}
const later = serviceSlot<LaterTables>('later named calls')

/** A call read before its table is in: it waits for the tables, then sends (no answer if they cannot come). */
function waitingCall(name: string): NamedCall {
  return async (params?: unknown, options?: CallOptions) => {
    try {
      await loadLaterCalls()
    } catch (err) {
      log('api/index.ts', 'named calls did not load', name, err)
      return unanswered(options?.header)
    }
    const call = calls.get()[name as ApiName] as NamedCall | undefined
    if (!call) throw new TypeError(`api.${name} is not a function`)
    return call(params as never, options)
  }
}

/**
 * Every named call by name: a fixed view of the calls installed last (none before it). While the other
 * tables are still to come, a name not yet there reads as a call that waits for them.
 * Deleting a name drops that call; nothing can be put in.
 */
export const api = new Proxy({} as Api, {
  get(_t, name) {
    if (typeof name !== 'string') return undefined
    const call = calls.get()[name as ApiName]
    return call ?? (later.peek() ? waitingCall(name) : undefined)
  },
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

/** Installs the calls of these tables, in order, as every named call there is (nothing waits any more). */
export function installCallTables(tables: ReadonlyArray<EndpointTable>): Api {
  later.clear()
  // each call is typed by the contract; at run time they are all the same sender
  calls.set(buildNamedCalls<ApiName>(tables) as unknown as Api)
  return api
}

/** Every named call at once, nothing still to come (tests and tools: see `provideEveryTable`). */
export function installNamedCalls(): Api {
  const all = everyTable()
  if (!all) throw new Error('every named-call table is not at hand here (the app uses setupFirstApi)')
  return installCallTables(all)
}

/** The whole request layer in start-up order with every named call (tests and tools). */
export function setupApi(hooks: RequestHooks, named: NamedPathOptions = {}): Api {
  configureRequest(hooks)
  configureNamedPath(named)
  return installNamedCalls()
}

/**
 * The request layer with the first screen's calls only; the others come with `loadLaterCalls` (start-up
 * asks once the first screen is drawn; a call read earlier asks at once and waits).
 */
export function setupFirstApi(
  hooks: RequestHooks,
  named: NamedPathOptions = {},
  load: () => Promise<ReadonlyArray<EndpointTable>> = () => import('./laterTables').then((m) => m.laterTables),
): Api {
  configureRequest(hooks)
  configureNamedPath(named)
  installCallTables([firstTable])
  later.set({ load, pending: null })
  return api
}

/** Installs the other named calls (once; a failed load is tried again on the next ask). */
export function loadLaterCalls(): Promise<void> {
  const tables = later.peek()
  if (!tables) return Promise.resolve()
  tables.pending ??= tables.load().then(
    (rest) => {
      // services replaced meanwhile keep their own calls
      if (later.peek() === tables) installCallTables([firstTable, ...rest])
    },
    (err: unknown) => {
      tables.pending = null
      throw err
    },
  )
  return tables.pending
}
