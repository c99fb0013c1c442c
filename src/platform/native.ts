import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import { createWebPlatform, type AppPlatform, type AppPlatformOptions } from './web'
import { createNativeClipboard } from './clipboard/native'
import { createNativeBrowser } from './browser/native'
import { createNativeDownload } from './download/native'
import { createNativePhone } from './phone/native'
import { appReady } from './update/native'
import { createNativeMedia } from './media/native'
import { createNativeKeyboard } from './keyboard/native'
import { createNativeRuntime } from './runtime/native'
import { createNativeShare } from './share/native'
import { createNativeStorage } from './storage/native'
import { createNativeTextSize } from './textSize/native'

/** The phone's platform: device storage, app runtime and camera over the browser one. */
export function createNativePlatform(opts: AppPlatformOptions): AppPlatform {
  const logger = opts.logger ?? console
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  // before any request: a bundle that does not report itself started is rolled back
  appReady(logger)
  const p = createWebPlatform(
    { ...opts, logger },
    {
      runtime: () => createNativeRuntime({ logger, os }),
      storage: createNativeStorage(logger),
      keyboard: createNativeKeyboard(logger),
      // the scanner plugin loads with the first scan
      scanner: { scan: async () => (await import('./scanner/native')).createNativeScanner((...a) => logger.warn(...a)).scan() },
      media: (browser) => createNativeMedia(browser, logger, os),
      clipboard: createNativeClipboard(),
      share: (browser) => createNativeShare(browser),
      textSize: createNativeTextSize(logger),
    },
  )
  // set here rather than through the parts: the browser's first script stays as small as it was
  p.download = createNativeDownload(logger)
  p.phone = createNativePhone()
  p.browser = createNativeBrowser()
  // the hardware back closes an open popup, else pops a page; on the main page it closes the app
  p.runtime.onBackButton(() => {
    if (!p.closeTopPopup()) void p.pages.navigateBack()
  })
  // the splash stays up until the entry page has been drawn
  const start = p.start.bind(p)
  p.start = () =>
    start().finally(() => {
      requestAnimationFrame(() => void SplashScreen.hide().catch((e: unknown) => logger.warn('splash', e)))
    })
  return p
}

/** The native platform on a phone, the browser one elsewhere. */
export function createAppPlatform(opts: AppPlatformOptions): AppPlatform {
  return Capacitor.isNativePlatform() ? createNativePlatform(opts) : createWebPlatform(opts)
}
