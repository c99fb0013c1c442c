/**
 * Opening the database: migrations, then seeds.
 *
 * Migrations (./migrations/index.ts) are applied in list order, each in a
 * transaction, and recorded in `schema_migrations`; an applied id is never
 * run again. Seeds (./seeds/index.ts) run after the migrations, each once per
 * database (recorded in `seed_runs`), so a fresh database gets all of them in
 * order on its first start.
 */
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations as allMigrations, type Migration } from './migrations/index.ts'
import { seeds as allSeeds, type Seed, type SeedContext } from './seeds/index.ts'

export function migrate(db: Db, list: readonly Migration[] = allMigrations, now = Date.now()): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id))
  const seen = new Set<string>()
  const applied: string[] = []
  for (const m of list) {
    if (seen.has(m.id)) throw new Error(`duplicate migration id ${m.id}`)
    seen.add(m.id)
    if (done.has(m.id)) continue
    db.transaction(() => {
      m.up(db)
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(m.id, now)
    })()
    applied.push(m.id)
  }
  return applied
}

export function runSeeds(db: Db, ctx: SeedContext, list: readonly Seed[] = allSeeds): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seed_runs (id TEXT PRIMARY KEY, run_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT id FROM seed_runs').all() as { id: string }[]).map((r) => r.id))
  const ran: string[] = []
  for (const s of list) {
    if (done.has(s.id) || s.replaces?.some((id) => done.has(id))) continue
    db.transaction(() => {
      s.run(db, ctx)
      db.prepare('INSERT INTO seed_runs (id, run_at) VALUES (?, ?)').run(s.id, ctx.now())
    })()
    ran.push(s.id)
  }
  return ran
}

export function openDatabase(file: string, ctx: SeedContext): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  try {
    migrate(db, allMigrations, ctx.now())
    runSeeds(db, ctx)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}
