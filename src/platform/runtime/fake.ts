/*
 * Serves the runtime contract from memory: a test sets answers and fires events through `control`,
 * while the code under test holds `impl`. Both close over the same listener lists and counters, so
 * what one side does shows on the other at once. Installs, orientation locks and restarts are only
 * recorded.
 */
import type { MenuButtonRect, Runtime, SystemInfo } from '.'

export interface FakeRuntime {
  /**
   * Read afresh on each getAppInfo call, so a test can change it midway.
   */
  appInfo: { version: string; versionCode: number }
  systemInfo: SystemInfo
  readonly orientationLocks: string[]
  readonly exits: number
  readonly restarts: number
  readonly installs: Array<{ filePath: string; force: boolean }>
  /** Set to make installPackage reject with it. */
  installError: unknown
  readonly appStoreOpens: string[]
  /** Fire the app's show/hide/back listeners. */
  show(): void
  hide(): void
  back(): void
}

const FAKE_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  model: 'test phone',
  osVersion: '14',
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  pixelRatio: 3,
  statusBarHeight: 24,
  safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
}

/** `countExit` is how the page stack's exit (back on the main page) counts as the app's. */
export function createFakeRuntime(): { control: FakeRuntime; impl: Runtime; countExit(): void } {
  const show: Array<() => void> = []
  const hide: Array<() => void> = []
  const backs: Array<() => void> = []
  let exits = 0
  let restarts = 0
  const runtime: FakeRuntime = {
    appInfo: { version: '1.0.0', versionCode: 100 },
    systemInfo: structuredClone(FAKE_SYSTEM_INFO),
    orientationLocks: [],
    get exits() {
      return exits
    },
    get restarts() {
      return restarts
    },
    installs: [],
    installError: undefined,
    appStoreOpens: [],
    // Unlike in the shell runtime, repeats are not dropped, and a listener that throws stops those
    // after it.
    show: () => show.forEach((fn) => fn()),
    hide: () => hide.forEach((fn) => fn()),
    back: () => backs.forEach((fn) => fn()),
  }
  const impl: Runtime = {
    os: 'android',
    getAppInfo: async () => ({ ...runtime.appInfo }),
    async lockOrientation(o) {
      runtime.orientationLocks.push(o)
    },
    getSystemInfo: async () => structuredClone(runtime.systemInfo),
    getSystemInfoSync: () => structuredClone(runtime.systemInfo),
    // Fixed, but equal to the shell's formula for the default info: right 390 - 7 = 383, left 383
    // - 87 = 296.
    getMenuButtonRect: (): MenuButtonRect => ({ top: 28, bottom: 60, left: 296, right: 383, width: 87, height: 32 }),
    onShow: (fn) => void show.push(fn),
    onHide: (fn) => void hide.push(fn),
    onBackButton: (fn) => void backs.push(fn),
    exitApp: () => void exits++,
    // The attempt is recorded before installError is thrown, so failed installs are listed too.
    async installPackage(filePath, o) {
      runtime.installs.push({ filePath, force: o.force })
      if (runtime.installError !== undefined) throw runtime.installError
    },
    restart: () => void restarts++,
    openAppStore: (id) => void runtime.appStoreOpens.push(id),
  }
  // Shares its counter with exitApp, so `exits` sums both ways out.
  return { control: runtime, impl, countExit: () => void exits++ }
}
