// A platform for tests: real page stack and storage logic over memory, with controls.
import { defineComponent, h, type Component } from 'vue'
import { createEventBus } from './events'
import { PAGE_CONTEXT, PageContext } from './lifecycle'
import { createMemoryHistory, type MemoryHistory } from './history'
import { createPageStack, type HostedPageStack } from './pageStack'
import { createCachedStorage, createMemoryBackend, type CachedStorage } from './storage'
import type {
  DownloadOptions,
  Query,
  DownloadResult,
  HttpRequest,
  HttpResponse,
  ImagePreviewOptions,
  Logger,
  MenuButtonRect,
  ModalOptions,
  PageDef,
  Platform,
  SocketChannel,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  UploadResult,
  WeChatPhoneResult,
  WindowOptions,
} from './types'

export interface FakeHttp {
  /** Answers every request not matched by `when`; by default a 200 envelope with code 1 and null data. */
  handler: (req: HttpRequest) => Promise<HttpResponse>
  /** Every request sent, oldest first. */
  readonly requests: HttpRequest[]
  /** Answers requests whose path (without query) is `path`, or matches the pattern. */
  when(path: string | RegExp, answer: HttpResponse | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>)): void
}

export interface FakeFiles {
  uploadHandler: (o: UploadOptions) => Promise<UploadResult>
  downloadHandler: (o: DownloadOptions) => Promise<DownloadResult>
  readonly uploads: UploadOptions[]
  readonly downloads: DownloadOptions[]
  /** How many transfers were aborted. */
  readonly aborts: number
}

export interface FakeSocket {
  /** The service accepted the latest socket: fires the open event. */
  open(): void
  /** A text frame from the service. */
  message(text: string): void
  /** The service (or the network) closed the latest socket. */
  close(code?: number, reason?: string): void
  error(err?: unknown): void
  /** Frames the app sent, oldest first. */
  readonly sent: string[]
  /** The next connect is refused (then the flag clears). */
  refuseNextConnect: boolean
  readonly connects: number
  readonly lastUrl: string
  /** Closes the app asked for, oldest first. */
  readonly appCloses: Array<{ code?: number; reason?: string }>
  readonly state: 'none' | 'connecting' | 'open' | 'closed'
}

export interface FakeUI {
  readonly toasts: ToastOptions[]
  readonly loadings: Array<{ title: string; mask?: boolean }>
  readonly modals: ModalOptions[]
  readonly actionSheets: string[][]
  /** What is on screen in the shared toast slot. */
  readonly current: { kind: 'toast'; options: ToastOptions } | { kind: 'loading'; title: string } | null
  /** How the next modals are answered; default confirm. */
  modalAnswer: boolean | ((o: ModalOptions) => boolean)
  /** Index the next action sheets pick; -1 cancels. Default 0. */
  actionSheetAnswer: number
}

export interface FakeRuntime {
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

export interface FakeMedia {
  /** What chooseImage resolves with; an Error (or any non-array) is the rejection. */
  images: string[] | unknown
  video: { tempFilePath: string; duration: number; size: number; width: number; height: number } | unknown
  imageInfo: (path: string) => { path: string; width: number; height: number }
  readonly chooseImageCalls: Array<Parameters<Platform['media']['chooseImage']>[0]>
  readonly previews: ImagePreviewOptions[]
  readonly saved: string[]
}

export interface FakeWeChat {
  isAvailable: boolean
  /** The login code, or an error to reject with. */
  loginResult: { code: string } | unknown
  sessionValid: boolean
  phoneResult: WeChatPhoneResult
  /** Undefined pays; anything else is the rejection. */
  paymentError: unknown
  readonly payments: Array<Record<string, unknown>>
}

export interface FakePages {
  readonly stack: HostedPageStack
  readonly history: MemoryHistory
  /** Registers a route; without a component a small placeholder page is used. */
  addRoute(route: string, component?: Component, window?: WindowOptions): void
  /** Registers a route whose page is listed but not built (no loader). */
  addMissingRoute(route: string): void
  readonly exits: number
}

export interface FakeLogger extends Logger {
  readonly lines: Array<{ level: 'log' | 'warn' | 'error'; args: unknown[] }>
}

export interface FakePlatform {
  platform: Platform
  http: FakeHttp
  files: FakeFiles
  socket: FakeSocket
  ui: FakeUI
  storage: CachedStorage & { backend: Map<string, string>; seedRaw(key: string, text: string): void }
  runtime: FakeRuntime
  media: FakeMedia
  wechat: FakeWeChat
  pages: FakePages
  logger: FakeLogger
}

export interface FakePlatformOptions {
  /** Stored values (as structured values) present from the start. */
  storage?: Record<string, unknown>
  entryRoute?: string
  /** Address the app is opened at ("pages/x/y?a=1"). */
  address?: string
  /** Echo log lines to the console too. */
  verbose?: boolean
}

const envelope = (): HttpResponse => ({ statusCode: 200, header: { 'content-type': 'application/json' }, data: { code: 1, msg: '', data: null } })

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

function placeholderPage(route: string): Component {
  return defineComponent({ name: 'FakePage', render: () => h('div', { class: 'fake-page', 'data-route': route }, route) })
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const lines: FakeLogger['lines'] = []
  const record = (level: 'log' | 'warn' | 'error') => (...args: unknown[]) => {
    lines.push({ level, args })
    if (opts.verbose) console[level](...args)
  }
  const logger: FakeLogger = { lines, log: record('log'), warn: record('warn'), error: record('error') }

  // storage
  const backend = createMemoryBackend(Object.fromEntries(Object.entries(opts.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)])))
  const cached = createCachedStorage(backend, logger)
  for (const [k, v] of backend.data) cached.setRaw(k, v)
  const storage = Object.assign(cached, { backend: backend.data, seedRaw: (k: string, t: string) => cached.setRaw(k, t) })

  // http
  const routes: Array<{ match: (req: HttpRequest) => boolean; answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> }> = []
  const http: FakeHttp = {
    handler: async () => envelope(),
    requests: [],
    when(path, answer) {
      const pathOf = (url: string) => {
        try {
          return new URL(url, 'http://x').pathname
        } catch {
          return url
        }
      }
      routes.push({
        match: (req) => (typeof path === 'string' ? pathOf(req.url) === path : path.test(req.url)),
        answer: typeof answer === 'function' ? answer : () => structuredClone(answer),
      })
    },
  }

  // files
  let aborts = 0
  const files: FakeFiles = {
    uploadHandler: async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: '/uploads/fake.png' } }) }),
    downloadHandler: async (o) => ({ statusCode: 200, tempFilePath: `blob:fake/${encodeURIComponent(o.url)}` }),
    uploads: [],
    downloads: [],
    get aborts() {
      return aborts
    },
  }

  // socket
  type Handlers = { open: Array<() => void>; message: Array<(e: { data: string }) => void>; close: Array<(e: { code: number; reason: string }) => void>; error: Array<(e: unknown) => void> }
  const sh: Handlers = { open: [], message: [], close: [], error: [] }
  let sockState: FakeSocket['state'] = 'none'
  let generation = 0
  let connects = 0
  let lastUrl = ''
  const sent: string[] = []
  const appCloses: FakeSocket['appCloses'] = []
  const closeEvent = (code: number, reason: string) => {
    sockState = 'closed'
    sh.close.forEach((fn) => fn({ code, reason }))
  }
  const socket: FakeSocket = {
    open() {
      if (sockState !== 'connecting') throw new Error(`fake socket: open() while ${sockState}`)
      sockState = 'open'
      sh.open.forEach((fn) => fn())
    },
    message(text) {
      if (sockState !== 'open') throw new Error(`fake socket: message() while ${sockState}`)
      sh.message.forEach((fn) => fn({ data: text }))
    },
    close: (code = 1000, reason = '') => closeEvent(code, reason),
    error: (err = new Error('socket error')) => sh.error.forEach((fn) => fn(err)),
    sent,
    refuseNextConnect: false,
    get connects() {
      return connects
    },
    get lastUrl() {
      return lastUrl
    },
    appCloses,
    get state() {
      return sockState
    },
  }
  const channel: SocketChannel = {
    connect({ url }) {
      if (socket.refuseNextConnect) {
        socket.refuseNextConnect = false
        return Promise.reject({ errMsg: 'connectSocket:fail refused' })
      }
      connects++
      generation++
      lastUrl = url
      sockState = 'connecting'
      return Promise.resolve()
    },
    send(data) {
      if (sockState !== 'open') return Promise.reject({ errMsg: 'sendSocketMessage:fail WebSocket is not connected' })
      sent.push(data)
      return Promise.resolve()
    },
    close(o = {}) {
      appCloses.push({ code: o.code, reason: o.reason })
      if (sockState === 'none' || sockState === 'closed') return Promise.resolve()
      const gen = generation
      sockState = 'closed'
      // like a browser, the close event follows the request
      void Promise.resolve().then(() => gen === generation && closeEvent(o.code ?? 1000, o.reason ?? ''))
      return Promise.resolve()
    },
    onOpen: (fn) => void sh.open.push(fn),
    onMessage: (fn) => void sh.message.push(fn),
    onClose: (fn) => void sh.close.push(fn),
    onError: (fn) => void sh.error.push(fn),
  }

  // ui
  let current: FakeUI['current'] = null
  const ui: FakeUI = {
    toasts: [],
    loadings: [],
    modals: [],
    actionSheets: [],
    get current() {
      return current
    },
    modalAnswer: true,
    actionSheetAnswer: 0,
  }

  // runtime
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
    show: () => show.forEach((fn) => fn()),
    hide: () => hide.forEach((fn) => fn()),
    back: () => backs.forEach((fn) => fn()),
  }

  // media
  const media: FakeMedia = {
    images: ['blob:fake/image-1'],
    video: { tempFilePath: 'blob:fake/video-1', duration: 10, size: 1024, width: 720, height: 1280 },
    imageInfo: (path) => ({ path, width: 100, height: 100 }),
    chooseImageCalls: [],
    previews: [],
    saved: [],
  }

  // wechat
  const wechat: FakeWeChat = {
    isAvailable: false,
    loginResult: { errMsg: 'login:fail WeChat is not available' },
    sessionValid: false,
    phoneResult: { errMsg: 'getPhoneNumber:fail user deny' },
    paymentError: { errMsg: 'requestPayment:fail WeChat is not available' },
    payments: [],
  }

  // pages
  const defs = new Map<string, PageDef>()
  let pageExits = 0
  const history = createMemoryHistory(opts.address ?? '')
  const stack = createPageStack({
    findPage: (route) => defs.get(route),
    entryRoute: opts.entryRoute ?? 'pages/index/index',
    history,
    logger,
    onExit: () => {
      pageExits++
      exits++
    },
  })
  const pages: FakePages = {
    stack,
    history,
    addRoute(route, component, window = {}) {
      const r = route.replace(/^\/+/, '')
      const comp = component ?? placeholderPage(r)
      defs.set(r, { route: r, window, load: async () => ({ default: comp }) })
    },
    addMissingRoute(route) {
      const r = route.replace(/^\/+/, '')
      defs.set(r, { route: r, window: {} })
    },
    get exits() {
      return pageExits
    },
  }

  const platform: Platform = {
    pages: stack,
    events: createEventBus(logger),
    storage,
    http: {
      async request(req) {
        http.requests.push(req)
        const hit = routes.find((r) => r.match(req))
        return hit ? hit.answer(req) : http.handler(req)
      },
    },
    files: {
      upload(o) {
        files.uploads.push(o)
        return { promise: files.uploadHandler(o), abort: () => void aborts++ }
      },
      download(o) {
        files.downloads.push(o)
        return { promise: files.downloadHandler(o), abort: () => void aborts++ }
      },
    },
    socket: channel,
    ui: {
      toast(o) {
        ui.toasts.push(o)
        current = { kind: 'toast', options: o }
      },
      hideToast() {
        if (current?.kind === 'toast') current = null
      },
      showLoading(o) {
        ui.loadings.push(o)
        current = { kind: 'loading', title: o.title }
      },
      hideLoading() {
        if (current?.kind === 'loading') current = null
      },
      async modal(o) {
        ui.modals.push(o)
        const confirm = typeof ui.modalAnswer === 'function' ? ui.modalAnswer(o) : ui.modalAnswer
        return { confirm, cancel: !confirm }
      },
      async actionSheet({ itemList }) {
        ui.actionSheets.push(itemList)
        if (ui.actionSheetAnswer < 0) throw { errMsg: 'showActionSheet:fail cancel' }
        return { tapIndex: ui.actionSheetAnswer }
      },
    },
    runtime: {
      os: 'android',
      getAppInfo: async () => ({ ...runtime.appInfo }),
      async lockOrientation(o) {
        runtime.orientationLocks.push(o)
      },
      getSystemInfo: async () => structuredClone(runtime.systemInfo),
      getSystemInfoSync: () => structuredClone(runtime.systemInfo),
      getMenuButtonRect: (): MenuButtonRect => ({ top: 28, bottom: 60, left: 296, right: 383, width: 87, height: 32 }),
      onShow: (fn) => void show.push(fn),
      onHide: (fn) => void hide.push(fn),
      onBackButton: (fn) => void backs.push(fn),
      exitApp: () => void exits++,
      async installPackage(filePath, o) {
        runtime.installs.push({ filePath, force: o.force })
        if (runtime.installError !== undefined) throw runtime.installError
      },
      restart: () => void restarts++,
      openAppStore: (id) => void runtime.appStoreOpens.push(id),
    },
    media: {
      async chooseImage(o) {
        media.chooseImageCalls.push(o)
        if (!Array.isArray(media.images)) throw media.images
        return [...media.images]
      },
      async chooseVideo() {
        const v = media.video as Awaited<ReturnType<Platform['media']['chooseVideo']>>
        if (!v || typeof v.tempFilePath !== 'string') throw media.video
        return { ...v }
      },
      getImageInfo: async (path) => media.imageInfo(path),
      previewImage: (o) => void media.previews.push(o),
      async saveImageToAlbum(path) {
        media.saved.push(path)
      },
    },
    wechat: {
      available: async () => wechat.isAvailable,
      async login() {
        const r = wechat.loginResult as { code?: unknown }
        if (!r || typeof r.code !== 'string') throw wechat.loginResult
        return { code: r.code }
      },
      checkSession: async () => wechat.sessionValid,
      getPhoneNumber: async () => ({ ...wechat.phoneResult }),
      async requestPayment(params) {
        wechat.payments.push(params)
        if (wechat.paymentError !== undefined) throw wechat.paymentError
      },
    },
    logger,
  }

  return { platform, http, files, socket, ui, storage, runtime, media, wechat, pages, logger }
}

/**
 * A page context for mounting one component outside a page stack:
 * `mount(Comp, { global: page.global })`, then `page.context.load()`, `.show()`,
 * `.dispatch('reachBottom')` and so on.
 */
export function pageContextFor(route: string, query: Query = {}, logger: Logger = console) {
  const context = new PageContext({ key: 0, route, query }, logger)
  return { context, global: { provide: { [PAGE_CONTEXT as symbol]: context } } }
}
