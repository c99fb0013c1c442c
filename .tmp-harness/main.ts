/*
 * Boots the real app component on the app platform with a table of three pages, and puts the
 * platform on window so that a browser script can drive navigation and read the log.
 */
import { createApp } from 'vue'
import App from '../src/App.vue'
import { setPlatform, platform } from '../src/platform'
import { createAppPlatform } from '../src/platform/native'
import type { PageDef } from '../src/platform/types'

const mods = import.meta.glob('./pages/*.vue')
const table: Record<string, PageDef> = {
  'pages/index/index': { route: 'pages/index/index', window: { backLeavesApp: true }, load: mods['./pages/Main.vue'] as PageDef['load'] },
  'pages/a/a': { route: 'pages/a/a', window: { titleBar: true, title: '用户动态' }, load: mods['./pages/A.vue'] as PageDef['load'] },
  'pages/b/b': { route: 'pages/b/b', window: { pullDownRefresh: true }, load: mods['./pages/B.vue'] as PageDef['load'] },
}
const p = createAppPlatform({ findPage: (r) => table[r], entryRoute: 'pages/index/index' })
// Storage is awaited before the platform is installed and the app mounted, so neither works on
// storage still loading; start comes last, once the app is on the page.
await p.storage.load()
setPlatform(p)
;(window as any).P = p
;(window as any).platform = platform
;(window as any).log = []
p.runtime.onShow(() => (window as any).log.push('app show'))
createApp(App).mount('#app')
await p.start()
