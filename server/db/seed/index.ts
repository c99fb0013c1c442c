/**
 * Seeds, run after the migrations in this order, each once per database
 * (recorded in `seed_runs`): a fresh database gets all of them at first start.
 *
 * To add one: create `name.ts` exporting `default { id: 'name', run(db, ctx) { ... } }`
 * and append it to the list. `ctx.now()` is the app clock, `ctx.hashPassword`
 * hashes synchronously (seeds run inside a transaction).
 */
import type { Database } from 'better-sqlite3'
import core from './core.ts'
import auth from './auth.ts'
import content from './content.ts'
import publish from './publish.ts'

export interface SeedContext {
  now(): number
  hashPassword(password: string): string
}

export interface Seed {
  id: string
  run(db: Database, ctx: SeedContext): void
}

export const seeds: Seed[] = [
  core,
  auth,
  content,
  publish,
]
