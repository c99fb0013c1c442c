import type { Getters, State, Store } from './types'

/** What an action may use: the whole state and every mutation. */
export interface ActionContext {
  readonly state: State
  commit: Store['commit']
}

type Signature = { payload: unknown; result: unknown }

/**
 * One part of the session store. `S` is its state, `P` its mutation payloads, `G` its getters, `A` its
 * actions; mutations and getters see the whole state, so a slice may read (or reset) what another owns.
 */
export interface Slice<S, P, G, A extends { [K in keyof A]: Signature } = Record<never, Signature>> {
  state(): S
  mutations: { [K in keyof P]: (state: State, payload: P[K]) => void }
  getters: { [K in keyof G]: (state: State, getters: Getters) => G[K] }
  actions?: { [K in keyof A]: (ctx: ActionContext, payload: A[K]['payload']) => Promise<A[K]['result']> }
}

/** Checks a slice against its own types; the merged store types come from these. */
export function defineSlice<S, P, G, A extends { [K in keyof A]: Signature } = Record<never, Signature>>(slice: Slice<S, P, G, A>) {
  return slice
}

