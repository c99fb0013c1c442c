import { TextZoom } from '@capacitor/text-zoom'
import type { TextSize } from '.'
import type { Logger } from '../logger'

/**
 * The system text size (Android font scale, iOS Dynamic Type). The web view's own text zoom is set back to 100 %:
 * it would scale text behind the layout's back (boxes keep their size), while the root font size, which the
 * app sets from this scale, grows the boxes with the text.
 */
export function createNativeTextSize(logger: Logger): TextSize {
  return {
    async preferred() {
      try {
        const { value } = await TextZoom.getPreferred()
        await TextZoom.set({ value: 1 })
        return value
      } catch (e) {
        logger.warn('text size', e)
        return null
      }
    },
  }
}
