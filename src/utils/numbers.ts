function decimals(n: number): number {
  const m = /^-?\d*(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(String(n))
  if (!m) return 0
  return Math.max(0, (m[1]?.length ?? 0) - (m[2] ? Number(m[2]) : 0))
}

/** a + b without binary floating-point noise in the decimals. */
export function safePlus(a: number, b: number): number {
  const d = Math.min(100, Math.max(decimals(a), decimals(b)))
  const p = 10 ** d
  return Number(((a * p + b * p) / p).toFixed(d))
}

/** Consecutive [start, end] ranges of the given lengths, the first starting at 0. */
export function makeRange(list: readonly number[]): Array<[number, number]> {
  const out: Array<[number, number]> = []
  let start = 0
  for (const n of list) {
    const end = safePlus(start, n)
    out.push([start, end])
    start = end
  }
  return out
}
