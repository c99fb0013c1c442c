// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, runSeeds } from '../index.ts'
import { migrations } from '../migrations/index.ts'
import { seeds } from '../seeds/index.ts'
import { DemoPassword } from '../seeds/user.ts'
import { hashPasswordSync, verifyPassword } from '../../lib/password.ts'

/**
 * Checks how a database is opened, migrated and seeded, on in-memory databases and one temporary
 * file. openDatabase runs the real migration and seed lists with this context, whose clock is
 * fixed, while the migrate and runSeeds tests pass small lists of their own to a bare database.
 * Both functions answer the ids they ran, so an empty array means there was nothing to do.
 */
const ctx = { now: () => new Date(2026, 0, 10).getTime(), hashPassword: hashPasswordSync }
const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

interface Row {
  id: number
  mobile: string | null
  nickname: string
  avatar: string
  group_id: number
  password_hash: string | null
}

describe('a fresh database', () => {
  it('applies every migration in order and records it', () => {
    const db = openDatabase(':memory:', ctx)
    // rowid gives the order of insertion, so this compares the order in which migrations ran and
    // not just the set of ids.
    const ids = (db.prepare('SELECT id FROM schema_migrations ORDER BY rowid').all() as { id: string }[]).map((r) => r.id)
    expect(ids).toEqual(migrations.map((m) => m.id))
    expect(ids[0]).toBe('001_core')
    db.close()
  })

  it('holds the operator as user 0 and a demo account of every role', async () => {
    const db = openDatabase(':memory:', ctx)
    const users = db.prepare('SELECT * FROM users WHERE id <= 4 ORDER BY id').all() as Row[]
    expect(users[0]).toMatchObject({ id: 0, nickname: 'Vantrel大市场', avatar: '/static/image/vtAvatar.jpg', mobile: null, password_hash: null })
    const demo = users.slice(1)
    expect(demo.map((u) => [u.mobile, u.group_id])).toEqual([
      ['13800000000', 0],
      ['13800000001', 1],
      ['13800000002', 2],
      ['13800000003', 3],
    ])
    // Hashes are compared by verifying the password, not by equality. The operator is left out
    // because its password_hash is null.
    for (const u of demo) expect(await verifyPassword(DemoPassword, u.password_hash)).toBe(true)
    expect(db.prepare('SELECT version_code FROM app_versions ORDER BY version_code').all()).toEqual([{ version_code: 90 }, { version_code: 100 }])
    db.close()
  })
})

describe('reopening a database file', () => {
  it('neither migrates nor seeds twice', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-db-'))
    dirs.push(dir)
    // mkdtempSync creates only the outer directory, so openDatabase has to create sub before
    // SQLite can open the file.
    const file = join(dir, 'sub', 'market.db')
    const first = openDatabase(file, ctx)
    const users = (first.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    // A seed run again would either add users or restore this nickname; the count and the name
    // below catch one each.
    first.prepare("UPDATE users SET nickname = '改过的名字' WHERE id = 2").run()
    first.close()

    const again = openDatabase(file, ctx)
    expect((again.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(users)
    expect(again.prepare('SELECT nickname FROM users WHERE id = 2').get()).toEqual({ nickname: '改过的名字' })
    // One row per seed, even after the second opening.
    expect((again.prepare('SELECT COUNT(*) AS n FROM seed_runs').get() as { n: number }).n).toBe(seeds.length)
    again.close()
  })
})

describe('migrate', () => {
  const a = { id: 'a', up: (db: Database.Database) => db.exec('CREATE TABLE a (x INTEGER)') }
  // Depends on the table made by a, so it fails if the list order isn't kept, and a second run
  // would leave two rows.
  const b = { id: 'b', up: (db: Database.Database) => db.exec('INSERT INTO a (x) VALUES (1)') }

  it('runs only what is new, in list order', () => {
    const db = new Database(':memory:')
    expect(migrate(db, [a])).toEqual(['a'])
    expect(migrate(db, [a, b])).toEqual(['b'])
    expect(migrate(db, [a, b])).toEqual([])
    expect(db.prepare('SELECT x FROM a').all()).toEqual([{ x: 1 }])
    db.close()
  })

  it('rolls a failing migration back and leaves it unrecorded', () => {
    const db = new Database(':memory:')
    // The CREATE TABLE succeeds before the INSERT fails, so table c can only be gone if both ran
    // in a transaction that was rolled back.
    const broken = { id: 'broken', up: (d: Database.Database) => d.exec('CREATE TABLE c (x INTEGER); INSERT INTO nowhere VALUES (1)') }
    expect(() => migrate(db, [a, broken])).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined()
    // The migration before the broken one stays recorded: each is committed on its own, not the
    // list as a whole.
    expect(db.prepare('SELECT id FROM schema_migrations').all()).toEqual([{ id: 'a' }])
    db.close()
  })

  it('refuses a list with a repeated id', () => {
    const db = new Database(':memory:')
    // The copy of b differs in its work but shares the id, and the id alone is what marks a
    // migration as applied.
    expect(() => migrate(db, [a, { ...b, id: 'a' }])).toThrow(/duplicate/)
    db.close()
  })
})

describe('runSeeds', () => {
  it('runs each seed once per database', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (x INTEGER)')
    // void drops the value exec returns, so run answers nothing.
    const seed = { id: 'one', run: (d: Database.Database) => void d.exec('INSERT INTO t VALUES (1)') }
    expect(runSeeds(db, ctx, [seed])).toEqual(['one'])
    expect(runSeeds(db, ctx, [seed])).toEqual([])
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 1 })
    db.close()
  })

  it('skips a seed whose work an earlier seed of that database did', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (x INTEGER)')
    const old = { id: 'old', run: (d: Database.Database) => void d.exec('INSERT INTO t VALUES (1)') }
    expect(runSeeds(db, ctx, [old])).toEqual(['old'])
    // replaces names seeds whose work this one takes over. As old is already recorded here, the
    // new seed is neither run nor reported, and the table keeps its single row instead of gaining
    // the 2.
    const taker = { id: 'new', replaces: ['old'], run: (d: Database.Database) => void d.exec('INSERT INTO t VALUES (2)') }
    expect(runSeeds(db, ctx, [taker])).toEqual([])
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 1 })
    db.close()
  })
})
