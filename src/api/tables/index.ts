import address from './address'
import news from './news'
import authorize from './authorize'
import exhibition from './exhibition'
import game from './game'
import home from './home'
import scoremall from './scoremall'
import tag from './tag'
import wanted from './wanted'
import banner from './banner'
import user from './user'
import chat from './chat'
import account from './account'

/** In install order: a later table's entry replaces an earlier one of the same name. */
export const endpointTables = [
  address,
  news,
  authorize,
  exhibition,
  game,
  home,
  scoremall,
  tag,
  wanted,
  banner,
  user,
  chat,
  account,
] as const

type Union<T> = T extends readonly (infer E)[] ? E : never
type KeysOfUnion<T> = T extends unknown ? keyof T : never
export type ApiName = KeysOfUnion<Union<typeof endpointTables>> & string
