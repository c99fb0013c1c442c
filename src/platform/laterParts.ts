/*
 * Builds the browser's implementation of each later part in one call, so they all become available
 * together. The caller's UI and logger go to the media part, and the one timeout serves both file
 * transfers and the socket.
 */
import type { Clipboard, Logger, UI } from './types'
import type { LaterParts } from './later'
import { createWebKeyboard } from './keyboard/web'
import { createWebDownload } from './download/web'
import { createWebScanner } from './scanner/web'
import { createWebFullscreen } from './fullscreen/web'
import { createWebPhone } from './phone/web'
import { createWebBrowser } from './browser/web'
import { createWebClipboard } from './clipboard/web'
import { createXhrFiles } from './files/web'
import { createWebMedia } from './media/web'
import { createWebShare } from './share/web'
import { createWebSocketChannel } from './socket/web'
import { createNoWeChat } from './wechat/web'

export { watchPopups } from './ui/popups'

export interface LaterPartsOptions {
  ui: UI
  logger: Logger
  timeout: number
  /** The phone's clipboard, in the shell (sharing falls back on it) */
  clipboard?: Clipboard
}

/** The browser's parts the first screen does not use, in their own chunk. */
export function createLaterParts(o: LaterPartsOptions): LaterParts {
  // Made ahead of the others because two parts may use it: it is the `clipboard` part in every
  // case, but sharing takes it only when the options bring no clipboard of their own.
  const clipboard = createWebClipboard()
  return {
    keyboard: createWebKeyboard(),
    download: createWebDownload(),
    scanner: createWebScanner(),
    fullscreen: createWebFullscreen(),
    phone: createWebPhone(),
    browser: createWebBrowser(),
    clipboard,
    files: createXhrFiles(o.timeout),
    media: createWebMedia(o.ui, o.logger),
    share: createWebShare(o.clipboard ?? clipboard),
    socket: createWebSocketChannel(undefined, o.timeout),
    wechat: createNoWeChat(),
  }
}
