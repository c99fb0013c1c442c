/*
 * Gives the shell its browser runtime: show, hide and back events, screen measurements, and
 * refusals or log lines for what a browser cannot do. Listeners are registered first, then
 * `start()` ties the document's visibility to the show and hide lists and announces the first
 * show. Measurements are taken at creation and kept; the synchronous getters answer from that copy
 * until `getSystemInfo()` measures again.
 */
import type { Logger, MenuButtonRect, Runtime, SystemInfo } from '../types'

/** Version of this build as the app reports it when no native shell tells otherwise. */
export const APP_VERSION = '1.0.0'
export const APP_VERSION_CODE = 100

export const COLUMN_MAX_WIDTH = 480

export interface ShellRuntime extends Runtime {
  /** The first show of the app; the shell calls it once at start. */
  start(): void
  /** Announces show/hide to the registered listeners. */
  emitShow(): void
  emitHide(): void
  emitBack(): void
}

/**
 * Script cannot read the CSS `env()` insets directly, so a hidden probe takes them as padding and
 * its computed style is parsed. Without a document or body all four are 0.
 */
function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  // '47px' gives 47; text that does not parse gives NaN, which becomes 0.
  const px = (v: string) => parseFloat(v) || 0
  const out = { top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight) }
  probe.remove()
  return out
}

export function browserSystemInfo(extra: Partial<SystemInfo> = {}): SystemInfo {
  const insets = safeAreaInsets()
  return {
    platform: 'web',
    model: '',
    osVersion: '',
    // pages lay out in the phone-width column, not the whole window
    windowWidth: Math.min(window.innerWidth, COLUMN_MAX_WIDTH),
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    ...extra,
  }
}

/**
 * With a window 375 wide and a status bar 20 high: top 24, bottom 56, right 368, left 281.
 */
export function menuButtonRect(info: SystemInfo): MenuButtonRect {
  const height = 32
  const width = 87
  const top = info.statusBarHeight + 4
  const right = info.windowWidth - 7
  return { top, bottom: top + height, left: right - width, right, width, height }
}

export async function lockPortrait(): Promise<void> {
  try {
    const o = (window.screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation
    // `orientation` and its `lock` may both be absent; then this does nothing.
    await o?.lock?.('portrait-primary')
  } catch {
    // browsers refuse outside full screen
  }
}

/** Reloads the app at its entry page. */
export function reloadAtEntry(): void {
  // Drops the hash but keeps path and query. `replaceState` loads nothing by itself, hence the
  // reload after it.
  window.history.replaceState(null, '', window.location.pathname + window.location.search)
  window.location.reload()
}

export function createListeners() {
  const show: Array<() => void> = []
  const hide: Array<() => void> = []
  const back: Array<() => void> = []
  const run = (list: Array<() => void>, logger: Logger) => {
    // A listener that throws is logged and the rest still run.
    for (const fn of list) {
      try {
        fn()
      } catch (e) {
        logger.error('app listener:', e)
      }
    }
  }
  return { show, hide, back, run }
}

export function createWebRuntime(opts: { logger: Logger; exit: () => void }): ShellRuntime {
  const { logger } = opts
  const l = createListeners()
  let info = browserSystemInfo()
  let started = false
  let visible = true

  const rt: ShellRuntime = {
    os: 'web',
    getAppInfo: async () => ({ version: APP_VERSION, versionCode: APP_VERSION_CODE }),
    lockOrientation: () => lockPortrait(),
    async getSystemInfo() {
      // After a resize the synchronous getter and the menu button keep the old sizes until this
      // runs.
      info = browserSystemInfo()
      return info
    },
    getSystemInfoSync: () => info,
    getMenuButtonRect: () => menuButtonRect(info),
    onShow: (fn) => void l.show.push(fn),
    onHide: (fn) => void l.hide.push(fn),
    onBackButton: (fn) => void l.back.push(fn),
    exitApp: () => opts.exit(),
    installPackage: async () => {
      throw { errMsg: 'installPackage:fail not supported in the browser' }
    },
    restart: () => reloadAtEntry(),
    openAppStore: (appleId) => logger.log(`app store page of ${appleId} is not available in the browser`),
    start() {
      if (started) return
      started = true
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') rt.emitHide()
        else rt.emitShow()
      })
      // `visible` is true from creation, so without this `emitShow()` would drop the first show.
      // Listeners added later miss it.
      visible = false
      rt.emitShow()
    },
    emitShow() {
      // A show while already visible is dropped, so listeners do not run twice for one change.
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
  return rt
}
