// A platform for tests: the real page stack and storage logic over memory, with controls.
// Each capability's fake lives beside its interface (`<capability>/fake.ts`).
import { createFakeClipboard, type FakeClipboard } from './clipboard/fake'
import { createEventBus } from './events'
import { createFakeFiles, type FakeFiles } from './files/fake'
import { createFakeFrames, type FakeFrames } from './frames/fake'
import { createFakeHttp, type FakeHttp } from './http/fake'
import { createFakeDownload, type FakeDownload } from './download/fake'
import { createFakeKeyboard, type FakeKeyboard } from './keyboard/fake'
import { createFakeScanner, type FakeScanner } from './scanner/fake'
import { createFakeFullscreen, type FakeFullscreen } from './fullscreen/fake'
import { createFakePhone, type FakePhone } from './phone/fake'
import { createFakeBrowser, type FakeBrowser } from './browser/fake'
import { PAGE_CONTEXT, PageContext } from './lifecycle'
import { createFakeLogger, type FakeLogger } from './logger/fake'
import { createFakeMedia, type FakeMedia } from './media/fake'
import { createFakePages, type FakePages } from './pages/fake'
import { createFakeRuntime, type FakeRuntime } from './runtime/fake'
import { createFakeShare, type FakeShare } from './share/fake'
import { createFakeSocket, type FakeSocket } from './socket/fake'
import { createFakeTextSize, type FakeTextSize } from './textSize/fake'
import { createFakeStorage, type FakeStorage } from './storage/fake'
import type { Logger, Platform, Query } from './types'
import { createFakeUI, type FakeUI } from './ui/fake'
import { createFakeWeChat, type FakeWeChat } from './wechat/fake'

export type { FakePhone, FakeBrowser, FakeFrames }
export type { FakeFiles, FakeHttp, FakeLogger, FakeMedia, FakePages, FakeRuntime, FakeSocket, FakeStorage, FakeUI, FakeWeChat, FakeKeyboard, FakeFullscreen, FakeClipboard, FakeShare, FakeTextSize }

/**
 * What a test gets: `platform` goes to the code under test, while the other fields steer and
 * inspect the very fakes behind it. Events have no control of their own, because the bus is the
 * real one; tests use `platform.events` directly.
 */
export interface FakePlatform {
  platform: Platform
  http: FakeHttp
  files: FakeFiles
  socket: FakeSocket
  ui: FakeUI
  frames: FakeFrames
  /**
   * The same object as `platform.storage`, not a separate control, so a value written through
   * either is seen by both.
   */
  storage: FakeStorage
  runtime: FakeRuntime
  media: FakeMedia
  wechat: FakeWeChat
  keyboard: FakeKeyboard
  download: FakeDownload
  browser: FakeBrowser
  scanner: FakeScanner
  fullscreen: FakeFullscreen
  phone: FakePhone
  clipboard: FakeClipboard
  share: FakeShare
  textSize: FakeTextSize
  /**
   * The whole pages fake; the platform itself gets only its `stack`.
   */
  pages: FakePages
  /**
   * Also the logger inside `platform`, and the one given to storage, pages and the event bus, so
   * their log lines end up together here.
   */
  logger: FakeLogger
}

/**
 * Every option may be left out; storage then starts with no values.
 */
export interface FakePlatformOptions {
  /** Stored values (as structured values) present from the start. */
  storage?: Record<string, unknown>
  /**
   * Handed to the pages fake as it is, together with `address`; nothing is checked or defaulted
   * here.
   */
  entryRoute?: string
  /** Address the app is opened at ("pages/x/y?a=1"). */
  address?: string
  /** Echo log lines to the console too. */
  verbose?: boolean
}

/**
 * Builds a new set of fakes on each call, so a test that makes its own platform does not inherit
 * recorded calls from another. Most fakes come as a pair: `impl`, which fulfils the capability's
 * interface, and `control`, which the test holds. Both close over the same state, so setting
 * `clipboard.refuse` on the control makes the next `platform.clipboard.write` reject.
 */
export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  // Has to come first: storage, pages and the event bus all take this logger.
  const logger = createFakeLogger(opts.verbose)
  const storage = createFakeStorage(opts.storage ?? {}, logger)
  const http = createFakeHttp()
  const files = createFakeFiles()
  const socket = createFakeSocket()
  const ui = createFakeUI()
  const frames = createFakeFrames()
  // Has to exist before the pages, which are given its `countExit`.
  const runtime = createFakeRuntime()
  const media = createFakeMedia()
  const wechat = createFakeWeChat()
  const keyboard = createFakeKeyboard()
  const download = createFakeDownload()
  const scanner = createFakeScanner()
  const fullscreen = createFakeFullscreen()
  const phone = createFakePhone()
  const browser = createFakeBrowser()
  const clipboard = createFakeClipboard()
  const share = createFakeShare()
  const textSize = createFakeTextSize()
  // `countExit` is passed as a bare function, so it must not rely on being called as a method of
  // `runtime`. This is the link by which the pages fake reports an exit to the runtime fake.
  const pages = createFakePages({ entryRoute: opts.entryRoute, address: opts.address, logger, onExit: runtime.countExit })

  // The `Platform` annotation makes the compiler demand every required capability. Adding one
  // means creating its fake above, its `impl` here and its `control` in the result below.
  const platform: Platform = {
    pages: pages.stack,
    events: createEventBus(logger),
    storage,
    http: http.impl,
    files: files.impl,
    download: download.impl,
    socket: socket.impl,
    ui: ui.impl,
    frames: frames.impl,
    runtime: runtime.impl,
    media: media.impl,
    wechat: wechat.impl,
    keyboard: keyboard.impl,
    scanner: scanner.impl,
    fullscreen: fullscreen.impl,
    phone: phone.impl,
    browser: browser.impl,
    clipboard: clipboard.impl,
    share: share.impl,
    textSize: textSize.impl,
    logger,
  }
  // The names match those in `platform`, but the values are the control halves, except for
  // storage, pages and logger, which are returned whole.
  return {
    platform,
    http: http.control,
    files: files.control,
    socket: socket.control,
    ui: ui.control,
    frames: frames.control,
    storage,
    runtime: runtime.control,
    media: media.control,
    wechat: wechat.control,
    keyboard: keyboard.control,
    download: download.control,
    scanner: scanner.control,
    fullscreen: fullscreen.control,
    phone: phone.control,
    browser: browser.control,
    clipboard: clipboard.control,
    share: share.control,
    textSize: textSize.control,
    pages,
    logger,
  }
}

/**
 * A page context for mounting one component outside a page stack:
 * `mount(Comp, { global: page.global })`, then `page.context.load()`, `.show()`,
 * `.dispatch('reachBottom')` and so on.
 */
export function pageContextFor(route: string, query: Query = {}, logger: Logger = console) {
  // The key is always 0, so contexts made here cannot be told apart by key; real stacking belongs
  // to the pages fake.
  const context = new PageContext({ key: 0, route, query }, logger)
  // The context is provided under the `PAGE_CONTEXT` symbol, where a mounted component can inject
  // it. The test gets the same object, so events dispatched on it reach the hooks the component
  // registered.
  return { context, global: { provide: { [PAGE_CONTEXT as symbol]: context } } }
}
