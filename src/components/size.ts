/** A length given as a number of 1/750-screen-width units, or any CSS length as text. */
export type Length = number | string

const unit = /^-?\d+(\.\d+)?$/

/**
 * CSS for a length set from script (templates' inline styles skip the stylesheet's rpx step):
 * a plain number, or a numeric text, counts in 1/750 units; anything else is used as it is.
 */
export function cssLength(v: Length | null | undefined): string | undefined {
  if (v === null || v === undefined || v === '') return undefined
  const s = String(v).trim()
  if (unit.test(s)) return `calc(${s} * var(--rpx, calc(100vw / 750)))`
  const m = /^(-?\d+(?:\.\d+)?)rpx$/.exec(s)
  if (m) return `calc(${m[1]} * var(--rpx, calc(100vw / 750)))`
  return s
}

/** Address of a picture bundled with the app ("/static/tabbar/home.png"). */
export function appAsset(path: string): string {
  const base = import.meta.env.BASE_URL || '/'
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}
