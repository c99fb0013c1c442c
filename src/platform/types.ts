// Everything the phone (or the browser) provides to the app. Pages and modules
// reach these only through `platform()` from './index'; tests install a fake.

export type Query = Record<string, string>

/** One entry of the page stack. `route` has no leading "/" ("pages/index/index"). */
export interface PageEntry {
  key: number
  route: string
  query: Query
}

export type NavResult = { errMsg: string }

/** The stack of pages in the one app window. */
export interface PageStack {
  /** Push a page. `url` is a route with optional "?query"; a route without a leading "/" resolves against the current page's folder. */
  navigateTo(url: string): Promise<NavResult>
  /** Replace the top page. */
  redirectTo(url: string): Promise<NavResult>
  /** Pop `delta` pages (default 1). On the last page it leaves the app. */
  navigateBack(delta?: number): Promise<NavResult>
  /** Close every page and open `url` as the only one. */
  reLaunch(url: string): Promise<NavResult>
  /** Entries bottom to top. */
  readonly stack: readonly PageEntry[]
  /** Route of the top page without leading "/", or "" when empty. */
  currentRoute(): string
  /** Stop the pull-down refresh indicator of the top page. */
  stopPullDownRefresh(): void
  /** Scroll the top page's own container. */
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void
}

/** App-wide events ("tabClick" and the like). */
export interface EventBus {
  on(event: string, fn: (...args: any[]) => void): void
  off(event: string, fn?: (...args: any[]) => void): void
  once(event: string, fn: (...args: any[]) => void): void
  emit(event: string, ...args: any[]): void
}

/** Key-value storage of structured values; synchronous reads over a cache loaded before start-up. */
export interface KeyValueStorage {
  /** Load everything into memory; must finish before the store is built. */
  load(): Promise<void>
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
  /** Resolves when every write so far has reached the device. */
  flush(): Promise<void>
}

export interface HttpRequest {
  /** Absolute address. */
  url: string
  method: string
  header: Record<string, string>
  /** Text body as sent (JSON or form text already encoded), or undefined. */
  body?: string
  /** "arraybuffer" hands back the raw bytes; otherwise JSON is parsed when it parses, else text. */
  responseType?: 'json' | 'text' | 'arraybuffer'
  /** Milliseconds; the transport rejects with { errMsg: 'request:fail timeout' } after it. */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  /** Parsed JSON, text, or ArrayBuffer (binary answers and responseType "arraybuffer"). */
  data: unknown
}

/** Rejection value when no response arrives. */
export interface TransportError {
  errMsg: string
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>
}

export interface Transfer<T> {
  promise: Promise<T>
  abort(): void
}

export interface UploadOptions {
  url: string
  /** Local file path as the media picker returned it. */
  filePath: string
  /** Multipart field name. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  onProgress?: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
}

export interface UploadResult {
  statusCode: number
  /** Body as text, as the service sent it. */
  data: string
}

export interface DownloadOptions {
  url: string
  timeout?: number
  onProgress?: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface Files {
  upload(opts: UploadOptions): Transfer<UploadResult>
  download(opts: DownloadOptions): Transfer<DownloadResult>
}

/**
 * The app's one WebSocket. Event handlers are registered once and always
 * refer to the socket of the latest `connect`; an older socket is closed
 * silently when a new one is requested.
 */
export interface SocketChannel {
  /** Resolves when the request to open is accepted (not when it opens); rejects when refused. */
  connect(opts: { url: string; method?: 'GET'; timeout?: number }): Promise<void>
  send(data: string): Promise<void>
  close(opts?: { code?: number; reason?: string }): Promise<void>
  onOpen(fn: () => void): void
  onMessage(fn: (ev: { data: string }) => void): void
  onClose(fn: (ev: { code: number; reason: string }) => void): void
  onError(fn: (err: unknown) => void): void
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** Default "success" (the platform's default toast); "none" is the text-only form. */
  icon?: ToastIcon
  /** Milliseconds, default 1500. */
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  /** Block touches while it shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UI {
  toast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  actionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }>
}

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
  /** Install a downloaded package (hot update when `force`). */
  installPackage(filePath: string, opts: { force: boolean }): Promise<void>
  restart(): void
  openAppStore(appleId: string): void
  readonly os: 'android' | 'ios' | 'web'
}

export interface ImagePreviewOptions {
  urls: string[]
  /** Address or index to open at. */
  current?: string | number
  loop?: boolean
  longPressActions?: { itemList: string[]; success?: (r: { tapIndex: number; index: number }) => void }
}

export interface Media {
  /** Pick pictures; resolves with temporary file paths; rejects on cancel or failure. */
  chooseImage(opts: { count?: number; sourceType?: Array<'album' | 'camera'>; sizeType?: Array<'original' | 'compressed'> }): Promise<string[]>
  chooseVideo(opts: { sourceType?: Array<'album' | 'camera'>; maxDuration?: number }): Promise<{ tempFilePath: string; duration: number; size: number; width: number; height: number }>
  getImageInfo(path: string): Promise<{ path: string; width: number; height: number }>
  previewImage(opts: ImagePreviewOptions): void
  saveImageToAlbum(path: string): Promise<void>
}

export interface WeChatPhoneResult {
  /** "getPhoneNumber:ok" when the user shared the number. */
  errMsg: string
  code?: string
  encryptedData?: string
  iv?: string
}

export interface WeChat {
  /** Whether a WeChat provider is present on this device. */
  available(): Promise<boolean>
  /** One-time login code for provider "weixin"; rejects with the provider's error. */
  login(): Promise<{ code: string }>
  /** Whether the provider's login session is still valid. */
  checkSession(): Promise<boolean>
  /** Ask the user to share the phone number; resolves with the outcome. */
  getPhoneNumber(): Promise<WeChatPhoneResult>
  requestPayment(params: Record<string, unknown>): Promise<void>
}

export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface Platform {
  pages: PageStack
  events: EventBus
  storage: KeyValueStorage
  http: HttpTransport
  files: Files
  socket: SocketChannel
  ui: UI
  runtime: Runtime
  media: Media
  wechat: WeChat
  logger: Logger
}

/** Window options of one page in the page table. */
export interface WindowOptions {
  /** Draw the system title bar (with a back button) above the page. */
  titleBar?: boolean
  /** Title in the system title bar ("" for an empty one). */
  title?: string
  /** Page-level pull-down refresh (default off). */
  pullDownRefresh?: boolean
  /** Back on this page leaves the app (the main page). */
  backLeavesApp?: boolean
}

/** One row of the page table: the route, its window and a lazy loader (absent while the page is not built). */
export interface PageDef {
  route: string
  window: WindowOptions
  load?: () => Promise<{ default: import('vue').Component }>
}
