import type { Logger, MenuButtonRect, Runtime, SystemInfo } from '../types'

const COLUMN_MAX_WIDTH = 480

export interface ShellRuntime extends Runtime {
  /** The first show of the app; the shell calls it once at start. */
  start(): void
  /** Announces show/hide to the registered listeners. */
  emitShow(): void
  emitHide(): void
  emitBack(): void
}

function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  const out = { top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight) }
  probe.remove()
  return out
}

function browserSystemInfo(extra: Partial<SystemInfo> = {}): SystemInfo {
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

function menuButtonRect(info: SystemInfo): MenuButtonRect {
  const height = 32
  const width = 87
  const top = info.statusBarHeight + 4
  const right = info.windowWidth - 7
  return { top, bottom: top + height, left: right - width, right, width, height }
}

/** Reloads the app at its entry page. */
function reloadAtEntry(): void {
  window.history.replaceState(null, '', window.location.pathname + window.location.search)
  window.location.reload()
}

function runAll(list: Array<() => void>, logger: Logger): void {
  for (const fn of list) {
    try {
      fn()
    } catch (e) {
      logger.error('app listener:', e)
    }
  }
}

/** What differs between the shells; the rest of the runtime is the same in both. */
export interface ShellParts extends Pick<Runtime, 'os' | 'getAppInfo' | 'lockOrientation' | 'exitApp' | 'installPackage' | 'openAppStore'> {
  logger: Logger
  /** The device's model and system version, where the shell can tell them; asked until it answers once. */
  device?: () => Promise<Pick<SystemInfo, 'model' | 'osVersion'>>
  /** Wires the shell's foreground, background and back events to the runtime; called once at start. */
  listen(rt: ShellRuntime): void
}

export function createShellRuntime(parts: ShellParts): ShellRuntime {
  const { logger, os, device, listen, ...rest } = parts
  const show: Array<() => void> = []
  const hide: Array<() => void> = []
  const back: Array<() => void> = []
  let known: Partial<SystemInfo> | null = device ? null : {}
  let info = browserSystemInfo({ platform: os })
  let started = false
  let visible = true

  const rt: ShellRuntime = {
    ...rest,
    os,
    async getSystemInfo() {
      if (!known && device) {
        try {
          known = await device()
        } catch (e) {
          logger.warn('device information not available', e)
        }
      }
      info = browserSystemInfo({ platform: os, ...known })
      return info
    },
    getSystemInfoSync: () => info,
    getMenuButtonRect: () => menuButtonRect(info),
    onShow: (fn) => void show.push(fn),
    onHide: (fn) => void hide.push(fn),
    onBackButton: (fn) => void back.push(fn),
    restart: () => reloadAtEntry(),
    start() {
      if (started) return
      started = true
      listen(rt)
      visible = false
      rt.emitShow()
    },
    emitShow() {
      if (visible) return
      visible = true
      runAll(show, logger)
    },
    emitHide() {
      if (!visible) return
      visible = false
      runAll(hide, logger)
    },
    emitBack: () => runAll(back, logger),
  }
  return rt
}
