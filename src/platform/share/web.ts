import type { Clipboard } from '../clipboard'
import type { Share } from '.'

const aborted = (e: unknown) => e instanceof Error && e.name === 'AbortError'

/** The address of an app page as the browser opens it: this document with the page in its hash. */
export function pageAddress(path: string, here: string = location.href): string {
  const doc = here.split('#')[0]!
  return `${doc}#/${path.replace(/^\/+/, '')}`
}

/** The Web Share API where the browser has it, else the link goes to the clipboard. */
export function createWebShare(clipboard: Clipboard, address: (path: string) => string = pageAddress): Share {
  return {
    async share(c) {
      const url = address(c.path)
      const data = { title: c.title, text: c.text ?? c.title, url }
      if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
        try {
          await navigator.share(data)
          return 'shared'
        } catch (e) {
          if (aborted(e)) return 'cancelled'
          // refused (no user gesture, blocked): copy instead
        }
      }
      await clipboard.write(url)
      return 'copied'
    },
  }
}
