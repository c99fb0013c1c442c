import { createApp, type App, type Component } from 'vue'
import { platform } from '@/platform'
import type { KeyValueStorage } from '@/platform'
import { StorageKey } from '@/platform/storage/keys'
import { applyTextSize } from '@/platform/textSize/apply'
import { loadLaterCalls, myRequest } from '@/api'
import { registerGlobals } from '@/components/global'
import { store } from '@/store'
import { logError } from '@/utils/log'
import { createAppLifecycle, type AppLifecycle, type AppLifecycleOptions } from './lifecycle'
import { createServices, type Services } from './services'
import { firstScreen, FirstScreenWait } from './firstScreen'

export const ClearMarker = StorageKey.clearMarker

/** Start-up steps in the order they run. */
export type StartStep = 'store' | 'globals' | 'kit' | 'widgets' | 'clear' | 'lifecycle' | 'requests' | 'show'

export interface BootstrapOptions extends AppLifecycleOptions {
  App: Component
  el: string | Element
  /** Shows the app: its first show, then the entry page. */
  start: () => Promise<void>
  /** Called after each step (diagnostics; tests watch the order). */
  onStep?: (step: StartStep, app: App) => void
}

export interface Started {
  app: App
  lifecycle: AppLifecycle
  services: Services
}

/** Storage is wiped once per install; the marker survives its own wipe. */
export function clearOnce(storage: KeyValueStorage): boolean {
  if (storage.get(ClearMarker) != null) return false
  storage.clear()
  storage.set(ClearMarker, 1)
  return true
}

/**
 * Runs start-up. The platform must be installed and its storage loaded
 * before this is called, because the store reads storage when it is built.
 */
export async function bootstrap(opts: BootstrapOptions): Promise<Started> {
  let app: App | null = null
  const step = (s: StartStep) => opts.onStep?.(s, app!)

  // 1. the services on the installed platform; the session store is built now from storage
  const services = createServices(platform())
  // The Vue app object has to exist to carry global properties and widgets; the app's life-cycle starts at step 6.
  app = createApp(opts.App)
  step('store')

  // 2. direct request function and store on every page
  app.config.globalProperties.$myRequest = myRequest
  app.config.globalProperties.$store = store
  step('globals')

  // 3. control kit (function-API styles come with the platform's UI); the one socket client is made after the
  // first screen (step 8)
  step('kit')

  // 4. page-wide widgets
  registerGlobals(app)
  step('widgets')

  // 5. one-time storage reset
  clearOnce(platform().storage)
  step('clear')

  // 6. the app's life-cycle
  const lifecycle = createAppLifecycle({ onHotUpdate: opts.onHotUpdate })
  const runtime = platform().runtime
  runtime.onShow(() => void lifecycle.show())
  runtime.onHide(() => lifecycle.hide())
  // the phone's text size into the root font size, again on each return (it may have been changed meanwhile)
  const followTextSize = () => {
    if (typeof document !== 'undefined') void applyTextSize(platform().textSize, document.documentElement)
  }
  followTextSize()
  runtime.onShow(followTextSize)
  lifecycle.watchToken()
  lifecycle.watchService()
  step('lifecycle')

  // 7. both request paths and the named calls
  void services.api
  step('requests')

  // 8. show the app; the entry page opens. The socket client, the other named calls and the version check (and
  // what it may install) wait for the first screen, or a while when the start shows none.
  app.mount(opts.el)
  const gate = firstScreen()
  gate.after(() => void services.socket.catch((err) => logError('app/bootstrap.ts', 'socket client did not load', err)))
  // the named calls the first screen does not make (a call read before this waits for them)
  gate.after(() => void loadLaterCalls().catch((err) => logError('app/bootstrap.ts', 'named calls did not load', err)))
  gate.after(() => void lifecycle.launch())
  const fallback = setTimeout(() => gate.open(), FirstScreenWait)
  gate.after(() => clearTimeout(fallback))
  await opts.start()
  step('show')

  return { app, lifecycle, services }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $myRequest: typeof myRequest
    $store: typeof store
  }
}
