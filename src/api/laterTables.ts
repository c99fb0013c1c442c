import address from './tables/address'
import news from './tables/news'
import authorize from './tables/authorize'
import exhibition from './tables/exhibition'
import game from './tables/game'
import home from './tables/home'
import scoremall from './tables/scoremall'
import tag from './tables/tag'
import wanted from './tables/wanted'
import banner from './tables/banner'
import user from './tables/user'
import chat from './tables/chat'
import account from './tables/account'

/**
 * The tables start-up loads once the first screen is drawn, in install order (see `endpointTables`). They hold
 * the first table's entries too, each the same in both.
 */
export const laterTables = [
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
