import App from './App.vue'
import { setPlatform } from '@/platform'
import { createAppPlatform } from '@/platform/native'
import { EntryPage, findPage } from './pages'
import { bootstrap } from './app/bootstrap'

async function main(): Promise<void> {
  // the store reads storage synchronously, so the platform and its storage come first
  const shell = createAppPlatform({ findPage, entryRoute: EntryPage })
  setPlatform(shell)
  await shell.storage.load()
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
}

void main()
