/*
 * Shows an element full screen through the standard request when the element has one, otherwise
 * through a video's WebKit method, and merges both routes into one state and one kind of change
 * event. A refusal on either route ends as false, not as a rejection.
 */
import type { Fullscreen } from '.'

type WebkitVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void; webkitDisplayingFullscreen?: boolean }

/** The Fullscreen API; iOS shows a video full screen through its own player (`webkitEnterFullscreen`). */
export function createWebFullscreen(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): Fullscreen {
  let iosVideo: WebkitVideo | null = null
  return {
    async enter(el) {
      if (!doc) return false
      try {
        if (el.requestFullscreen) {
          await el.requestFullscreen()
          return true
        }
        const v = el as WebkitVideo
        if (typeof v.webkitEnterFullscreen === 'function') {
          // Remembered because `active` has to ask this video's own flag as well as the document's
          // full screen element.
          iosVideo = v
          v.webkitEnterFullscreen()
          return true
        }
      } catch {
        // refused: the player stays usable in the page
      }
      return false
    },
    async exit() {
      if (doc?.fullscreenElement && doc.exitFullscreen) await doc.exitFullscreen().catch(() => undefined)
    },
    active() {
      return !!doc?.fullscreenElement || !!iosVideo?.webkitDisplayingFullscreen
    },
    onChange(fn) {
      if (!doc) return () => undefined
      const change = () => fn(!!doc.fullscreenElement)
      const iosEnd = () => fn(false)
      doc.addEventListener('fullscreenchange', change)
      // Listening in the capture phase lets the document hear the event even when it does not
      // bubble up from the video.
      doc.addEventListener('webkitendfullscreen', iosEnd, true)
      return () => {
        doc.removeEventListener('fullscreenchange', change)
        doc.removeEventListener('webkitendfullscreen', iosEnd, true)
      }
    },
  }
}
