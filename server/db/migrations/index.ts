/**
 * Schema migrations, applied in this order and recorded in `schema_migrations`.
 *
 * To add one: create `NNN_name.ts` exporting `default { id: 'NNN_name', up(db) { db.exec(`...`) } }`
 * and append it to the list below. Never edit or reorder a migration that has
 * shipped; add a new one instead.
 */
import type { Database } from 'better-sqlite3'
import core from './001_core.ts'
import content from './002_content.ts'
import auth from './003_auth.ts'
import publish from './004_publish.ts'
import market from './005_market.ts'
import limits from './006_limits.ts'
import member from './007_member.ts'
import chat from './008_chat.ts'
import releases from './009_releases.ts'
import coupon from './010_coupon.ts'
import points from './011_points.ts'
import bannerTitle from './012_banner_title.ts'

export interface Migration {
  id: string
  up(db: Database): void
}

export const migrations: Migration[] = [
  core,
  content,
  auth,
  publish,
  market,
  limits,
  member,
  chat,
  releases,
  coupon,
  points,
  bannerTitle,
]
