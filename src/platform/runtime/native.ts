import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { Logger } from '../types'
import { createShellRuntime, type ShellRuntime } from './shell'

export function appStoreLink(appleId: string): string {
  return `itms-apps://itunes.apple.com/cn/app/id${encodeURIComponent(appleId)}?mt=8`
}

export function createNativeRuntime(opts: { logger: Logger; os: 'android' | 'ios' }): ShellRuntime {
  const { logger, os } = opts
  return createShellRuntime({
    logger,
    os,
    async getAppInfo() {
      const a = await App.getInfo()
      return { version: a.version, versionCode: parseInt(a.build, 10) || 0 }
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
    installPackage: async () => {
      throw { errMsg: 'installPackage:fail packages cannot be installed by this build' }
    },
    openAppStore(appleId) {
      if (os !== 'ios') return logger.log(`no app store page for ${os}`)
      try {
        window.location.href = appStoreLink(appleId)
      } catch (e) {
        logger.log('Open system default browser failed: ' + (e instanceof Error ? e.message : String(e)))
      }
    },
    listen(rt) {
      void App.addListener('appStateChange', ({ isActive }) => (isActive ? rt.emitShow() : rt.emitHide()))
      void App.addListener('backButton', () => rt.emitBack())
    },
  })
}
