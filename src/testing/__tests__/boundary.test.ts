/*
 * Walks the source tree, passing over `__tests__` folders and the kit's own folder, and lists the
 * files that import from `@/testing`.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = join(__dirname, '..', '..')

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name)
    if (d.isDirectory()) return d.name === '__tests__' || p === join(src, 'testing') ? [] : appFiles(p)
    return /\.(ts|vue)$/.test(d.name) ? [p] : []
  })
}

describe('the test kit', () => {
  it('is imported by tests only, so it never reaches the app bundle', () => {
    // The optional slash part takes in `@/testing/http`, while the closing quote keeps a name like
    // `@/testing2` out.
    const offenders = appFiles(src).filter((f) => /from\s+['"]@\/testing(\/[^'"]*)?['"]/.test(readFileSync(f, 'utf8')))
    expect(offenders.map((f) => relative(src, f))).toEqual([])
  })
})
