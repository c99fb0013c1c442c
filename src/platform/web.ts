import { createEventBus } from './events'
import { createBrowserHistory, type HistoryAdapter } from './pages/history'
import { createPageStack, type HostedPageStack } from './pages/stack'
import { CodeLoadFailedText, watchStaleBuild } from './pages/codeLoad'
import type { CachedStorage } from './storage/cached'
import type { Scanner } from './scanner'
import type { Clipboard, Keyboard, Logger, Media, PageDef, Platform, Share, TextSize, WeChat } from './types'
import { createFetchTransport } from './http/web'
import { createEarlyTransport, earlySource, saveKeptRequests } from './http/early'
import { createWebRuntime, type ShellRuntime } from './runtime/web'
import { createWebTextSize } from './textSize/web'
import { createWebFrames } from './frames/web'
import { createWebStorage } from './storage/web'
import { createUI, createVantCalls, prefetchToast } from './ui/web'
import type { PopupWatch } from './ui/popups'
import { later, laterParts } from './later'
import { whenQuiet } from './quiet'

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

/** Runs `fn` once the page has loaded and then gone quiet for a while (not scrolled either). */
function afterStartUp(fn: () => void): void {
  if (typeof window === 'undefined') return
  const idle = () => whenQuiet(fn, 2000)
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

export function createWebPlatform(opts: AppPlatformOptions, parts: ShellParts = {}): AppPlatform {
  const logger = opts.logger ?? console
  const history = opts.history ?? createBrowserHistory()
  const runtime = parts.runtime?.(history) ?? createWebRuntime({ logger, exit: () => history.leave() })
  let popups: PopupWatch | null = null
  // a dialog or a sheet opens once the popup watch (in the later chunk) holds focus in it
  let watching = (): Promise<unknown> => Promise.resolve()
  const ui = createUI(createVantCalls(logger, undefined, () => watching()))
  const pages = createPageStack({
    findPage: opts.findPage,
    entryRoute: opts.entryRoute,
    history,
    logger,
    onExit: () => runtime.exitApp(),
    onLoadFailed: () => ui.toast({ title: CodeLoadFailedText, icon: 'none' }),
  })
  // what the first screen does not use comes in its own chunk; its stand-ins wait for it, or call it at once once in
  const rest = later(() =>
    import('./laterParts').then((m) => {
      if (typeof document !== 'undefined') popups ??= m.watchPopups(document)
      return m.createLaterParts({ ui, logger, timeout: NETWORK_TIMEOUT, clipboard: parts.clipboard })
    }),
  )
  watching = () => rest.load().catch(() => {})
  const lp = laterParts(rest, (err) => logger.error('platform parts did not load:', err))
  const http = createEarlyTransport(createFetchTransport(), earlySource(), saveKeptRequests)
  // early answers are for the first screen only, also when the app opens on another page
  if (typeof window !== 'undefined') setTimeout(() => http.early.close(), 20000)
  return {
    pages,
    events: createEventBus(logger),
    storage: parts.storage ?? createWebStorage(logger),
    http,
    files: lp.files,
    download: lp.download,
    socket: lp.socket,
    ui,
    frames: createWebFrames(),
    runtime,
    media: parts.media?.(lp.media) ?? lp.media,
    wechat: parts.wechat ?? lp.wechat,
    keyboard: parts.keyboard ?? lp.keyboard,
    scanner: parts.scanner ?? lp.scanner,
    fullscreen: lp.fullscreen,
    phone: lp.phone,
    browser: lp.browser,
    clipboard: parts.clipboard ?? lp.clipboard,
    share: parts.share?.(lp.share) ?? lp.share,
    loadLater: () => rest.load().then(() => undefined),
    textSize: parts.textSize ?? createWebTextSize(),
    logger,
    closeTopPopup: () => popups?.closeTop() ?? false,
    async start() {
      runtime.start()
      watchStaleBuild(logger)
      await pages.start()
      afterStartUp(prefetchToast)
    },
  }
}
