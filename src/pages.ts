import type { PageDef } from '@/platform'
import pageFiles from 'virtual:page-files'
import { EntryPage, pageWindows } from './routes'
import entryPage from './pages/index/index.vue'
import { ensureSocketIo } from './utils/socketSlot'

export { EntryPage } from './routes'

type Loader = NonNullable<PageDef['load']>

// the main page and its parts travel in the entry chunk, so the first screen waits on no further chunk
const entryLoad: Loader = () => Promise.resolve({ default: entryPage })

// The other pages' loaders (with their chunk lists) come in a chunk of their own, after the first screen;
// which pages have a file is known at build time.
let loaders: Promise<Record<string, Loader>> | null = null
export function loadPageLoaders(): Promise<Record<string, Loader>> {
  loaders ??= import('./pageLoaders').then(
    (m) => m.pageLoaders,
    (err: unknown) => {
      loaders = null
      throw err
    },
  )
  return loaders
}

const hasFile = new Set(pageFiles)
const loaderOf = (route: string): Loader | undefined =>
  hasFile.has(route)
    ? async () => {
        // pages reach the socket client at once, so it is built before any of them opens
        const [all] = await Promise.all([loadPageLoaders(), ensureSocketIo().catch(() => undefined)])
        const load = all[`./${route}.vue`]
        if (!load) throw new Error(`no loader for ${route}`)
        return load()
      }
    : undefined

export const pageTable: readonly PageDef[] = pageWindows.map(([route, window = {}]) => ({
  route,
  window: { ...window },
  load: route === EntryPage ? entryLoad : loaderOf(route),
}))
const byRoute = new Map(pageTable.map((p) => [p.route, p]))

/** The page of a route, with or without the leading "/" and a query. */
export function findPage(route: string): PageDef | undefined {
  return byRoute.get((route.split('?')[0] ?? '').replace(/^\/+/, ''))
}
