/** A day count in three boxes: hundreds (the whole rest, so 1234 shows 12), tens, units. */
export function digitBoxes(count: unknown): [number, number, number] {
  const n = Math.max(0, Math.floor(Number(count) || 0))
  return [Math.floor(n / 100), Math.floor(n / 10) % 10, n % 10]
}

/** Points shown for the signed days. */
export const SignScore = 20
