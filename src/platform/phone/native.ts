import { AppLauncher } from '@capacitor/app-launcher'
import type { Phone } from '.'
import { telAddress } from './web'

/** The web view does not hand `tel:` on by itself everywhere: the launcher gives it to the dialler. */
export function createNativePhone(): Phone {
  return {
    async call(number) {
      const { completed } = await AppLauncher.openUrl({ url: telAddress(number) })
      if (!completed) throw new Error('the dialler did not open')
    },
  }
}
