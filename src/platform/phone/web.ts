import type { Phone } from '.'

/** A `tel:` address: the browser, or the shell's web view, hands it to the dialler. */
export function createWebPhone(): Phone {
  return {
    async call(number) {
      const digits = number.replace(/[^\d+#*]/g, '')
      if (!digits) throw new Error('no number')
      window.location.href = `tel:${digits}`
    },
  }
}
