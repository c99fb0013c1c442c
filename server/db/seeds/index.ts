/**
 * Demo data, one seed per domain, run after the migrations in this order, each once per database
 * (recorded in `seed_runs`): a fresh database gets all of them at first start.
 *
 * To add one: create `<domain>.ts` exporting `default { id: '<domain>', run(db, ctx) { ... } }`
 * and append it to the list. `ctx.now()` is the app clock, `ctx.hashPassword`
 * hashes synchronously (seeds run inside a transaction). A seed that takes over from
 * seeds of older databases names them in `replaces`, so it does not run again there.
 */
import type { Database } from 'better-sqlite3'
import user from './user.ts'
import appversion from './appversion.ts'
import releases from './releases.ts'
import tag from './tag.ts'
import content from './content.ts'
import publish from './publish.ts'
import member from './member.ts'
import market from './market.ts'
import news from './news.ts'
import chat from './chat.ts'
import coupon from './coupon.ts'
import points from './points.ts'

export interface SeedContext {
  now(): number
  hashPassword(password: string): string
}

export interface Seed {
  id: string
  /** ids of earlier seeds that did this seed's work */
  replaces?: string[]
  run(db: Database, ctx: SeedContext): void
}

export const seeds: Seed[] = [
  user,
  appversion,
  // an older installer and the current release as a hot package, both served with their checksums
  releases,
  tag,
  // the home tab's market content: posts (exhibition, wanted), news, banners and the demo toggles
  content,
  // posts of the demo accounts in every review state, with their matches
  publish,
  // follows, collections and authorizations both ways; a new account that has not certified
  member,
  // the market pages: categories, more videos, follows, visits, search words, the discussion under posts
  market,
  // the news board: 25 articles, a web article, long and short discussions, editor and hostile markup
  news,
  // conversations of the demo purchaser of every kind, the operator's match notices, the customer-service agent
  chat,
  // coupons on offer, the demo purchaser's takes in every state, a seller's write-offs
  coupon,
  // the mall, points entries and sign days, invitees, the prize wheel with receipts and prizes
  points,
]
