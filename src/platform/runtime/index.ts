export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  model: string
  osVersion: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

export interface MenuButtonRect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface Runtime {
  /** Installed version name and code. */
  getAppInfo(): Promise<{ version: string; versionCode: number }>
  lockOrientation(o: 'portrait-primary'): Promise<void>
  getSystemInfo(): Promise<SystemInfo>
  /** Synchronous view of the last device information taken. */
  getSystemInfoSync(): SystemInfo
  getMenuButtonRect(): MenuButtonRect
  /** App came to the foreground (also fired once at start by the shell). */
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  /** Hardware back button (Android); the page stack handles it. */
  onBackButton(fn: () => void): void
  exitApp(): void
  /** Install a downloaded package; `hot` for a package of the app's own files (".wgt"). */
  installPackage(filePath: string, opts: { force: boolean; hot?: boolean }): Promise<void>
  restart(): void
  openAppStore(appleId: string): void
  readonly os: 'android' | 'ios' | 'web'
}
