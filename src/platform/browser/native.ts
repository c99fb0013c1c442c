import { Browser } from '@capacitor/browser'
import { isWebAddress, type ExternalBrowser } from '.'

/** The system's in-app browser sheet, apart from the app's web view. */
export function createNativeBrowser(): ExternalBrowser {
  return {
    async open(url) {
      if (!isWebAddress(url)) throw new Error(`not a web address: ${url}`)
      await Browser.open({ url })
    },
  }
}
