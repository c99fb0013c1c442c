import type { TextSize } from '.'

/** The text scales the app follows: the layout is made to hold text up to 200 %; below 85 % text is too small to read. */
export const TextScaleRange = { min: 0.85, max: 2 } as const

/**
 * Where the last scale set is kept: localStorage under the app's prefix (not the app's storage, which is the
 * phone's preferences there), read by the page's first script so the next start draws at that size at once.
 */
export const TextScaleKey = 'vantrelio:textScale'

/** A scale within the range; one that is no number or not above 0 counts as the default size. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1
  return Math.min(TextScaleRange.max, Math.max(TextScaleRange.min, scale))
}

/** The root font size for a scale: a share of the web view's default size (16px), so rem and text units follow. */
export function rootFontSize(scale: number): string {
  return `${Math.round(clampTextScale(scale) * 1000) / 10}%`
}

/** Keeps the scale set for the next start's first script (not kept: that start draws at the default size first). */
export function keepTextScale(scale: number): void {
  try {
    window.localStorage.setItem(TextScaleKey, JSON.stringify(scale))
  } catch {
    // no storage: nothing to hand on
  }
}

/**
 * Reads the phone's preferred text scale, makes it the root font size and keeps it for the next start. Where
 * there is none (a browser, or the phone could not tell) the root is left as it is and nothing is kept: a
 * browser's own text size stays the reader's. Resolves to the scale set, or null.
 */
export async function applyTextSize(source: TextSize, root: HTMLElement, keep: (scale: number) => void = keepTextScale): Promise<number | null> {
  const scale = await source.preferred()
  if (scale === null) return null
  const applied = clampTextScale(scale)
  root.style.fontSize = rootFontSize(applied)
  keep(applied)
  return applied
}
