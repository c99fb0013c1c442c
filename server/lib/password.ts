/**
 * Password hashing with scrypt (node:crypto).
 *
 *   await hashPassword(pw)        -> 'scrypt$16384$8$1$<salt b64>$<hash b64>'
 *   hashPasswordSync(pw)          -> same format, for seeds that run inside a transaction
 *   await verifyPassword(pw, h)   -> boolean (false for an empty or malformed stored value)
 *   unknownAccountHash()          a stored value no password matches, to check unknown accounts against
 *
 * Stored values are never sent in an answer or written to a log. The cost (scrypt's N) is 16384 unless
 * VANTREL_PASSWORD_COST names another power of two: the unit tests set it low so that seeding and signing in
 * stay cheap; a service started without it keeps the full cost. Verifying reads the cost from the stored value.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

export const DefaultCost = 16384

/** The scrypt cost named by `setting`, or the default for anything that is not a power of two in range. */
export function passwordCost(setting: string | undefined): number {
  const n = Number(setting)
  return Number.isInteger(n) && n >= 2 && n <= 1 << 20 && (n & (n - 1)) === 0 ? n : DefaultCost
}

const N = passwordCost(process.env.VANTREL_PASSWORD_COST)
const R = 8
const P = 1
const KeyLen = 64

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KeyLen, { N, r: R, p: P }))
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KeyLen, { N, r: R, p: P }, (err, hash) => (err ? reject(err) : resolve(format(salt, hash))))
  })
}

export function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = String(stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false)
  // six parts, checked above
  const [n = NaN, r = NaN, p = NaN] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4]!, 'base64')
  const expected = Buffer.from(parts[5]!, 'base64')
  if (![n, r, p].every(Number.isInteger) || expected.length === 0 || n > 1 << 20) return Promise.resolve(false)
  return new Promise((resolve) => {
    scrypt(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (err, hash) => {
      resolve(!err && hash.length === expected.length && timingSafeEqual(hash, expected))
    })
  })
}

let unknownHash: string | null = null

/** A hash at the usual cost that no typed password matches: signing in to an unknown account takes as long. */
export function unknownAccountHash(): string {
  unknownHash ??= hashPasswordSync(randomBytes(24).toString('base64'))
  return unknownHash
}
