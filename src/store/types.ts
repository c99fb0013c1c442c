// The store's types, merged from its slices.
import type { DraftGetters, DraftPayloads, DraftState } from './slices/draft'
import type { NewsGetters, NewsPayloads, NewsState } from './slices/news'
import type { SessionActions, SessionGetters, SessionPayloads, SessionState } from './slices/session'
import type { ShellGetters, ShellPayloads, ShellState } from './slices/shell'
import type { TagsGetters, TagsPayloads, TagsState } from './slices/tags'
import type { UpdateActions, UpdateGetters, UpdatePayloads, UpdateState } from './slices/update'

/**
 * The slices share one flat set of keys. Two slices declaring the same key with different types
 * would raise no error here: the key would get the intersection of both types, often `never`.
 */
export type State = SessionState & ShellState & TagsState & UpdateState & DraftState & NewsState
export type MutationPayloads = SessionPayloads & ShellPayloads & TagsPayloads & UpdatePayloads & DraftPayloads & NewsPayloads
export type MutationName = keyof MutationPayloads
export type ActionSignatures = SessionActions & UpdateActions
export type ActionName = keyof ActionSignatures
export type Getters = SessionGetters & ShellGetters & TagsGetters & UpdateGetters & DraftGetters & NewsGetters

/**
 * The one-element tuples keep a union payload whole: `boolean` gives `[payload: boolean]`, not a
 * choice between a `true` and a `false` tuple. A `void` payload may be left out.
 */
type Args<P> = [P] extends [void] ? [payload?: undefined] : [payload: P]

export interface Store {
  readonly state: State
  readonly getters: Readonly<Getters>
  commit<K extends MutationName>(name: K, ...args: Args<MutationPayloads[K]>): void
  /**
   * `CHECK_UPDATE` is an action as well as a mutation: dispatched, it takes a version code and
   * resolves to a boolean; committed, it takes the whole record.
   */
  dispatch<K extends ActionName>(
    name: K,
    ...args: Args<ActionSignatures[K]['payload']>
  ): Promise<ActionSignatures[K]['result']>
}
