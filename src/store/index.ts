import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import { serviceSlot } from '@/slots'
import type { Slice } from './slice'
import { draft } from './slices/draft'
import { news } from './slices/news'
import { session } from './slices/session'
import { shell } from './slices/shell'
import { tags } from './slices/tags'
import { update } from './slices/update'
import type { ActionName, Getters, MutationName, State, Store } from './types'

export type { TagMap, TagRecord, UserInfo } from '@/utils/types'
export type { ActionName, ActionSignatures, Getters, MutationName, MutationPayloads, State, Store } from './types'
export type { NewsItem } from './slices/news'
export type { VersionCheck } from './slices/update'
export { PasswordSetMarker } from './slices/session'

type AnySlice = Slice<object, Record<string, unknown>, Record<string, unknown>, Record<string, { payload: unknown; result: unknown }>>

/** Every part of the store; a name may belong to one slice only. */
const slices = [session, shell, tags, update, draft, news] as unknown as AnySlice[]

function merged<T>(part: (s: AnySlice) => Record<string, T> | undefined, what: string): Record<string, T> {
  const out: Record<string, T> = {}
  for (const slice of slices) {
    for (const [name, v] of Object.entries(part(slice) ?? {})) {
      if (Object.prototype.hasOwnProperty.call(out, name)) throw new Error(`${what} ${name} is defined twice`)
      out[name] = v
    }
  }
  return out
}

/** Builds a fresh session store from its slices; its initial state reads storage now. */
export function createStore(): Store {
  const state = reactive(Object.assign({}, ...slices.map((s) => s.state()))) as State
  const mutations = merged((s) => s.mutations, 'mutation') as Record<string, (s: State, p: unknown) => void>
  const actions = merged((s) => s.actions, 'action') as Record<string, (ctx: unknown, p: unknown) => Promise<unknown>>
  const defs = merged((s) => s.getters, 'getter') as Record<string, (s: State, g: Getters) => unknown>

  const commit = ((name: string, payload?: unknown) => {
    if (!Object.prototype.hasOwnProperty.call(mutations, name)) throw new Error(`unknown mutation: ${name}`)
    mutations[name as MutationName]!(state, payload)
  }) as Store['commit']

  const context = { state, commit }
  const dispatch = ((name: string, payload?: unknown) => {
    if (!Object.prototype.hasOwnProperty.call(actions, name)) throw new Error(`unknown action: ${name}`)
    return actions[name as ActionName]!(context, payload)
  }) as Store['dispatch']

  const getters = {} as Getters
  for (const key of Object.keys(defs)) {
    const c: ComputedRef<unknown> = computed(() => defs[key]!(state, getters))
    Object.defineProperty(getters, key, { get: () => c.value, enumerable: true })
  }
  Object.freeze(getters)

  return Object.freeze({ state, getters, commit, dispatch })
}

const slot = serviceSlot<Store>('store', createStore)
const current = (): Store => slot.get()

/**
 * The app's session store. It is built on first use, so importing it is safe
 * before the platform is installed and its storage loaded.
 */
export const store: Store = Object.freeze({
  get state() {
    return current().state
  },
  get getters() {
    return current().getters
  },
  commit: ((...a: Parameters<Store['commit']>) => current().commit(...a)) as Store['commit'],
  dispatch: ((...a: Parameters<Store['dispatch']>) => current().dispatch(...a)) as Store['dispatch'],
})

export function useStore(): Store {
  return store
}

/** Drops the app store so the next use builds it afresh from storage (tests). */
export function resetStore(): void {
  slot.clear()
}

/** Builds the app store now, from storage as it is (start-up). */
export function installStore(): Store {
  slot.set(createStore())
  return store
}
