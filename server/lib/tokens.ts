/**
 * Random values.
 *
 *   newToken(bytes = 24) -> hex text from crypto.randomBytes (session and socket tokens, file names)
 *   hashToken(token)     -> sha256 hex; sessions are stored by this hash, never by the token itself
 *   randomDigits(n)      -> n decimal digits from crypto.randomInt (SMS codes)
 */
import { createHash, randomBytes, randomInt } from 'node:crypto'

export function newToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Never starts with 0: some clients send the code as a number. */
export function randomDigits(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(i === 0 ? 1 + randomInt(9) : randomInt(10))
  return s
}
