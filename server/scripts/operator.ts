/**
 * The operator's desk, run locally against the stand-in's database:
 *
 *   npm run operator -- release <package file> --name 1.0.1 --code 101 [--note "…"] [--memo "<p>…</p>"] [--apple-id 645…]
 *   npm run operator -- receipts [pass <id> | fail <id> <reason>]   (./receipts.ts)
 *
 * copies the package into /static/app/ (served with its length), computes its SHA-256 and records the release.
 * A package ending in ".wgt" is a hot update of the app's files; any other is a full installer.
 */
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { defaultDbFile, projectRoot } from '../app.ts'
import { openDatabase } from '../db/index.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { receiptsCommand } from './receipts.ts'

const PackageDir = join(projectRoot, 'server', 'static', 'app')

export interface Release {
  file: string
  name: string
  code: number
  note?: string
  memo?: string
  appleId?: string
}

/** Publishes a package; returns what was recorded. */
export function release(dbFile: string, r: Release): { download_url: string; checksum: string } {
  if (!Number.isInteger(r.code) || r.code <= 0) throw new Error('--code must be a positive whole number')
  if (!existsSync(r.file)) throw new Error(`no such package: ${r.file}`)
  const name = basename(r.file)
  if (!/^[\w.-]+$/.test(name)) throw new Error('package file names may hold letters, digits, "-", "_" and "." only')
  const checksum = createHash('sha256').update(readFileSync(r.file)).digest('hex')
  mkdirSync(PackageDir, { recursive: true })
  copyFileSync(r.file, join(PackageDir, name))
  const download_url = `/static/app/${name}`
  const db = openDatabase(dbFile, { now: () => Date.now(), hashPassword: hashPasswordSync })
  try {
    db.prepare(
      `INSERT INTO app_versions (version_code, version_name, version_note, release_memo, download_url, apple_id, checksum, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (version_code) DO UPDATE SET version_name = excluded.version_name, version_note = excluded.version_note,
         release_memo = excluded.release_memo, download_url = excluded.download_url, apple_id = excluded.apple_id,
         checksum = excluded.checksum`,
    ).run(r.code, r.name, r.note ?? `Vantrelio ${r.name}`, r.memo ?? '', download_url, r.appleId ?? '6450000000', checksum, Date.now())
  } finally {
    db.close()
  }
  return { download_url, checksum }
}

function main(argv: string[]): void {
  const [command, ...rest] = argv
  if (command === 'receipts') return receiptsCommand(rest)
  if (command !== 'release') {
    console.error('usage: npm run operator -- release <package file> --name 1.0.1 --code 101 [--note …] [--memo …] [--apple-id …]')
    console.error('       npm run operator -- receipts [pass <id> | fail <id> <reason>]')
    process.exit(2)
  }
  const { values, positionals } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: { name: { type: 'string' }, code: { type: 'string' }, note: { type: 'string' }, memo: { type: 'string' }, 'apple-id': { type: 'string' } },
  })
  const file = positionals[0]
  if (!file || !values.name || !values.code) return main([])
  const dbEnv = process.env.VANTREL_DB
  const out = release(dbEnv ? resolve(dbEnv) : defaultDbFile, {
    file: resolve(file),
    name: values.name,
    code: Number(values.code),
    note: values.note,
    memo: values.memo,
    appleId: values['apple-id'],
  })
  console.log(`released ${values.name} (${values.code}) at ${out.download_url}, sha256 ${out.checksum}`)
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main(process.argv.slice(2))
