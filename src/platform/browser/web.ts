import { isWebAddress, type ExternalBrowser } from '.'

/** A new tab, without a handle back to the app's window. */
export function createWebBrowser(): ExternalBrowser {
  return {
    async open(url) {
      if (!isWebAddress(url)) throw Error(url)
      window.open(url, '_blank', 'noopener')
    },
  }
}
