import first from './first'
import { laterTables } from '../laterTables'

/** In install order: a later table's entry replaces an earlier one of the same name. */
export const endpointTables = [first, ...laterTables] as const

type Union<T> = T extends readonly (infer E)[] ? E : never
type KeysOfUnion<T> = T extends unknown ? keyof T : never
export type ApiName = KeysOfUnion<Union<typeof endpointTables>> & string
