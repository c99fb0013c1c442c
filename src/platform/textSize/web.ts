import type { TextSize } from '.'

/** A browser hands its reader's text size to the page as the root font size itself: nothing to pass on. */
export function createWebTextSize(): TextSize {
  return { preferred: async () => null }
}
