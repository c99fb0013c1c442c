/*
 * Fills the shared shell runtime with Capacitor plugin calls; the shell part keeps the listeners
 * and the visible state. Plugin events are wired only once start() runs `listen`. Refused locks,
 * exits and store links end in the log, while a failed install rejects to the caller.
 */
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { FileOpener } from '@capacitor-community/file-opener'
import { Device } from '@capacitor/device'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { Logger } from '../types'
import { createShellRuntime, type ShellRuntime } from './shell'
import { activeBundle, installBundle, reloadApp } from '../update/native'

const InstallerType = 'application/vnd.android.package-archive'

export function appStoreLink(appleId: string): string {
  return `itms-apps://itunes.apple.com/cn/app/id${encodeURIComponent(appleId)}?mt=8`
}

export function createNativeRuntime(opts: { logger: Logger; os: 'android' | 'ios' }): ShellRuntime {
  const { logger, os } = opts
  const rt = createShellRuntime({
    logger,
    os,
    // a hot bundle keeps the shell's own version: the running bundle's release is the one to report
    async getAppInfo() {
      const a = await App.getInfo()
      const shell = { version: a.version, versionCode: parseInt(a.build, 10) || 0 }
      // The warning yields undefined, so a failed lookup falls back to the shell's version.
      const bundle = await activeBundle().catch((e: unknown) => void logger.warn('bundle unknown', e))
      // Strictly newer wins: bundle 120 over shell 118 reports 120, but once the shell is at 120
      // or above, its own version is reported.
      return bundle && bundle.versionCode > shell.versionCode ? bundle : shell
    },
    async lockOrientation(o) {
      try {
        await ScreenOrientation.lock({ orientation: o })
      } catch (e) {
        logger.warn('orientation lock refused', e)
      }
    },
    async device() {
      const d = await Device.getInfo()
      return { model: d.model, osVersion: d.osVersion }
    },
    exitApp() {
      App.exitApp().catch((e) => logger.warn('exit refused', e))
    },
    async installPackage(filePath, o) {
      // Tested before the system check, so hot bundles install on iOS as well.
      if (o.hot) return installBundle(filePath)
      if (os !== 'android') throw { errMsg: 'installPackage:fail installers are for Android only' }
      // the system's installer takes over; it asks the user itself
      await FileOpener.open({ filePath, contentType: InstallerType, openWithDefault: true })
    },
    openAppStore(appleId) {
      if (os !== 'ios') return logger.log(`no app store page for ${os}`)
      const failed = (why: string) => logger.log('Open system default browser failed: ' + why)
      AppLauncher.openUrl({ url: appStoreLink(appleId) }).then(
        (r) => void (r.completed || failed('not opened')),
        (e: unknown) => failed(e instanceof Error ? e.message : String(e)),
      )
    },
    listen(rt) {
      // An active event while the app already counts as visible is dropped by emitShow, so
      // listeners do not run twice.
      void App.addListener('appStateChange', ({ isActive }) => (isActive ? rt.emitShow() : rt.emitHide()))
      void App.addListener('backButton', () => rt.emitBack())
    },
  })
  // the bundle store's reload starts a bundle installed for the next start
  rt.restart = () => {
    // The page address lives in the hash and would survive a reload; dropping it first makes the
    // app start at its entry page.
    window.history.replaceState(null, '', window.location.pathname + window.location.search)
    reloadApp().catch((e: unknown) => {
      logger.warn('bundle reload refused', e)
      window.location.reload()
    })
  }
  return rt
}
