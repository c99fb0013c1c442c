/*
 * Connects the app's runtime to the device: version, orientation, system information and the show,
 * hide and back events. Listeners are collected first, and start then subscribes to the plugin
 * events, which run them through the emit methods. One visibility flag drops repeated show or hide
 * events. The latest system information is kept so that synchronous readers have an answer.
 */
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { Logger, Runtime } from '../types'
import { browserSystemInfo, createListeners, menuButtonRect, reloadAtEntry, type ShellRuntime } from '../web/runtime'

/**
 * The id is encoded so that no character in it can alter the rest of the address.
 */
export function appStoreLink(appleId: string): string {
  return `itms-apps://itunes.apple.com/cn/app/id${encodeURIComponent(appleId)}?mt=8`
}

export function createNativeRuntime(opts: { logger: Logger; os: 'android' | 'ios' }): ShellRuntime {
  const { logger, os } = opts
  const l = createListeners()
  // Filled from browser data at once, so the synchronous getters work before getSystemInfo has
  // ever run; the device model is added later.
  let info = browserSystemInfo({ platform: os })
  let device: { model: string; osVersion: string } | null = null
  let started = false
  // Starts as true, so an emitShow before start runs no listeners.
  let visible = true

  const rt: ShellRuntime = {
    os,
    async getAppInfo() {
      const a = await App.getInfo()
      // The build arrives as text: "42" becomes 42, and text without a leading number becomes 0.
      return { version: a.version, versionCode: parseInt(a.build, 10) || 0 }
    },
    async lockOrientation(o) {
      try {
        await ScreenOrientation.lock({ orientation: o })
      } catch (e) {
        logger.warn('orientation lock refused', e)
      }
    },
    async getSystemInfo() {
      // Asked once and kept. After a failure device stays null, so the next call tries again, and
      // spreading null below adds nothing.
      if (!device) {
        try {
          const d = await Device.getInfo()
          device = { model: d.model, osVersion: d.osVersion }
        } catch (e) {
          logger.warn('device information not available', e)
        }
      }
      info = browserSystemInfo({ platform: os, ...device })
      return info
    },
    getSystemInfoSync: () => info,
    getMenuButtonRect: () => menuButtonRect(info),
    onShow: (fn) => void l.show.push(fn),
    onHide: (fn) => void l.hide.push(fn),
    onBackButton: (fn) => void l.back.push(fn),
    exitApp() {
      App.exitApp().catch((e) => logger.warn('exit refused', e))
    },
    installPackage: async () => {
      throw { errMsg: 'installPackage:fail packages cannot be installed by this build' }
    },
    restart: () => reloadAtEntry(),
    openAppStore(appleId) {
      // Elsewhere this only logs, and the caller gets no error.
      if (os !== 'ios') return logger.log(`no app store page for ${os}`)
      try {
        window.location.href = appStoreLink(appleId)
      } catch (e) {
        logger.log('Open system default browser failed: ' + (e instanceof Error ? e.message : String(e)))
      }
    },
    // Listeners added before this call get the first show. Further calls return early, so the
    // plugin events are not subscribed twice.
    start() {
      if (started) return
      started = true
      void App.addListener('appStateChange', ({ isActive }) => (isActive ? rt.emitShow() : rt.emitHide()))
      void App.addListener('backButton', () => rt.emitBack())
      // Without this reset the guard in emitShow would swallow the first show.
      visible = false
      rt.emitShow()
    },
    emitShow() {
      if (visible) return
      visible = true
      l.run(l.show, logger)
    },
    emitHide() {
      if (!visible) return
      visible = false
      l.run(l.hide, logger)
    },
    emitBack: () => l.run(l.back, logger),
  }
  return rt satisfies Runtime & ShellRuntime
}
