import { createEventBus } from './events'
import { createBrowserHistory, type HistoryAdapter } from './pages/history'
import { createPageStack, type HostedPageStack } from './pages/stack'
import { CodeLoadFailedText, watchStaleBuild } from './pages/codeLoad'
import type { CachedStorage } from './storage/cached'
import { createWebKeyboard } from './keyboard/web'
import { createWebDownload } from './download/web'
import { createWebScanner } from './scanner/web'
import type { Scanner } from './scanner'
import { createWebFullscreen } from './fullscreen/web'
import { createWebPhone } from './phone/web'
import { createWebBrowser } from './browser/web'
import type { Clipboard, Keyboard, Logger, Media, PageDef, Platform, Share, TextSize, WeChat } from './types'
import { createWebClipboard } from './clipboard/web'
import { createXhrFiles } from './files/web'
import { createFetchTransport } from './http/web'
import { createEarlyTransport, earlySource, saveKeptRequests } from './http/early'
import { createWebMedia } from './media/web'
import { createWebRuntime, type ShellRuntime } from './runtime/web'
import { createWebShare } from './share/web'
import { createWebSocketChannel } from './socket/web'
import { createWebTextSize } from './textSize/web'
import { createWebStorage } from './storage/web'
import { createUI, createVantCalls, prefetchToast } from './ui/web'
import { watchPopups, type PopupWatch } from './ui/popups'
import { createNoWeChat } from './wechat/web'

export const NETWORK_TIMEOUT = 60000

export interface AppPlatformOptions {
  findPage(route: string): PageDef | undefined
  /** The main page, always at the bottom of the stack ("pages/index/index"). */
  entryRoute: string
  logger?: Logger
  history?: HistoryAdapter
}

/** A platform as the shell assembles it: `start()` shows the app and opens the entry page. */
export interface AppPlatform extends Platform {
  pages: HostedPageStack
  runtime: ShellRuntime
  storage: CachedStorage
  /** First app show, then the entry page (and the page the address names above it). */
  start(): Promise<void>
  /** Closes the popup opened last (the hardware back does that before it pops a page); false when there is none. */
  closeTopPopup(): boolean
}

/** What a shell (the phone) puts in place of the browser's parts. */
export interface ShellParts {
  runtime?: (history: HistoryAdapter) => ShellRuntime
  storage?: CachedStorage
  media?: (browser: Media) => Media
  /** A WeChat provider; the browser has none. */
  wechat?: WeChat
  keyboard?: Keyboard
  scanner?: Scanner
  clipboard?: Clipboard
  share?: (browser: Share) => Share
  textSize?: TextSize
}

/** Runs `fn` once the page has loaded and then gone quiet for a while. */
function afterStartUp(fn: () => void): void {
  if (typeof window === 'undefined') return
  const idle = () => setTimeout(() => (window.requestIdleCallback ? window.requestIdleCallback(fn, { timeout: 5000 }) : fn()), 2000)
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

export function createWebPlatform(opts: AppPlatformOptions, parts: ShellParts = {}): AppPlatform {
  const logger = opts.logger ?? console
  const history = opts.history ?? createBrowserHistory()
  const runtime = parts.runtime?.(history) ?? createWebRuntime({ logger, exit: () => history.leave() })
  const ui = createUI(createVantCalls(logger))
  const pages = createPageStack({
    findPage: opts.findPage,
    entryRoute: opts.entryRoute,
    history,
    logger,
    onExit: () => runtime.exitApp(),
    onLoadFailed: () => ui.toast({ title: CodeLoadFailedText, icon: 'none' }),
  })
  const media = createWebMedia(ui, logger)
  const http = createEarlyTransport(createFetchTransport(), earlySource(), saveKeptRequests)
  // early answers are for the first screen only, also when the app opens on another page
  if (typeof window !== 'undefined') setTimeout(() => http.early.close(), 20000)
  const clipboard = parts.clipboard ?? createWebClipboard()
  const share = createWebShare(clipboard)
  let popups: PopupWatch | null = null
  return {
    pages,
    events: createEventBus(logger),
    storage: parts.storage ?? createWebStorage(logger),
    http,
    files: createXhrFiles(NETWORK_TIMEOUT),
    download: createWebDownload(),
    socket: createWebSocketChannel(undefined, NETWORK_TIMEOUT),
    ui,
    runtime,
    media: parts.media?.(media) ?? media,
    wechat: parts.wechat ?? createNoWeChat(),
    keyboard: parts.keyboard ?? createWebKeyboard(),
    scanner: parts.scanner ?? createWebScanner(),
    fullscreen: createWebFullscreen(),
    phone: createWebPhone(),
    browser: createWebBrowser(),
    clipboard,
    share: parts.share?.(share) ?? share,
    textSize: parts.textSize ?? createWebTextSize(),
    logger,
    closeTopPopup: () => popups?.closeTop() ?? false,
    async start() {
      if (typeof document !== 'undefined') popups ??= watchPopups(document)
      runtime.start()
      watchStaleBuild(logger)
      await pages.start()
      afterStartUp(prefetchToast)
    },
  }
}
