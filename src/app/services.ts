import { BaseHost } from '@/config'
import { platform, setPlatform, type Platform } from '@/platform'
import { setupFirstApi, type Api } from '@/api'
import { installStore, type Store } from '@/store'
import { goLogin } from '@/store/login'
import { resetServices } from '@/slots'
import { ADDMSGCOUNT } from '@/utils/mutationTypes'
import type { SocketIo } from '@/utils/socketIO'
import { ensureSocketIo, setSocketMaker } from '@/utils/socketSlot'

export { resetServices } from '@/slots'

/** The app's module-wide services, reachable elsewhere through `platform()`, `store`, `socketIo()` and `api`. */
export interface Services {
  readonly platform: Platform
  /** Built by `createServices`, from storage as it is then. */
  readonly store: Store
  /**
   * The one socket client, not connected; made on first read, its code loaded then (start-up reads it once the
   * first screen is drawn; a page's loader waits for it, since pages reach it at once).
   */
  readonly socket: Promise<SocketIo>
  /** The request hooks, the named path and the named calls; made on first read (start-up's last step). */
  readonly api: Api
}

export interface ServiceOptions {
  /** The service's address (default: the build setting). */
  baseHost?: string
}

/**
 * Installs the platform and builds the services on it, replacing any earlier ones. Start-up has a set
 * order (the named calls last; the socket client after the first screen), so the socket client and the
 * named calls are made when first read rather than here.
 */
export function createServices(p: Platform, opts: ServiceOptions = {}): Services {
  const baseHost = opts.baseHost ?? BaseHost
  resetServices()
  setPlatform(p)
  const store = installStore()
  let api: Api | null = null
  // pages wait for the client, so the platform's later parts (its channel among them) are in before any opens
  setSocketMaker(() =>
    Promise.all([import('@/utils/socketIO'), p.loadLater?.().catch(() => {})]).then(
      ([{ SocketIo, socketUrl }]) =>
        new SocketIo({
          channel: p.socket,
          url: socketUrl(baseHost),
          getUid: () => store.state.Uid,
          getAuth: () => store.state.token,
          onCount: () => store.commit(ADDMSGCOUNT),
          onReconnect: () => platform().events.emit('serviceBack'),
          onReady: () => platform().events.emit('socketReady'),
        }),
    ),
  )
  return Object.freeze({
    platform: p,
    store,
    get socket() {
      return ensureSocketIo() as Promise<SocketIo>
    },
    get api() {
      api ??= setupFirstApi(
        { getToken: () => store.state.token, onSessionEnd: () => void goLogin() },
        { baseUrl: baseHost, loadingText: '努力加载中~', loadingDelay: 800 },
      )
      return api
    },
  })
}
