// Everything the phone (or the browser) provides to the app, one capability per folder.
// Pages and modules reach these only through `platform()` from './index'; tests install a fake.
import type { AppEvents, EventBus } from './events'
import type { Download } from './download'
import type { ExternalBrowser } from './browser'
import type { Clipboard } from './clipboard'
import type { Files } from './files'
import type { Frames } from './frames'
import type { HttpTransport } from './http'
import type { Keyboard } from './keyboard'
import type { Scanner } from './scanner'
import type { Fullscreen } from './fullscreen'
import type { Logger } from './logger'
import type { Media } from './media'
import type { Phone } from './phone'
import type { PageStack } from './pages'
import type { Runtime } from './runtime'
import type { Share } from './share'
import type { SocketChannel } from './socket'
import type { TextSize } from './textSize'
import type { KeyValueStorage } from './storage'
import type { UI } from './ui'
import type { WeChat } from './wechat'

export type * from './browser'
export type * from './clipboard'
export type * from './events'
export type * from './download'
export type * from './files'
export type * from './frames'
export type * from './http'
export type * from './keyboard'
export type * from './scanner'
export type * from './fullscreen'
export type * from './logger'
export type * from './media'
export type * from './phone'
export type * from './pages'
export type * from './runtime'
export type * from './share'
export type * from './socket'
export type * from './storage'
export type * from './textSize'
export type * from './ui'
export type * from './wechat'

export interface Platform {
  pages: PageStack
  events: EventBus<AppEvents>
  storage: KeyValueStorage
  http: HttpTransport
  files: Files
  /** Package downloads with progress, for the updater. */
  download: Download
  socket: SocketChannel
  ui: UI
  /** Drawing turns, for work spread over frames. */
  frames: Frames
  runtime: Runtime
  media: Media
  wechat: WeChat
  keyboard: Keyboard
  /** QR codes by camera; its view loads with the first scan */
  scanner: Scanner
  fullscreen: Fullscreen
  phone: Phone
  /** Other sites' pages, outside the app. */
  browser: ExternalBrowser
  clipboard: Clipboard
  share: Share
  /** The phone's own text size setting, for the root font size. */
  textSize: TextSize
  logger: Logger
  /** Loads the parts the first screen does not use (they work before it too, waiting for it); absent where all are in. */
  loadLater?(): Promise<void>
}
