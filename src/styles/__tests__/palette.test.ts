/*
 * Reads the `.vue` and `.css` sources as text and holds them to two rules: colour values stay in
 * the palette, and tokens used through `var()` are declared in the palette or the base styles. The
 * file list and the set of declared names are built once at load, and both tests read them. Hits
 * are collected with their paths, so a failure shows where to look.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '..', '..')
const PALETTE = join(SRC, 'styles', 'palette.css')

function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return e.name === '__tests__' ? [] : styleFiles(p)
    return /\.(vue|css)$/.test(e.name) ? [p] : []
  })
}

const files = styleFiles(SRC).filter((f) => f !== PALETTE)
/**
 * The colon after the name picks out declarations and passes over uses such as `var(--vtr-x)`.
 */
const defined = new Set([...readFileSync(PALETTE, 'utf8').matchAll(/(--vtr-[\w-]+)\s*:/g)].map((m) => m[1]))
// tokens that are sizes, not colours, live with the layout rules
for (const m of readFileSync(join(SRC, 'styles', 'base.css'), 'utf8').matchAll(/(--vtr-[\w-]+)\s*:/g)) defined.add(m[1])

describe('colour tokens', () => {
  it('no colour values outside the palette', () => {
    const found = files.flatMap((f) =>
      readFileSync(f, 'utf8')
        .split('\n')
        .flatMap((line, i) => (/#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/i.test(line) ? [`${relative(SRC, f)}:${i + 1}: ${line.trim()}`] : [])),
    )
    expect(found).toEqual([])
  })

  it('every --vtr-* token a component uses is defined', () => {
    const unknown = files.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/var\((--vtr-[\w-]+)/g)].map((m) => m[1]).filter((t) => !defined.has(t)).map((t) => `${relative(SRC, f)}: ${t}`),
    )
    expect(unknown).toEqual([])
  })
})
