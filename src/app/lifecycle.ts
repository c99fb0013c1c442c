import { watch, type WatchStopHandle } from 'vue'
import { platform } from '@/platform'
import { api, isOk } from '@/api'
import { NoAnswerText } from '@/api/envelope'
import type { HomeSummary } from '@/contract'
import { store } from '@/store'
import { getToken } from '@/utils/index'
import { log, logError } from '@/utils/log'
import { CHECK_UPDATE, GET_USERINFO, REMOVE_USERINFO, SYSTEM_INFO, UNREADMSGCOUNT, VERSION } from '@/utils/mutationTypes'
import { ensureSocketIo, peekSocketIo } from '@/utils/socketSlot'
import { firstScreen } from './firstScreen'
import { isHotUpdate } from '@/features/update/hot'

const SRC = 'app/lifecycle.ts'

export interface AppLifecycleOptions {
  /** Installs a hot-update package (address ending in ".wgt") in the background and restarts. */
  onHotUpdate?: (packageUrl: string) => unknown
}

export interface AppLifecycle {
  /** Once per process; resolves when the version check is done. */
  launch(): Promise<void>
  /** Every time the app comes to the foreground, the first time included. */
  show(): Promise<void>
  hide(): void
  /** Socket and unread count follow the session's token; runs at once with the current token. */
  watchToken(): WatchStopHandle
  /** When the service answers again (or the socket binds), a profile that failed to load is fetched again; returns the remover. */
  watchService(): () => void
}

export { isHotUpdate }

export function createAppLifecycle(opts: AppLifecycleOptions = {}): AppLifecycle {
  // the last profile fetch: a failed one (the service was away) is asked again when it is back
  let profile: 'none' | 'loading' | 'loaded' | 'failed' = 'none'
  // the token whose profile was asked for last: a sign-in in the running app brings a token without one
  let profileToken = ''
  // the unread count asked at a token's start got no answer: asked again when the service is back
  let unreadFailed = false
  let shown = false

  function loadProfile(): void {
    profile = 'loading'
    profileToken = store.state.token
    void store.dispatch(GET_USERINFO).then((ok) => {
      profile = ok ? 'loaded' : 'failed'
    })
  }

  async function launch(): Promise<void> {
    const runtime = platform().runtime
    await runtime.lockOrientation('portrait-primary').catch((err) => logError(SRC, 'orientation lock failed', err))
    let info: { version: string; versionCode: number }
    try {
      info = await runtime.getAppInfo()
    } catch (err) {
      logError(SRC, 'app info unavailable', err)
      return
    }
    store.commit(VERSION, info)
    const newer = await store.dispatch(CHECK_UPDATE, info.versionCode)
    const url = store.state.packageUrl
    if (newer && isHotUpdate(url) && opts.onHotUpdate) {
      try {
        await opts.onHotUpdate(url)
      } catch (err) {
        logError(SRC, 'hot update failed', err)
      }
    }
  }

  async function show(): Promise<void> {
    try {
      store.commit(SYSTEM_INFO, await platform().runtime.getSystemInfo())
    } catch (err) {
      logError(SRC, 'device information unavailable', err)
    }
    const token = getToken() || ''
    store.commit('setToken', token)
    log(SRC, 'Main App Show')
    if (token) {
      loadProfile()
      // back in the foreground: a socket that lost the service tries again now instead of waiting or staying dead
      peekSocketIo()?.revive()
    } else store.commit(REMOVE_USERINFO)
    // back in the foreground: what failed while the app was away may load now
    if (shown) platform().events.emit('serviceBack')
    shown = true
  }

  function watchService(): () => void {
    const onBack = () => {
      if (!store.state.token) return
      if (profile === 'failed') loadProfile()
      if (unreadFailed) loadUnread()
    }
    platform().events.on('serviceBack', onBack)
    // a bound socket means the service answers, also when the socket never saw it away (it is made after the
    // first screen, maybe once the service is back)
    platform().events.on('socketReady', onBack)
    return () => {
      platform().events.off('serviceBack', onBack)
      platform().events.off('socketReady', onBack)
    }
  }

  function hide(): void {
    log(SRC, 'Main App Hide')
  }

  function onToken(token: string): void {
    if (!token) {
      profileToken = ''
      peekSocketIo()?.disconnect()
      return
    }
    // the sign-in answers carry no profile: without this the own avatar and name stay the defaults until a
    // page happens to fetch it
    if (token !== profileToken) loadProfile()
    // the socket connects once the first screen is drawn, for the token still in place then
    firstScreen().after(() => {
      ensureSocketIo()
        .then((socket) => {
          if (socket && !socket.connected && store.state.token === token) socket.init().catch(() => {})
        })
        .catch((err) => logError(SRC, 'socket client did not load', err))
    })
    loadUnread()
  }

  function loadUnread(): void {
    unreadFailed = false
    api
      .getMinePageMenuBadge()
      .then((res) => {
        if (!isOk(res)) {
          unreadFailed = res.msg === NoAnswerText
          return
        }
        const data: Partial<HomeSummary> | null = res.data
        store.commit(UNREADMSGCOUNT, data && typeof data === 'object' ? Number(data.msgCount0) || 0 : 0)
      })
      .catch((err) => logError(SRC, 'unread count failed', err))
  }

  function watchToken(): WatchStopHandle {
    return watch(() => store.state.token, onToken, { immediate: true })
  }

  return { launch, show, hide, watchToken, watchService }
}
