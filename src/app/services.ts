import { BaseHost } from '@/config'
import { platform, setPlatform, type Platform } from '@/platform'
import { setupApi, type Api } from '@/api'
import { installStore, type Store } from '@/store'
import { goLogin } from '@/store/login'
import { resetServices } from '@/slots'
import { ADDMSGCOUNT } from '@/utils/mutationTypes'
import { setSocketIo, SocketIo, socketUrl } from '@/utils/socketIO'

export { resetServices } from '@/slots'

/** The app's module-wide services, reachable elsewhere through `platform()`, `store`, `socketIo()` and `api`. */
export interface Services {
  readonly platform: Platform
  /** Built by `createServices`, from storage as it is then. */
  readonly store: Store
  /** The one socket client, not connected; made on first read (start-up reads it at its own step). */
  readonly socket: SocketIo
  /** The request hooks, the named path and the named calls; made on first read (start-up's last step). */
  readonly api: Api
}

export interface ServiceOptions {
  /** The service's address (default: the build setting). */
  baseHost?: string
}

/**
 * Installs the platform and builds the services on it, replacing any earlier ones. Start-up has a set
 * order (the socket client before the storage clear, the named calls last), so the socket client and the
 * named calls are made when first read rather than here.
 */
export function createServices(p: Platform, opts: ServiceOptions = {}): Services {
  const baseHost = opts.baseHost ?? BaseHost
  resetServices()
  setPlatform(p)
  const store = installStore()
  let socket: SocketIo | null = null
  let api: Api | null = null
  return Object.freeze({
    platform: p,
    store,
    get socket() {
      if (!socket) {
        socket = new SocketIo({
          channel: p.socket,
          url: socketUrl(baseHost),
          getUid: () => store.state.Uid,
          getAuth: () => store.state.token,
          onCount: () => store.commit(ADDMSGCOUNT),
          onReconnect: () => platform().events.emit('serviceBack'),
          onReady: () => platform().events.emit('socketReady'),
        })
        setSocketIo(socket)
      }
      return socket
    },
    get api() {
      api ??= setupApi(
        { getToken: () => store.state.token, onSessionEnd: () => void goLogin() },
        { baseUrl: baseHost, loadingText: '努力加载中~', loadingDelay: 800 },
      )
      return api
    },
  })
}
