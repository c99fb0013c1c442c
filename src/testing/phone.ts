import { vi } from 'vitest'
import { setupApi } from '@/api'
import { setPlatform, type Platform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { BaseHost } from '@/config'
import { resetStore, store } from '@/store'
import { setSocketIo, SocketIo, socketUrl } from '@/utils/socketIO'
import { registerPages, type PageOptions } from './pages'

export type TestPlatform = FakePlatform

/**
 * Installs the fake platform with the page table (see `registerPages`), the given stored values and any
 * real parts (transport, uploader) in place of fakes.
 */
export function installTestPlatform(over: Partial<Platform> = {}, stored: Record<string, unknown> = {}, pages: PageOptions = {}): TestPlatform {
  const fake = createFakePlatform({ storage: stored })
  registerPages(fake, pages)
  fake.platform = { ...fake.platform, ...over }
  setPlatform(fake.platform)
  return fake
}

/** A fresh fake platform and session, with the page moves recorded instead of made. */
export function freshApp() {
  const fake = createFakePlatform()
  setPlatform(fake.platform)
  resetStore()
  const pages = fake.platform.pages
  const nav = {
    navigateTo: vi.spyOn(pages, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' }),
    redirectTo: vi.spyOn(pages, 'redirectTo').mockResolvedValue({ errMsg: 'redirectTo:ok' }),
    navigateBack: vi.spyOn(pages, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' }),
  }
  return { fake, nav }
}

/**
 * A fake phone with the page table, the request layer, the socket client (not connected) and a fresh
 * session store, showing `route` above the main page.
 */
export async function phoneAt(route: string, opts: FakePlatformOptions & PageOptions = {}): Promise<FakePlatform> {
  const fake = createFakePlatform(opts)
  setPlatform(fake.platform)
  registerPages(fake, opts)
  resetStore()
  setupApi({ getToken: () => store.getters.token, onSessionEnd: () => store.commit('REMOVE_USERINFO') })
  // the app's socket client, not connected: pages take its handler slots as they do in the app
  setSocketIo(
    new SocketIo({ channel: fake.platform.socket, url: socketUrl(BaseHost), getUid: () => store.state.Uid, getAuth: () => store.state.token, onCount: () => {} }),
  )
  await fake.pages.stack.start()
  if (route !== 'pages/index/index') await fake.pages.stack.navigateTo('/' + route)
  return fake
}
