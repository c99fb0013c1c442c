import type { Clipboard } from '.'

/** The async clipboard where the page may use it, else a hidden text field and the copy command. */
export function createWebClipboard(): Clipboard {
  return {
    async write(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // not allowed here (an insecure origin, no focus): the old way below
        }
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
      document.body.appendChild(area)
      area.select()
      const copied = document.execCommand('copy')
      area.remove()
      if (!copied) throw new Error('copy refused')
    },
  }
}
