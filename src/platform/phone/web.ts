import type { Phone } from '.'

/** The dialler's address for a number as people write it ("0571-8888 6666"). */
export function telAddress(number: string): string {
  const digits = number.replace(/[^\d+#*]/g, '')
  if (!digits) throw new Error('no number')
  return `tel:${digits}`
}

/** A `tel:` address: the browser, or the shell's web view, hands it to the dialler. */
export function createWebPhone(): Phone {
  return {
    async call(number) {
      window.location.href = telAddress(number)
    },
  }
}
