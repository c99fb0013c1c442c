import App from './App.vue'
import { setPlatform } from '@/platform'
import { createWebPlatform, type AppPlatform, type AppPlatformOptions } from '@/platform/web'
import { inNativeShell } from '@/platform/shellKind'
import { EntryPage, findPage, loadPageLoaders } from './pages'
import { bootstrap } from './app/bootstrap'
import { firstScreen } from './app/firstScreen'
import { framePainted } from './app/firstFrame'
import { loadTitleBar } from '@/platform/titleBar'

/** The phone's parts load only inside the phone shell; the browser's first script stays without them. */
async function createShell(opts: AppPlatformOptions): Promise<AppPlatform> {
  if (!inNativeShell()) return createWebPlatform(opts)
  const { createNativePlatform } = await import('@/platform/native')
  return createNativePlatform(opts)
}

async function main(): Promise<void> {
  // the store reads storage synchronously, so the platform and its storage come first
  const shell = await createShell({ findPage, entryRoute: EntryPage })
  setPlatform(shell)
  await shell.storage.load()
  // a frame the page drew (the kept one, or a guest's first entry from the early answers) reaches the screen
  // before the app replaces it with the same page; with none drawn yet the app does not wait for one
  await framePainted()
  await bootstrap({
    App,
    el: '#app',
    start: () => shell.start(),
    // the updater loads only when the launch check finds a hot package
    onHotUpdate: async (url: string) => {
      const [{ backgroundUpdate }, { store }] = await Promise.all([import('@/features/update/appUpdate'), import('@/store')])
      return backgroundUpdate(url, store.getters.packageChecksum)
    },
  })
  // the other pages' loaders arrive before the first tap that needs them
  firstScreen().after(() => void loadPageLoaders().catch(() => {}))
  firstScreen().after(() => void loadTitleBar().catch(() => {}))
}

void main()
