import type { Logger } from '../types'
import { createShellRuntime, type ShellRuntime } from './shell'

export type { ShellRuntime }

/** Version of this build as the app reports it when no native shell tells otherwise. */
export const APP_VERSION = '1.0.0'
export const APP_VERSION_CODE = 100

export async function lockPortrait(): Promise<void> {
  try {
    const o = (window.screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation
    await o?.lock?.('portrait-primary')
  } catch {
    // browsers refuse outside full screen
  }
}

export function createWebRuntime(opts: { logger: Logger; exit: () => void }): ShellRuntime {
  const { logger } = opts
  return createShellRuntime({
    logger,
    os: 'web',
    getAppInfo: async () => ({ version: APP_VERSION, versionCode: APP_VERSION_CODE }),
    lockOrientation: () => lockPortrait(),
    exitApp: () => opts.exit(),
    // the browser runs what the server serves: a hot package takes effect with the reload of a restart;
    // an installer is handed to the user as a download
    installPackage: async (filePath, o) => {
      if (o.hot) return
      const a = document.createElement('a')
      a.href = filePath
      a.download = 'vantrelio-installer.apk'
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    openAppStore: (appleId) => logger.log(`app store page of ${appleId} is not available in the browser`),
    listen(rt) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') rt.emitHide()
        else rt.emitShow()
      })
    },
  })
}
